/*
 * Walks the app shell in a real browser from four starting points: the root address, a member
 * address while signed out, a placeholder screen, and a wide window. The tests share one journey,
 * yet each begins with its own goto, so none relies on the screen left open before it. Text and
 * addresses are asserted, and the screenshots are just saved, not compared.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, useJourney } from './helpers';

const journey = useJourney('app-shell');

describe('App shell in the browser', () => {
  it('starts on the login route with the start page’s identity', async () => {
    const { page, server } = journey;
    await page.goto(server.url + '/');
    await page.waitForURL(/\/login$/);
    await expect(page.title()).resolves.toBe('Sign In — Plexora');
    // waitFor asks for a visible element by default, which a closed menu is not; attached asks
    // just that it exists.
    await page.locator('plexora-app ion-menu').waitFor({ state: 'attached' });
    // The splash gives way once the shell has started.
    await expect(page.locator('#splash').count()).resolves.toBe(0);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // link.href is already absolute, so the fetch does not depend on the route. Without a link
      // the result is undefined and the match below fails.
      return link ? (await fetch(link.href)).json() : undefined;
    });
    expect(manifest).toMatchObject({ name: 'Plexora', display: 'standalone', start_url: '.' });
    await expect(
      page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)),
    ).resolves.toBe(0);
    await screenshot(page, 'app-shell-start');
  });

  it('signed out, the address of a member screen lands on the login route', async () => {
    const { page, server } = journey;
    await page.goto(server.url + '/event/5');
    await page.waitForURL(/\/login$/);
    // The screen's pictures are found from a deep address too.
    await page.locator('plexora-page img').first().waitFor();
    // A picture that failed to load is also complete, but has a naturalWidth of 0, so it keeps
    // this waiting until the timeout. An empty list would pass at once, which is why a first
    // picture is awaited before.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('plexora-page img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    await screenshot(page, 'app-shell-guarded-deep-link');
  });

  it('shows a placeholder screen from its address, and the menu asks before logging out', async () => {
    const { page, server } = journey;
    await page.goto(server.url + '/edit-sponsor');
    await expect(page.locator('plexora-page ion-title').textContent()).resolves.toBe('EditSponsor');
    // evaluate waits for the promise of open(), so the click comes after the menu is in. With no
    // menu nothing opens and the click times out.
    await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.open());
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await expect(alert.locator('.alert-title').textContent()).resolves.toBe('Logout?');
    await screenshot(page, 'app-shell-logout-prompt');
    await alert.locator('button', { hasText: 'Yes' }).click();
    await page.waitForURL(/\/login$/);
  });

  it('on a wide screen the menu stays beside the screens', async () => {
    const { page, server } = journey;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(server.url + '/about');
    // Waits for visibility without any open(), so it passes only when the width alone shows the
    // menu.
    await page.locator('ion-menu ion-item', { hasText: 'Join New Community' }).waitFor();
    await expect(page.locator('ion-menu .menu-version').textContent()).resolves.toContain(
      'Version: 3.0.1 (b38)',
    );
    await screenshot(page, 'app-shell-wide');
  });
});
