/*
 * Holds the state of the events screen: the event list, the open event with its attendees, the
 * selected spot and the last check-in answer. `load` and `openEvent` fill the two arrays, and the
 * two tables read them through closures, so a table must be reloaded after its array is replaced.
 * Check-ins, refunds and cancellations are sent to the server, and the lists are then read again
 * instead of being patched locally. Those rereads find the open event and the selected spot again
 * by id, so both point at fresh rows.
 */
import type { EventAttendee, EventRow, ScanAnswer } from '../../../shapes/attendance-shapes';
import type { AdminTools } from '../../frame/admin-tools';
import { SerialScanningSection } from '../scanning/serial-scanning-section';
import { DataTable, localSource } from '../../parts/data-table';

export const eventFilters = [
  { value: 'upcoming', label: 'Upcoming' },
  { value: 'past', label: 'Past' },
  { value: '', label: 'All events' },
] as const;

export const attendeeFilters = [
  { value: '', label: 'Everyone' },
  { value: 'waiting', label: 'Not checked in' },
  { value: 'in', label: 'Checked in' },
  { value: 'refunded', label: 'Refunded or cancelled' },
] as const;

/** The state of one spot, as the list says it. */
export function attendeeState(attendee: EventAttendee): string {
  // Refunded wins over checked in, so a spot that is both reads 'Refunded'; the attendee filters
  // use the same order.
  if (attendee.refunded) return 'Refunded';
  return attendee.checkedInAt ? 'Checked in' : 'Registered';
}

/**
 * The community's events with their fill; one event's attendees per spot (answers, paid or free,
 * refunded, checked in) with a CSV export, cancelling a registration, refunding a spot, and
 * check-in at the door by a scanned or typed serial.
 */
export class EventsSection extends SerialScanningSection {
  readonly title = 'Events';
  readonly table: DataTable<EventRow>;
  readonly attendeeTable: DataTable<EventAttendee>;
  events: EventRow[] = [];
  event: EventRow | undefined;
  attendees: EventAttendee[] = [];
  selected: EventAttendee | undefined;
  scan: ScanAnswer | undefined;
  scanning = false;

  constructor(tools: AdminTools, now: () => number = Date.now) {
    super(tools, now);
    // Columns other than name and fill sort by start date. `matches` has no case for the empty
    // filter, so 'All events' relies on the table not asking it then.
    this.table = new DataTable(
      localSource(() => this.events, {
        textOf: (event) => event.name,
        sortValue: (event, column) =>
          column === 'name' ? event.name : column === 'fill' ? event.held : event.startDate,
        matches: (event, filter) => (filter === 'upcoming' ? event.upcoming : !event.upcoming),
      }),
      { sort: 'start', filter: 'upcoming' },
    );
    // The default order keeps the spots of one order together: order 12, spot 3 sorts as 12003.
    // This holds while spot numbers stay below 1000.
    this.attendeeTable = new DataTable(
      localSource(() => this.attendees, {
        textOf: (row) => `${row.userName} ${row.email} ${row.unit} ${row.serial ?? ''}`,
        sortValue: (row, column) => (column === 'name' ? row.userName : row.orderId * 1000 + row.spot),
        matches: (row, filter) =>
          filter === 'refunded'
            ? row.refunded
            : filter === 'in'
              ? !row.refunded && row.checkedInAt !== null
              : !row.refunded && row.checkedInAt === null,
      }),
      { sort: 'registered', pageSize: 50 },
    );
    this.listen(this.table.changes, () => this.changed());
    this.listen(this.attendeeTable.changes, () => this.changed());
    // Live messages are optional. An update of another building is ignored, since the lists here
    // are those of the building the API is set to.
    if (tools.live)
      this.listen(tools.live.received, (heard) => {
        if (heard.event === 'EventUpdated' && heard.data.buildingId === tools.api.buildingId)
          void this.refresh();
      });
  }

  /** The attendee list as a CSV file to save. */
  async exportCsv(): Promise<{ name: string; text: string } | undefined> {
    const event = this.event;
    if (!event) return undefined;
    // Assigned after the download succeeds, so a failed request leaves it undefined and there is
    // nothing to save.
    let file: { name: string; text: string } | undefined;
    await this.run(async () => {
      const text = await this.tools.api.get<string>(`/admin/events/${event.eventId}/attendees.csv`);
      file = { name: `attendees-${event.eventId}.csv`, text };
    });
    return file;
  }

  async load(): Promise<void> {
    await this.run(async () => {
      await this.readEvents();
      if (this.event) await this.readAttendees();
      // Following live updates is an extra: it is neither awaited nor allowed to fail the load.
      void this.tools.live?.follow().catch(() => undefined);
    });
  }

  async openEvent(event: EventRow | undefined): Promise<void> {
    // The selection and the scan answer belong to the event that was open before, so they are
    // cleared first. Passing undefined closes the event and reads nothing.
    this.event = event;
    this.selected = undefined;
    this.scan = undefined;
    this.attendees = [];
    if (event) await this.run(() => this.readAttendees());
    else this.changed();
  }

  select(attendee: EventAttendee | undefined): void {
    this.selected = attendee;
    this.changed();
  }

  /**
   * An undefined serial triggers the default of `checkIn`, which is the typed one.
   */
  useSerial(serial?: string): Promise<void> {
    return this.checkIn(serial);
  }

  /** Checks the serial in at this event's door; the answer says what the ticket is. */
  async checkIn(serial = this.serial): Promise<void> {
    const event = this.event;
    // The flag stops a second check-in while one is under way, as typed and scanned serials can
    // arrive close together. A blank serial is dropped without touching the last answer.
    if (!event || serial.trim() === '' || this.scanning) return;
    this.scanning = true;
    this.changed();
    try {
      this.scan = await this.tools.api.post<ScanAnswer>(`/admin/events/${event.eventId}/checkin`, { serial });
      this.error = '';
      // A refused serial stays in the field, so it can be compared with the ticket or corrected.
      if (this.scan.result === 'valid') this.serial = '';
      // Both lists change with a check-in: the spot's state here, the event's count below. If
      // either read fails, the error is shown while `scan` keeps the server's answer.
      await this.readAttendees();
      await this.readEvents();
    } catch (error) {
      this.error = error instanceof Error ? error.message : String(error);
    } finally {
      this.scanning = false;
      this.changed();
    }
  }

  /** Refunds one spot: its ticket, and the spot comes free. */
  async refundSpot(attendee: EventAttendee): Promise<boolean> {
    // Without a transaction detail there is no item to refund, so no dialog is opened.
    if (attendee.transactionDetailId === null) return false;
    const confirmed = await this.confirm(
      'Refund this spot?',
      `Spot ${attendee.spot} of ${attendee.userName} is refunded${attendee.unitCents > 0 ? ' to their card' : ''} and becomes free again.`,
      'Refund Spot',
    );
    if (!confirmed) return false;
    return this.run(async () => {
      await this.tools.api.post(`/admin/sales/items/${attendee.transactionDetailId}/refund`);
      await this.refreshAll(attendee.registrationId);
    });
  }

  /** Cancels the whole registration the attendee's spot belongs to. */
  async cancelRegistration(attendee: EventAttendee): Promise<boolean> {
    const event = this.event;
    if (!event) return false;
    // Counts from the full attendee list, not the filtered table, and skips spots already
    // refunded: an order of three with one refunded says 2.
    const spots = this.attendees.filter((row) => row.orderId === attendee.orderId && !row.refunded).length;
    const confirmed = await this.confirm(
      'Cancel this registration?',
      `All ${spots} spot(s) of ${attendee.userName} are cancelled${attendee.unitCents > 0 ? ' and refunded' : ''}.`,
      'Cancel Registration',
    );
    if (!confirmed) return false;
    return this.run(async () => {
      await this.tools.api.delete(`/admin/events/${event.eventId}/orders/${attendee.orderId}`);
      await this.refreshAll(attendee.registrationId);
    });
  }

  /**
   * Selects the spot by id after both reads, even if nothing was selected before, so the panel
   * shows its new state.
   */
  private async refreshAll(registrationId: number): Promise<void> {
    await Promise.all([this.readAttendees(), this.readEvents()]);
    this.selected = this.attendees.find((row) => row.registrationId === registrationId);
  }

  /**
   * Runs on live messages, unasked for by the user, so a failure is swallowed and the lists stay
   * as they were.
   */
  private async refresh(): Promise<void> {
    try {
      await this.readEvents();
      if (this.event) await this.readAttendees();
    } catch {
      // The next opening reads them again.
    }
  }

  private async readEvents(): Promise<void> {
    this.events = await this.tools.api.get<EventRow[]>('/admin/events');
    // Becomes undefined when the event is no longer in the list; callers check it again before
    // reading attendees.
    if (this.event) this.event = this.events.find((entry) => entry.eventId === this.event?.eventId);
    await this.table.reload();
  }

  private async readAttendees(): Promise<void> {
    if (!this.event) return;
    const answer = await this.tools.api.get<{ attendees: EventAttendee[] }>(
      `/admin/events/${this.event.eventId}/attendees`,
    );
    this.attendees = answer.attendees;
    // Swaps the old row for the new one with the same id, or clears the selection if that spot is
    // gone.
    if (this.selected)
      this.selected = this.attendees.find((row) => row.registrationId === this.selected?.registrationId);
    await this.attendeeTable.reload();
  }
}
