import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateHelper } from './date-helper';

// The test run's zone is UTC; the block at the end moves the device to New York.

describe('DateHelper', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['2021-11-09T15:05:00', false, 'Nov 09, 2021 3:05 PM'],
    ['2021-11-09T00:30:00', false, 'Nov 09, 2021 12:30 AM'],
    ['2021-11-09T12:05:00', false, 'Nov 09, 2021 12:05 PM'],
    ['2021-11-09T13:00:59.999', false, 'Nov 09, 2021 1:00 PM'],
    ['2021-09-05T11:59:00', false, 'Sep 05, 2021 11:59 AM'],
    ['2021-11-09T00:00:00', true, '12:00 AM'],
    ['2021-11-09T23:09:00', true, '11:09 PM'],
    ['2021-11-19T15:04:05+05:00', false, 'Nov 19, 2021 10:04 AM'],
    ['not a date', false, ''],
    ['', false, ''],
  ])('formatDate(%s, timeOnly %s) gives "%s"', (text, timeOnly, expected) => {
    expect(DateHelper.formatDate(text, timeOnly)).toBe(expected);
  });

  it.each([
    ['2024-03-05T14:07:09Z', 'Mar 5, 2024, 2:07:09 PM'],
    ['2024-03-05T00:00:05Z', 'Mar 5, 2024, 12:00:05 AM'],
    ['2024-12-24T12:30:00Z', 'Dec 24, 2024, 12:30:00 PM'],
    ['nonsense', ''],
  ])('formatMedium(%s) gives "%s"', (text, expected) => {
    expect(DateHelper.formatMedium(text)).toBe(expected);
  });

  it('formatDate takes a value as it is, and now when given nothing', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-05T18:45:00Z'));
    expect(DateHelper.formatDate(new Date('2021-01-02T03:04:00Z'))).toBe('Jan 02, 2021 3:04 AM');
    expect(DateHelper.formatDate()).toBe('Mar 05, 2024 6:45 PM');
    expect(DateHelper.formatDateShort()).toBe('Mar 5 2024');
  });

  it.each([
    ['2021-09-05T10:00:00', 'Sept 5 2021'],
    ['2021-11-19T23:59:00', 'Nov 19 2021'],
    ['2021-05-31T00:00:00', 'May 31 2021'],
    ['garbage', ''],
  ])('formatDateShort(%s) gives "%s"', (text, expected) => {
    expect(DateHelper.formatDateShort(text)).toBe(expected);
  });

  describe('formatForFeed, at 15:05:30 UTC on Nov 19 2021', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2021-11-19T15:05:30Z'));
    });

    it.each([
      ['2021-11-19T15:05:10', 'A few seconds ago'],
      ['2021-11-19T15:04:59', '1 minute ago'],
      ['2021-11-19T15:03:00', '2 minutes ago'],
      ['2021-11-19T15:04:59.999+05:00', '1 minute ago'],
      ['2021-11-19T15:04:59Z', '1 minute ago'],
      ['2021-11-19T14:05:00', '1 hour ago'],
      ['2021-11-19T14:06:00', '59 minutes ago'],
      ['2021-11-19T13:05:00', '2 hours ago'],
      ['2021-11-18T15:05:00', '1 day ago'],
      ['2021-11-18T15:06:00', '23 hours ago'],
      ['2021-10-20T16:05:00', '29 days ago'],
      ['2021-10-20T15:05:00', 'Oct 20 2021'],
      ['2021-11-19T16:00:00', 'A few seconds ago'],
      ['2021-11-19', ''],
      ['yesterday', ''],
      ['', ''],
    ])('of %s gives "%s"', (text, expected) => {
      expect(DateHelper.formatForFeed(text)).toBe(expected);
    });

    it('gives an empty text for no input', () => {
      expect(DateHelper.formatForFeed(undefined)).toBe('');
      expect(DateHelper.formatForFeed(null)).toBe('');
    });
  });

  it.each([
    ['2021-11-19T15:04:05', '2021-11-19T15:04:05.000Z'],
    ['2021-11-19T15:04:05Z', '2021-11-19T15:04:05.000Z'],
    ['2021-11-19T15:04:05.5', '2021-11-19T15:04:05.500Z'],
    ['2021-11-19T15:04:05+05:00', '2021-11-19T10:04:05.000Z'],
    ['2021-11-19T15:04:05-0800', '2021-11-19T23:04:05.000Z'],
  ])('getDateObject(%s) reads a zone-less text as UTC and keeps a stated zone', (text, iso) => {
    expect(DateHelper.getDateObject(text).toISOString()).toBe(iso);
    expect(DateHelper.convertUTCDateToLocalDate(text).toISOString()).toBe(iso);
  });

  it('getDateObject passes a value through and defaults to now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2022-02-02T02:02:02Z'));
    const value = new Date('2020-01-01T00:00:00Z');
    expect(DateHelper.getDateObject(value)).toBe(value);
    expect(DateHelper.getDateObject().getTime()).toBe(Date.parse('2022-02-02T02:02:02Z'));
  });

  it('getTimestamp gives the HTTP date form', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2021-11-19T15:04:05Z'));
    expect(DateHelper.getTimestamp()).toBe('Fri, 19 Nov 2021 15:04:05 GMT');
    expect(DateHelper.getTimestamp(new Date('2021-11-20T00:00:00Z'))).toBe('Sat, 20 Nov 2021 00:00:00 GMT');
    expect(DateHelper.getTimestamp('2021-11-19T10:04:05-05:00')).toBe('Fri, 19 Nov 2021 15:04:05 GMT');
    expect(DateHelper.getTimestamp('nope')).toBe('');
  });

  it.each([
    [86_400_000, '1d 0h 00m'],
    [90_061_000, '1d 1h 01m'],
    [3_723_000, '1h 02m 03s'],
    [123_000, '02m 03s'],
    [59_000, '00m 59s'],
    [59_999, '00m 59s'],
    [0, '00m 00s'],
    [10 * 86_400_000 + 23 * 3_600_000 + 59 * 60_000, '10d 23h 59m'],
  ])('convertMillisecondsToDigitalClock(%i) gives "%s"', (ms, expected) => {
    expect(DateHelper.convertMillisecondsToDigitalClock(ms)).toBe(expected);
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('padValue(%i) gives "%s"', (value, expected) => {
    expect(DateHelper.padValue(value)).toBe(expected);
  });

  it.each([
    ['an end in the past', 0, 1_000, 5_000, { clock: '0h 00m 00s', remaining: 0, progress: 0 }],
    ['an end right now', 0, 5_000, 5_000, { clock: '0h 00m 00s', remaining: 0, progress: 0 }],
    ['no end', 0, undefined, 5_000, { clock: '0h 00m 00s', remaining: 0, progress: 0 }],
    ['half way', 0, 7_200_000, 3_600_000, { clock: '1h 00m 00s', remaining: 3_600_000, progress: 50 }],
    ['a quarter in', 1_000, 401_000, 101_000, { clock: '05m 00s', remaining: 300_000, progress: 25 }],
  ])('getTimeRemaining with %s', (_case, start, end, now, expected) => {
    expect(DateHelper.getTimeRemaining(start, end, now)).toEqual(expected);
  });

  it('getTimeRemaining counts from now when neither start nor now is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000_000);
    expect(DateHelper.getTimeRemaining(undefined, 10_000_000 + 61_000)).toEqual({
      clock: '01m 01s',
      remaining: 61_000,
      progress: 0,
    });
  });

  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['2021-11-19T15:04:00Z', Date.parse('2021-11-19T15:04:00Z')],
    ['soon', NaN],
    [42, NaN],
  ])('instantOf(%j) tells an absent date from one that does not read', (value, expected) => {
    expect(DateHelper.instantOf(value)).toBe(expected);
  });

  describe('on a device in New York', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'America/New_York';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it.each([
      ['2021-11-19T15:04:05Z', 'Nov 19, 2021 10:04 AM'],
      ['2021-11-19T15:04:05', 'Nov 19, 2021 3:04 PM'],
      ['2021-07-01T04:30:00Z', 'Jul 01, 2021 12:30 AM'],
    ])('formatDate shows %s in device time as "%s"', (text, expected) => {
      expect(DateHelper.formatDate(text)).toBe(expected);
    });

    it('reads the device offset east positive, by the season', () => {
      expect(DateHelper.localOffsetHours(Date.parse('2021-01-15T12:00:00Z'))).toBe(-5);
      expect(DateHelper.localOffsetHours(Date.parse('2021-07-15T12:00:00Z'))).toBe(-4);
    });

    it('feed texts still read the digits as UTC', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2021-11-19T15:05:30Z'));
      expect(DateHelper.formatForFeed('2021-11-19T15:04:00')).toBe('1 minute ago');
    });
  });

  it('reads the offset of a UTC device as 0', () => {
    expect(Object.is(DateHelper.localOffsetHours(), 0)).toBe(true);
  });

  it.each([
    [0, 'UTC'],
    [-5, 'UTC-5'],
    [5.5, 'UTC+5:30'],
    [-3.5, 'UTC-3:30'],
    [12.75, 'UTC+12:45'],
    [Number.NaN, 'UTC'],
  ])('names the zone %s hours from UTC as %s', (offset, text) => {
    expect(DateHelper.zoneText(offset)).toBe(text);
  });
});

describe('DateHelper.isoText', () => {
  it.each([
    Date.UTC(2026, 11, 31, 23, 59, 59, 999),
    Date.UTC(2024, 1, 29, 7, 5, 3, 40),
    Date.UTC(2027, 0, 1),
    Date.UTC(1000, 0, 1),
    Date.UTC(9999, 11, 31, 23, 59),
    Date.UTC(999, 11, 31),
    Date.UTC(10000, 0, 1),
    -1,
  ])('writes %d as toISOString does', (instant) => {
    expect(DateHelper.isoText(instant)).toBe(new Date(instant).toISOString());
  });
});

describe('DateHelper.utcFields', () => {
  const day = 86_400_000;
  const instants = [
    0,
    -1,
    Date.UTC(1969, 11, 31, 23, 59, 59, 999),
    Date.UTC(2000, 1, 29, 12, 30, 15, 250),
    Date.UTC(2100, 1, 28, 23, 59),
    Date.UTC(2100, 2, 1),
    Date.UTC(2024, 11, 31, 23, 59, 59, 999),
    Date.UTC(1600, 0, 1),
    Date.UTC(-1, 5, 15, 8),
    8.64e15,
    -8.64e15,
    // A day every 37 days over four centuries, at a time of day that moves through the hours.
    ...Array.from({ length: 4000 }, (_, n) => Date.UTC(1900, 0, 1) + n * 37 * day + n * 3_600_123),
  ];

  it('reads every instant as a Date reads its UTC fields', () => {
    for (const instant of instants) {
      const date = new Date(instant);
      expect(DateHelper.utcFields(instant), String(instant)).toEqual([
        date.getUTCFullYear(),
        date.getUTCMonth(),
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]);
    }
  });
});
