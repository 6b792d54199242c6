/*
 * Opens items by address and checks that they appear, or that a missing one says so. The tests
 * share one page and one sign-in, and the order matters: the first signs in with Harbourview open
 * and ends in Riverside, the second starts from there, and the rows of missing items run under the
 * same member.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, signInThroughLogin, topScreen, useJourney } from './helpers';

const journey = useJourney('deep-links');
const harbourview = 101;

describe('Addresses of items, opened directly', () => {
  it('an event of another of the member’s communities opens there, after switching to it', async () => {
    const { page } = journey;
    await signInThroughLogin(page, journey.server.url, 'priya.raman@example.com', harbourview);
    // Riverside Tennis Club's tryouts, while Harbourview Tower is open.
    await page.goto(journey.server.url + '/event/10204');
    await page.locator(`${topScreen} h1.event-name`, { hasText: 'League team tryouts' }).waitFor();
    // count() does not wait, so it comes after the heading is visible; before that a zero would
    // mean nothing.
    await expect(page.locator(`${topScreen} .missing-item`).count()).resolves.toBe(0);
    // The member is now in that community: its home is the one a reload of home shows.
    await page.goto(journey.server.url + '/home');
    // The home screen fills in after the load, so its text is read again until it names the club
    // or ten seconds pass.
    await expect
      .poll(() => page.locator(topScreen).textContent(), { timeout: 10_000 })
      .toContain('Riverside');
  });

  it('a discussion of another of the member’s communities opens there too', async () => {
    const { page } = journey;
    // The birders' thread, while Riverside Tennis Club is open after the first journey.
    await page.goto(journey.server.url + '/thread/10302');
    await page.locator(`${topScreen} chat-thread .chat-post`).first().waitFor();
    await expect(page.locator(`${topScreen} .missing-item`).count()).resolves.toBe(0);
  });

  it.each([
    ['/event/999999', 'Event Not Found'],
    ['/amenity/999999', 'Amenity Not Found'],
    ['/sponsor/999999', 'Sponsor Not Found'],
    ['/product/999999', 'Product Not Found'],
    ['/bundle/999999', 'Bundle Not Found'],
    ['/article/999999/1', 'Article Not Found'],
    ['/ticket/999999', 'Ticket Not Found'],
    ['/purchase/999999', 'Purchase Not Found'],
    ['/thread/999999', 'Discussion Not Found'],
  ])('%s says "%s" and leads on, never a lasting spinner', async (address, title) => {
    const { page } = journey;
    await page.goto(journey.server.url + address);
    const missing = page.locator(`${topScreen} .missing-item[role="status"]`);
    // The short limit is the point: a spinner that never ends fails here after five seconds.
    await missing.waitFor({ timeout: 5000 });
    await expect(missing.locator('h2').textContent()).resolves.toBe(title);
    // True for one row of the table, so a single picture is taken.
    if (address.startsWith('/event/')) await screenshot(page, 'event-not-found-phone');
    await missing.locator('ion-button').click();
    // The button must leave the missing item's address; its destination is left open.
    await page.waitForURL((url) => url.pathname !== address);
  });
});
