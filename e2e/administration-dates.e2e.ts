/*
 * Checks the dates a manager reads in the administration from a browser set to another time zone
 * than the community's. It publishes one event with a known start, then reads whole columns of the
 * events, members and audit lists and holds every text to one of two patterns.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { administration, field, openSection, publish } from './admin-journey';
import { screenshot, useJourney } from './helpers';

// The manager's laptop keeps Sydney's time while Harbourview Tower keeps UTC-5: every date of the
// administration reads on the tower's clock, in one form, with the zone named.
const journey = useJourney('administration-dates', { timezoneId: 'Australia/Sydney' });

const moment = /^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d\d [AP]M UTC-5$/;
const day = /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/;

/** The texts of one column of the section's list, by its heading. */
async function column(admin: Page, heading: string): Promise<string[]> {
  // The column is found by the start of its heading, so a heading may carry more text after the
  // label. An unknown heading gives index -1 and an empty string for each row, which matches
  // neither date pattern.
  return admin.evaluate((label) => {
    const headings = [...document.querySelectorAll('.table-frame thead th')];
    const index = headings.findIndex((th) => th.textContent?.trim().startsWith(label));
    return [...document.querySelectorAll('.table-frame tbody tr')].map(
      (row) => row.children[index]?.textContent?.trim() ?? '',
    );
  }, heading);
}

describe('Dates in the administration', () => {
  it('show schedules and activity on the community’s clock, one form per kind, wherever the manager is', async () => {
    const admin = await administration(journey, 'dana.whitfield@example.com');

    await openSection(admin, 'Calendar');
    await admin.locator('button', { hasText: 'New event' }).click();
    await field(admin, 'Name').fill('Clock check social');
    await field(admin, 'Starts').fill('2027-03-05T19:00');
    await field(admin, 'Ends').fill('2027-03-05T22:00');
    await publish(admin, 'Publish event');
    const row = admin.locator('.table-frame tbody tr', { hasText: 'Clock check social' });
    // The typed 19:00 is the community's time. Sydney is at UTC+11 on that day, sixteen hours
    // ahead, so a date drawn on the browser's clock would read Mar 6, 11:00 AM instead.
    await expect(row.textContent()).resolves.toContain('Mar 5, 2027, 7:00 PM UTC-5');

    await openSection(admin, 'Events');
    // Rows without a start are left out here; the length check then keeps an empty column from
    // passing the loop unexamined.
    const starts = (await column(admin, 'Starts')).filter(Boolean);
    expect(starts.length).toBeGreaterThan(0);
    for (const text of starts) expect(text).toMatch(moment);
    await screenshot(admin, 'administration-dates-events');

    await openSection(admin, 'Members');
    const joined = await column(admin, 'Joined');
    expect(joined.length).toBeGreaterThan(0);
    for (const text of joined) expect(text).toMatch(day);

    await openSection(admin, 'Audit Log');
    const entries = await column(admin, 'When');
    expect(entries.length).toBeGreaterThan(0);
    for (const text of entries) expect(text).toMatch(moment);
    await screenshot(admin, 'administration-dates-audit');
  });
});
