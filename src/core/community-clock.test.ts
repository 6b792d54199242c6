import { describe, expect, it } from 'vitest';
import { CommunityClock } from './community-clock';

const hour = 3_600_000;

describe('CommunityClock.instantOf on a clock five hours behind UTC', () => {
  const clock = new CommunityClock(-5);

  it.each([
    [
      'a zone-less date-time as the back end writes it',
      '2026-12-30T19:00:00',
      Date.UTC(2026, 11, 30, 19) + 5 * hour,
    ],
    ['the same with a space', '2026-12-30 19:00:00', Date.UTC(2026, 11, 30, 19) + 5 * hour],
    ['minutes only', '2026-12-30T19:05', Date.UTC(2026, 11, 30, 19, 5) + 5 * hour],
    ['a day alone', '2026-12-30', Date.UTC(2026, 11, 30) + 5 * hour],
    ['the app’s own UTC text', '2026-12-31T00:00:00.000Z', Date.UTC(2026, 11, 31)],
    ['a UTC text with milliseconds', '2026-12-31T00:00:07.250Z', Date.UTC(2026, 11, 31, 0, 0, 7, 250)],
    ['a UTC text with a short fraction', '2026-12-31T00:00:07.5Z', Date.UTC(2026, 11, 31, 0, 0, 7, 500)],
    ['an offset of its own', '2026-12-30T19:00:00+02:00', Date.UTC(2026, 11, 30, 17)],
    ['a lower-case zone', '2026-12-31t00:00:00z', Date.UTC(2026, 11, 31)],
    ['surrounding blanks', ' 2026-12-30T19:00:00 ', Date.UTC(2026, 11, 30, 19) + 5 * hour],
    ['February 29 of a leap year', '2024-02-29T10:00:00', Date.UTC(2024, 1, 29, 10) + 5 * hour],
    ['February 29 of a leap century', '2000-02-29T10:00:00', Date.UTC(2000, 1, 29, 10) + 5 * hour],
    ['the last second of a year', '2026-12-31T23:59:59', Date.UTC(2026, 11, 31, 23, 59, 59) + 5 * hour],
  ])('reads %s', (_case, text, instant) => {
    expect(clock.instantOf(text)).toBe(instant);
  });

  it.each([
    ['a day that rolls over into the next month', '2027-02-30T10:00:00'],
    ['a thirteenth month', '2026-13-01T10:00:00'],
    ['hour 24', '2026-12-30T24:00:00'],
    ['minute 60', '2026-12-30T19:60:00'],
    ['a letter among the digits', '2026-12-3xT19:00:00'],
    ['a UTC text whose day rolls over', '2027-02-29T00:00:00.000Z'],
    ['February 29 of a century that is no leap year', '2100-02-29T10:00:00'],
    ['day 0', '2026-12-00T10:00:00'],
    ['a leap second at the end of a month', '2026-12-31T23:59:60'],
    ['April 31', '2026-04-31'],
    ['a number', 20261230],
  ])('gives NaN for %s', (_case, value) => {
    expect(clock.instantOf(value)).toBeNaN();
  });

  it.each([undefined, null, ''])('gives undefined for an absent date (%j)', (value) => {
    expect(clock.instantOf(value)).toBeUndefined();
  });
});
