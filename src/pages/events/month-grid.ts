/** One event as the month calendar draws it. */
export interface CalendarEntry {
  /** True moments, in ms since the epoch. */
  start: number;
  end: number;
  title: string;
  color: { primary: string; secondary: string };
  id: number;
  meta: { spots: number };
}

/** An entry's label in one day cell. */
export interface DayLabel {
  entry: CalendarEntry;
  /** The entry began on an earlier day. */
  continuesLeft: boolean;
  /** The entry goes on to a later day. */
  continuesRight: boolean;
}

export interface DayCell {
  /** Local midnight of the day. */
  date: Date;
  day: number;
  inMonth: boolean;
  isToday: boolean;
  labels: DayLabel[];
}

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
const longMonthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
export const weekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Local midnight of the day an instant falls on. */
function dayOf(instant: number): number {
  const date = new Date(instant);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * The month view of the calendar: whole weeks from Sunday, each day with the labels of the
 * entries that touch it, in the device's own days.
 */
export class MonthGrid {
  /** "Sept 2024": the month's short name and the year. */
  static periodTitle(date: Date): string {
    return monthNames[date.getMonth()] + ' ' + date.getFullYear();
  }

  /** "September 2024", for those who hear the title rather than read it. */
  static spokenTitle(date: Date): string {
    return longMonthNames[date.getMonth()] + ' ' + date.getFullYear();
  }

  /**
   * A date in the month `months` away. The day of the month is kept where the other month has
   * it and is the last day otherwise: from January 31 the next month is February, not March.
   */
  static stepMonth(date: Date, months: number): Date {
    const first = new Date(
      date.getFullYear(),
      date.getMonth() + months,
      1,
      date.getHours(),
      date.getMinutes(),
    );
    const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
    first.setDate(Math.min(date.getDate(), lastDay));
    return first;
  }

  /** The weeks shown for the month of `viewDate`, with the entries laid on their days. */
  static weeks(viewDate: Date, entries: readonly CalendarEntry[], now: number): DayCell[][] {
    const month = viewDate.getMonth();
    const first = new Date(viewDate.getFullYear(), month, 1);
    const start = new Date(first.getFullYear(), month, 1 - first.getDay());
    const today = dayOf(now);
    const days: Date[] = [];
    const cursor = new Date(start);
    do {
      for (let i = 0; i < 7; i++) {
        days.push(new Date(cursor));
        cursor.setDate(cursor.getDate() + 1);
      }
    } while (cursor.getMonth() === month);
    const labels = MonthGrid.labelsByDay(days, entries);
    const weeks: DayCell[][] = [];
    for (let week = 0; week < days.length; week += 7) {
      weeks.push(
        days.slice(week, week + 7).map((date) => ({
          date,
          day: date.getDate(),
          inMonth: date.getMonth() === month,
          isToday: date.getTime() === today,
          labels: labels.get(date.getTime()) ?? [],
        })),
      );
    }
    return weeks;
  }

  /**
   * The labels of the given consecutive days (local midnights), by day, each day's earliest
   * first: every entry is looked at once and laid on the days it touches, not tested per day.
   */
  private static labelsByDay(
    days: readonly Date[],
    entries: readonly CalendarEntry[],
  ): Map<number, DayLabel[]> {
    const byDay = new Map<number, DayLabel[]>();
    if (days.length === 0) return byDay;
    const gridFirst = days[0]!.getTime();
    const gridLast = days[days.length - 1]!.getTime();
    for (const entry of entries) {
      if (Number.isNaN(entry.start)) continue;
      const first = dayOf(entry.start);
      // An entry that ends at midnight exactly does not reach into that day.
      const last = dayOf(Math.max(entry.start, entry.end - 1));
      if (last < gridFirst || first > gridLast) continue;
      const cursor = new Date(Math.max(first, gridFirst));
      for (let day = cursor.getTime(); day <= Math.min(last, gridLast); day = cursor.getTime()) {
        let labels = byDay.get(day);
        if (!labels) byDay.set(day, (labels = []));
        labels.push({ entry, continuesLeft: day > first, continuesRight: day < last });
        cursor.setDate(cursor.getDate() + 1);
      }
    }
    for (const labels of byDay.values()) labels.sort((a, b) => a.entry.start - b.entry.start);
    return byDay;
  }

  /** The entries on the day starting at local midnight `day`, earliest first. */
  static labelsOn(day: number, entries: readonly CalendarEntry[]): DayLabel[] {
    const labels: DayLabel[] = [];
    for (const entry of entries) {
      if (Number.isNaN(entry.start)) continue;
      const first = dayOf(entry.start);
      // An entry that ends at midnight exactly does not reach into that day.
      const last = dayOf(Math.max(entry.start, entry.end - 1));
      if (day < first || day > last) continue;
      labels.push({ entry, continuesLeft: day > first, continuesRight: day < last });
    }
    return labels.sort((a, b) => a.entry.start - b.entry.start);
  }
}
