/*
 * Walks through the news feed as a member and as an administrator: filtering, searching and
 * opening a card, watching a new article arrive, and sending a notification. The tests share one
 * page and run in order, so the second relies on the member signed in by the first, and the third
 * signs in again as the administrator. Small helpers read the cards of the screen on top. Since
 * the feed changes some time after an action, the tests poll those reads until the expected titles
 * appear.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../server/seed/accounts';
import { call } from '../test/support/test-fixtures';
import { screenshot, signInThroughLogin, topScreen as top, useJourney } from './helpers';

const journey = useJourney('news');

const harbourview = 101;

function signIn(page: Page, email: string): Promise<void> {
  return signInThroughLogin(page, journey.server.url, email, harbourview);
}

/**
 * Returns once the first card is drawn, so a caller may count cards straight away. An empty feed
 * would run into the wait's timeout.
 */
async function openFeed(page: Page): Promise<void> {
  await page.goto(journey.server.url + '/news-feed');
  await page.locator(`${top} .feed-item`).first().waitFor();
}

/**
 * A locator is looked up anew at each use, so this gives the cards as they are at that moment, not
 * a saved list.
 */
const cards = (page: Page) => page.locator(`${top} .feed-item`);
/**
 * The texts are read at once, without waiting for a match, and may be an empty list. Callers that
 * expect a change therefore poll this.
 */
const titles = (page: Page) => page.locator(`${top} .feed-item .feed-title`).allTextContents();

describe('The news feed, in the browser', () => {
  it('a member filters and searches the feed and opens a card', async () => {
    const { page } = journey;
    await signIn(page, 'amara.osei@example.com');
    await openFeed(page);
    await expect(page.locator(`${top} ion-title`).textContent()).resolves.toBe('News Feed');
    // The unfiltered count is kept as the measure for the filter below, which has to show fewer
    // cards.
    const everything = await cards(page).count();
    expect(everything).toBeGreaterThan(5);
    await screenshot(page, 'news-feed');

    await page.locator(`${top} ion-button.news-feed-filter`).click();
    const popover = page.locator('ion-popover');
    await popover.locator('ion-list-header', { hasText: 'Show only:' }).waitFor();
    await screenshot(page, 'news-feed-filter-popover');
    await popover.locator('ion-checkbox', { hasText: 'Articles' }).click();
    await page.keyboard.press('Escape');
    // The popover has to be gone before the feed behind it is looked at and used again.
    await popover.waitFor({ state: 'detached' });
    await page.locator(`${top} ion-chip`, { hasText: 'Articles' }).waitFor();
    const articles = await cards(page).count();
    expect(articles).toBeLessThan(everything);
    await expect(page.locator(`${top} .feed-item .feed-footer`).first().textContent()).resolves.toMatch(
      /^Published /,
    );

    await page.locator(`${top} ion-searchbar input`).fill('agm');
    // The whole list is compared, so the search must leave exactly this one card, not merely put
    // it first.
    await expect.poll(() => titles(page)).toEqual(['AGM notice and proxy form']);
    await screenshot(page, 'news-feed-filtered-and-searched');

    // The chip goes, the search stays.
    await page.locator(`${top} ion-chip .chip-remove`).click();
    await expect.poll(() => page.locator(`${top} ion-chip`).count()).toBe(0);
    await expect.poll(() => titles(page)).toEqual(['AGM notice and proxy form']);

    await cards(page).first().click();
    // The path holds the article's number and then a 1, as in /article/25/1.
    await page.waitForURL(/\/article\/\d+\/1$/);
    await expect(page.locator(`${top} ion-title`).textContent()).resolves.toBe('AGM notice and proxy form');
    expect(journey.errors).toEqual([]);
  });

  it('shows an article an administrator publishes at the top of the open feed', async () => {
    const { page, server } = journey;
    // The feed is opened before the article exists and is not reloaded afterwards, so the article
    // can only appear by reaching the open page.
    await openFeed(page);
    // The administrator acts through the API with a token of their own; the browser stays signed
    // in as the member.
    const login = await call(server.apiURL, 'POST', '/auth/login', {
      body: { username: 'marcus.chen@example.com', password: demoPassword },
    });
    const { token } = login.body as { token: string };
    await call(server.apiURL, 'POST', '/articles', {
      token,
      building: harbourview,
      body: {
        title: 'Parcel room moves to P1',
        summary: '<p>From <b>Monday</b>, collect parcels on P1.</p>',
      },
    });
    // Only the first title is polled, for up to ten seconds. While the list is empty it is
    // undefined, which simply counts as not there yet.
    await expect
      .poll(async () => (await titles(page))[0], { timeout: 10_000 })
      .toBe('Parcel room moves to P1');
    await screenshot(page, 'news-feed-live-article');
  });

  it('an administrator sends a notification about an event from the feed', async () => {
    const { page } = journey;
    await signIn(page, 'marcus.chen@example.com');
    await openFeed(page);
    await page.locator(`${top} ion-fab-button.news-feed-add`).click();
    await screenshot(page, 'news-feed-add-open');
    await page.locator(`${top} ion-button.news-feed-add-notification`).click();
    await page.waitForURL(/\/edit-notification$/);
    const editor = page.locator(top);
    await expect(editor.locator('ion-title').textContent()).resolves.toBe('Create Notification');
    // With nothing filled in yet, Save must be disabled.
    await expect(
      editor.locator('ion-footer ion-button', { hasText: 'Save' }).getAttribute('aria-disabled'),
    ).resolves.toBe('true');

    await editor.locator('ion-textarea textarea').fill('The pool closes early on Friday.');
    await editor.locator('ion-select[label="Associate With"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Event' }).click();
    // Both selects open an action sheet. Without this wait, the next click could find the first
    // sheet while it is still closing.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // The second select is waited for after the kind of item has been chosen, and then offers the
    // items themselves.
    await editor.locator('ion-select[label="Association"]').waitFor();
    await editor.locator('ion-select[label="Association"]').click();
    await page.locator('ion-action-sheet button.select-interface-option').first().click();
    await screenshot(page, 'edit-notification-filled');
    await editor.locator('ion-footer ion-button', { hasText: 'Save' }).click();

    const alert = page.locator('ion-alert');
    await alert.locator('.alert-title', { hasText: 'Success' }).waitFor();
    await expect(alert.locator('.alert-message').textContent()).resolves.toBe(
      'Push Notification saved successfully!',
    );
    await screenshot(page, 'edit-notification-saved');
    // The editor goes back to the feed while the alert is still open, so the address is checked
    // before OK is tapped.
    await page.waitForURL(/\/news-feed$/);
    await alert.locator('button', { hasText: 'OK' }).click();
    // The new notification must be the first card with a summary. The text is trimmed because the
    // markup may put white space around it.
    await expect
      .poll(async () => (await page.locator(`${top} .feed-item .feed-summary`).first().textContent())?.trim())
      .toBe('The pool closes early on Friday.');
    await screenshot(page, 'news-feed-with-notification');
  });
});
