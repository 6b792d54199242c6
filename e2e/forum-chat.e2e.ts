/*
 * Plays the forums through a real browser, first as a member and then as an administrator. The
 * tests share one journey, so they use the same page and server and must run in order: the first
 * signs in and ends on the forums screen, and the second carries on from there without signing in.
 * The last signs in as someone else on the same page at desktop width, then puts the phone size
 * back. Most steps act, wait for an element that shows the result, and only then read texts or
 * counts.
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

const journey = useJourney('forum');

const harbourview = 101;
const desktop = { width: 1280, height: 800 };

/** Signs a member of Harbourview in, with today's survey offer already made on this device. */
async function signIn(page: Page, email: string): Promise<void> {
  // Passes the community id along, so the sign-in ends inside that community. The tile waited for
  // next belongs to the home screen, and `openForums` needs that screen, because it clicks one of
  // its rows.
  await signInThroughLogin(page, journey.server.url, email, harbourview);
  await page.locator(`${top} .home-tile-event`).waitFor();
}

/** From the home screen's section row to the forums, with the general discussion loaded. */
async function openForums(page: Page): Promise<void> {
  await page.locator(`${top} .home-section`, { hasText: 'Neighbours' }).click();
  await page.waitForURL(/\/forum-home$/);
  // Categories and posts are waited for separately, since one can be drawn before the other. The
  // callers then use `allTextContents` and `count`, which read what is there at that instant and
  // do not wait.
  await page.locator(`${top} .forum-category`).first().waitFor();
  await page.locator(`${top} chat-thread .chat-post`).first().waitFor();
}

describe('The forums, in the browser', () => {
  it('a member reads the general discussion, and a neighbour’s post appears live', async () => {
    const page = journey.page;
    await signIn(page, 'amara.osei@example.com');
    await openForums(page);
    const forums = page.locator(top);
    await expect(forums.locator('ion-title').textContent()).resolves.toBe('Community Forums');
    // `toEqual` fixes the number of categories and their order, while the check on the posts uses
    // `toContain`, so other posts in the discussion do not matter.
    await expect(forums.locator('.forum-category-name').allTextContents()).resolves.toEqual([
      'Around the building',
      'Events',
      'Buy, sell & give away',
    ]);
    await expect(forums.locator('.forum-heading').textContent()).resolves.toBe('General Discussion');
    await expect(forums.locator('.chat-post-text').allTextContents()).resolves.toContain(
      'It is, 9 to 5. Concierge has the keys after hours.',
    );
    // Members add no categories.
    await expect(forums.locator('.forum-add-category, .forum-edit-category').count()).resolves.toBe(0);
    await settle(page);
    await screenshot(page, 'forum-home-phone');

    // A neighbour on another device writes in the same thread.
    const neighbour = await journey.browser.newContext({
      viewport: phoneViewport,
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    // The neighbour has a separate browser context with its own cookies and storage, so the second
    // sign-in leaves the first member's session alone. The `finally` closes that context even when
    // a check inside fails.
    try {
      const other = await neighbour.newPage();
      await signIn(other, 'priya.raman@example.com');
      await openForums(other);
      const text = 'Parcel room has a new door code, ask the concierge.';
      await other.locator(`${top} .forum-reply-text textarea`).fill(text);
      await other.locator(`${top} .forum-send`).click();
      // The writer's box empties once the post is saved, and the post arrives through the hub.
      await other.waitForFunction(
        (selector) => (document.querySelector(selector) as HTMLTextAreaElement | null)?.value === '',
        `${top} .forum-reply-text textarea`,
      );
      // The post must show on the writer's own screen first. If it fails to appear there, the
      // sending is at fault rather than the delivery to the other device.
      await other.locator(`${top} .chat-post-text`, { hasText: text }).waitFor();

      const live = forums.locator('.chat-post', { hasText: text });
      // Nothing has reloaded or navigated the first page since `openForums`, so the post has to
      // arrive there by itself, within ten seconds.
      await live.waitFor({ timeout: 10_000 });
      await expect(live.locator('.chat-post-author').textContent()).resolves.toBe('Priya Raman');
      await live.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await screenshot(page, 'forum-home-live-post');
    } finally {
      await neighbour.close();
    }

    // An empty reply is refused.
    await forums.locator('.forum-send').click();
    // This page's reply box was never typed in, because the neighbour wrote on a page of their
    // own, so the click above sends an empty reply.
    await page.locator('ion-alert', { hasText: 'Missing Content' }).waitFor();
    await expect(page.locator('ion-alert .alert-message').textContent()).resolves.toBe(
      'There was no message entered.',
    );
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The next test goes on clicking on this same page, so the alert has to be gone before this
    // one ends.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  });

  it('a member opens a category and a thread, and replies there', async () => {
    const page = journey.page;
    // Starts on the forums screen where the previous test stopped. The locator is looked up afresh
    // at each use, so this one constant serves the category, the thread and the new conversation
    // as each comes to the top.
    const forums = page.locator(top);
    await forums.locator('.forum-category', { hasText: 'Events' }).click();
    await page.waitForURL(/\/forum-category$/);
    await forums.locator('.forum-thread').first().waitFor();
    // Exactly two threads in this order, though each title element may hold more text than the
    // part given.
    await expect(forums.locator('.forum-thread-title').allTextContents()).resolves.toEqual([
      expect.stringContaining('Annual general meeting'),
      expect.stringContaining('Rooftop movie night'),
    ]);
    await expect(
      forums.locator('.forum-thread').first().locator('ion-icon[title="Stickied"]').count(),
    ).resolves.toBe(1);
    await settle(page);
    await screenshot(page, 'forum-category-phone');

    await forums.locator('.forum-thread', { hasText: 'Rooftop movie night' }).click();
    await page.waitForURL(/\/thread\/10102$/);
    await forums.locator('.chat-post').first().waitFor();
    await expect(forums.locator('ion-title').textContent()).resolves.toBe(
      'Rooftop movie night: what should we watch?',
    );
    // A member sees the subscription toggle, but no administrator buttons.
    await expect(forums.locator('.forum-subscribe').count()).resolves.toBe(1);
    // A count of zero would also hold on a screen not yet drawn. The waits for the first post and
    // the title, and the toggle counted just above, give it meaning.
    await expect(forums.locator('.forum-lock, .forum-pin, .forum-delete').count()).resolves.toBe(0);

    await forums.locator('.forum-reply-text textarea').fill('Grease, surely.');
    await forums.locator('.forum-send').click();
    await forums.locator('.chat-post-text', { hasText: 'Grease, surely.' }).waitFor();
    // Replying subscribed the member.
    await expect(forums.locator('.forum-subscribe ion-icon').getAttribute('name')).resolves.toBe('eye');
    await settle(page);
    await screenshot(page, 'forum-thread-phone');

    // Back in the category, the member starts a conversation of their own.
    await forums.locator('ion-back-button').click();
    await page.waitForURL(/\/forum-category$/);
    await forums.locator('.forum-start-conversation').click();
    // A conversation not yet created has the id 0 in its address. The pattern awaited after
    // creating it, `[1-9]\d*`, refuses a leading 0, so `/thread/0` cannot satisfy it and only a
    // real id ends that wait.
    await page.waitForURL(/\/thread\/0$/);
    await expect(forums.locator('ion-title').textContent()).resolves.toBe('View Thread');
    await forums.locator('.forum-new-title input').fill('Potluck on the roof?');
    await forums.locator('.forum-new-text textarea').fill('Bring a dish, I will bring the lights.');
    await settle(page);
    await screenshot(page, 'forum-new-thread-phone');
    await forums.locator('.forum-create').click();
    await forums.locator('.chat-post-text', { hasText: 'Bring a dish, I will bring the lights.' }).waitFor();
    await expect(forums.locator('ion-title').textContent()).resolves.toBe('Potluck on the roof?');
    // The address is the new thread's own: a reload opens it again.
    await page.waitForURL(/\/thread\/[1-9]\d*$/);
    await expect(page.title()).resolves.toBe('Potluck on the roof? — Plexora');
    // The reply box shows that the form for a new conversation has given way to an ordinary
    // thread.
    await expect(forums.locator('.forum-reply-text').count()).resolves.toBe(1);
  });

  it('an administrator sees the forums at desktop width, with the category and thread controls', async () => {
    const page = journey.page;
    await page.setViewportSize(desktop);
    try {
      await signIn(page, 'marcus.chen@example.com');
      await openForums(page);
      const forums = page.locator(top);
      // One edit control for each of the three categories listed in the first test, where a member
      // counted none.
      await expect(forums.locator('.forum-edit-category').count()).resolves.toBe(3);
      await expect(forums.locator('.forum-add-category').count()).resolves.toBe(1);
      await settle(page);
      await screenshot(page, 'forum-home-desktop');

      await forums.locator('.forum-category', { hasText: 'Around the building' }).click();
      await forums.locator('.forum-thread').first().waitFor();
      await forums.locator('.forum-thread').first().click();
      await forums.locator('.chat-post').first().waitFor();
      // The selector list counts the lock, pin and delete buttons together, so 3 is their sum,
      // against the 0 a member gets from the same selector.
      await expect(forums.locator('.forum-lock, .forum-pin, .forum-delete').count()).resolves.toBe(3);
      await settle(page);
      await screenshot(page, 'forum-thread-desktop');
    } finally {
      // The size belongs to the shared page, so it is restored even after a failure.
      await page.setViewportSize(phoneViewport);
    }
  });
});
