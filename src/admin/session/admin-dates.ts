import { CommunityClock } from '../../core/community-clock';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const hour = 3_600_000;

/**
 * Every date the administration shows, in one form per kind: a moment ("Jan 5, 2027, 7:30 AM")
 * or a day ("Jan 5, 2027"), always on the community's clock, so a manager reads the times the
 * members read. A schedule (starts, ends, windows, expiry) written without a zone is the
 * community's wall-clock time; an activity moment (a sale, a reply, a check-in, an audit entry)
 * written without a zone is UTC, as the server records them. Either way a text naming its zone
 * is that instant. A moment names the zone when the manager's device keeps another time.
 */
export class AdminDates {
  constructor(readonly clock: CommunityClock) {}

  /** The instant of a schedule's date field; undefined when it is absent or does not read. */
  scheduleInstant(text: unknown): number | undefined {
    return AdminDates.readable(this.clock.instantOf(text));
  }

  /** The instant of an activity's date field; undefined when it is absent or does not read. */
  activityInstant(text: unknown): number | undefined {
    return AdminDates.readable(CommunityClock.utc.instantOf(text));
  }

  /** A schedule's moment: "Jan 5, 2027, 7:30 AM", with the zone when the device keeps another. */
  schedule(text: unknown): string {
    return this.moment(this.scheduleInstant(text));
  }

  /** A schedule's day: "Jan 5, 2027". */
  scheduleDay(text: unknown): string {
    return this.day(this.scheduleInstant(text));
  }

  /** An activity's moment, in the same form as a schedule's. */
  activity(text: unknown): string {
    return this.moment(this.activityInstant(text));
  }

  /** An activity's day, in the same form as a schedule's. */
  activityDay(text: unknown): string {
    return this.day(this.activityInstant(text));
  }

  /** An instant as a moment on the community's clock; empty when there is none. */
  moment(instant: number | undefined): string {
    if (instant === undefined) return '';
    const wall = this.wallOf(instant);
    const hours = wall.getUTCHours();
    const clockHour = hours % 12 === 0 ? 12 : hours % 12;
    const minutes = String(wall.getUTCMinutes()).padStart(2, '0');
    const text = `${AdminDates.dayText(wall)}, ${clockHour}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
    return this.clock.withZone(text, instant);
  }

  /** An instant as its day on the community's clock; empty when there is none. */
  day(instant: number | undefined): string {
    return instant === undefined ? '' : AdminDates.dayText(this.wallOf(instant));
  }

  private wallOf(instant: number): Date {
    return new Date(instant + this.clock.offsetHours * hour);
  }

  private static dayText(wall: Date): string {
    return `${months[wall.getUTCMonth()]} ${wall.getUTCDate()}, ${wall.getUTCFullYear()}`;
  }

  private static readable(instant: number | undefined): number | undefined {
    return instant === undefined || Number.isNaN(instant) ? undefined : instant;
  }
}
