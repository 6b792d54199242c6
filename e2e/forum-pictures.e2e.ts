/*
 * Sends pictures in a forum thread and checks what readers get: the size in which a picture
 * arrives on another device, and where it lands on the sender's screen. Both tests open the same
 * thread on the journey's one page, and the posts of the first are still there for the second. A
 * large generated image goes through the browser's file chooser, as a person's own photo would.
 * Positions are polled, because the thread may still be scrolling or laying out when a post
 * appears.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pngImage } from '../server/seed/file-formats';
import { phoneViewport, screenshot, signInThroughLogin, topScreen as top, useJourney } from './helpers';

const journey = useJourney('forum-pictures');

const harbourview = 101;
// "Rooftop movie night: what should we watch?", in Harbourview's "Events".
const movieNight = 10102;

/** A photo straight from a phone: 3000 × 2000 pixels, far more than a post needs. */
const poster = {
  name: 'movie poster.png',
  mimeType: 'image/png',
  buffer: pngImage(3000, 2000, (x, y) => [20 + ((x >> 6) % 60), 30, 80 + ((y >> 5) % 120)]),
};

async function openThread(page: Page, email: string): Promise<void> {
  await signInThroughLogin(page, journey.server.url, email, harbourview);
  // Goes straight to the thread's address once signed in, skipping the forum screens.
  await page.goto(`${journey.server.url}/thread/${movieNight}`);
  await page.locator(`${top} chat-thread .chat-post`).first().waitFor();
}

describe('Pictures in the forums, in the browser', () => {
  it('a member posts a picture alone in a thread, and a second member sees it live', async () => {
    const page = journey.page;
    await openThread(page, 'amara.osei@example.com');
    const neighbour = await journey.browser.newContext({
      viewport: phoneViewport,
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    try {
      const other = await neighbour.newPage();
      await openThread(other, 'priya.raman@example.com');
      // Counts the pictures already in the thread, so the new one can be picked by index: with 2
      // before, `nth(2)` is the third, which exists only once the new picture arrives.
      const before = await other.locator(`${top} .chat-post-image`).count();

      // The wait is started before the click and awaited after it. Started later, it could miss
      // the event, and awaited here it would block before the click that opens the chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.locator(`${top} .post-picture-attach`).click();
      await (await chooser).setFiles(poster);
      const thumbnail = page.locator(`${top} .post-picture-thumb img`);
      await thumbnail.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'forum-picture-attached-phone');
      await page.locator(`${top} .forum-send`).click();
      await thumbnail.waitFor({ state: 'detached' });

      const arrived = other.locator(`${top} .chat-post-image`).nth(before);
      await arrived.waitFor({ timeout: 10_000 });
      // `decode` resolves once the image is loaded and ready; before that its natural size can
      // read as 0. The scale is 1024 / 3000, so the height becomes 2000 × 1024 / 3000 = 682.67,
      // expected as 682.
      const size = await arrived.evaluate(async (image: HTMLImageElement) => {
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      });
      // Sent reduced to fit 1024 × 1024.
      expect(size).toEqual([1024, 682]);
      await arrived.scrollIntoViewIfNeeded();
      await other.waitForTimeout(300);
      await screenshot(other, 'forum-picture-live-phone');
    } finally {
      await neighbour.close();
    }
  });

  it('the posts reach down to the reply box, and a picture just sent shows whole above it', async () => {
    const page = journey.page;
    await openThread(page, 'marcus.chen@example.com');
    const footer = page.locator(`${top} ion-footer.forum-footer`);
    // `last()` is resolved at each use, so this follows the newest post as replies are added.
    const lastPost = page.locator(`${top} chat-thread .chat-post`).last();
    const gapAboveReplyBox = async () => {
      // A box is null when its element is missing or not visible, which throws here. With a post
      // at y 600, 80 high, and the reply box at y 700, the gap is 20; a negative gap means the box
      // covers the post.
      const [post, box] = [await lastPost.boundingBox(), await footer.boundingBox()];
      if (!post || !box) throw new Error('No post or no reply box');
      return { gap: box.y - (post.y + post.height), postBottom: post.y + post.height, boxTop: box.y };
    };
    // Enough replies to fill the screen: the thread's end then sits just above the reply box.
    for (const reply of ['Grease?', 'Mamma Mia!', 'The Sound of Music', 'Hairspray', 'Chicago']) {
      await page.locator(`${top} .forum-reply-text textarea`).fill(reply);
      await page.locator(`${top} .forum-send`).click();
      // Each reply must be the last post before the next is typed, which keeps them in order.
      await lastPost.filter({ hasText: reply }).waitFor();
    }
    await expect.poll(async () => (await gapAboveReplyBox()).gap, { timeout: 5000 }).toBeLessThan(40);
    // Allows an overlap of up to one pixel, as positions can be fractions.
    expect((await gapAboveReplyBox()).gap).toBeGreaterThanOrEqual(-1);

    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${top} .post-picture-attach`).click();
    await (await chooser).setFiles(poster);
    await page.locator(`${top} .post-picture-thumb img`).waitFor();
    await page.locator(`${top} .forum-send`).click();
    await page.locator(`${top} .post-picture-thumb img`).waitFor({ state: 'detached' });
    const sent = page.locator(`${top} chat-thread .chat-post`).last().locator('.chat-post-image');
    await sent.waitFor();
    // An image not yet loaded may have no height, and its bottom edge would then be measured in
    // the wrong place.
    await sent.evaluate((image: HTMLImageElement) => image.decode());
    await expect
      .poll(
        async () => {
          // A missing box gives -1, which fails the check below and makes the poll try again
          // instead of throwing.
          const [picture, box] = [await sent.boundingBox(), await footer.boundingBox()];
          return picture && box ? box.y - (picture.y + picture.height) : -1;
        },
        { timeout: 5000 },
      )
      .toBeGreaterThanOrEqual(0);
    await screenshot(page, 'forum-thread-sent-picture-phone');
  });
});
