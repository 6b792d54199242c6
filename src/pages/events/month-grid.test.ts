/*
 * Checks the month calculations and the label text colour on fixed inputs. Dates are built and
 * compared by their local calendar day, as MonthGrid works in local days. The layout is tested
 * twice: a small set of entries against written-out results, then a busier set against
 * MonthGrid.labelsOn, which works out one day at a time.
 */
import { describe, expect, it } from 'vitest';
import { ReadableColor } from '../../core/readable-color';
import { MonthGrid, type CalendarEntry } from './month-grid';

/**
 * Without a time the text would be parsed as UTC and fall on the previous local day west of
 * Greenwich. Noon also keeps it clear of midnight.
 */
const day = (text: string) => new Date(text + 'T12:00:00');
/**
 * Reads the local fields, because toISOString converts to UTC and could change the day.
 */
const iso = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

describe('month stepping', () => {
  // Covers year changes both ways, shorter months and a leap February. In the last row, month
  // index 0 minus 13 is -13 counted from 2025, which Date resolves to December 2023, where the
  // 31st exists.
  it.each([
    ['2024-12-15', 1, '2025-01-15'],
    ['2025-01-15', -1, '2024-12-15'],
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-03-31', -1, '2025-02-28'],
    ['2024-12-31', 1, '2025-01-31'],
    ['2025-05-31', 1, '2025-06-30'],
    ['2025-10-31', -1, '2025-09-30'],
    ['2025-08-31', 12, '2026-08-31'],
    ['2025-01-31', -13, '2023-12-31'],
  ])('from %s by %i month(s) lands on %s', (from, months, to) => {
    expect(iso(MonthGrid.stepMonth(day(from), months))).toBe(to);
  });

  // Each step starts from the previous result, so the day drops to 28 in February and stays there.
  // Letting January 31 overflow would land in March and leave month 1 out of the list.
  it('never skips a month when stepping on from the 31st', () => {
    let date = day('2025-01-31');
    const months: number[] = [];
    for (let i = 0; i < 12; i++) {
      date = MonthGrid.stepMonth(date, 1);
      months.push(date.getMonth());
    }
    expect(months).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0]);
  });

  it.each([
    ['2024-09-03', 'Sept 2024'],
    ['2025-01-01', 'Jan 2025'],
    ['2025-05-20', 'May 2025'],
  ])('the period of %s reads %s', (date, title) => {
    expect(MonthGrid.periodTitle(day(date))).toBe(title);
  });
});

function entry(id: number, start: string, end: string): CalendarEntry {
  return {
    id,
    start: new Date(start).getTime(),
    end: new Date(end).getTime(),
    title: `E${id}`,
    color: { primary: '#1e90ff', secondary: '#D1E8FF' },
    meta: { spots: 0 },
  };
}

describe('the month view', () => {
  const entries = [
    entry(1, '2025-01-31T20:00:00', '2025-02-01T01:00:00'),
    entry(2, '2025-01-10T09:00:00', '2025-01-10T10:00:00'),
    entry(3, '2025-01-20T08:00:00', '2025-01-23T00:00:00'),
  ];
  // The current time passed in is noon, so the today mark has to come from the day and not from an
  // equal instant.
  const weeks = MonthGrid.weeks(day('2025-01-15'), entries, day('2025-01-10').getTime());
  const cell = (date: string) => weeks.flat().find((candidate) => iso(candidate.date) === date)!;
  const labels = (date: string) =>
    cell(date).labels.map((label) => [label.entry.id, label.continuesLeft, label.continuesRight]);

  // January 1, 2025 is a Wednesday, so the grid starts three days earlier. Those 3 days plus 31
  // make 34, and the fifth week is filled by February 1.
  it('lays out whole weeks from Sunday and marks today', () => {
    expect(weeks).toHaveLength(5);
    expect(iso(weeks[0][0].date)).toBe('2024-12-29');
    expect(iso(weeks[4][6].date)).toBe('2025-02-01');
    expect(
      weeks
        .flat()
        .filter((candidate) => candidate.isToday)
        .map((candidate) => iso(candidate.date)),
    ).toEqual(['2025-01-10']);
    expect(cell('2024-12-31').inMonth).toBe(false);
  });

  // Each expected triple is the entry id, then whether it continues left and right. The last day
  // is taken from the end minus 1 ms, which puts entry 3's end on the 22nd.
  it.each([
    ['2025-01-10', [[2, false, false]]],
    ['2025-01-20', [[3, false, true]]],
    ['2025-01-21', [[3, true, true]]],
    // Ends at midnight: the 23rd is not one of its days.
    ['2025-01-22', [[3, true, false]]],
    ['2025-01-23', []],
    // Across the month's end, by whole days rather than by day-of-month numbers.
    ['2025-01-31', [[1, false, true]]],
    ['2025-02-01', [[1, true, false]]],
  ])('on %s shows %j', (date, expected) => {
    expect(labels(date)).toEqual(expected);
  });
});

describe('the month view of a busy calendar', () => {
  // Entries that start before the grid, end after it, end at midnight, overlap, or have no start.
  const busy = [
    entry(1, '2024-11-20T10:00:00', '2025-03-02T10:00:00'),
    entry(2, '2024-12-29T00:00:00', '2024-12-30T00:00:00'),
    entry(3, '2025-02-01T23:00:00', '2025-02-05T01:00:00'),
    entry(4, '2025-01-15T18:00:00', '2025-01-15T19:00:00'),
    entry(5, '2025-01-15T08:00:00', '2025-01-16T08:00:00'),
    entry(6, '2024-12-01T08:00:00', '2024-12-28T08:00:00'),
    { ...entry(7, '2025-01-15T08:00:00', '2025-01-15T09:00:00'), start: Number.NaN },
  ];

  // The grid walks each entry across its days, while labelsOn tests each entry against one day;
  // both must agree on labels, flags and order. Entries cut off by the grid's edge still compare
  // with their true first and last day.
  it.each(['2025-01-15', '2024-12-03', '2025-02-27', '2025-03-01'])(
    'in the month of %s, every day holds what the entries touching that day say',
    (date) => {
      for (const cell of MonthGrid.weeks(day(date), busy, 0).flat()) {
        expect(cell.labels).toEqual(MonthGrid.labelsOn(cell.date.getTime(), busy));
      }
    },
  );

  // Entry 1 began in November, 5 at 08:00 and 4 at 18:00, so the order differs from that of the
  // array. Entry 7 has no valid start and is left out.
  it('lists the labels of a day earliest first', () => {
    const cell = MonthGrid.weeks(day('2025-01-15'), busy, 0)
      .flat()
      .find((candidate) => iso(candidate.date) === '2025-01-15')!;
    expect(cell.labels.map((label) => label.entry.id)).toEqual([1, 5, 4]);
  });
});

describe('label text colour', () => {
  // Covers both letter cases, the three-digit form and a colour name.
  it.each([
    ['#1e90ff', '#000000'],
    ['#1F3A5F', '#ffffff'],
    ['#E9C46A', '#000000'],
    ['#6D2E46', '#ffffff'],
    ['#fff', '#000000'],
    ['red', '#ffffff'],
  ])('on %s is %s', (background, text) => {
    expect(ReadableColor.textOnText(background)).toBe(text);
  });
});
