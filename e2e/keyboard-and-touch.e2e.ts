/*
 * Drives the app in a browser to check that keyboard focus can be seen and lands where it should,
 * and that small controls are large enough to tap. The tests share the journey's page and depend
 * on their order: the first signs in at desktop size, the second shrinks the window to a phone,
 * and the third keeps both that session and that size. Two helpers measure inside the page and
 * hand plain values back, which the tests then compare with their limits.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneViewport, signInThroughLogin, topScreen, useJourney } from './helpers';

const journey = useJourney('keyboard');

const harbourview = 101;
const desktop = { width: 1280, height: 800 };

/** What has the keyboard focus: its class names, whether it is in the screen on top, and its ring. */
function focused(page: Page) {
  // The callback runs in the browser, where this module's constants do not exist, so the selector
  // goes in as an argument. The element itself could not come back as a usable object, hence the
  // plain fields.
  return page.evaluate((top) => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      className: element.className,
      tag: element.localName,
      inTopScreen: element.closest(top) !== null,
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
      onScreen: box.top >= 0 && box.bottom <= innerHeight && box.width > 0,
    };
  }, topScreen);
}

/** The smallest width and height among the elements. */
async function smallest(page: Page, selector: string): Promise<{ width: number; height: number }> {
  const boxes = await page
    .locator(selector)
    .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect()));
  // Math.min of an empty list is Infinity, which would pass a "at least 44" check, so a selector
  // that matches nothing has to fail here.
  expect(boxes.length).toBeGreaterThan(0);
  // Width and height are minimised apart and may come from different elements: boxes of 50 × 44
  // and 46 × 60 give 46 × 44.
  return {
    width: Math.min(...boxes.map((box) => box.width)),
    height: Math.min(...boxes.map((box) => box.height)),
  };
}

describe('Keyboard and touch', () => {
  it('on a desktop, the first Tab offers to skip the side menu, and focus shows a ring', async () => {
    const { page, server } = journey;
    await page.setViewportSize(desktop);
    await signInThroughLogin(page, server.url, 'amara.osei@example.com', harbourview);
    // Opened by its address, as a bookmark would.
    await page.goto(server.url + '/home');
    // Tab is pressed only once the home screen has drawn; earlier, the focus order would be that
    // of a half-built page.
    await page.locator(`${topScreen} .home-tile-event`).waitFor();

    await page.keyboard.press('Tab');
    const skip = await focused(page);
    expect(skip).toMatchObject({ className: 'skip-link', onScreen: true });
    expect(skip.outline).toBe('solid 3px');

    await page.keyboard.press('Enter');
    // Enter moves the focus to the screen element itself, not to a control in it, so that the
    // following Tab starts from the top of the screen.
    await expect(page.evaluate((top) => document.activeElement?.matches(top), topScreen)).resolves.toBe(true);
    // The next stop is the screen's own, past the menu: the search button, ringed.
    await page.keyboard.press('Tab');
    const next = await focused(page);
    expect(next).toMatchObject({ tag: 'ion-button', inTopScreen: true });
    expect(next.className).toContain('ion-focused');
    expect(next.outline).toBe('solid 3px');
  });

  it('on a phone there is no skip link: the screen comes first', async () => {
    const { page, server } = journey;
    await page.setViewportSize(phoneViewport);
    await page.goto(server.url + '/home');
    await page.locator(`${topScreen} .home-tile-event`).waitFor();
    await page.keyboard.press('Tab');
    // Unlike on the desktop, the first stop must already lie inside the screen on top.
    await expect(focused(page)).resolves.toMatchObject({ inTopScreen: true });
  });

  it('the forum’s reactions and the editor’s toolbar are at least 44 px each way', async () => {
    const { page, server } = journey;
    await page.goto(server.url + '/forum-home');
    await page.locator(`${topScreen} chat-thread .chat-post`).first().waitFor();
    for (const selector of ['.chat-like', '.chat-dislike']) {
      const size = await smallest(page, `${topScreen} ${selector}`);
      expect(size.width).toBeGreaterThanOrEqual(44);
      expect(size.height).toBeGreaterThanOrEqual(44);
    }

    await page.goto(server.url + '/edit-article');
    await page.locator(`${topScreen} ion-segment-button`, { hasText: 'Write Article' }).click();
    // The toolbar's buttons are measured only after the segment has switched and the first of them
    // is there.
    await page.locator(`${topScreen} .rich-text-button`).first().waitFor();
    const tool = await smallest(page, `${topScreen} .rich-text-button`);
    expect(tool.width).toBeGreaterThanOrEqual(44);
    expect(tool.height).toBeGreaterThanOrEqual(44);
  });
});
