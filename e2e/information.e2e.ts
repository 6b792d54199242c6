/*
 * Walks a signed-in member through search, directory, amenities, spotlight, release notes and the
 * update screen, in a real browser against one seeded server. All tests use the journey's single
 * tab: the first signs in, and the later ones load their starting screen by address, relying on
 * that session. Most follow one pattern: wait for an element that shows the screen is drawn, check
 * its texts, let it settle and take a picture. The last test widens the same tab for desktop
 * pictures and puts the phone size back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  phoneViewport,
  screenshot,
  settle,
  signInThroughLogin,
  topScreen as top,
  useJourney,
} from './helpers';

/**
 * Registers the hooks that start and close the server and browser; its members can be read only
 * once the tests run.
 */
const journey = useJourney('information');

/**
 * Passed to the login helper, which marks this community's surveys as offered today, so none opens
 * over the home screen.
 */
const harbourview = 101;
const desktop = { width: 1280, height: 800 };

async function signIn(page: Page): Promise<void> {
  await signInThroughLogin(page, journey.server.url, 'amara.osei@example.com', harbourview);
  await page.locator(`${top} .home-tile-event`).waitFor();
}

/** Back to the home screen by its address, as a bookmark would. */
async function home(page: Page): Promise<void> {
  // A full page load, so nothing held in the page's memory carries over from the test before. The
  // member stays signed in only through what the browser keeps, which is why the first test has to
  // run first.
  await page.goto(journey.server.url + '/home');
  await page.locator(`${top} .home-tile-event`).waitFor();
}

describe('The information screens, in the browser', () => {
  it('a member searches for a word found in three lists and opens a result', async () => {
    const page = journey.page;
    await signIn(page);
    // Matched by its accessible name, so a button showing only an icon is found too. Exactly one
    // button on the top screen may match, or the click fails.
    await page.locator(top).getByRole('button', { name: 'Search' }).click();
    await page.waitForURL(/\/search$/);
    const search = page.locator(top);
    await expect(search.locator('.search-hint').textContent()).resolves.toContain(
      'Enter some text to search all items',
    );
    // This word matches nothing. Waiting for the hint that says so leaves the list empty, so the
    // first result to appear afterwards must belong to "pool".
    await search.locator('ion-searchbar input').fill('zeppelin');
    await search.locator('.search-hint', { hasText: "Your search string doesn't match any items" }).waitFor();

    // "pool" stands in an amenity, an article and a document.
    await search.locator('ion-searchbar input').fill('pool');
    await search.locator('.featured-item').first().waitFor();
    const names = await search.locator('.featured-item h2, .search-document h2').allTextContents();
    // Asks only that these three are among the results; their order and any further matches are
    // left open.
    expect(names).toEqual(expect.arrayContaining(['Pool & sauna', 'House rules', 'House rules updated']));
    await settle(page);
    await screenshot(page, 'search-phone');

    await search.locator('.featured-item', { hasText: 'Pool & sauna' }).click();
    await page.waitForURL(/\/amenity\/\d+$/);
    await page.locator(`${top} h1`, { hasText: 'Pool & sauna' }).waitFor();
  });

  it('a member opens the directory, filters it and finds an e-mail link that goes to the mail app', async () => {
    const page = journey.page;
    await home(page);
    await page.locator(`${top} .home-section`, { hasText: 'Building Contacts' }).click();
    await page.waitForURL(/\/directory$/);
    const directory = page.locator(top);
    await directory.locator('.directory-row').first().waitFor();
    await expect(directory.locator('ion-title').textContent()).resolves.toBe('Building Contacts');
    await settle(page);
    await screenshot(page, 'directory-phone');

    // The one name left doesn't contain "ines", so the filter looks at more than the name shown.
    await directory.locator('ion-searchbar input').fill('ines');
    await expect(directory.locator('.directory-name').allTextContents()).resolves.toEqual([
      'Summit Property Management',
    ]);
    const mail = directory.locator('a.directory-mail');
    await expect(mail.getAttribute('href')).resolves.toBe('mailto:harbourview@summit-pm.example.com');
    // The mail app takes the link: no new tab, and the member stays on the directory.
    const pagesBefore = journey.context.pages().length;
    await mail.click();
    // That no tab opens can't be waited for, so the test gives one 300 milliseconds to appear and
    // then compares the count with the one taken before the click.
    await page.waitForTimeout(300);
    expect(journey.context.pages().length).toBe(pagesBefore);
    expect(page.url()).toMatch(/\/directory$/);
    await expect(directory.locator('a[href^="tel:"]').first().getAttribute('href')).resolves.toBe(
      'tel:416-555-0122',
    );
  });

  it('a member browses the amenities and swipes from one to the next', async () => {
    const page = journey.page;
    await home(page);
    await page.locator(`${top} .home-section`, { hasText: 'Amenities' }).click();
    await page.waitForURL(/\/amenities$/);
    const list = page.locator(top);
    await list.locator('.amenity-card').first().waitFor();
    // The exact order matters further down: Party room is third, so a swipe has to lead to Pool &
    // sauna, the fourth.
    await expect(list.locator('.amenity-card-name').allTextContents()).resolves.toEqual([
      'Rooftop terrace',
      'Fitness centre',
      'Party room',
      'Pool & sauna',
      'Guest suite',
    ]);
    await settle(page);
    await screenshot(page, 'amenities-phone');

    await list.locator('.amenity-card', { hasText: 'Party room' }).click();
    await page.waitForURL(/\/amenity\/\d+$/);
    const partyRoomAddress = page.url();
    // Finds the top screen afresh at each use, so it still works after the swipe changes the
    // amenity and after the reload.
    const amenity = page.locator(top);
    await amenity.locator('h1', { hasText: 'Party room' }).waitFor();
    await amenity.locator('.place-map', { hasText: 'Click to open map' }).waitFor();
    await settle(page);
    await screenshot(page, 'amenity-phone');

    // A swipe to the left shows the next amenity.
    const box = (await amenity.locator('.amenity-body').boundingBox())!;
    // Begins near the right edge, as the finger moves 240 pixels to the left in all: from 350 to
    // 110 on a body 390 pixels wide at x = 0.
    const [x, y] = [box.x + box.width - 40, box.y + 200];
    // Raw touch events go over Chromium's DevTools protocol, because Playwright's touchscreen can
    // only tap.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x - step * 30, y }],
      });
      // Keeps the moves apart in time, as a real finger's would be.
      await page.waitForTimeout(16);
    }
    // The list is empty because no finger is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    await amenity.locator('h1', { hasText: 'Pool & sauna' }).waitFor();
    // Read only after the new heading has appeared; before that it could still give Party room's
    // place, the third.
    await expect(amenity.locator('.amenity-position').textContent()).resolves.toBe('4 of 5');
    // The address follows the amenity shown: a reload shows it again, not the one first opened.
    await page.waitForURL((url) => /\/amenity\/\d+$/.test(url.pathname) && url.href !== partyRoomAddress);
    // Waits for the changed address first, since a reload before it would show the Party room
    // again.
    await page.reload();
    await page.locator(top).locator('h1', { hasText: 'Pool & sauna' }).waitFor();
    // The buttons do the same for those who do not swipe.
    await amenity.locator('ion-button.amenity-step').last().click();
    await amenity.locator('h1', { hasText: 'Guest suite' }).waitFor();
    // Guest suite is the fifth of five, so this step goes past the end and must come round to the
    // first.
    await amenity.locator('ion-button.amenity-step').last().click();
    await amenity.locator('h1', { hasText: 'Rooftop terrace' }).waitFor();
  });

  it('a member opens the spotlight', async () => {
    const page = journey.page;
    await home(page);
    await page.locator(`${top} .home-section`, { hasText: 'Spotlight' }).click();
    await page.waitForURL(/\/features$/);
    await page.locator(`${top} .featured-item`).first().waitFor();
    await settle(page);
    await screenshot(page, 'features-phone');
  });

  it('a member opens the release notes from the menu’s version line and closes them', async () => {
    const page = journey.page;
    await home(page);
    // Opens the menu through the element's own method, without depending on a menu button on the
    // home screen. evaluate waits for the promise that open returns.
    await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.open());
    await page.locator('ion-menu .menu-version').click();
    const dialog = page.locator('ion-modal');
    await dialog.locator('ion-title', { hasText: 'Latest Changes' }).waitFor();
    // Compares the whole list, so a version added to the notes has to be added here, in the order
    // shown.
    await expect(dialog.locator('h2').allTextContents()).resolves.toEqual([
      'Changelog for Version: 2.1.3',
      'Changelog for Version: 2.0',
    ]);
    await settle(page);
    await screenshot(page, 'release-notes-phone');
    // Accepts a button labelled Close or one holding the close icon; a button that is both still
    // counts once.
    await dialog
      .locator('ion-button[aria-label="Close"], ion-button:has(ion-icon[name="close"])')
      .first()
      .click();
    // Detached means removed from the document, not just hidden.
    await dialog.waitFor({ state: 'detached' });
    // The dialog lies over the home screen without an address of its own, so closing it leaves the
    // member where they were.
    expect(page.url()).toMatch(/\/home$/);
  });

  it('the update screen lets the member go on in the web edition', async () => {
    const page = journey.page;
    // Opened straight by its address; the session from the first test is what lets Continue end on
    // the home screen.
    await page.goto(journey.server.url + '/update');
    const update = page.locator(top);
    await update.locator('.update-notice').waitFor();
    await expect(update.locator('.update-notice').textContent()).resolves.toContain(
      'The web app updates itself',
    );
    await settle(page);
    await screenshot(page, 'update-phone');
    await update.locator('ion-button', { hasText: 'Continue' }).click();
    await page.waitForURL(/\/home$/);
  });

  it('looks right on a desktop', async () => {
    const page = journey.page;
    // Resizes the shared tab instead of opening a new one, so the member stays signed in, while
    // touch and the doubled pixel ratio of the phone context remain.
    await page.setViewportSize(desktop);
    try {
      // Each entry holds an address, the element that shows its screen is drawn, and the picture's
      // name.
      for (const [address, ready, name] of [
        ['/directory', '.directory-row', 'directory-desktop'],
        ['/amenities', '.amenity-card', 'amenities-desktop'],
        ['/features', '.featured-item', 'features-desktop'],
      ] as const) {
        await page.goto(journey.server.url + address);
        await page.locator(`${top} ${ready}`).first().waitFor();
        await settle(page);
        await screenshot(page, name);
      }
      // Kept out of the loop because its results appear only after a word is typed.
      await page.goto(journey.server.url + '/search');
      await page.locator(`${top} ion-searchbar input`).fill('pool');
      await page.locator(`${top} .featured-item`).first().waitFor();
      await settle(page);
      await screenshot(page, 'search-desktop');
      const rooftop = await page.evaluate(() => location.origin);
      // Goes to a fixed number instead of through the list, so the seeded data has to keep an
      // amenity under 10101.
      await page.goto(rooftop + '/amenity/10101');
      await page.locator(`${top} h1`).waitFor();
      await settle(page);
      await screenshot(page, 'amenity-desktop');
    } finally {
      // Runs even when a screen fails to appear, so a test added after this one still gets the
      // phone size.
      await page.setViewportSize(phoneViewport);
    }
  });
});
