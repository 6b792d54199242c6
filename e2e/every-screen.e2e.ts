import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { screenshot, signInThroughLogin, topScreen, useJourney } from './helpers';

const harbourview = 101;
const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'small-phone', viewport: { width: 320, height: 568 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/** The screens a signed-out visitor opens by their address. */
const signedOut = ['/login', '/register', '/forgot-password'];

/** The screens an administrator of a community opens by their address, lists first. */
const member = [
  '/home',
  '/news-feed',
  '/documents',
  '/forum-home',
  '/sponsors',
  '/amenities',
  '/events',
  '/directory',
  '/search',
  '/tickets',
  '/shop',
  '/features',
  '/profile',
  '/choose-building',
  '/edit-article',
  '/edit-notification',
];

/** Opens the address and waits until the screen has drawn and stopped loading. */
async function open(page: Page, server: string, path: string): Promise<void> {
  await page.goto(server + path);
  await page.locator(`${topScreen} ion-content`).first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
}

/** A picture of the screen in light and in dark, named after its address and the window. */
async function pictures(page: Page, path: string, size: string): Promise<void> {
  const name = 'screen-' + (path.slice(1).replace(/\W+/g, '-') || 'start') + '-' + size;
  await screenshot(page, name + '-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await screenshot(page, name + '-dark');
  await page.emulateMedia({ colorScheme: 'light' });
}

// Every screen reached by its address, at phone, small phone and desktop width, pictured in light and dark in
// test-results/ (the journeys' accessibility check looks at each too). It takes a minute, so it
// runs when asked: `npm run screens`.
describe.runIf(process.env.PLEXORA_SCREENS)('Every screen, by its address', () => {
  const journey = useJourney('screen');
  it.each(sizes)('waiting for approval, on a $name', async ({ name, viewport }) => {
    const { page, server } = journey;
    await page.setViewportSize(viewport);
    await signInThroughLogin(page, server.url, 'tom.okafor@example.com');
    await page.waitForURL(/\/unauthorized-home$/);
    await open(page, server.url, '/unauthorized-home');
    await pictures(page, '/unauthorized-home', name);
  });

  it.each(sizes)('signed out, on a $name', async ({ name, viewport }) => {
    const { page, server } = journey;
    await page.setViewportSize(viewport);
    for (const path of signedOut) {
      await open(page, server.url, path);
      await pictures(page, path, name);
    }
  });

  it.each(sizes)('as an administrator, on a $name', async ({ name, viewport }) => {
    const { page, server } = journey;
    await page.setViewportSize(viewport);
    await signInThroughLogin(page, server.url, 'marcus.chen@example.com', harbourview);
    for (const path of member) {
      await open(page, server.url, path);
      await pictures(page, path, name);
    }
  });
});
