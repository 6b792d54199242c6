/*
 * Checks that a picture attached to a forum reply is reduced before it is posted and reaches
 * another member's open thread without a reload. Two members open the same thread in separate
 * browser contexts; one attaches a large generated image and sends it with no text, and the other
 * waits for one image more than before. The size is then measured on the receiving side, so it
 * covers the whole way from file to display.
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
      // The count is taken before sending, and positions start at zero, so it is also the position
      // of the next picture to arrive: with 2 already there, nth(2) is the third.
      const before = await other.locator(`${top} .chat-post-image`).count();

      // The wait for the file chooser starts before the tap and is awaited after it; begun later,
      // it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.locator(`${top} .post-picture-attach`).click();
      await (await chooser).setFiles(poster);
      const thumbnail = page.locator(`${top} .post-picture-thumb img`);
      await thumbnail.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'forum-picture-attached-phone');
      await page.locator(`${top} .forum-send`).click();
      // The thumbnail leaving the reply box marks the end of sending on the writer's side.
      await thumbnail.waitFor({ state: 'detached' });

      const arrived = other.locator(`${top} .chat-post-image`).nth(before);
      await arrived.waitFor({ timeout: 10_000 });
      // Decoding first ensures the natural size is known; an image still loading reports zero.
      // Scaling 3000 × 2000 to a width of 1024 gives a height of 682.67, and the expected 682 has
      // the fraction dropped.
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
});
