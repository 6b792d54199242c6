/*
 * Follows a support ticket from the member's form to the management's reply and the member's
 * answer, then looks at a closed ticket and at a visitor without a session. The browser plays the
 * member, while the management's part goes straight to the server's API, so the member's session
 * is not disturbed. The tests build on each other: the second goes on from the page and session
 * the first leaves, and the third clears that session. The ticket counts in the tabs rest on the
 * seeded tickets plus the one created here.
 */
import { describe, expect, it } from 'vitest';
import { jpegImage, pngImage } from '../server/seed/file-formats';
import { call } from '../test/support/test-fixtures';
import { demoPassword } from '../server/seed/accounts';
import { screenshot, settle, signInThroughLogin, topScreen as top, useJourney } from './helpers';

const journey = useJourney('tickets');

const harbourview = 101;
const desktop = { width: 1280, height: 800 };

/** Two photos from the member's phone: a wide JPEG and a tall PNG, both larger than is sent. */
const photos = [
  {
    name: 'IMG_2041.jpg',
    mimeType: 'image/jpeg',
    buffer: jpegImage(256, 96, (bx, by) => [40 + ((bx * 3) % 200), 90 + ((by * 5) % 120), 160]),
  },
  {
    name: 'leak closeup.png',
    mimeType: 'image/png',
    buffer: pngImage(600, 1400, (x, y) => [200 - ((y >> 4) % 80), 120 + ((x >> 3) % 90), 60]),
  },
];

/** A reply written by the management, as the web administration would send it. */
async function managementReplies(ticketId: number, description: string): Promise<void> {
  // Logs in over the API with a token of its own. The browser's storage is not touched, so the
  // page stays signed in as the member throughout.
  const login = await call(journey.server.apiURL, 'POST', '/auth/login', {
    body: { username: 'dana.whitfield@example.com', password: demoPassword },
  });
  const token = (login.body as { token: string }).token;
  const answer = await call(journey.server.apiURL, 'POST', `/tickets/reply/${ticketId}`, {
    token,
    building: harbourview,
    body: { ticketResponseId: 0, description },
  });
  // Checked here so that a refused reply fails at its cause, instead of later as a comment that
  // never shows up on the ticket.
  expect(answer.status).toBe(201);
}

describe('Support tickets, in the browser', () => {
  it('a member opens a maintenance request with two pictures, sees it under Open, reads the reply and answers', async () => {
    const page = journey.page;
    await signInThroughLogin(page, journey.server.url, 'amara.osei@example.com', harbourview);
    // One locator serves the home screen, the ticket list and the single ticket, because the
    // selector is looked up again at each use and finds whichever screen is on top.
    const screen = page.locator(top);
    await screen.locator('.home-section', { hasText: 'Maintenance' }).click();
    await page.waitForURL(/\/tickets$/);
    await screen.locator('.tickets-row').first().waitFor();
    // These are the counts before anything is created. The new ticket must later turn "Open (2)"
    // into "Open (3)".
    await expect(screen.locator('ion-segment-button').allTextContents()).resolves.toEqual([
      'New Ticket',
      'Open (2)',
      'Closed (1)',
    ]);
    await expect(screen.locator('.tickets-heading').textContent()).resolves.toBe('Open Tickets');
    // The management answered the tap ticket last.
    await expect(
      screen
        .locator('.tickets-row', { hasText: 'Kitchen tap drips all night' })
        .locator('.tickets-new-reply')
        .count(),
    ).resolves.toBe(1);
    await settle(page);
    await screenshot(page, 'tickets-open-phone');

    await screen.locator('ion-segment-button', { hasText: 'New Ticket' }).click();
    await screen.locator('.tickets-form').waitFor();
    await screen.locator('.tickets-subject input').fill('Water stain on the bedroom ceiling');
    await screen
      .locator('.tickets-description textarea')
      .fill('A brown stain grew overnight above the window.');
    for (const photo of photos) {
      // The wait is set up before the tap and awaited after it. The other way round, the chooser
      // could open before anyone listened for it and the test would hang until its timeout.
      const chooser = page.waitForEvent('filechooser');
      await screen.locator('.content-upload-browse').click();
      await (await chooser).setFiles(photo);
      // The first photo waits for thumbnail 0 and the second for thumbnail 1. Each is therefore in
      // place before the next is added, which fixes the order that the size check relies on.
      await screen.locator('.content-preview-thumb').nth(photos.indexOf(photo)).waitFor();
    }
    await expect(screen.locator('.content-preview-thumb').count()).resolves.toBe(2);
    // The strip pages the carousel: the first picture is shown again, and is the one to remove.
    await screen.locator('.content-preview-show').first().click();
    await expect(screen.locator('.content-preview-show').first().getAttribute('aria-pressed')).resolves.toBe(
      'true',
    );
    await expect(screen.locator('.content-preview-remove').count()).resolves.toBe(1);
    // The carousel moves with a transition, so the active class is polled for instead of read
    // once. The selector is passed as an argument because the function runs in the page.
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.classList.contains('swiper-slide-active') === true,
      `${top} .content-preview-carousel .swiper-slide:first-child`,
    );
    // Reduced to fit 1024 × 1024 before anything is sent.
    const sizes = await screen
      .locator('.content-preview-picture')
      .evaluateAll((images) =>
        images.map((image) => [
          (image as HTMLImageElement).naturalWidth,
          (image as HTMLImageElement).naturalHeight,
        ]),
      );
    // The longer side becomes 1024 and the other follows in proportion, in the order the photos
    // were added. For the 600 by 1400 PNG the width is 600 × 1024 / 1400 = 438.86, and the
    // fraction is dropped, not rounded, giving 438.
    expect(sizes).toEqual([
      [1024, 384],
      [438, 1024],
    ]);
    await settle(page);
    await screenshot(page, 'tickets-new-phone');

    await screen.locator('.tickets-create').click();
    // The toast marks the end of sending. Reading the list before it could still find the old
    // first row.
    await page.locator('ion-toast', { hasText: 'Ticket sent.' }).waitFor();
    // The newest ticket heads the list.
    await expect(screen.locator('.tickets-title').first().textContent()).resolves.toBe(
      'Water stain on the bedroom ceiling',
    );
    await settle(page);
    await screenshot(page, 'tickets-created-phone');

    // Without a network a tap on a tab says so and changes nothing; the list comes back with it.
    await journey.context.setOffline(true);
    await screen.locator('ion-segment-button', { hasText: 'Closed' }).click();
    await page.locator('.offline-banner').waitFor();
    await expect(page.locator('.offline-banner').textContent()).resolves.toContain('No internet connection!');
    // One banner says it, not one per layer.
    await expect(page.getByText('No internet connection!').count()).resolves.toBe(1);
    // The tap on "Closed" must not take effect while offline, so the heading still names the list
    // that was loaded before.
    await expect(screen.locator('.tickets-heading').textContent()).resolves.toBe('Open Tickets');
    // The tab marker stays with the list shown.
    await expect
      .poll(() => screen.locator('ion-segment-button.segment-button-checked').textContent())
      .toContain('Open');
    // Besides the highlighted button, the segment's own value has to return to the open list,
    // whose value is 1. If it stayed on "Closed", the control and the list would disagree. It is
    // turned into a string because Ionic allows numbers there as well.
    await expect(
      screen.locator('ion-segment').evaluate((segment) => String((segment as HTMLIonSegmentElement).value)),
    ).resolves.toBe('1');
    await screenshot(page, 'tickets-offline-phone');
    await journey.context.setOffline(false);
    // A loading overlay would catch the next tap. The wait ends at once if none is shown.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await screen.locator('ion-segment-button', { hasText: 'Open' }).click();
    await page.locator('.offline-banner').waitFor({ state: 'detached' });
    // Position 1 is the middle tab. Two tickets were open at the start and one was added, so it
    // reads 3.
    await expect(screen.locator('ion-segment-button').nth(1).textContent()).resolves.toBe('Open (3)');

    // The reply and the ticket's address both need the new ticket's number, which the test has not
    // read from the screen. It is fetched with the token the browser stored, so the list is the
    // one this member may see.
    const tickets = await call(journey.server.apiURL, 'GET', '/tickets', {
      token: await page.evaluate(
        () => JSON.parse(localStorage.getItem('plexora-auth') ?? '{}').token as string,
      ),
      building: harbourview,
    });
    // Found by its title, which must therefore differ from the seeded ones. If nothing matches,
    // the next line fails on the undefined value.
    const created = (tickets.body as { ticketId: number; title: string; uploads: unknown[] }[]).find(
      (ticket) => ticket.title === 'Water stain on the bedroom ceiling',
    )!;
    expect(created.uploads).toHaveLength(2);
    await managementReplies(
      created.ticketId,
      'Thanks Amara, we will look from the unit above this afternoon.',
    );

    // Back on the list later: the answer is marked, and the ticket opens with it.
    await screen.locator('ion-segment-button', { hasText: 'Closed' }).click();
    await screen.locator('ion-segment-button', { hasText: 'Open' }).click();
    await screen.locator('.tickets-row', { hasText: 'Water stain on the bedroom ceiling' }).click();
    // The dollar sign ends the match after the number, so that ticket 7 is not confused with
    // ticket 71.
    await page.waitForURL(new RegExp(`/ticket/${created.ticketId}$`));
    await screen.locator('.ticket-comment').first().waitFor();
    await expect(screen.locator('ion-title').textContent()).resolves.toBe(
      'Water stain on the bedroom ceiling',
    );
    await expect(screen.locator('.ticket-status').textContent()).resolves.toBe('Status: Open');
    await expect(screen.locator('.ticket-attachment').count()).resolves.toBe(2);
    // At this point the management's reply is the first comment. After the member answers, it
    // moves to second place.
    await expect(screen.locator('.ticket-comment-text').first().textContent()).resolves.toBe(
      'Thanks Amara, we will look from the unit above this afternoon.',
    );
    await screen.locator('.ticket-reply-text textarea').fill('Great, I will be home from 2.');
    await screen.locator('.ticket-reply-send').click();
    await screen.locator('.ticket-comment', { hasText: 'Great, I will be home from 2.' }).waitFor();
    // The list is read without waiting, so the member's own comment is awaited first. The expected
    // order is newest first.
    await expect(screen.locator('.ticket-comment-text').allTextContents()).resolves.toEqual([
      'Great, I will be home from 2.',
      'Thanks Amara, we will look from the unit above this afternoon.',
    ]);
    await settle(page);
    await screenshot(page, 'ticket-phone');
  });

  it('a closed ticket reads without a reply box, at desktop width too', async () => {
    const page = journey.page;
    const screen = page.locator(top);
    // Set before the menu is used: at phone width the entry tapped below would lie in a closed
    // menu.
    await page.setViewportSize(desktop);
    try {
      // The side menu, always open at this width, has the support entry.
      await page.locator('ion-menu ion-item', { hasText: 'Maintenance(Harbourview Tower)' }).click();
      await page.waitForURL(/\/tickets$/);
      await screen.locator('.tickets-row').first().waitFor();
      await screen.locator('ion-segment-button', { hasText: 'Closed' }).click();
      await screen.locator('.tickets-row', { hasText: 'Balcony door lock sticks' }).waitFor();
      await settle(page);
      await screenshot(page, 'tickets-closed-desktop');
      await screen.locator('ion-segment-button', { hasText: 'New Ticket' }).click();
      await screen.locator('.tickets-form').waitFor();
      await page.emulateMedia({ colorScheme: 'dark' });
      await settle(page);
      await screenshot(page, 'tickets-new-desktop-dark');
      // The emulated colour scheme stays with the page until it is changed, so it is put back
      // before the closed ticket is pictured.
      await page.emulateMedia({ colorScheme: 'light' });
      await screen.locator('ion-segment-button', { hasText: 'Closed' }).click();
      await screen.locator('.tickets-row', { hasText: 'Balcony door lock sticks' }).click();
      await screen.locator('.ticket-comment').first().waitFor();
      await expect(screen.locator('.ticket-status').textContent()).resolves.toBe('Status: Closed');
      // An absence says something only once the screen is drawn. The waits for a comment and for
      // the status come first, so a reply box would have had its chance to appear.
      await expect(screen.locator('.ticket-reply-text').count()).resolves.toBe(0);
      await settle(page);
      await screenshot(page, 'ticket-closed-desktop');
    } finally {
      // The page is shared with the next test, so the phone size comes back even after a failure.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('a signed-out visitor who opens the tickets address lands on the login screen', async () => {
    const page = journey.page;
    // Done while the page is still on the application's own origin, since storage belongs to an
    // origin. The navigation that follows loads the application anew, so a session held only in
    // memory is gone too.
    await page.evaluate(() => localStorage.clear());
    await page.goto(journey.server.url + '/tickets');
    await page.waitForURL(/\/login$/);
  });
});
