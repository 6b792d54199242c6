import { describe, expect, it } from 'vitest';
import { CommunityClock } from '../../core/community-clock';
import { AdminDates } from './admin-dates';

// The tests run with the device in UTC, so a community elsewhere has its zone named.
const harbourview = new AdminDates(new CommunityClock(-5));
const sydney = new AdminDates(new CommunityClock(10));
const greenwich = new AdminDates(new CommunityClock(0));

describe('AdminDates', () => {
  it.each([
    // A schedule without a zone is the community's wall-clock time, whatever the device keeps.
    ['2027-01-05T07:30:00', 'Jan 5, 2027, 7:30 AM UTC-5', harbourview],
    ['2027-01-05T19:05:00', 'Jan 5, 2027, 7:05 PM UTC+10', sydney],
    ['2027-01-05 00:00', 'Jan 5, 2027, 12:00 AM', greenwich],
    // A zoned text is that instant, shown on the community's clock (not its UTC digits).
    ['2027-02-01T01:00:00Z', 'Jan 31, 2027, 8:00 PM UTC-5', harbourview],
    ['2027-01-31T20:00:00Z', 'Feb 1, 2027, 6:00 AM UTC+10', sydney],
    ['2027-01-31T20:00:00-05:00', 'Feb 1, 2027, 11:00 AM UTC+10', sydney],
    ['2027-01-05T12:00:00+02:00', 'Jan 5, 2027, 10:00 AM', greenwich],
    // Absent or unreadable texts show nothing rather than "Invalid Date".
    ['', '', harbourview],
    [null, '', harbourview],
    ['soon', '', harbourview],
    ['2027-02-30T10:00:00', '', harbourview],
  ])('shows the schedule %s as "%s"', (text, shown, dates) => {
    expect(dates.schedule(text)).toBe(shown);
  });

  it.each([
    // An activity without a zone was recorded in UTC, and is shown on the community's clock.
    ['2027-01-05T12:30:00', 'Jan 5, 2027, 7:30 AM UTC-5', harbourview],
    ['2027-01-05T12:30:00', 'Jan 5, 2027, 10:30 PM UTC+10', sydney],
    ['2027-01-05T12:30:00.123Z', 'Jan 5, 2027, 7:30 AM UTC-5', harbourview],
    ['2027-01-05T15:00:00Z', 'Jan 6, 2027, 1:00 AM UTC+10', sydney],
    ['2027-01-05T12:30:45Z', 'Jan 5, 2027, 12:30 PM', greenwich],
    [undefined, '', greenwich],
  ])('shows the activity %s as "%s"', (text, shown, dates) => {
    expect(dates.activity(text)).toBe(shown);
  });

  it.each([
    ['schedule', '2027-03-09T23:30:00', 'Mar 9, 2027', harbourview],
    ['schedule', '2027-03-09T20:00:00Z', 'Mar 10, 2027', sydney],
    ['activity', '2026-03-09T02:00:00Z', 'Mar 8, 2026', harbourview],
    ['activity', '2026-03-09T15:00:00Z', 'Mar 10, 2026', sydney],
    ['activity', '2026-03-09T15:00:00Z', 'Mar 9, 2026', greenwich],
    ['activity', 'never', '', harbourview],
  ] as const)('gives the %s day of %s as "%s"', (kind, text, shown, dates) => {
    expect(kind === 'schedule' ? dates.scheduleDay(text) : dates.activityDay(text)).toBe(shown);
  });

  it('reads schedules on the community clock and activities in UTC', () => {
    expect(harbourview.scheduleInstant('2027-01-05T07:30:00')).toBe(Date.UTC(2027, 0, 5, 12, 30));
    expect(sydney.scheduleInstant('2027-01-05T07:30:00')).toBe(Date.UTC(2027, 0, 4, 21, 30));
    expect(sydney.scheduleInstant('2027-01-05T07:30:00Z')).toBe(Date.UTC(2027, 0, 5, 7, 30));
    expect(sydney.activityInstant('2027-01-05T07:30:00')).toBe(Date.UTC(2027, 0, 5, 7, 30));
    expect(harbourview.scheduleInstant('')).toBeUndefined();
    expect(harbourview.scheduleInstant('not a date')).toBeUndefined();
  });
});
