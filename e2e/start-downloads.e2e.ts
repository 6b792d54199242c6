import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInThroughLogin, topScreen as top, useJourney } from './helpers';

const journey = useJourney('start-downloads');

/** The scripts a start asks for, by file name, from now on. */
function scriptsAskedFor(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.js')) names.push(name);
  });
  return names;
}

/** The first screen has been there a while: what a start fetches once it is idle has been asked for. */
async function afterTheFirstScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => customElements.get('ion-alert') !== undefined);
  await page.waitForTimeout(3500);
}

const isHtmlFilter = (name: string) => name.startsWith('html-sanitizer-');

describe('What a start downloads after its first screen, in the browser', () => {
  it('the sign-in screen leaves the HTML filter until something needs it; a signed-in start fetches it ahead', async () => {
    const page = journey.page;
    await page.goto(journey.server.url + '/login');
    await page.evaluate(() => window.localStorage.clear());
    const signedOut = scriptsAskedFor(page);
    await page.reload();
    await page.locator(`${top} ion-button`, { hasText: 'Sign in with Email Address' }).waitFor();
    await afterTheFirstScreen(page);
    expect(signedOut.filter(isHtmlFilter)).toEqual([]);
    page.removeAllListeners('request');

    await signInThroughLogin(page, journey.server.url, 'amara.osei@example.com', 101);
    await page.locator(`${top} .home-tile-event`).waitFor();
    const signedIn = scriptsAskedFor(page);
    await page.reload();
    await page.locator(`${top} .home-tile-event`).waitFor();
    await afterTheFirstScreen(page);
    expect(signedIn.filter(isHtmlFilter).length).toBeGreaterThan(0);
    expect(journey.errors).toEqual([]);
  });
});
