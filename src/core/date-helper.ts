/** A date-time as the back end sends it (text) or as the app holds it (value). */
export type Moment = Date | string;

export interface TimeRemaining {
  clock: string;
  remaining: number;
  progress: number;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const shortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

const minute = 60_000;
const hour = 3_600_000;
const day = 86_400_000;
const feedDateLimit = 2_592_000_000;

// A zone designator at the end: "Z", or an offset such as +05:00, -0800 or +05.
const zoneDesignator = /(?:Z|[+-]\d\d(?::?\d\d)?)$/i;

/**
 * Every date the app shows goes through here. Output is English in the device's time zone; texts
 * without a zone designator are device-local unless a function says otherwise. A text that does
 * not read as a date gives an empty text rather than "Invalid Date".
 */
export class DateHelper {
  /** Full date and time, or the time alone: Nov 09, 2021 3:05 PM / 3:05 PM. */
  static formatDate(moment?: Moment, timeOnly = false): string {
    const date = DateHelper.read(moment);
    if (Number.isNaN(date.getTime())) return '';
    return DateHelper.compose(
      [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()],
      timeOnly,
    );
  }

  /**
   * `formatDate` of a wall-clock time held in a value's UTC fields: how a community's clock
   * shows a moment whatever the device's own zone.
   */
  static formatWall(wall: Date, timeOnly = false): string {
    return DateHelper.formatWallAt(wall.getTime(), timeOnly);
  }

  /** `formatWall` of a wall-clock time given in milliseconds, read without making a Date. */
  static formatWallAt(wall: number, timeOnly = false): string {
    if (Number.isNaN(wall)) return '';
    return DateHelper.compose(DateHelper.utcFields(wall), timeOnly);
  }

  /**
   * The UTC calendar fields of an instant (year, month 0 to 11, day, hours, minutes, seconds,
   * milliseconds), worked out from the count of days rather than by a Date: lists of events hold
   * thousands of dates to show. The days are those of the proleptic Gregorian calendar, as
   * Date's.
   */
  static utcFields(instant: number): number[] {
    const days = Math.floor(instant / day);
    let rest = instant - days * day;
    // Days since 0000-03-01 in eras of 400 years (146,097 days), so leap days end each year.
    const shifted = days + 719_468;
    const era = Math.floor(shifted / 146_097);
    const dayOfEra = shifted - era * 146_097;
    const yearOfEra = Math.floor(
      (dayOfEra -
        Math.floor(dayOfEra / 1460) +
        Math.floor(dayOfEra / 36_524) -
        Math.floor(dayOfEra / 146_096)) /
        365,
    );
    const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
    const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
    const date = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
    const month = monthFromMarch < 10 ? monthFromMarch + 2 : monthFromMarch - 10;
    const year = yearOfEra + era * 400 + (month <= 1 ? 1 : 0);
    const hours = Math.floor(rest / hour);
    rest -= hours * hour;
    const minutes = Math.floor(rest / minute);
    rest -= minutes * minute;
    const seconds = Math.floor(rest / 1000);
    return [year, month, date, hours, minutes, seconds, rest - seconds * 1000];
  }

  /** Date and time to the second: Mar 5, 2024, 2:07:09 PM. Empty when the moment does not read. */
  static formatMedium(moment?: Moment): string {
    const date = DateHelper.read(moment);
    if (Number.isNaN(date.getTime())) return '';
    const hours = date.getHours();
    const clockHour = hours % 12 === 0 ? 12 : hours % 12;
    const time = [
      clockHour,
      DateHelper.padValue(date.getMinutes()),
      DateHelper.padValue(date.getSeconds()),
    ].join(':');
    return `${months[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}, ${time} ${hours < 12 ? 'AM' : 'PM'}`;
  }

  /** A zone by its offset from UTC in hours: UTC, UTC-5, UTC+5:30. */
  static zoneText(offsetHours: number): string {
    if (!Number.isFinite(offsetHours) || offsetHours === 0) return 'UTC';
    const minutes = Math.round(Math.abs(offsetHours) * 60);
    const whole = Math.floor(minutes / 60);
    const rest = minutes % 60;
    return 'UTC' + (offsetHours < 0 ? '-' : '+') + whole + (rest ? ':' + DateHelper.padValue(rest) : '');
  }

  /** Short date without comma or leading zero: Sept 5 2021. */
  static formatDateShort(moment?: Moment): string {
    const date = DateHelper.read(moment);
    if (Number.isNaN(date.getTime())) return '';
    return shortMonths[date.getMonth()] + ' ' + date.getDate() + ' ' + date.getFullYear();
  }

  /** How long ago, for feeds and posts; a month or more back shows the short date. */
  static formatForFeed(text?: string | null): string {
    if (text === undefined || text === null) return '';
    const moment = DateHelper.readFeedMoment(text);
    if (Number.isNaN(moment)) return '';
    const elapsed = Date.now() - moment;
    if (elapsed < hour) {
      const minutes = Math.floor(elapsed / minute);
      if (minutes <= 0) return 'A few seconds ago';
      return minutes + ' minute' + (minutes > 1 ? 's' : '') + ' ago';
    }
    if (elapsed < day) return DateHelper.ago(Math.floor(elapsed / hour), ' hour');
    if (elapsed < feedDateLimit) return DateHelper.ago(Math.floor(elapsed / day), ' day');
    return DateHelper.formatDateShort(new Date(moment));
  }

  /**
   * The instant `formatForFeed` reads: the text's fields up to the minute, taken as UTC whatever
   * the text says about its zone. NaN when the text does not have them.
   */
  static readFeedMoment(text: string): number {
    // Feeds hold thousands of these, so the digits are read in place rather than by a pattern.
    if (text.length < 16) return NaN;
    const year = DateHelper.digits(text, 0, 4);
    const month = DateHelper.digits(text, 5, 2);
    const date = DateHelper.digits(text, 8, 2);
    const hours = DateHelper.digits(text, 11, 2);
    const minutes = DateHelper.digits(text, 14, 2);
    return Date.UTC(year, month - 1, date, hours, minutes);
  }

  /** The number written by `count` digits from `start`; NaN when any of them is not a digit. */
  static digits(text: string, start: number, count: number): number {
    let value = 0;
    for (let i = start; i < start + count; i++) {
      const digit = text.charCodeAt(i) - 48;
      if (digit < 0 || digit > 9) return NaN;
      value = value * 10 + digit;
    }
    return value;
  }

  /**
   * The instant of a date field of a record, read like `formatDate` reads it: undefined when the
   * field is absent (missing, null or empty), NaN when it is there but does not read as a date.
   */
  static instantOf(value: unknown): number | undefined {
    if (value === undefined || value === null || value === '') return undefined;
    return typeof value === 'string' ? new Date(value).getTime() : NaN;
  }

  /** A value passes unchanged; a text without zone designator is read as UTC. */
  static getDateObject(moment?: Moment): Date {
    if (moment === undefined) return new Date();
    if (moment instanceof Date) return moment;
    // A text that names its own zone keeps it; appending "Z" to it would make it unreadable.
    return new Date(zoneDesignator.test(moment) ? moment : moment + 'Z');
  }

  /** The HTTP date form: Fri, 19 Nov 2021 15:04:05 GMT. Empty when the moment does not read. */
  static getTimestamp(moment?: Moment): string {
    const date = DateHelper.read(moment);
    return Number.isNaN(date.getTime()) ? '' : date.toUTCString();
  }

  /** A zone-less date-time text taken as UTC. */
  static convertUTCDateToLocalDate(text: string): Date {
    return DateHelper.getDateObject(text);
  }

  /** Countdown from now to `end`, with how far along `start`..`end` now is. */
  static getTimeRemaining(start?: number, end?: number, now: number = Date.now()): TimeRemaining {
    const result: TimeRemaining = { clock: '0h 00m 00s', remaining: 0, progress: 0 };
    if (end === undefined) return result;
    const from = start ?? now;
    const remaining = end - now;
    if (!(remaining > 0)) return result;
    return {
      clock: DateHelper.convertMillisecondsToDigitalClock(remaining),
      remaining,
      progress: ((now - from) / (end - from)) * 100,
    };
  }

  /** 1d 1h 00m, 1h 02m 03s or 02m 03s. */
  static convertMillisecondsToDigitalClock(ms: number): string {
    const totalHours = Math.floor(ms / hour);
    const minutes = DateHelper.padValue(Math.floor((ms % hour) / minute));
    const seconds = DateHelper.padValue(Math.floor((ms % minute) / 1000));
    const days = Math.floor(totalHours / 24);
    const hours = totalHours % 24;
    if (days > 0) return days + 'd ' + hours + 'h ' + minutes + 'm';
    if (hours > 0) return hours + 'h ' + minutes + 'm ' + seconds + 's';
    return minutes + 'm ' + seconds + 's';
  }

  /**
   * `toISOString` of an instant, composed from its fields for the years 1000 to 9999 (lists hold
   * thousands of these, and the platform's own is twice as slow); other instants go to the platform.
   */
  static isoText(instant: number): string {
    const [year, month, date, hours, minutes, seconds, ms] = DateHelper.utcFields(instant);
    if (!(year >= 1000 && year <= 9999)) return new Date(instant).toISOString();
    const pad = DateHelper.padValue;
    return (
      year +
      '-' +
      pad(month + 1) +
      '-' +
      pad(date) +
      'T' +
      pad(hours) +
      ':' +
      pad(minutes) +
      ':' +
      pad(seconds) +
      '.' +
      (ms < 10 ? '00' + ms : ms < 100 ? '0' + ms : String(ms)) +
      'Z'
    );
  }

  static padValue(value: number): string {
    return value < 10 ? '0' + value : String(value);
  }

  /** The device's offset from UTC in hours, east positive (UTC-5 gives -5). */
  static localOffsetHours(at: number = Date.now()): number {
    const offset = -new Date(at).getTimezoneOffset() / 60;
    // getTimezoneOffset answers -0 for UTC.
    return offset === 0 ? 0 : offset;
  }

  /** A text read by the platform's own parser: zone-less is device-local time. */
  private static read(moment?: Moment): Date {
    if (moment === undefined) return new Date();
    return moment instanceof Date ? moment : new Date(moment);
  }

  private static compose([year, month, date, hours, minutes]: readonly number[], timeOnly: boolean): string {
    const clockHour = hours === 0 ? 12 : hours > 12 ? hours - 12 : hours;
    const time = clockHour + ':' + DateHelper.padValue(minutes) + (hours < 12 ? ' AM' : ' PM');
    if (timeOnly) return time;
    return months[month] + ' ' + DateHelper.padValue(date) + ', ' + year + ' ' + time;
  }

  private static ago(count: number, unit: string): string {
    return count + unit + (count > 1 ? 's' : '') + ' ago';
  }
}
