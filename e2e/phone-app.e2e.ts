import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoPassword } from '../server/seed/accounts';
import { pngImage } from '../server/seed/file-formats';
import { call } from '../test/support/test-fixtures';
import { screenshot, settle, topScreen as top } from './browser-tools';
import { usePhoneJourney } from './phone-journey';

const journey = usePhoneJourney('phone');

/**
 * The colour is the one the status bar must take on in this community; the offset turns its
 * wall-clock times into instants.
 */
const harbourview = { id: 101, color: '#1F3A5F', offsetHours: -5 };
const linden = { id: 104, color: '#5B3A29' };
const movieNight = { id: 10104, name: 'Rooftop movie night' };
const boardMeeting = { id: 10401, name: 'Board meeting' };
/**
 * In milliseconds, the unit of Date.parse and of the Date constructor.
 */
const hour = 3_600_000;

/** Waits for the alert with this title to have come in, and taps one of its buttons. */
async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  // Picks the alert by its title, so another alert that happens to be open is not answered by
  // mistake.
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
  await alert.locator('.alert-wrapper').waitFor();
  // The wrapper counts as visible while it is still moving in, so the tap waits a little longer.
  await page.waitForTimeout(400);
  await alert.locator('button', { hasText: button }).click();
  // Returning only once the alert is gone lets the caller tap the screen behind it straight away.
  await alert.waitFor({ state: 'detached' });
}

/** The instant an event starts: its wall-clock time in its community, which is `offsetHours` from UTC. */
function instantOf(wallClock: string, offsetHours: number): number {
  // The added Z makes the time read as UTC; without it, the zone of the machine running the tests
  // would count. The offset is then taken off: 20:00 at -5 is first read as 20:00 UTC, and
  // subtracting minus five hours gives 01:00 UTC on the next day.
  return Date.parse(wallClock + 'Z') - offsetHours * hour;
}

/**
 * Asks the API for the start with a login of its own, so the expected reminder times do not come
 * from the screen under test. The result is wall-clock text without a zone, to be passed through
 * instantOf.
 */
async function eventStart(eventId: number): Promise<string> {
  const login = await call(journey.server.apiURL, 'POST', '/auth/login', {
    body: { username: 'dana.whitfield@example.com', password: demoPassword },
  });
  const token = (login.body as { token: string }).token;
  const profile = await call(journey.server.apiURL, 'GET', '/users/buildingprofile', {
    token,
    building: harbourview.id,
  });
  const events = (profile.body as { events: { eventId: number; startDate: string }[] }).events;
  // An unknown event id makes this throw, which fails the test at once.
  return events.find((event) => event.eventId === eventId)!.startDate;
}

describe('The installed app, on a pretend Android phone', () => {
  beforeAll(async () => {
    // Today's surveys count as offered already, so none opens over the screens.
    await journey.context.addInitScript(
      (keys) => {
        // An init script runs in each new document before the page's own scripts, so the marks are
        // there again after every later load. The prefix is the one under which the preferences
        // plugin's web form keeps its keys.
        for (const key of keys) localStorage.setItem('CapacitorStorage.' + key, new Date().toDateString());
      },
      ['surveys-' + harbourview.id, 'surveys-' + linden.id],
    );
  });

  it('starts with the launch screen hidden once and the bar above the screens, and signs in across origins', async () => {
    const page = journey.page;
    // The app is served from an address of its own, while its API calls go to the journey's
    // server; that makes the sign-in below cross-origin.
    await page.goto(journey.appUrl + '/');
    await page
      .locator(`${top} ion-button:visible`, { hasText: 'Sign in with Email Address' })
      .first()
      .click();
    await page.locator(`${top} ion-input[label="Email"] input`).fill('dana.whitfield@example.com');
    await page.locator(`${top} ion-input[label="Password"] input`).fill(demoPassword);
    await page.locator(`${top} ion-button:visible`, { hasText: 'Sign In' }).first().click();
    await page.waitForURL(/\/home$/);
    await page.locator(`${top} .home-section`).first().waitFor();

    // The stored session went to the phone's preferences (the plugin's web form keeps them here).
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.plexora-auth'));
    // If nothing was stored, the empty object has no token and the check fails with a clear
    // message, instead of a parse error.
    expect(JSON.parse(stored ?? '{}').token).toEqual(expect.any(String));
    // The app keeps the device token a cookie keeps in a browser, apart from the session.
    expect(JSON.parse(stored ?? '{}')).not.toHaveProperty('deviceToken');
    const device = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.sign-in-device-dana.whitfield@example.com'),
    );
    // Only the form is checked: one unbroken text of at least twenty characters.
    expect(device).toMatch(/^\S{20,}$/);
    // The length is exact, so hiding the launch screen a second time would fail as well.
    expect(await journey.nativeCalls('SplashScreen', 'hide')).toHaveLength(1);
    expect(await journey.nativeCalls('StatusBar', 'setOverlaysWebView')).toContainEqual(
      expect.objectContaining({ options: { overlay: false } }),
    );
    // Hidden on the login screen, shown in the community's colour at home.
    await expect
      .poll(async () => (await journey.nativeCalls('StatusBar')).map((call) => call.method))
      .toEqual(expect.arrayContaining(['hide', 'show', 'setBackgroundColor']));
    const colours = await journey.nativeCalls('StatusBar', 'setBackgroundColor');
    // The bar may be coloured several times on the way, and only the last call decides what the
    // member sees.
    expect(colours.at(-1)?.options).toEqual({ color: harbourview.color });
    expect((await journey.nativeCalls('StatusBar', 'setStyle')).at(-1)?.options).toEqual({ style: 'DARK' });
    await settle(page);
    await screenshot(page, 'phone-home');
    expect(journey.errors).toEqual([]);
    // The app's files are on the phone: no offline worker, and no watch for a newer web build.
    expect(existsSync(join(journey.bundleDir, 'index.html'))).toBe(true);
    // Looks for script files whose names begin with "sw" or "workbox-" in the built bundle, so a
    // worker is ruled out on disk as well as in the browser below.
    expect(readdirSync(journey.bundleDir).filter((file) => /^(sw|workbox-).*\.js$/.test(file))).toEqual([]);
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)),
    ).toBe(0);
    expect(journey.requests.filter((url) => url.includes('version2.php'))).toEqual([]);
  });

  it('starts the push SDK with the app id and sends the member and community tags', async () => {
    // This test does nothing on the screen: it reads the calls recorded since the app started and
    // signed in. Comparing the whole list also proves that the SDK was started just once.
    const init = await journey.nativeCalls('OneSignalPush', 'init');
    expect(init).toEqual([expect.objectContaining({ options: ['00000000-0000-4000-8000-000000000000'] })]);
    // Allowing notifications is asked once, without sending a member who refused to the settings.
    expect(await journey.nativeCalls('OneSignalPush', 'requestPermission')).toEqual([
      expect.objectContaining({ options: [false] }),
    ]);
    // The tags may be sent some time after the home screen has drawn, so the calls are polled.
    // This plugin's options are recorded as a list of arguments, which is why the tags sit inside
    // an array.
    await expect
      .poll(async () => (await journey.nativeCalls('OneSignalPush', 'addTags')).map((call) => call.options))
      .toContainEqual([{ userId: '1', version: '3.0.1', ['building-' + harbourview.id]: 'true' }]);
  });

  it('registering for an event leaves two reminders, a day and an hour before it starts', async () => {
    const page = journey.page;
    await page.locator(`${top} .home-tile-calendar`).click();
    await page.waitForURL(/\/events$/);
    // The events screen is switched to its other view before the row is looked for.
    await page.locator(`${top} .events-toggle`).click();
    // The View button is searched within the row of this event, since other rows may have one too.
    await page.locator(`${top} .events-row`, { hasText: movieNight.name }).locator('.events-view').click();
    await page.waitForURL(/\/event\/\d+$/);
    const event = page.locator(top);
    await event.locator('.event-plus').click();
    await event.locator('.event-register', { hasText: 'Register | Free' }).click();
    await answerAlert(page, 'Registration Received', 'OK');

    // Worked out from the server's start time and the community's offset, independently of how the
    // app does it.
    const start = instantOf(await eventStart(movieNight.id), harbourview.offsetHours);
    const pending = await journey.nativeCalls('LocalNotifications', 'schedule');
    // One schedule call can carry several notifications. Flattening them makes the check hold
    // whether the app sends both in one call or in two.
    const reminders = pending.flatMap((call) => (call.options as { notifications: unknown[] }).notifications);
    // The order counts, and there may be no third reminder. The ids come from the event's: 10104
    // gives 101041 for the day before and 101042 for the hour before, so the two never collide.
    // The times are compared as ISO texts.
    expect(reminders).toEqual([
      expect.objectContaining({
        id: movieNight.id * 10 + 1,
        title: 'New Notification',
        body: 'Reminder: ' + movieNight.name,
        schedule: { at: new Date(start - 24 * hour).toISOString() },
        extra: { type: 'event', id: movieNight.id, communityId: harbourview.id },
      }),
      expect.objectContaining({
        id: movieNight.id * 10 + 2,
        schedule: { at: new Date(start - hour).toISOString() },
      }),
    ]);
    // The first reminder asked the member to allow notifications.
    expect(await journey.nativeCalls('LocalNotifications', 'requestPermissions')).toHaveLength(1);
  });

  it('shares the event through the share sheet', async () => {
    const page = journey.page;
    // Continues on the event screen that the registration left open.
    await page.locator(`${top} .event-share`).click();
    await expect.poll(() => journey.nativeCalls('Share', 'share')).toHaveLength(1);
    const [shared] = await journey.nativeCalls('Share', 'share');
    expect(shared.options).toMatchObject({ title: movieNight.name, dialogTitle: 'Share This Event' });
    // A word from the event's description shows that the shared text holds more than its name.
    expect((shared.options as { text: string }).text).toContain('popcorn');
  });

  it('a tapped reminder opens its event', async () => {
    const page = journey.page;
    // The phone starts the app afresh at its page, as when the member taps a notification.
    await page.goto(journey.appUrl + '/');
    await page.waitForURL(/\/home$/);
    await page.locator(`${top} .home-section`).first().waitFor();
    const tapped = {
      actionId: 'tap',
      notification: {
        id: movieNight.id * 10 + 2,
        title: 'New Notification',
        body: 'Reminder: ' + movieNight.name,
        extra: { type: 'event', id: movieNight.id, communityId: harbourview.id },
      },
    };
    // The home screen can be drawn before the app listens for taps, so the event is fired again
    // until the journey reports 1.
    await expect
      .poll(() => journey.fire('LocalNotifications.localNotificationActionPerformed', tapped), {
        timeout: 15_000,
      })
      .toBe(1);
    // The event's own number must end the path, here /event/10104, so opening some other event
    // would not do.
    await page.waitForURL(new RegExp(`/event/${movieNight.id}$`));
    await page.locator(`${top} .event-name`, { hasText: movieNight.name }).waitFor();
  });

  it('a tapped push of another community switches to it and opens the item', async () => {
    const page = journey.page;
    // The phone starts the app afresh at its page, as when the member taps a notification.
    await page.goto(journey.appUrl + '/');
    await page.waitForURL(/\/home$/);
    await page.locator(`${top} .home-section`).first().waitFor();
    // The push service hands the app what the back end put into the push, ids as texts, once the
    // app listens again after its start.
    const tapped = {
      notification: {
        notificationId: 'push-1',
        title: 'Board meeting moved',
        additionalData: { type: 'event', id: String(boardMeeting.id), communityId: String(linden.id) },
      },
      result: {},
    };
    await expect
      .poll(() => journey.fire('OneSignalPush.addNotificationClickListener', tapped), { timeout: 15_000 })
      .toBe(1);
    // The event belongs to the other community, so it can be shown only after the app has switched
    // there.
    await page.waitForURL(new RegExp(`/event/${boardMeeting.id}$`));
    await page.locator(`${top} .event-name`, { hasText: boardMeeting.name }).waitFor();
    const session = await page.evaluate(() => localStorage.getItem('CapacitorStorage.plexora-auth'));
    // The switch must also reach the stored session, or the next start of the app would come back
    // in the old community.
    expect(JSON.parse(session ?? '{}').profile.buildingId).toBe(linden.id);
    // Going back from the opened item must lead to the home screen, not out of the app.
    await page.goBack();
    await page.waitForURL(/\/home$/);
    // The last colour set is polled, as the bar changes only once the new community's home screen
    // is back on top.
    await expect
      .poll(async () => (await journey.nativeCalls('StatusBar', 'setBackgroundColor')).at(-1)?.options)
      .toEqual({ color: linden.color });
    // The tags sent last must name the new community too.
    await expect
      .poll(async () => (await journey.nativeCalls('OneSignalPush', 'addTags')).at(-1)?.options)
      .toEqual([expect.objectContaining({ ['building-' + linden.id]: 'true' })]);
    expect(journey.errors).toEqual([]);
  });

  it('a ticket picture comes through the camera plugin\u2019s chooser, and offline the list says so', async () => {
    const page = journey.page;
    // Back to the tower, through the side menu's community list.
    await page.locator(`${top} ion-menu-button`).first().click();
    // A tap while the menu still slides in does not close it (the component ignores a close
    // during its animation): tap once it is open, as a person does.
    await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen());
    // The exact text keeps a longer entry that merely contains the tower's name from being tapped.
    await page.locator('ion-menu ion-item').getByText('Harbourview Tower', { exact: true }).click();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // The menu slides away over the home screen: a tap before it has gone lands on the menu.
    await page.locator('ion-menu').waitFor({ state: 'hidden' });
    await page.locator(`${top} .home-section`, { hasText: 'Maintenance' }).click();
    await page.waitForURL(/\/tickets$/);
    const screen = page.locator(top);
    await screen.locator('ion-segment-button', { hasText: 'New Ticket' }).click();
    await screen.locator('.tickets-form').waitFor();
    await screen.locator('.tickets-subject input').fill('Hallway light flickers');
    await screen.locator('.tickets-description textarea').fill('The light outside 1204 flickers all night.');
    // The wait is set up before the tap, because the chooser's event would otherwise be missed. It
    // is not awaited here, as that would block the tap that triggers it.
    const chooser = page.waitForEvent('filechooser');
    await screen.locator('.content-upload-browse').click();
    const picked = await chooser;
    // The camera plugin's own chooser, for pictures from the phone's library.
    expect(await picked.element().getAttribute('id')).toBe('_capacitor-camera-input');
    // The picture is drawn in memory, wider than the app keeps, with colours that vary in blocks
    // of 16 pixels.
    await picked.setFiles({
      name: 'hallway.png',
      mimeType: 'image/png',
      buffer: pngImage(1600, 900, (x, y) => [230 - ((y >> 4) % 60), 200, 90 + ((x >> 4) % 80)]),
    });
    await screen.locator('.content-preview-thumb').first().waitFor();
    // The natural size is that of the image data itself, whatever size the page shows it at.
    const size = await screen
      .locator('.content-preview-picture')
      .first()
      .evaluate((image) => [
        (image as HTMLImageElement).naturalWidth,
        (image as HTMLImageElement).naturalHeight,
      ]);
    // The picture has been scaled down to 1024 wide with its proportions kept: 1024 / 1600 is
    // 0.64, and 900 × 0.64 is 576.
    expect(size).toEqual([1024, 576]);
    await screen.locator('.tickets-create').click();
    // The new ticket must show up in the list while the network is still there; only then is it
    // cut.
    await screen.locator('.tickets-row', { hasText: 'Hallway light flickers' }).waitFor();

    // The network plugin reports the lost connection.
    await journey.context.setOffline(true);
    await screen.locator('ion-segment-button', { hasText: 'Closed' }).click();
    await page.locator('.offline-banner').waitFor();
    await expect(page.locator('.offline-banner').textContent()).resolves.toContain('No internet connection!');
    // The closed tickets cannot be fetched offline, so the heading must go on naming the list that
    // is actually shown.
    await expect(screen.locator('.tickets-heading').textContent()).resolves.toBe('Open Tickets');
    await settle(page);
    await screenshot(page, 'phone-tickets-offline');
    // The next test needs the network again to sign out and open the terms.
    await journey.context.setOffline(false);
  });

  it('signed out, the terms open above the app, and sign-in without a network says so', async () => {
    const page = journey.page;
    // The menu is opened through its own method, not with a tap. The call's promise is returned
    // and awaited, so the tap on Logout comes after the menu has opened.
    await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.open());
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await answerAlert(page, 'Logout?', 'Yes');
    await page.waitForURL(/\/login$/);

    await page.locator(`${top} .signed-out-footer a`, { hasText: 'Terms and Conditions' }).click();
    // The app must hand the terms to the browser plugin with a full address on the server, and
    // exactly once; a relative address would point into the app's own files.
    await expect
      .poll(async () => (await journey.nativeCalls('Browser', 'open')).map((call) => call.options))
      .toEqual([{ url: journey.server.url + '/eula/' }]);

    await journey.context.setOffline(true);
    await page.locator(`${top} ion-button:visible`, { hasText: 'Sign in with Google' }).first().click();
    // Found by its title first, so the message is read from this alert and no other.
    const alert = page.locator('ion-alert', {
      has: page.locator('.alert-title', { hasText: 'No Internet Connection!' }),
    });
    await expect(alert.locator('.alert-message').textContent()).resolves.toBe(
      "You are not connected to the internet. Can't login!",
    );
    await answerAlert(page, 'No Internet Connection!', 'OK');
    // The missing connection must be noticed before the sign-in plugin is touched, so not one call
    // to it may be recorded.
    expect(await journey.nativeCalls('SocialLogin')).toEqual([]);
    await journey.context.setOffline(false);
  });
});
