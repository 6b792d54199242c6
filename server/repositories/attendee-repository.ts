import type Database from 'better-sqlite3';
import type { EventAttendee } from '../../src/shapes/attendance-shapes';
import { parseList } from './json-columns';

/** One registered spot of an event as stored: its survey answers as given, without their questions. */
export type Attendee = Omit<EventAttendee, 'answers'> & { answers: unknown[] };

/** Where a ticket item belongs: the event, its community and the registration. */
export interface TicketOwner {
  eventId: number;
  buildingId: number;
  orderId: number;
  userId: number;
}

/** Spots of an event per state, for the events list. */
export interface AttendanceCounts {
  held: number;
  checkedIn: number;
  refunded: number;
}

interface AttendeeRow {
  registration_id: number;
  order_id: number;
  spot: number;
  answers: string;
  user_id: number;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  unit: unknown;
  created_at: string;
  unit_cents: number;
  cancelled_at: string | null;
  transaction_detail_id: number | null;
  serial: string | null;
  redeemed_at: string | null;
  refunded_at: string | null;
  redeemed_by: number | null;
  by_first: string | null;
  by_last: string | null;
}

/** Who registered for a community's events, read for its administrators. */
export class AttendeeRepository {
  constructor(private readonly db: Database.Database) {}

  /** Every spot ever registered for the event, cancelled ones included, in registration order. */
  ofEvent(buildingId: number, eventId: number): Attendee[] {
    const rows = this.db
      .prepare(
        `SELECT r.registration_id, r.order_id, r.spot, r.answers, o.user_id, u.first_name, u.last_name, u.email,
                json_extract(u.details, '$.meta1') AS unit, o.created_at, o.unit_cents, o.cancelled_at,
                t.transaction_detail_id, d.serial, d.redeemed_at, d.refunded_at, d.redeemed_by,
                b.first_name AS by_first, b.last_name AS by_last
         FROM event_registrations r
         JOIN event_orders o ON o.order_id = r.order_id
         LEFT JOIN users u ON u.user_id = o.user_id
         LEFT JOIN event_spot_tickets t ON t.registration_id = r.registration_id
         LEFT JOIN shop_transaction_details d ON d.transaction_detail_id = t.transaction_detail_id
         LEFT JOIN users b ON b.user_id = d.redeemed_by
         WHERE o.building_id = ? AND o.event_id = ?
         ORDER BY o.order_id, r.spot`,
      )
      .all(buildingId, eventId) as AttendeeRow[];
    return rows.map((row) => ({
      registrationId: row.registration_id,
      orderId: row.order_id,
      spot: row.spot,
      userId: row.user_id,
      userName: `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim() || 'Member',
      email: row.email ?? '',
      unit: typeof row.unit === 'string' || typeof row.unit === 'number' ? String(row.unit) : '',
      registeredAt: row.created_at,
      answers: parseList(row.answers),
      unitCents: row.unit_cents,
      transactionDetailId: row.transaction_detail_id,
      serial: row.serial,
      refunded: row.cancelled_at !== null || row.refunded_at !== null,
      cancelledAt: row.cancelled_at,
      checkedInAt: row.redeemed_at,
      checkedInBy:
        row.redeemed_at === null
          ? null
          : row.redeemed_by === null
            ? 'the member'
            : `${row.by_first ?? ''} ${row.by_last ?? ''}`.trim() || 'an administrator',
    }));
  }

  /** Spots held, checked in and refunded per event of the community. */
  counts(buildingId: number): Map<number, AttendanceCounts> {
    const rows = this.db
      .prepare(
        `SELECT o.event_id AS eventId,
                SUM(o.cancelled_at IS NULL AND d.refunded_at IS NULL) AS held,
                SUM(o.cancelled_at IS NULL AND d.refunded_at IS NULL AND d.redeemed_at IS NOT NULL) AS checkedIn,
                SUM(o.cancelled_at IS NOT NULL OR d.refunded_at IS NOT NULL) AS refunded
         FROM event_registrations r
         JOIN event_orders o ON o.order_id = r.order_id
         LEFT JOIN event_spot_tickets t ON t.registration_id = r.registration_id
         LEFT JOIN shop_transaction_details d ON d.transaction_detail_id = t.transaction_detail_id
         WHERE o.building_id = ? GROUP BY o.event_id`,
      )
      .all(buildingId) as ({ eventId: number } & AttendanceCounts)[];
    return new Map(rows.map(({ eventId, ...counts }) => [eventId, counts]));
  }

  /** The event a shop item is a ticket of, when it is one. */
  ownerOfTicket(transactionDetailId: number): TicketOwner | undefined {
    return this.db
      .prepare(
        `SELECT o.event_id AS eventId, o.building_id AS buildingId, o.order_id AS orderId, o.user_id AS userId
         FROM event_spot_tickets t
         JOIN event_registrations r ON r.registration_id = t.registration_id
         JOIN event_orders o ON o.order_id = r.order_id
         WHERE t.transaction_detail_id = ?`,
      )
      .get(transactionDetailId) as TicketOwner | undefined;
  }

  /** The ticket items of an order, in spot order. */
  ticketsOfOrder(orderId: number): number[] {
    return this.db
      .prepare(
        `SELECT t.transaction_detail_id FROM event_registrations r
         JOIN event_spot_tickets t ON t.registration_id = r.registration_id
         WHERE r.order_id = ? ORDER BY r.spot`,
      )
      .pluck()
      .all(orderId) as number[];
  }

  order(
    orderId: number,
  ):
    | { orderId: number; eventId: number; buildingId: number; userId: number; cancelledAt: string | null }
    | undefined {
    return this.db
      .prepare(
        `SELECT order_id AS orderId, event_id AS eventId, building_id AS buildingId, user_id AS userId,
                cancelled_at AS cancelledAt FROM event_orders WHERE order_id = ?`,
      )
      .get(orderId) as
      | { orderId: number; eventId: number; buildingId: number; userId: number; cancelledAt: string | null }
      | undefined;
  }

  /** Gives back an order's spots; false when it was already cancelled. */
  cancelOrder(orderId: number, at: string): boolean {
    return (
      this.db
        .prepare('UPDATE event_orders SET cancelled_at = ? WHERE order_id = ? AND cancelled_at IS NULL')
        .run(at, orderId).changes === 1
    );
  }
}
