import { DateHelper } from '../core/date-helper';
import { JsonReader } from '../core/json-reader';
import { Product } from './product';

const minute = 60_000;
const hour = 3_600_000;

/** The wall-clock time a device-local instant shows, written as if it were UTC. */
function wallOf(localInstant: number): number {
  return localInstant - new Date(localInstant).getTimezoneOffset() * minute;
}

/** Something happening in the community, with its dates as the member sees them. */
export class Event {
  [field: string]: unknown;
  eventId?: number;
  name?: string;
  description?: string;
  /** The start as shown (device time, to the minute), after any move to the community's time. */
  startDate?: string;
  /** The end as shown (device time, to the minute). */
  endDate?: string;
  buildingId?: number;
  communityName?: string;
  spotsRegistered?: number;
  product?: Product;
  /** The end lay before the moment the record was built. */
  past = false;
  /**
   * How far, in milliseconds, the start was moved into the community's time zone; absent while it
   * was not. It travels with the persisted record so a rebuilt one is not moved a second time.
   */
  timeShift?: number;
  #start = NaN;
  #end = NaN;
  /** The offset from UTC, in hours, of the community whose clock the dates were written on. */
  #zoneHours = 0;

  static from(json: unknown, now: number = Date.now()): Event {
    const event = new Event();
    JsonReader.copyFields(event, json);
    event.#start = Event.showDate(event, 'startDate');
    event.#end = Event.showDate(event, 'endDate');
    event.past = event.#end < now;
    if (JsonReader.isObject(event.product)) event.product = Product.from(event.product, now);
    else delete event.product;
    return event;
  }

  /** The start as shown, to the minute; NaN without a readable start. */
  get startTime(): number {
    return this.#start;
  }

  /** The end as shown, to the minute; NaN without a readable end. */
  get endTime(): number {
    return this.#end;
  }

  /**
   * The moment the event starts, whatever the device's zone and any move of the shown start:
   * the back end writes the community's wall-clock time. NaN without a readable start.
   */
  get startInstant(): number {
    const read = this.#start - (typeof this.timeShift === 'number' ? this.timeShift : 0);
    return wallOf(read) - this.#zoneHours * hour;
  }

  /** The moment the event ends: never before its start; without an end, its start. */
  get endInstant(): number {
    const start = this.startInstant;
    if (Number.isNaN(this.#end)) return start;
    const end = wallOf(this.#end) - this.#zoneHours * hour;
    return end < start ? start : end;
  }

  /** Reads the dates on the clock of a community at this offset, and judges `past` by it. */
  inZone(offsetHours: number, now: number = Date.now()): void {
    this.#zoneHours = Number.isFinite(offsetHours) ? offsetHours : 0;
    const end = this.endInstant;
    this.past = Number.isNaN(end) ? this.past : end < now;
  }

  /** Moves the start by `shift` milliseconds, unless it has been moved already. */
  shiftStart(shift: number): void {
    if (typeof this.timeShift === 'number' || Number.isNaN(this.#start)) return;
    this.#start += shift;
    this.startDate = DateHelper.formatDate(new Date(this.#start));
    this.timeShift = shift;
  }

  /**
   * Replaces a date field by its display text and answers the instant shown. A date that does not
   * read leaves an empty text.
   */
  private static showDate(event: Event, field: 'startDate' | 'endDate'): number {
    const value: unknown = event[field];
    if (value === undefined || value === null) return NaN;
    const instant = DateHelper.instantOf(value) ?? NaN;
    if (Number.isNaN(instant)) {
      event[field] = '';
      return NaN;
    }
    event[field] = DateHelper.formatDate(new Date(instant));
    return Math.floor(instant / minute) * minute;
  }
}
