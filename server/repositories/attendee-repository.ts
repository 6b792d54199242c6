import { sql } from 'kysely';
import type { EventAttendee } from '../../src/shapes/attendance-shapes';
import type { DataStore } from '../db/data-store';
import { first, rows, run, type Queryable } from '../db/sql-queries';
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

/** One order of an event, as its cancellation needs it. */
export interface EventOrder {
  orderId: number;
  eventId: number;
  buildingId: number;
  userId: number;
  cancelledAt: string | null;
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
  unit: string | null;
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
  constructor(private readonly store: DataStore<unknown>) {}

  /** Every spot ever registered for the event, cancelled ones included, in registration order. */
  async ofEvent(buildingId: number, eventId: number): Promise<Attendee[]> {
    const found = await rows<AttendeeRow>(
      this.store.db,
      sql`SELECT r.registration_id, r.order_id, r.spot, r.answers, o.user_id, u.first_name, u.last_name, u.email,
                 ${this.store.dialect.jsonText(sql`u.details`, 'meta1')} AS unit, o.created_at, o.unit_cents,
                 o.cancelled_at, t.transaction_detail_id, d.serial, d.redeemed_at, d.refunded_at, d.redeemed_by,
                 b.first_name AS by_first, b.last_name AS by_last
          FROM event_registrations r
          JOIN event_orders o ON o.order_id = r.order_id
          LEFT JOIN users u ON u.user_id = o.user_id
          LEFT JOIN event_spot_tickets t ON t.registration_id = r.registration_id
          LEFT JOIN shop_transaction_details d ON d.transaction_detail_id = t.transaction_detail_id
          LEFT JOIN users b ON b.user_id = d.redeemed_by
          WHERE o.building_id = ${buildingId} AND o.event_id = ${eventId}
          ORDER BY o.order_id, r.spot, r.registration_id`,
    );
    return found.map((row) => ({
      registrationId: row.registration_id,
      orderId: row.order_id,
      spot: row.spot,
      userId: row.user_id,
      userName: `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim() || 'Member',
      email: row.email ?? '',
      unit: row.unit ?? '',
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
  async counts(buildingId: number): Promise<Map<number, AttendanceCounts>> {
    const held = sql`o.cancelled_at IS NULL AND d.refunded_at IS NULL`;
    const found = await rows<{ eventId: number } & AttendanceCounts>(
      this.store.db,
      sql`SELECT o.event_id AS "eventId",
                 SUM(CASE WHEN ${held} THEN 1 ELSE 0 END) AS held,
                 SUM(CASE WHEN ${held} AND d.redeemed_at IS NOT NULL THEN 1 ELSE 0 END) AS "checkedIn",
                 SUM(CASE WHEN ${held} THEN 0 ELSE 1 END) AS refunded
          FROM event_registrations r
          JOIN event_orders o ON o.order_id = r.order_id
          LEFT JOIN event_spot_tickets t ON t.registration_id = r.registration_id
          LEFT JOIN shop_transaction_details d ON d.transaction_detail_id = t.transaction_detail_id
          WHERE o.building_id = ${buildingId} GROUP BY o.event_id`,
    );
    return new Map(found.map(({ eventId, ...counts }) => [eventId, counts]));
  }

  /** The event a shop item is a ticket of, when it is one. */
  ownerOfTicket(
    transactionDetailId: number,
    db: Queryable = this.store.db,
  ): Promise<TicketOwner | undefined> {
    return first<TicketOwner>(
      db,
      sql`SELECT o.event_id AS "eventId", o.building_id AS "buildingId", o.order_id AS "orderId", o.user_id AS "userId"
          FROM event_spot_tickets t
          JOIN event_registrations r ON r.registration_id = t.registration_id
          JOIN event_orders o ON o.order_id = r.order_id
          WHERE t.transaction_detail_id = ${transactionDetailId}`,
    );
  }

  /**
   * The ticket items of an order that still hold their spots, in spot order: a spot refunded on
   * its own is given back already.
   */
  async ticketsOfOrder(orderId: number, db: Queryable = this.store.db): Promise<number[]> {
    const found = await rows<{ id: number }>(
      db,
      sql`SELECT t.transaction_detail_id AS "id" FROM event_registrations r
          JOIN event_spot_tickets t ON t.registration_id = r.registration_id
          JOIN shop_transaction_details d ON d.transaction_detail_id = t.transaction_detail_id
          WHERE r.order_id = ${orderId} AND d.refunded_at IS NULL ORDER BY r.spot, r.registration_id`,
    );
    return found.map((row) => row.id);
  }

  order(orderId: number, db: Queryable = this.store.db): Promise<EventOrder | undefined> {
    return first<EventOrder>(
      db,
      sql`SELECT order_id AS "orderId", event_id AS "eventId", building_id AS "buildingId", user_id AS "userId",
                 cancelled_at AS "cancelledAt" FROM event_orders WHERE order_id = ${orderId}`,
    );
  }

  /** Gives back an order's spots; false when it was already cancelled (by this request or another). */
  async cancelOrder(orderId: number, at: string, tx: Queryable): Promise<boolean> {
    const changed = await run(
      tx,
      sql`UPDATE event_orders SET cancelled_at = ${at} WHERE order_id = ${orderId} AND cancelled_at IS NULL`,
    );
    return changed === 1;
  }
}
