const hour = 3_600_000;
const day = 24 * hour;

/**
 * Date-time texts of one community, relative to the moment the demo is seeded, so a demo
 * database never goes stale. Texts are the community's wall-clock time without a zone
 * ("2026-12-30T19:00:00"), the form the back end sends.
 */
export class DemoClock {
  private readonly wallNow: number;

  constructor(
    readonly now: number,
    readonly offsetHours: number,
  ) {
    this.wallNow = now + offsetHours * hour;
  }

  /** `days` from today (negative: before) at the wall-clock time "HH:MM". */
  on(days: number, time: string): string {
    const today = new Date(this.wallNow);
    const date = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days));
    return `${date.toISOString().slice(0, 10)}T${time}:00`;
  }

  /** Days from today to the last day of this month (0 on the last day itself). */
  daysToMonthEnd(): number {
    const today = new Date(this.wallNow);
    const last = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 0));
    return last.getUTCDate() - today.getUTCDate();
  }

  /**
   * The moment `hours` before the seed moment, to the minute, in UTC: the app reads moments
   * (publication times and the like) as UTC, while schedules are the community's own time.
   */
  hoursAgo(hours: number): string {
    const moment = new Date(this.now - hours * hour);
    moment.setUTCSeconds(0, 0);
    return moment.toISOString().slice(0, 19);
  }

  daysAgo(days: number): string {
    return this.hoursAgo(days * 24);
  }

  /** Milliseconds since the epoch of `days` before the seed moment (account creation times). */
  msAgo(days: number): number {
    return this.now - days * day;
  }

  /** "Sat, Mar 14, 7:00 PM" for a wall-clock text of this clock. */
  static display(text: string): string {
    const moment = new Date(`${text}Z`);
    const datePart = moment.toLocaleDateString('en-US', {
      timeZone: 'UTC',
      weekday: 'short',
      month: 'short',
      day: 'numeric',
    });
    return `${datePart}, ${DemoClock.time(moment)}`;
  }

  /** "Sat, Mar 14, 7:00 PM – 9:30 PM", or both full dates when the range spans days. */
  static displayRange(start: string, end: string): string {
    if (start.slice(0, 10) !== end.slice(0, 10))
      return `${DemoClock.display(start)} – ${DemoClock.display(end)}`;
    return `${DemoClock.display(start)} – ${DemoClock.time(new Date(`${end}Z`))}`;
  }

  private static time(moment: Date): string {
    return moment.toLocaleTimeString('en-US', { timeZone: 'UTC', hour: 'numeric', minute: '2-digit' });
  }
}
