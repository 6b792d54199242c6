/*
 * Drives the built home screen, and the sponsor, shop and editor screens reached from it, in a
 * real Chromium against one seeded server. useJourney registers the hooks that start and close
 * that server and browser; the tests share its tab, and those needing another window size or user
 * agent open a context of their own. The order of the tests matters: the first signs in, the
 * second starts from the home screen it leaves, and the third loads that screen again without
 * signing in. The last test checks the errors gathered from the shared tab over the whole run.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, signInThroughLogin, topScreen as top, useJourney } from './helpers';

/**
 * Called at file level because it registers beforeAll, afterEach and afterAll. The object returned
 * throws on any read before beforeAll has finished, so its members are read inside tests and
 * helpers, not here.
 */
const journey = useJourney('home');

/**
 * The community's number goes in as surveysOfferedIn: 101 stores today's date under "surveys-101",
 * so no survey covers the screen. The login helper returns once the address is right, which says
 * nothing of what is drawn; waiting for the event tile lets callers read the screen at once. Works
 * for a tab of any context, as all use the journey's one server.
 */
async function signIn(page: Page, email: string, communityId: number): Promise<void> {
  await signInThroughLogin(page, journey.server.url, email, communityId);
  await page.locator(`${top} .home-tile-event`).waitFor();
}

/** Lets the screen's entrance settle before a picture is taken. */
async function settle(page: Page): Promise<void> {
  // A fixed pause, not a condition, so whatever changes with time, like the banner, must be read
  // before calling this.
  await page.waitForTimeout(600);
}

/** The banner the strip shows now. */
function shownBanner(page: Page): Promise<string | null> {
  // Waits for an active slide to exist, then reads its picture's alt text, by which the tests tell
  // the sponsors apart.
  return page.locator(`${top} sponsored-ads .swiper-slide-active img`).getAttribute('alt');
}

describe('The home screen, in the browser', () => {
  // Leaves the shared tab signed in as Amara, on the home screen, for the next two tests. Its
  // limit of 60 seconds replaces the 45 set in helpers.
  it("shows a member the community's colours, logo, buttons, next event, featured item, feed and rotating banners", async () => {
    const page = journey.page;
    await signIn(page, 'amara.osei@example.com', 101);
    // A locator is looked up anew at each use, so this means whichever screen is on top at that
    // moment, not one fixed element.
    const home = page.locator(top);
    // Harbourview Tower's own colours and logo.
    await expect(
      page.evaluate(() =>
        getComputedStyle(document.documentElement)
          .getPropertyValue('--ion-color-primary')
          .trim()
          .toLowerCase(),
      ),
    ).resolves.toBe('#1f3a5f');
    await expect(home.locator('img.home-logo').getAttribute('src')).resolves.toBe(
      '/assets/demo/harbourview-logo.svg',
    );
    // allTextContents and count answer at once with what is drawn, without waiting for an element
    // to appear. They rely on signIn having waited for the event tile.
    await expect(home.locator('.home-tile-name').allTextContents()).resolves.toEqual([
      'Concierge Shop',
      'Resident Plus membership',
      'Calendar',
    ]);
    await expect(home.locator('.home-event-title').textContent()).resolves.toBe('Next Event');
    // Rules out only the text for having no event; which event comes next is left open.
    await expect(home.locator('.home-event-name').textContent()).resolves.not.toBe('No Upcoming Event');
    // The membership Marcus shares with her, his linked account.
    await expect(home.locator('.home-featured-action').textContent()).resolves.toBe('View');
    await expect(home.locator('.home-section-label').allTextContents()).resolves.toEqual([
      'Neighbours',
      'Building Contacts',
      'Local Partners',
      'Spotlight',
      'Maintenance',
      'Building Documents',
      'Amenities',
    ]);
    expect(await home.locator('.home-feed ion-item').count()).toBeGreaterThan(3);
    await expect(home.locator('sponsored-ads .swiper-slide').count()).resolves.toBe(3);
    // Read before anything slow (pictures, the accessibility check, screenshots): the strip moves
    // on six seconds after it appeared, sooner than those take on a busy machine.
    const first = await shownBanner(page);
    expect(first).toBe('Homestead Insurance');
    await home.locator('.home-feed ion-item img').first().waitFor();
    await settle(page);
    await screenshot(page, 'home-phone');

    // The function runs inside the page and can't see this file's constants, so the selector is
    // passed in. It goes to document.querySelector, so topScreen has to stay plain CSS. The
    // strip's first move comes after six seconds, well within the 15 allowed.
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.getAttribute('alt') === 'Lakeshore Pizza Co.',
      `${top} sponsored-ads .swiper-slide-active img`,
      { timeout: 15_000 },
    );
    // The slide may be marked active while it is still sliding in; the pause lets it come to rest
    // for the picture.
    await page.waitForTimeout(700);
    await screenshot(page, 'home-phone-second-banner');

    // A duration of 0 jumps to the end without a scrolling animation.
    await home
      .locator('.home-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await page.waitForTimeout(300);
    await screenshot(page, 'home-phone-scrolled');
  }, 60_000);

  // Has no sign-in or page load of its own: it clicks on the home screen the test before it left
  // open, so it can't run alone.
  it('opens a sponsor from the section row and swipes to the next', async () => {
    const page = journey.page;
    await page.locator(`${top} .home-section`, { hasText: 'Local Partners' }).click();
    await page.waitForURL(/\/sponsors$/);
    await expect(page.locator(`${top} ion-title`).textContent()).resolves.toBe('Local Partners');
    await expect(page.locator(`${top} .sponsor-card`).count()).resolves.toBe(4);
    await page.locator(`${top} .sponsor-card img.sponsor-card-picture`).first().waitFor();
    await settle(page);
    await screenshot(page, 'sponsors-phone');
    await page.locator(`${top} .sponsor-card`, { hasText: 'Lakeshore Pizza Co.' }).click();
    await page.waitForURL(/\/sponsor\/\d+$/);
    // Kept to tell, after the swipe, that the address has moved on to another sponsor.
    const pizzaAddress = page.url();
    await expect(page.locator(`${top} ion-title`).textContent()).resolves.toBe('Lakeshore Pizza Co.');
    await expect(page.locator(`${top} .sponsor-badge`).getAttribute('src')).resolves.toBe(
      'assets/imgs/2.png',
    );
    await expect(page.locator(`${top} .place-map-label`).textContent()).resolves.toBe('Click to open map');
    await settle(page);
    await screenshot(page, 'sponsor-phone');

    // A finger swiping to the left shows the community's next sponsor.
    const body = await page.locator(`${top} .sponsor-body`).boundingBox();
    // boundingBox answers null when the element isn't visible, and the swipe would then have no
    // place to start.
    if (!body) throw new Error('The sponsor screen has no body');
    // Starts 40 pixels inside the right edge, to leave room for moving left. On a body 390 pixels
    // wide at x = 0 the finger lands at 350 and, after eight steps of 30, ends at 110.
    const [x, y] = [body.x + body.width - 40, body.y + 200];
    // Playwright's own touchscreen only taps, so the swipe is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x - step * 30, y }],
      });
      // Spreads the eight moves over at least 128 milliseconds, so they arrive one after another
      // like a finger's and not in one burst.
      await page.waitForTimeout(16);
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    await page.locator(`${top} ion-title`, { hasText: 'Queens Quay Cleaners' }).waitFor();
    await expect(page.locator(`${top} .sponsor-badge`).getAttribute('src')).resolves.toBe(
      'assets/imgs/1.png',
    );
    // The address follows the sponsor shown, so a reload keeps it.
    await page.waitForURL((url) => /\/sponsor\/\d+$/.test(url.pathname) && url.href !== pizzaAddress);
    // Must come after the wait for a new address: reloading sooner could bring the pizza shop
    // back.
    await page.reload();
    await page.locator(`${top} ion-title`, { hasText: 'Queens Quay Cleaners' }).waitFor();
  }, 60_000);

  // Signs nobody in: it needs the session that the first test left in this tab.
  it('a tap on a banner opens its sponsor', async () => {
    const page = journey.page;
    await page.goto(journey.server.url + '/home');
    await page.locator(`${top} .home-tile-event`).waitFor();
    // The insurance banner opens the insurer's web site; the pizza shop's opens its screen. The tap
    // comes in the same moment the pizza banner is seen, before the strip can move on.
    await page.waitForFunction(
      (selector) => {
        // With no active slide yet, shown is null and the function answers false, so it is asked
        // again.
        const shown = document.querySelector<HTMLImageElement>(selector);
        if (shown?.alt !== 'Lakeshore Pizza Co.') return false;
        // Looking and clicking happen in one call inside the page, with no round trip between
        // them. Returning true straight after ends the polling, so the banner is clicked once.
        shown.closest('button')?.click();
        return true;
      },
      `${top} sponsored-ads .swiper-slide-active img`,
      { timeout: 15_000 },
    );
    await page.waitForURL(/\/sponsor\/\d+$/);
    await expect(page.locator(`${top} ion-title`).textContent()).resolves.toBe('Lakeshore Pizza Co.');
  }, 60_000);

  it('turns Internet Explorer away before the app starts', async () => {
    // The user agent is fixed when a context is made, so the shared tab can't take this one on.
    // The engine is still Chromium; only the name it gives is Internet Explorer 11's.
    const context = await journey.browser.newContext({
      userAgent: 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
    });
    const page = await context.newPage();
    try {
      await page.goto(journey.server.url + '/home');
      await page.waitForURL(/\/unsupported-browser\.html$/);
      await expect(page.locator('h1').textContent()).resolves.toBe('This browser is not supported');
      // count doesn't wait, but the heading has been read by now, so the page is there and zero
      // means the app's element isn't in it.
      await expect(page.locator('plexora-app').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('on a window taller than its first cards, the feed goes on until the window scrolls', async () => {
    // A new context has storage of its own, so it needs its own sign-in and leaves the shared
    // tab's alone. Its console errors don't reach journey.errors, which listens to the shared tab
    // only.
    const context = await journey.browser.newContext({ viewport: { width: 1280, height: 2600 } });
    const page = await context.newPage();
    try {
      await signIn(page, 'amara.osei@example.com', 101);
      const cards = page.locator(`${top} .home-feed-list > ion-item`);
      await cards.first().waitFor();
      // More than the first page (six cards) is drawn without a scroll, and the screen then
      // scrolls, or the feed has ended.
      await page.waitForFunction(
        (selector) => document.querySelectorAll(selector).length > 6,
        `${top} .home-feed-list > ion-item`,
      );
      const scrolls = await page
        .locator(`${top} ion-content.home-content`)
        .evaluate(async (content: HTMLIonContentElement) => {
          // ion-content scrolls an inner element, so that one is measured: content 3000 pixels
          // high in a 2600 pixel view scrolls, content of 2600 doesn't.
          const scroller = await content.getScrollElement();
          return scroller.scrollHeight > scroller.clientHeight;
        });
      // Fails only when the screen can't scroll while an infinite scroll is still enabled: more
      // cards would be due, and no scroll could ever ask for them.
      expect(scrolls || !(await page.locator(`${top} ion-infinite-scroll:not([disabled])`).count())).toBe(
        true,
      );
    } finally {
      await context.close();
    }
  }, 60_000);

  // Signs in over the session in the shared tab, so from here on it is no longer Amara's.
  it("an administrator opens the article editor from the home screen's add button", async () => {
    const { page } = journey;
    await signIn(page, 'marcus.chen@example.com', 101);
    // The button and its choices are drawn, working, once the screen's first frame is there.
    await page.locator(`${top} ion-fab > ion-fab-button`).click();
    // The choices belong to a list that opens on the click above; the class shows that it is open
    // before one is chosen.
    await page.locator(`${top} ion-fab-list[side="top"].fab-list-active`).waitFor();
    await page.locator(`${top} ion-fab-button.home-add-choice`).click();
    await page.waitForURL(/\/edit-article$/);
    await expect(page.locator(`${top} ion-title`).textContent()).resolves.toBe('Create Article');
  });

  it('looks right on a desktop', async () => {
    const browser: Browser = journey.browser;
    // Unlike the journey's own context this sets no touch and no pixel ratio, so the desktop
    // pictures come out at one pixel per CSS pixel.
    const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
    const page = await context.newPage();
    try {
      await signIn(page, 'marcus.chen@example.com', 101);
      await page.locator(`${top} .home-feed ion-item img`).first().waitFor();
      await settle(page);
      await screenshot(page, 'home-desktop');
      await page.locator(`${top} .home-section`, { hasText: 'Local Partners' }).click();
      await page.locator(`${top} .sponsor-card img.sponsor-card-picture`).first().waitFor();
      await settle(page);
      await screenshot(page, 'sponsors-desktop');
    } finally {
      await context.close();
    }
  }, 60_000);

  it('names the community open now, and takes a member from the calendar to the shop through the menu, Back leading home', async () => {
    const page = journey.page;
    await signIn(page, 'priya.raman@example.com', 101);
    const home = page.locator(top);
    await expect(home.locator('.home-community-name').textContent()).resolves.toBe('Harbourview Tower');
    await settle(page);
    await screenshot(page, 'home-named-phone');

    await home.locator('.home-tile-calendar').click();
    await page.waitForURL(/\/events$/);
    await page.locator(`${top} ion-menu-button`).click();
    // Looked up from the page, not under topScreen, so the locator doesn't depend on which screen
    // is on top.
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.menu-sections-title').textContent()).resolves.toBe('Harbourview Tower');
    await settle(page);
    await screenshot(page, 'menu-sections-phone');
    await menu.locator('ion-item', { hasText: 'Concierge Shop' }).click();
    await page.waitForURL(/\/shop$/);
    await page.locator(`${top} .item-card`).first().waitFor();
    // The shop stands over the home screen, not over the calendar it was reached from.
    await page.locator(`${top} ion-back-button`).click();
    await page.waitForURL(/\/home$/);
    await page.locator(`${top} .home-community-name`, { hasText: 'Harbourview Tower' }).waitFor();
    // Covers the shared tab since the journey began, not just this test: an error raised while the
    // sponsors were open fails here too. Keep this test last, or what follows it goes unchecked.
    expect(journey.errors).toEqual([]);
  });
});
