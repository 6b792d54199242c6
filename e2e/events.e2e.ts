/*
 * Takes two members through an event from the calendar to cancellation: a free one on the
 * journey's starting viewport, then a paid one for two spots at desktop size. Both go through
 * openCalendar and openEvent, and answer each alert with answerAlert, which returns once that
 * alert is gone. Each test ends by cancelling its registration and expects journey.errors to be
 * empty. Locators built on the top screen are resolved at each use, so they follow the navigation.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, settle, signInThroughLogin, topScreen as top, useJourney } from './helpers';

// A resident of Harbourview Tower, whose device keeps the tower's own time.
const journey = useJourney('events', { timezoneId: 'America/Toronto' });

const harbourview = 101;
const desktop = { width: 1280, height: 800 };
const modal = 'ion-modal';

/** Waits for the alert with this title to have come in, and taps one of its buttons. */
async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  // Waited for without a locator, so nothing looks at the alert while it still fades in.
  await page.waitForFunction((wanted) => {
    // The title is compared exactly and among all alerts, so one that is still leaving is not
    // taken for the one awaited.
    const alert = [...document.querySelectorAll('ion-alert')].find(
      (element) => element.querySelector('.alert-title')?.textContent === wanted,
    );
    const wrapper = alert?.querySelector('.alert-wrapper');
    // Computed opacity reads '1' once the fade is over. No alert gives undefined and no wrapper
    // gives null, and both keep the wait going.
    return wrapper !== undefined && wrapper !== null && getComputedStyle(wrapper).opacity === '1';
  }, title);
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
  await alert.locator('button', { hasText: button }).click();
  // Returning after the alert is gone lets calls follow each other: Cancel Reservation? must be
  // out of the way before Canceled is answered.
  await alert.waitFor({ state: 'detached' });
}

/** From the home screen to the calendar, through its tile. */
async function openCalendar(page: Page): Promise<void> {
  await page.locator(`${top} .home-tile-calendar`).click();
  await page.waitForURL(/\/events$/);
  await page.locator(`${top} .events-month`).waitFor();
}

async function openEvent(page: Page, name: string): Promise<void> {
  // The row is narrowed by name first, so the button clicked belongs to that event.
  await page.locator(`${top} .events-row`, { hasText: name }).locator('.events-view').click();
  await page.waitForURL(/\/event\/\d+$/);
  // The address can change before the new screen is drawn, so the name is awaited too.
  await page.locator(`${top} .event-name`, { hasText: name }).waitFor();
}

describe('Events, in the browser', () => {
  it('a member browses the calendar, filters the list by type, registers for a free event, sees the ticket, posts and cancels', async () => {
    const page = journey.page;
    await signInThroughLogin(page, journey.server.url, 'priya.raman@example.com', harbourview);
    await openCalendar(page);
    // Not tied to one element: it means whatever screen is on top when used. It serves for the
    // calendar and its list, and event below is built the same way after the move.
    const calendar = page.locator(top);
    await expect(calendar.locator('ion-title').textContent()).resolves.toBe('Calendar');
    await expect(calendar.locator('.events-day-today').count()).resolves.toBe(1);
    // A phone's cell shows a dot per event, the names being in the day's list.
    const dot = calendar.locator('.events-day .events-label').first();
    // The width in CSS pixels tells the dot from a label with text, which would be wider.
    await expect(dot.evaluate((label) => label.getBoundingClientRect().width)).resolves.toBe(8);
    await settle(page);
    await screenshot(page, 'events-calendar-phone');

    // The month after this one, then back.
    const period = await calendar.locator('.events-period').textContent();
    await calendar.locator('.events-month-buttons ion-button', { hasText: 'Next' }).click();
    // Compared with the label read beforehand rather than with a month's name, so the test holds
    // in any month.
    await expect(calendar.locator('.events-period').textContent()).resolves.not.toBe(period);
    await calendar.locator('.events-month-buttons ion-button', { hasText: 'Today' }).click();
    await expect(calendar.locator('.events-period').textContent()).resolves.toBe(period);

    // The list, filtered by one type through the popover.
    await calendar.locator('.events-toggle').click();
    await calendar.locator('.events-row').first().waitFor();
    // The chosen view is kept in the browser's storage, not just on the screen.
    await expect(page.evaluate(() => window.localStorage.getItem('currView'))).resolves.toBe('list');
    await calendar.locator('.events-filter').click();
    await page.locator('ion-popover ion-checkbox', { hasText: 'wellness' }).click();
    await page.keyboard.press('Escape');
    // Until the popover has left the page it can still cover the list and take the clicks meant
    // for it.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await expect(calendar.locator('.events-row-name').allTextContents()).resolves.toEqual([
      expect.stringContaining('Sunrise yoga on the terrace'),
    ]);
    // The time is shown in the device's zone, set to America/Toronto for this journey; another
    // zone would show another hour. The date before it is left open.
    await expect(calendar.locator('.events-row-date').textContent()).resolves.toMatch(/ 7:30 AM$/);
    await calendar.locator('.events-chip-remove').click();
    // Removing the chip lifts the filter: from the single yoga row back to at least four.
    await expect(calendar.locator('.events-row').count()).resolves.toBeGreaterThan(3);
    await settle(page);
    await screenshot(page, 'events-list-phone');

    // A free event: one spot is chosen already, and plus comes before minus as on the product screen.
    await openEvent(page, 'Rooftop movie night');
    const event = page.locator(top);
    await expect(event.locator('.event-quantity-count').textContent()).resolves.toBe('1');
    await expect(
      event
        .locator('.event-quantity ion-button')
        .evaluateAll((buttons) => buttons.map((button) => button.className)),
    ).resolves.toEqual([expect.stringContaining('event-plus'), expect.stringContaining('event-minus')]);
    await event.locator('.event-register', { hasText: 'Register | Free' }).click();
    await answerAlert(page, 'Registration Received', 'OK');
    await event.locator('.event-registered', { hasText: "You've Registered 1 Spot" }).waitFor();
    // Just the shape is checked, an id made of digits followed by a key, as neither value is known
    // beforehand.
    await expect(event.locator('.event-calendar-file').getAttribute('href')).resolves.toMatch(
      /\/calendar\/\d+\?key=/,
    );
    await settle(page);
    await screenshot(page, 'event-registered-phone');

    // The ticket.
    await event.locator('ion-segment-button', { hasText: 'Tickets (1)' }).click();
    await event.locator('.item-card', { hasText: 'Rooftop movie night' }).waitFor();
    await settle(page);
    await screenshot(page, 'event-tickets-phone');

    // The discussion.
    await event.locator('ion-segment-button', { hasText: 'Discussion' }).click();
    await event.locator('chat-thread .chat-post').first().waitFor();
    // The reply box is looked up from the screen and not inside chat-thread, where the posts are.
    await page.locator(`${top} .event-reply textarea`).fill('Count me in for the musical!');
    await page.locator(`${top} .event-send`).click();
    await event.locator('chat-thread .chat-post', { hasText: 'Count me in for the musical!' }).waitFor();
    await settle(page);
    await screenshot(page, 'event-discussion-phone');

    // Cancel.
    await event.locator('ion-segment-button', { hasText: 'Details' }).click();
    await event.locator('.event-cancel').click();
    await answerAlert(page, 'Cancel Reservation?', 'Yes');
    await answerAlert(page, 'Canceled', 'OK');
    // The register button is back, so the cancellation has reached the screen and not just the
    // alert.
    await event.locator('.event-register', { hasText: 'Register | Free' }).waitFor();
    expect(journey.errors).toEqual([]);
  }, 150_000);

  it('on a desktop, a member registers two paid spots with a survey each and the demo card', async () => {
    const page = journey.page;
    // Set before signing in, so the screens are laid out for this width from their first drawing.
    await page.setViewportSize(desktop);
    await signInThroughLogin(page, journey.server.url, 'amara.osei@example.com', harbourview);
    await openCalendar(page);
    await settle(page);
    await screenshot(page, 'events-calendar-desktop');
    await page.locator(`${top} .events-toggle`).click();
    await openEvent(page, 'Wine & cheese mixer');
    const event = page.locator(top);
    // One spot is chosen at the start, so a single plus makes it two. The two surveys, the two
    // tickets and the amount on the button follow from that.
    await event.locator('.event-plus').click();
    await event.locator('.event-register', { hasText: 'Register | 30.00' }).click();

    // entries() pairs each answer with its index: 0 gives Spot 1 of 2, and 1 gives Spot 2 of 2.
    // Each spot has a survey of its own, to be completed before the next.
    for (const [spot, choice] of ['None', 'None'].entries()) {
      await page.locator(`${modal} .survey-spot-text`, { hasText: `Spot ${spot + 1} of 2` }).waitFor();
      await page.locator(`${modal} .survey-input ion-item`, { hasText: choice }).click();
      await page.locator(`${modal} ion-footer ion-button`, { hasText: 'Complete' }).click();
      // Gives the finished survey time to leave, as the selector matches any modal and would find
      // the old and the new one together.
      await page.waitForTimeout(400);
    }

    // Picked out by its pay button, so a survey that is still closing is not mistaken for it.
    const payment = page.locator(modal, { has: page.locator('.payment-pay') });
    await payment.waitFor();
    await payment.locator('[data-card-field="number"]').fill('4242 4242 4242 4242');
    await payment.locator('[data-card-field="expiry"]').fill('12 / 34');
    await payment.locator('[data-card-field="securityCode"]').fill('123');
    await settle(page);
    await screenshot(page, 'event-payment-desktop');
    await payment.locator('.payment-pay').click();
    // Order of the steps after paying: the modal goes, then the loading indicator, then the alert
    // comes. Waiting for each keeps the tap on OK from landing on something that lies above it.
    await payment.waitFor({ state: 'detached' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await answerAlert(page, 'Registration Received', 'OK');
    await event.locator('.event-registered', { hasText: "You've Registered 2 Spots" }).waitFor();
    await settle(page);
    await screenshot(page, 'event-registered-desktop');
    await event.locator('ion-segment-button', { hasText: 'Tickets (2)' }).click();
    // nth counts from 0, so this waits for the second card, one ticket for each spot.
    await event.locator('.item-card').nth(1).waitFor();
    await settle(page);
    await screenshot(page, 'event-tickets-desktop');

    await event.locator('ion-segment-button', { hasText: 'Details' }).click();
    await event.locator('.event-cancel').click();
    await answerAlert(page, 'Cancel Reservation?', 'Yes');
    // A paid registration ends with Refund Requested, where the free one above ended with
    // Canceled.
    await answerAlert(page, 'Refund Requested', 'OK');
    expect(journey.errors).toEqual([]);
  }, 150_000);
});
