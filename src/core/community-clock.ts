import { DateHelper } from './date-helper';

const minute = 60_000;
const hour = 3_600_000;

// 2026-12-30, optionally with a time (seconds and fractions optional) and a zone designator:
// "Z", or an offset such as +05:00, -0800 or +05.
const dateTime =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?\s*(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?$/i;

/**
 * The fields of the two forms lists hold by the thousand, read in place rather than by the pattern:
 * the back end's zone-less "2026-12-30T19:00:00" and the app's own "2026-12-31T00:00:00.000Z".
 * Undefined for any other text.
 */
function plainDateTime(text: string): number[] | undefined {
  const length = text.length;
  if (length !== 19 && !(length === 24 && text[19] === '.' && text[23] === 'Z')) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') {
    return undefined;
  }
  const fields = [
    DateHelper.digits(text, 0, 4),
    DateHelper.digits(text, 5, 2),
    DateHelper.digits(text, 8, 2),
    DateHelper.digits(text, 11, 2),
    DateHelper.digits(text, 14, 2),
    DateHelper.digits(text, 17, 2),
    length === 24 ? Math.floor(Number('0.' + text.slice(20, 23)) * 1000) : 0,
  ];
  return fields.some(Number.isNaN) ? undefined : fields;
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The days of a month (1 to 12) of a year of the Gregorian calendar. */
function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : monthDays[month - 1]!;
}

/**
 * The clock of a community: a fixed offset from UTC. The back end writes a community's schedules
 * as its wall-clock time without a zone ("2026-12-30T19:00:00"); a text that names a zone ("Z" or
 * an offset) is that instant wherever it was written. Every screen shows an event on this clock,
 * so a member sees the time the community announced, and the zone is named whenever the device
 * keeps another one.
 */
export class CommunityClock {
  static readonly utc = new CommunityClock(0);
  readonly offsetHours: number;

  constructor(offsetHours: number) {
    this.offsetHours = Number.isFinite(offsetHours) ? offsetHours : 0;
  }

  /**
   * The instant a date field stands for: undefined when the field is absent (missing, null or
   * empty), NaN when it is there but is not a date-time text.
   */
  instantOf(value: unknown): number | undefined {
    if (value === undefined || value === null || value === '') return undefined;
    if (value instanceof Date) return value.getTime();
    if (typeof value !== 'string') return NaN;
    const plain = plainDateTime(value);
    if (plain !== undefined)
      return this.instantFrom(plain, value.length === 24 ? 0 : this.offsetHours * hour);
    const parts = dateTime.exec(value.trim());
    if (!parts) return NaN;
    const fields = parts
      .slice(1, 8)
      .map((part, index) =>
        part === undefined ? 0 : index === 6 ? Math.floor(Number('0.' + part) * 1000) : Number(part),
      );
    if (parts[8] !== undefined) return this.instantFrom(fields, 0);
    if (parts[9] !== undefined) {
      const zoneMinutes = Number(parts[10]) * 60 + Number(parts[11] ?? 0);
      return this.instantFrom(fields, (parts[9] === '-' ? -zoneMinutes : zoneMinutes) * minute);
    }
    return this.instantFrom(fields, this.offsetHours * hour);
  }

  /** The instant of wall-clock fields (year, month, day, hours, minutes, seconds, ms) ahead of UTC by `ahead`. */
  private instantFrom(fields: readonly number[], ahead: number): number {
    const [year, month, day, hours, minutes, seconds, fraction] = fields;
    const wall = Date.UTC(year, month - 1, day, hours, minutes, seconds, fraction);
    if (hours > 23 || minutes > 59) return NaN;
    // Date.UTC rolls 2027-02-30 over into March; a date that rolls over is not a date. Within a
    // minute that cannot roll over, the calendar says so without a Date; otherwise the Date does.
    if (year >= 100 && seconds < 60 && month >= 1 && month <= 12) {
      return day >= 1 && day <= daysIn(year, month) ? wall - ahead : NaN;
    }
    const check = new Date(wall);
    if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return NaN;
    return wall - ahead;
  }

  /** "UTC-5", "UTC+5:30", or "UTC" for the zero offset. */
  get zoneName(): string {
    return DateHelper.zoneText(this.offsetHours);
  }

  /** The zone's name when the device keeps another time at that instant; empty otherwise. */
  zoneNoteAt(instant: number): string {
    return DateHelper.localOffsetHours(instant) === this.offsetHours ? '' : this.zoneName;
  }

  /**
   * `formatDate` on this clock, followed by the zone when the device keeps another time, or
   * always when asked (a voucher is shown at the door, on anyone's phone).
   */
  formatDate(instant: number, timeOnly = false, zone: 'elsewhere' | 'always' = 'elsewhere'): string {
    if (Number.isNaN(instant)) return '';
    const text = DateHelper.formatWallAt(instant + this.offsetHours * hour, timeOnly);
    return zone === 'always' ? text + ' ' + this.zoneName : this.withZone(text, instant);
  }

  /** A text already on this clock (the back end's own display texts), with the zone when needed. */
  withZone(text: string, instant: number): string {
    return CommunityClock.noted(text, Number.isNaN(instant) ? '' : this.zoneNoteAt(instant));
  }

  /** A text followed by a zone note (`zoneNoteAt`), when both are there. */
  static noted(text: string, note: string): string {
    return note === '' || text === '' ? text : text + ' ' + note;
  }

  /**
   * The device-local moment whose date and time read as this clock reads the instant: what a
   * calendar laid out in device days needs to put an event on the community's day.
   */
  onDeviceDays(instant: number): number {
    if (Number.isNaN(instant)) return NaN;
    const wall = new Date(instant + this.offsetHours * hour);
    return new Date(
      wall.getUTCFullYear(),
      wall.getUTCMonth(),
      wall.getUTCDate(),
      wall.getUTCHours(),
      wall.getUTCMinutes(),
      wall.getUTCSeconds(),
      wall.getUTCMilliseconds(),
    ).getTime();
  }
}
