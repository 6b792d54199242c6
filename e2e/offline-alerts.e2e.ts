/*
 * Checks that the login and community screens still show the right alert when the connection or
 * the server disappears just after loading. Most tests load the login page afresh, cut the network
 * in one of two ways and then tap a button whose alert may need code not fetched so far. A shared
 * helper reads the alert, whether the component or the page itself draws it. The tests share one
 * tab, so each restores the network in a finally block; otherwise a failure would leave the
 * following tests cut off.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../server/seed/accounts';
import { screenshot, topScreen, useJourney } from './helpers';

// The journey's tab refuses service workers, as a private window does: nothing is kept offline.
const journey = useJourney('offline-alerts');

/** A fresh visit to the login screen, the network cut a second after the page has loaded. */
async function loginThenNetworkGone(page: Page, cut: () => Promise<unknown>): Promise<void> {
  // Local storage belongs to an origin, so it can be cleared only once a page of the app is open.
  // The second load then starts without a session left over from an earlier test.
  await page.goto(journey.server.url + '/login');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto(journey.server.url + '/login', { waitUntil: 'load' });
  // The app gets one second after its load event before the cut, so what it has fetched by then is
  // all it can work with.
  await page.waitForTimeout(1000);
  // The caller decides how the network goes: the browser taken offline, or requests refused while
  // the browser still counts as online.
  await cut();
}

/** The alert shown, whichever draws it, with its title, text and buttons. */
async function shownAlert(page: Page) {
  // Either kind of alert matches, and the selector may match more than one element, so the last in
  // the document is taken.
  const alert = page.locator('ion-alert, [role="alertdialog"]').last();
  await alert.waitFor();
  // The two kinds use different class names for the same parts, so each part is looked up under
  // both.
  const header = alert.locator('.alert-title, .plain-alert-header');
  const message = alert.locator('.alert-message, .plain-alert-message');
  return {
    alert,
    header: (await header.textContent())?.trim(),
    message: (await message.textContent())?.trim(),
  };
}

describe('Alerts when the network or the server is gone soon after the page loads', () => {
  it('"Sign in with Google" offline says there is no connection', async () => {
    const { page, context } = journey;
    // The whole context goes offline, so the page can know that there is no connection.
    await loginThenNetworkGone(page, () => context.setOffline(true));
    try {
      await page.locator(`${topScreen} ion-button`, { hasText: 'Sign in with Google' }).click();
      const shown = await shownAlert(page);
      expect(shown.header).toBe('No Internet Connection!');
      expect(shown.message).toMatch(/^You are not connected to the internet\./);
      await shown.alert.getByRole('button', { name: 'OK' }).click();
      await shown.alert.waitFor({ state: 'detached' });
    } finally {
      // Runs after a failed check too, since the next test needs the network to load its page.
      await context.setOffline(false);
    }
  });

  it('Sign In with the server gone (its files too) says it cannot be reached', async () => {
    const { page } = journey;
    // Here the browser itself stays online, but each request from the page is refused, as when
    // nothing listens at the server's address. The message must therefore speak of the server, not
    // of the internet connection.
    await loginThenNetworkGone(page, () => page.route('**/*', (route) => route.abort('connectionrefused')));
    try {
      await page
        .locator(`${topScreen} ion-button:visible`, { hasText: 'Sign in with Email Address' })
        .first()
        .click();
      // The form is opened and filled in after the cut, so it must work with requests already
      // failing.
      await page.locator(`${topScreen} ion-input[label="Email"] input`).fill('amara.osei@example.com');
      await page.locator(`${topScreen} ion-input[label="Password"] input`).fill(demoPassword);
      await page.locator(`${topScreen} ion-button:visible`, { hasText: 'Sign In' }).first().click();
      const shown = await shownAlert(page);
      expect(shown.message).toContain('Unable to reach server');
      await shown.alert.getByRole('button', { name: 'OK' }).click();
    } finally {
      await page.unroute('**/*');
    }
  });

  it('"Have A Code?" offline, just after signing in, opens the code question', async () => {
    const { page, context } = journey;
    // The steps of the shared helper are not used here because the member has to sign in before
    // the network may go.
    await page.goto(journey.server.url + '/login');
    await page.evaluate(() => window.localStorage.clear());
    await page.goto(journey.server.url + '/login');
    await page
      .locator(`${topScreen} ion-button:visible`, { hasText: 'Sign in with Email Address' })
      .first()
      .click();
    await page.locator(`${topScreen} ion-input[label="Email"] input`).fill('sam.lee@example.com');
    await page.locator(`${topScreen} ion-input[label="Password"] input`).fill(demoPassword);
    await page.locator(`${topScreen} ion-button:visible`, { hasText: 'Sign In' }).first().click();
    await page.waitForURL(/\/choose-building$/);
    // A member without a community, signed in within the visit's first seconds; then the network goes.
    await page.locator(`${topScreen} ion-button`, { hasText: 'Have A Code?' }).waitFor();
    await page.waitForTimeout(1000);
    await context.setOffline(true);
    try {
      await page.locator(`${topScreen} ion-button`, { hasText: 'Have A Code?' }).click();
      const shown = await shownAlert(page);
      expect(shown.header).toBe('Enter Community Code');
      // The question must really be drawn with a field for the code, not as a bare message.
      await expect(shown.alert.locator('input').count()).resolves.toBe(1);
      await shown.alert.getByRole('button', { name: 'Cancel' }).click();
      await shown.alert.waitFor({ state: 'detached' });
    } finally {
      await context.setOffline(false);
    }
  });

  it('an alert whose code never arrives is drawn by the page: same title and text, focused, answerable', async () => {
    const { page, context } = journey;
    // Matches script files named after the alert code plus a dash and a suffix, such as
    // /assets/ion-alert-4f2a.js; a plain alerts.js would not match.
    const alertCode = /\/(ion-alert|alerts)-[^/]*\.js$/;
    // Set before the page is loaded, so the code cannot slip in during the second in which the
    // network is still there.
    await page.route(alertCode, (route) => route.abort('internetdisconnected'));
    await loginThenNetworkGone(page, () => context.setOffline(true));
    try {
      await page.locator(`${topScreen} ion-button`, { hasText: 'Sign in with Google' }).click();
      // Found by its role and its accessible name, so the title must also be what a screen reader
      // announces.
      const dialog = page.getByRole('alertdialog', { name: 'No Internet Connection!' });
      await dialog.waitFor();
      await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
      // The page's own dialog, not the component's: its code was the one kept from arriving.
      await expect(dialog.locator('.plain-alert-button').count()).resolves.toBe(1);
      const shown = await shownAlert(page);
      expect(shown.message).toMatch(/^You are not connected to the internet\./);
      await screenshot(page, 'plain-alert-phone');
      const focusInside = () =>
        page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null);
      await expect(focusInside()).resolves.toBe(true);
      // One step forward and one back: after both, the focus must still be in the dialog and not
      // on the page behind it.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      await expect(focusInside()).resolves.toBe(true);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The same question asked again is answered the same way: the page never hangs on the code.
      await page.locator(`${topScreen} ion-button`, { hasText: 'Sign in with Google' }).click();
      await dialog.waitFor();
      // Escape has to close this dialog as the OK button does.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await context.setOffline(false);
      // Takes away just this rule, by the same pattern it was added with.
      await page.unroute(alertCode);
    }
  });
});
