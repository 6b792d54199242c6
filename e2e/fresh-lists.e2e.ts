/*
 * Checks that lists catch up with the server, once by a pull of the finger and once by themselves
 * after a lost connection. Both tests sign in on the journey's one page and watch or block its
 * network requests to tell a real read from what was already on the screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, settle, signInThroughLogin, topScreen as top, useJourney } from './helpers';

const journey = useJourney('fresh-lists');

const harbourview = 101;

async function signIn(page: Page, email: string): Promise<void> {
  await signInThroughLogin(page, journey.server.url, email, harbourview);
  await page.locator(`${top} .home-tile-event`).waitFor();
}

/** A finger pulling the screen's list down from its top, as far as a refresh needs. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.locator(`${top} ion-content`).boundingBox();
  if (!box) throw new Error('No list to pull');
  const x = box.x + box.width / 2;
  // Starts 20 pixels inside the list's top edge, so the touch lands on the list itself.
  const y = box.y + 20;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  // Touches go through the Chromium DevTools protocol, so this needs a Chromium browser. `touch`
  // names the session above its declaration, which works because it is first called after this
  // line.
  const session = await page.context().newCDPSession(page);
  await touch('touchStart', [{ x, y }]);
  // Twenty moves of 15 pixels make a pull of 300 pixels, with about one 60 Hz frame between moves,
  // so the page sees a drag and not a jump.
  for (let step = 1; step <= 20; step++) {
    await touch('touchMove', [{ x, y: y + step * 15 }]);
    await page.waitForTimeout(16);
  }
  // An empty list of points means that no finger is left on the screen.
  await touch('touchEnd', []);
  await session.detach();
}

describe('Fresh lists, in the browser', () => {
  it('pulling the tickets list down reads it again from the server', async () => {
    const page = journey.page;
    await signIn(page, 'amara.osei@example.com');
    await page.goto(journey.server.url + '/tickets');
    await page.locator(`${top} .tickets-tabs`).waitFor();
    await settle(page);
    // Listening starts only after the list has drawn and settled, so the reads of its first load
    // are not counted. Comparing the pathname leaves any query string out of it.
    const reads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/tickets' && request.method() === 'GET')
        reads.push(request.url());
    });
    await pullDown(page);
    await expect.poll(() => reads.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.locator(`${top} ion-refresher.refresher-active`).waitFor({ state: 'detached' });
    expect(journey.errors).toEqual([]);
  });

  it('a forum whose posts could not be read says so, then loads them by itself once the network is back', async () => {
    const page = journey.page;
    await signIn(page, 'amara.osei@example.com');
    // The chat out of reach, as on a train: the forum's own list still comes.
    const chat = /\/chat\//;
    await page.route(chat, (route) => route.abort('internetdisconnected'));
    await page.locator(`${top} .home-section`, { hasText: 'Neighbours' }).click();
    await page.waitForURL(/\/forum-home$/);
    const forums = page.locator(top);
    await forums.locator('.chat-note-failed').waitFor({ timeout: 20_000 });
    await expect(forums.locator('chat-thread').textContent()).resolves.not.toContain(
      'There are no posts yet',
    );
    await settle(page);
    await screenshot(page, 'forum-unread-phone');

    // The block is lifted while the browser is offline, so the chat becomes reachable only
    // together with the browser's return online. Nothing is clicked afterwards: the posts must
    // load unasked.
    await page.context().setOffline(true);
    await page.unroute(chat);
    await page.context().setOffline(false);
    await forums.locator('chat-thread .chat-post').first().waitFor({ timeout: 30_000 });
    await expect(forums.locator('.chat-note-failed').count()).resolves.toBe(0);
  });
});
