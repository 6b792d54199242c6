import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { DataStore } from '../db/data-store';
import type { Queryable } from '../db/sql-queries';
import { StatementCache } from '../db/statement-cache';
import { Refusal } from './refusal';
import type { CommunityClock } from './community-clock';
import { parseList, parseObject } from './json-columns';

export type EventRecord = Record<string, unknown>;

/** One spot asked for: the survey answers given for it (empty without a survey). */
export type SpotAnswers = unknown[];

/** The shop's sale of an order's tickets: its transaction and one item per spot, in order. */
export interface SoldTickets {
  transactionId: number;
  detailIds: number[];
}

export interface NewOrder {
  event: EventRecord;
  eventId: number;
  buildingId: number;
  userId: number;
  unitCents: number;
  /** What the whole order costs, priced as the shop prices (not unit times spots, rounded twice). */
  amountCents: number;
  spots: SpotAnswers[];
  /** Charges the card when the order costs and records the tickets, inside the transaction `tx`. */
  sell: (tx: Queryable) => Promise<SoldTickets>;
}

export interface OrderRow {
  orderId: number;
  unitCents: number;
  amountCents: number;
  transactionId: number | null;
  createdAt: string;
  cancelledAt: string | null;
  spots: { registrationId: number; spot: number; answers: unknown[]; transactionDetailId: number | null }[];
}

/** Spots held by everyone and by one member, for one event. */
export interface Counts {
  held: number;
  mine: number;
}

/**
 * Keeps only spots whose ticket was not refunded on its own: an administrator may refund one
 * spot of a registration, which frees it (the database's spot counts do the same).
 */
const unrefundedSpot = `NOT EXISTS (SELECT 1 FROM event_spot_tickets st
         JOIN shop_transaction_details sd ON sd.transaction_detail_id = st.transaction_detail_id
         WHERE st.registration_id = r.registration_id AND sd.refunded_at IS NOT NULL)`;

export const soldOutMessage = 'This event is sold out.';

const calendarKeyName = 'event-calendar';

/**
 * Events of a community (the `events` content rows) and the registrations for them. Capacity is
 * checked and spots are taken in one transaction, so two members can never both get the last spot.
 */
export class EventRepository {
  private signingKey: Buffer | undefined;
  /** Counts and lookups run on every registration and every member's read of the events. */
  private readonly statements: StatementCache;

  constructor(
    private readonly db: Database.Database,
    private readonly store: DataStore<unknown>,
  ) {
    this.statements = new StatementCache(db);
  }

  /** The events of a community's list, in id order. */
  list(buildingId: number): EventRecord[] {
    const rows = this.statements
      .get("SELECT data FROM content WHERE kind = 'events' AND building_id = ? ORDER BY id")
      .all(buildingId) as { data: string }[];
    return rows.map((row) => parseObject(row.data));
  }

  find(buildingId: number, eventId: number): EventRecord | undefined {
    const row = this.statements
      .get("SELECT data FROM content WHERE kind = 'events' AND building_id = ? AND id = ?")
      .get(buildingId, eventId) as { data: string } | undefined;
    return row && parseObject(row.data);
  }

  /** Held spots by event of a community, and how many of them are this member's. */
  counts(buildingId: number, userId: number): Map<number, Counts> {
    const held = this.statements
      .get('SELECT event_id AS eventId, held FROM event_spot_counts WHERE building_id = ? AND held > 0')
      .all(buildingId) as { eventId: number; held: number }[];
    const counts = new Map(held.map((row) => [row.eventId, { held: row.held, mine: 0 }]));
    const mine = this.statements
      .get(
        `SELECT o.event_id AS eventId, COUNT(*) AS mine
         FROM event_orders o JOIN event_registrations r ON r.order_id = o.order_id
         WHERE o.user_id = ? AND o.building_id = ? AND o.cancelled_at IS NULL AND ${unrefundedSpot}
         GROUP BY o.event_id`,
      )
      .all(userId, buildingId) as { eventId: number; mine: number }[];
    for (const row of mine) {
      const entry = counts.get(row.eventId);
      if (entry) entry.mine = row.mine;
      else counts.set(row.eventId, { held: row.mine, mine: row.mine });
    }
    return counts;
  }

  /** Held spots of one event, and how many of them are this member's. */
  countsOf(buildingId: number, eventId: number, userId: number): Counts {
    const held = this.statements
      .get('SELECT held FROM event_spot_counts WHERE building_id = ? AND event_id = ?')
      .get(buildingId, eventId) as { held: number } | undefined;
    const mine = this.statements
      .get(
        `SELECT COUNT(*) AS mine
         FROM event_orders o JOIN event_registrations r ON r.order_id = o.order_id
         WHERE o.user_id = ? AND o.building_id = ? AND o.event_id = ? AND o.cancelled_at IS NULL
           AND ${unrefundedSpot}`,
      )
      .get(userId, buildingId, eventId) as { mine: number };
    return { held: held?.held ?? 0, mine: mine.mine };
  }

  /**
   * The records as this member sees them: the spots still free, the member's own spots and the
   * signed address part of each event's calendar file. Changes the records in place.
   */
  forMember(events: EventRecord[], buildingId: number, userId: number): EventRecord[] {
    // One event (a registration's answer, an event's details) needs only its own counts.
    const only = events.length === 1 ? Number(events[0]!.eventId) : undefined;
    const counts =
      only === undefined
        ? this.counts(buildingId, userId)
        : new Map([[only, this.countsOf(buildingId, only, userId)]]);
    for (const event of events) {
      const eventId = Number(event.eventId);
      const { held, mine } = counts.get(eventId) ?? { held: 0, mine: 0 };
      EventRepository.setRemaining(event, held);
      event.spotsRegistered = mine;
      event.registrationStatus = mine > 0 ? 1 : 0;
      event.calendarKey = this.calendarKey(buildingId, eventId);
    }
    return events;
  }

  /** The record as every member may hear it announced: free spots, nothing of any one member. */
  publicRecord(event: EventRecord, buildingId: number): EventRecord {
    const record = { ...event };
    delete record.spotsRegistered;
    delete record.registrationStatus;
    EventRepository.setRemaining(record, this.countsOf(buildingId, Number(event.eventId), 0).held);
    return record;
  }

  /**
   * Takes every spot of the order or none: the capacity is read, the card charged, the tickets
   * sold and the spots written in one transaction. Answers the new order's id.
   */
  register(order: NewOrder): Promise<number> {
    return this.store.transaction(async (tx) => {
      const { held } = this.countsOf(order.buildingId, order.eventId, order.userId);
      const capacity = EventRepository.capacityOf(order.event);
      if (capacity !== undefined && held + order.spots.length > capacity) {
        const left = Math.max(0, capacity - held);
        throw new Refusal('conflict', left === 0 ? soldOutMessage : `Only ${left} spots remain.`);
      }
      const { amountCents } = order;
      const sold = await order.sell(tx);
      const { lastInsertRowid } = this.statements
        .get(
          `INSERT INTO event_orders (event_id, building_id, user_id, unit_cents, amount_cents, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.eventId,
          order.buildingId,
          order.userId,
          order.unitCents,
          amountCents,
          new Date().toISOString(),
        );
      const orderId = Number(lastInsertRowid);
      this.linkSale(orderId, order.spots, sold);

      return orderId;
    });
  }

  /**
   * Spots for admissions the shop sold (a bundle's, or an admission bought on its own), one per
   * ticket item. Run inside the sale's transaction, which has checked the capacity.
   */
  admit(sold: { buildingId: number; eventId: number; userId: number } & SoldTickets): void {
    const { lastInsertRowid } = this.statements
      .get(
        `INSERT INTO event_orders (event_id, building_id, user_id, unit_cents, amount_cents, created_at)
         VALUES (?, ?, ?, 0, 0, ?)`,
      )
      .run(sold.eventId, sold.buildingId, sold.userId, new Date().toISOString());
    this.linkSale(
      Number(lastInsertRowid),
      sold.detailIds.map(() => []),
      sold,
    );
  }

  /** The event whose admissions a product sells, named either way round. */
  eventSelling(buildingId: number, product: Record<string, unknown>): EventRecord | undefined {
    const number = (value: unknown) => (typeof value === 'number' ? value : null);
    // Looked for by the database: every sale asks, and a community may list thousands of events.
    const row = this.statements
      .get(
        `SELECT data FROM content WHERE kind = 'events' AND building_id = ?
           AND (json_extract(data, '$.eventId') = ? OR json_extract(data, '$.product.productId') = ?)
         ORDER BY id LIMIT 1`,
      )
      .get(buildingId, number(product.eventId), number(product.productId)) as { data: string } | undefined;
    return row && parseObject(row.data);
  }

  /** Writes an order's spots with their answers, and where the shop keeps their tickets. */
  linkSale(orderId: number, spots: SpotAnswers[], sold: SoldTickets): void {
    this.statements
      .get('INSERT INTO event_order_sales (order_id, transaction_id) VALUES (?, ?)')
      .run(orderId, sold.transactionId);
    const insertSpot = this.statements.get(
      'INSERT INTO event_registrations (order_id, spot, answers) VALUES (?, ?, ?)',
    );
    const insertTicket = this.statements.get(
      'INSERT INTO event_spot_tickets (registration_id, transaction_detail_id) VALUES (?, ?)',
    );
    spots.forEach((answers, index) => {
      const { lastInsertRowid } = insertSpot.run(orderId, index + 1, JSON.stringify(answers));
      const detailId = sold.detailIds[index];
      if (detailId !== undefined) insertTicket.run(lastInsertRowid, detailId);
    });
  }

  /**
   * Gives back every spot the member holds for the event; `refund` is called with the ticket
   * items of each order, inside the same transaction. Answers the number of orders cancelled.
   */
  cancel(
    buildingId: number,
    eventId: number,
    userId: number,
    refund: (detailIds: number[], tx: Queryable) => Promise<void>,
  ): Promise<number> {
    return this.store.transaction(async (tx) => {
      const orders = this.orders(buildingId, eventId, userId).filter((order) => order.cancelledAt === null);
      const cancel = this.statements.get('UPDATE event_orders SET cancelled_at = ? WHERE order_id = ?');
      const now = new Date().toISOString();
      for (const order of orders) {
        cancel.run(now, order.orderId);
        await refund(
          order.spots.flatMap((spot) =>
            spot.transactionDetailId === null ? [] : [spot.transactionDetailId],
          ),
          tx,
        );
      }
      return orders.length;
    });
  }

  /** Every order of the member for the event, cancelled ones included, oldest first. */
  orders(buildingId: number, eventId: number, userId: number): OrderRow[] {
    const orders = this.statements
      .get(
        `SELECT o.order_id, o.unit_cents, o.amount_cents, s.transaction_id, o.created_at, o.cancelled_at
         FROM event_orders o LEFT JOIN event_order_sales s USING (order_id)
         WHERE o.building_id = ? AND o.event_id = ? AND o.user_id = ? ORDER BY o.order_id`,
      )
      .all(buildingId, eventId, userId) as {
      order_id: number;
      unit_cents: number;
      amount_cents: number;
      transaction_id: number | null;
      created_at: string;
      cancelled_at: string | null;
    }[];
    const spotsOf = this.statements.get(
      `SELECT r.registration_id, r.spot, r.answers, t.transaction_detail_id
       FROM event_registrations r LEFT JOIN event_spot_tickets t USING (registration_id)
       WHERE r.order_id = ? ORDER BY r.spot`,
    );
    return orders.map((order) => ({
      orderId: order.order_id,
      unitCents: order.unit_cents,
      amountCents: order.amount_cents,
      transactionId: order.transaction_id,
      createdAt: order.created_at,
      cancelledAt: order.cancelled_at,
      spots: (
        spotsOf.all(order.order_id) as {
          registration_id: number;
          spot: number;
          answers: string;
          transaction_detail_id: number | null;
        }[]
      ).map((spot) => ({
        registrationId: spot.registration_id,
        spot: spot.spot,
        answers: parseList(spot.answers),
        transactionDetailId: spot.transaction_detail_id,
      })),
    }));
  }

  /**
   * The key part of the address of an event's calendar file. A browser or a calendar app opens
   * that address without the app's headers, so the address itself proves it was handed out to
   * a member of the community; it names only the community and the event.
   */
  calendarKey(buildingId: number, eventId: number): string {
    return `${buildingId}.${this.sign(`${buildingId}:${eventId}`)}`;
  }

  /** The community a calendar key was made for, when it is genuine for this event. */
  communityOfCalendarKey(key: string, eventId: number): number | undefined {
    const match = /^(\d+)\.([A-Za-z0-9_-]{32})$/.exec(key);
    if (!match) return undefined;
    const buildingId = Number(match[1]);
    const expected = Buffer.from(this.sign(`${buildingId}:${eventId}`));
    const given = Buffer.from(match[2]);
    return given.length === expected.length && timingSafeEqual(given, expected) ? buildingId : undefined;
  }

  /** The instants of an event, read on the clock of the community whose list holds it. */
  static instants(event: EventRecord, clock: CommunityClock): { start: number; end: number } {
    const start = clock.instant(event.startDate);
    const end = clock.instant(event.endDate);
    // Without a readable end, or with one before the start, the event lasts no time at all.
    return { start, end: Number.isNaN(end) || end < start ? start : end };
  }

  static capacityOf(event: EventRecord): number | undefined {
    const capacity = event.capacity;
    return typeof capacity === 'number' && Number.isSafeInteger(capacity) && capacity >= 0
      ? capacity
      : undefined;
  }

  private static setRemaining(event: EventRecord, held: number): void {
    const capacity = EventRepository.capacityOf(event);
    if (capacity === undefined) delete event.remainingSpots;
    else event.remainingSpots = Math.max(0, capacity - held);
  }

  private sign(text: string): string {
    return createHmac('sha256', this.key()).update(text).digest('base64url').slice(0, 32);
  }

  private key(): Buffer {
    if (!this.signingKey) {
      this.db
        .prepare('INSERT OR IGNORE INTO server_keys (name, value) VALUES (?, ?)')
        .run(calendarKeyName, randomBytes(32).toString('base64'));
      const row = this.db.prepare('SELECT value FROM server_keys WHERE name = ?').get(calendarKeyName) as {
        value: string;
      };
      this.signingKey = Buffer.from(row.value, 'base64');
    }
    return this.signingKey;
  }
}
