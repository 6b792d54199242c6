/*
 * Checks that the app still opens without a network once its service worker is in place, and that
 * the worker leaves the API and the version check alone. The first test signs in, waits for the
 * worker to control the page, reloads to fill the caches and then goes offline. The second does
 * this in a browser context of its own without the reload, and the third goes back to the first
 * page to look at where a response came from and what the caches hold.
 */
import { describe, expect, it } from 'vitest';
import { phoneViewport, screenshot, signInThroughLogin, topScreen, useJourney } from './helpers';

// This journey is about the offline worker: its tab lets it in.
const journey = useJourney('offline', { offlineWorker: true });

const harbourview = 101;

describe('Offline, in the browser', () => {
  it('a member who opens the app without a network sees their community, and is told', async () => {
    const { page, context } = journey;
    await signInThroughLogin(page, journey.server.url, 'amara.osei@example.com', harbourview);
    await page.locator(`${topScreen} .home-tile-event`).waitFor();
    // The worker installs with the app's code, then takes the page over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    // A load through the worker keeps the page for later.
    await page.reload();
    await page.locator(`${topScreen} .home-tile-event`).waitFor();
    await expect(page.locator('.offline-banner').count()).resolves.toBe(0);
    // The section icons, each a file of its own and not fetched at install, are kept as drawn.
    const keptIcons = () =>
      page.evaluate(async () =>
        (await (await caches.open('plexora-icons')).keys()).map((request) => new URL(request.url).pathname),
      );
    // Polled, because the icons are stored while the page is already in use. One icon file with
    // this kind of name is enough.
    await expect.poll(keptIcons).toContainEqual(expect.stringMatching(/^\/assets\/ionicon-[\w-]+\.js$/));

    await context.setOffline(true);
    // With the context offline, this load can be answered only from what the browser has kept.
    await page.reload();
    await page.locator(`${topScreen} .home-tile-event`).waitFor();
    await expect(page.locator('.offline-banner').textContent()).resolves.toContain('No internet connection!');
    await expect(page.title()).resolves.toBe('Harbourview Tower — Plexora');
    // Offline, the section icons still draw.
    await page.waitForFunction(() => {
      const icons = [
        ...document.querySelectorAll('plexora-page:not(.ion-page-hidden) .home-section ion-icon'),
      ];
      // On an empty list `every` is true, so without the length check a screen with no icons at
      // all would pass.
      return icons.length > 0 && icons.every((icon) => icon.hasAttribute('name'));
    });
    await page.waitForTimeout(500);
    await screenshot(page, 'offline-home');

    // Back online, the banner goes.
    await context.setOffline(false);
    await page.locator('.offline-banner').waitFor({ state: 'detached' });
  });

  it('a member who goes offline right after a first visit still opens the app', async () => {
    // A new context shares no storage or caches with the journey's tab, so this really is a first
    // visit.
    const first = await journey.browser.newContext({ viewport: phoneViewport, serviceWorkers: 'allow' });
    const tab = await first.newPage();
    try {
      await signInThroughLogin(tab, journey.server.url, 'amara.osei@example.com', harbourview);
      await tab.locator(`${topScreen} .home-tile-event`).waitFor();
      await tab.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      // No reload comes before the cut, unlike in the first test: what was kept during the single
      // visit must be enough.
      await first.setOffline(true);
      await tab.reload();
      await tab.locator(`${topScreen} .home-tile-event`).waitFor();
      await expect(tab.locator('.offline-banner').textContent()).resolves.toContain(
        'No internet connection!',
      );
    } finally {
      // Closing the context also closes its tab, and its offline state goes with it.
      await first.close();
    }
  });

  it('the build stamp check and the API are never answered from the worker’s caches', async () => {
    const { page } = journey;
    // The wait starts before the reload, because the request may be over by the time the reload
    // returns.
    const stamp = page.waitForResponse((response) => response.url().includes('/version2.php'));
    await page.reload();
    expect((await stamp).fromServiceWorker()).toBe(false);
    // Collects the paths of the requests kept in all the caches of this origin, whatever the
    // caches are called.
    const api = await page.evaluate(async () => {
      const keys = await Promise.all(
        (await caches.keys()).map(async (name) => (await caches.open(name)).keys()),
      );
      return keys.flat().map((request) => new URL(request.url).pathname);
    });
    expect(api.some((path) => path.startsWith('/api') || path.includes('version'))).toBe(false);
    // Shows that the list was really read: an empty one would pass the check above without proving
    // anything.
    expect(api).toContain('/index.html');
  });
});
