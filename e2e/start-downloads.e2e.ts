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

/** The hub connections a page opens from now on, by address path. */
function socketsOpened(page: Page): string[] {
  const paths: string[] = [];
  page.on('websocket', (socket) => paths.push(new URL(socket.url()).pathname));
  return paths;
}

/** The first screen has been there a while: what a start fetches once it is idle has been asked for. */
async function afterTheFirstScreen(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.waitForTimeout(3500);
}

const isHtmlFilter = (name: string) => name.startsWith('html-sanitizer-');
const isAlertCode = (name: string) => name.startsWith('alerts-') || name.startsWith('ion-alert');

describe('What a start downloads after its first screen, in the browser', () => {
  it('the sign-in screen leaves the HTML filter, the hub and the alerts until something needs them; a signed-in start fetches the filter ahead and enters the hub', async () => {
    const page = journey.page;
    await page.goto(journey.server.url + '/login');
    await page.evaluate(() => window.localStorage.clear());
    const signedOut = scriptsAskedFor(page);
    const signedOutSockets = socketsOpened(page);
    await page.reload();
    await page.locator(`${top} ion-button`, { hasText: 'Sign in with Email Address' }).waitFor();
    await afterTheFirstScreen(page);
    expect(signedOut.filter(isHtmlFilter)).toEqual([]);
    expect(signedOut.filter(isAlertCode)).toEqual([]);
    expect(signedOutSockets).toEqual([]);
    page.removeAllListeners('request');
    page.removeAllListeners('websocket');

    await signInThroughLogin(page, journey.server.url, 'amara.osei@example.com', 101);
    await page.locator(`${top} .home-tile-event`).waitFor();
    const signedIn = scriptsAskedFor(page);
    const signedInSockets = socketsOpened(page);
    await page.reload();
    await page.locator(`${top} .home-tile-event`).waitFor();
    await afterTheFirstScreen(page);
    expect(signedIn.filter(isHtmlFilter).length).toBeGreaterThan(0);
    expect(signedInSockets).toContain('/hub/community');
    // The add button's code comes with the button: for a member who may write articles only.
    const addButton = (await page.locator(`${top} ion-fab`).count()) > 0;
    expect(signedIn.some((name) => name.startsWith('home-add-parts'))).toBe(addButton);
    expect(journey.errors).toEqual([]);
  });
});
