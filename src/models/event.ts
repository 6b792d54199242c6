import { CommunityClock } from '../core/community-clock';
import { DateHelper } from '../core/date-helper';
import { JsonReader, type FieldKind } from '../core/json-reader';
import { Product } from './product';

const minute = 60_000;

/** The fields screens read, with the kind each holds once the record is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  eventId: 'number',
  name: 'text',
  description: 'text',
  buildingId: 'number',
  communityName: 'text',
  spotsRegistered: 'number',
  remainingSpots: 'number',
  capacity: 'number',
  cost: 'number',
  requireRegistration: 'boolean',
  externalEventUrl: 'text',
  threadId: 'number',
  imagePath: 'text',
  address: 'text',
  notes: 'text',
  prereqProductId: 'number',
  surveyId: 'number',
  calendarKey: 'text',
  type: 'text',
  shortName: 'text',
  color: 'text',
  product: 'object',
};

/** Something happening in the community, with its dates as the member sees them. */
export class Event {
  [field: string]: unknown;
  eventId?: number;
  name?: string;
  description?: string;
  /** The start as shown: on the community's clock, to the minute, with its zone when the device keeps another. */
  startDate?: string;
  /** The end as shown, the same way. */
  endDate?: string;
  /**
   * The true moments of the start and the end (ISO texts in UTC). They travel with the persisted
   * record, whose `startDate` and `endDate` are display texts by then, so a rebuilt record reads
   * the same moments.
   */
  startsAt?: string;
  endsAt?: string;
  /** The community's zone ("UTC-5") when the device keeps another time at the start; else empty. */
  zoneNote = '';
  /** The start for the home screen: the back end's own text, on the community's clock. */
  startLabel = '';
  /** Both dates for the event screen and the calendar's day list. */
  datesLabel = '';
  buildingId?: number;
  communityName?: string;
  spotsRegistered?: number;
  /** Spots still free; absent when the event has no capacity. */
  remainingSpots?: number;
  capacity?: number;
  /** The price of one spot; absent or 0 when the event is free. */
  cost?: number;
  requireRegistration?: boolean;
  /** Registration happens on another site. */
  externalEventUrl?: string;
  /** The event's discussion thread. */
  threadId?: number;
  imagePath?: string;
  address?: string;
  /** What members should know besides the description. */
  notes?: string;
  /** A product the member must own to register. */
  prereqProductId?: number;
  /** The survey each spot answers. */
  surveyId?: number;
  /** The signed part of the calendar file's address. */
  calendarKey?: string;
  /** The kind of event, which picks its icon. */
  type?: string;
  /** The calendar's short label and colour. */
  shortName?: string;
  color?: string;
  product?: Product;
  /** The end lay before the moment the record was built. */
  past = false;
  #start = NaN;
  #end = NaN;

  /**
   * Reads the dates on the clock of the community whose list holds the event: a text with a zone
   * is that instant, one without is the community's wall-clock time.
   */
  static from(json: unknown, now: number = Date.now(), clock: CommunityClock = CommunityClock.utc): Event {
    const event = new Event();
    JsonReader.copyFields(event, json, fields);
    // Earlier versions moved the shown start and kept the move here; the moments now say it all.
    if ('timeShift' in event) delete event.timeShift;
    event.#start = Event.readDate(event, 'startDate', 'startsAt', clock);
    event.#end = Event.readDate(event, 'endDate', 'endsAt', clock);
    // Every text of the start names the same zone, looked up once.
    const note = Number.isNaN(event.#start) ? '' : clock.zoneNoteAt(event.#start);
    event.zoneNote = note;
    const startText = event.startDate ?? '';
    event.startLabel = CommunityClock.noted(JsonReader.text(event.startDateDisplay) ?? '', note) || startText;
    event.datesLabel = CommunityClock.noted(JsonReader.text(event.eventDateDisplay) ?? '', note) || startText;
    const end = event.endInstant;
    event.past = end < now;
    if (event.product !== undefined) event.product = Product.from(event.product, now);
    return event;
  }

  /** The moment the event starts, to the minute; NaN without a readable start. */
  get startInstant(): number {
    return this.#start;
  }

  /** The moment the event ends: never before its start; without an end, its start. */
  get endInstant(): number {
    const start = this.#start;
    if (Number.isNaN(this.#end)) return start;
    return this.#end < start ? start : this.#end;
  }

  /**
   * Replaces a date field by its display text, keeps the moment beside it, and answers the
   * moment. A date that does not read leaves an empty text.
   */
  private static readDate(
    event: Event,
    field: 'startDate' | 'endDate',
    momentField: 'startsAt' | 'endsAt',
    clock: CommunityClock,
  ): number {
    const kept = clock.instantOf(event[momentField]);
    const read = kept !== undefined && !Number.isNaN(kept) ? kept : clock.instantOf(event[field]);
    if (read === undefined || Number.isNaN(read)) {
      delete event[momentField];
      if (read !== undefined) event[field] = '';
      return NaN;
    }
    const instant = Math.floor(read / minute) * minute;
    event[field] = clock.formatDate(instant);
    event[momentField] = DateHelper.isoText(instant);
    return instant;
  }
}
