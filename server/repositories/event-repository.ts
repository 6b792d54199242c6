import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, inList, rows, run, type Queryable } from '../db/sql-queries';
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
  /** A reminder rather than a registration: a member holds one at most. */
  oncePerMember: boolean;
  /** Charges the card when the order costs and records the tickets, inside the transaction. */
  sell: (tx: Queryable) => Promise<SoldTickets>;
}

/** A registration written: its order, and the event's spots as they stand after it. */
export interface Registered {
  orderId: number;
  counts: Counts;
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
const unrefundedSpot = sql`NOT EXISTS (SELECT 1 FROM event_spot_tickets st
         JOIN shop_transaction_details sd ON sd.transaction_detail_id = st.transaction_detail_id
         WHERE st.registration_id = r.registration_id AND sd.refunded_at IS NOT NULL)`;

export const soldOutMessage = 'This event is sold out.';
export const reminderOnceMessage = 'A reminder for this event is already set.';

const calendarKeyName = 'event-calendar';
const maxSignatures = 100_000;

/**
 * Events of a community (the `events` content rows) and the registrations for them. The spots an
 * event holds are counted by the database itself (`event_spot_counts`); a registration locks its
 * event's count while it checks the capacity and writes its spots, so of two members on any two
 * servers only one gets the last spot.
 */
export class EventRepository {
  private signingKey: Promise<Buffer> | undefined;
  /** Calendar addresses' signatures as made: every answer about an event carries its own. */
  private readonly signatures = new Map<string, string>();

  constructor(private readonly store: DataStore<unknown>) {}

  /** The events of a community's list, in id order. */
  async list(buildingId: number, db: Queryable = this.store.db): Promise<EventRecord[]> {
    const found = await rows<{ data: string }>(
      db,
      sql`SELECT data FROM content WHERE kind = 'events' AND building_id = ${buildingId} ORDER BY id`,
    );
    return found.map((row) => parseObject(row.data));
  }

  async find(
    buildingId: number,
    eventId: number,
    db: Queryable = this.store.db,
  ): Promise<EventRecord | undefined> {
    const row = await first<{ data: string }>(
      db,
      sql`SELECT data FROM content WHERE kind = 'events' AND building_id = ${buildingId} AND id = ${eventId}`,
    );
    return row && parseObject(row.data);
  }

  /** Held spots by event of a community, and how many of them are this member's. */
  async counts(buildingId: number, userId: number): Promise<Map<number, Counts>> {
    const [held, mine] = await Promise.all([
      rows<{ eventId: number; held: number }>(
        this.store.db,
        sql`SELECT event_id AS "eventId", held FROM event_spot_counts WHERE building_id = ${buildingId} AND held > 0`,
      ),
      rows<{ eventId: number; mine: number }>(
        this.store.db,
        sql`SELECT o.event_id AS "eventId", COUNT(*) AS mine
            FROM event_orders o JOIN event_registrations r ON r.order_id = o.order_id
            WHERE o.user_id = ${userId} AND o.building_id = ${buildingId} AND o.cancelled_at IS NULL
              AND ${unrefundedSpot}
            GROUP BY o.event_id`,
      ),
    ]);
    const counts = new Map(held.map((row) => [row.eventId, { held: row.held, mine: 0 }]));
    for (const row of mine) {
      const entry = counts.get(row.eventId);
      if (entry) entry.mine = row.mine;
      else counts.set(row.eventId, { held: row.mine, mine: row.mine });
    }
    return counts;
  }

  /** Held spots of one event, and how many of them are this member's (none for user 0), in one read. */
  async countsOf(
    buildingId: number,
    eventId: number,
    userId: number,
    db: Queryable = this.store.db,
  ): Promise<Counts> {
    const row = await first<Counts>(
      db,
      sql`SELECT COALESCE((SELECT held FROM event_spot_counts
                           WHERE building_id = ${buildingId} AND event_id = ${eventId}), 0) AS held,
                 ${userId === 0 ? sql`0` : sql`(${this.spotsQuery(buildingId, eventId, userId)})`} AS mine`,
    );
    return { held: row?.held ?? 0, mine: row?.mine ?? 0 };
  }

  /**
   * The spots the event holds, read with its count locked until the transaction `tx` ends: a
   * registration or a sale of admissions on another server waits to read it until this one has
   * written its spots or given up. Run inside the transaction that takes the spots.
   */
  async heldForUpdate(buildingId: number, eventId: number, tx: Queryable): Promise<number> {
    // SQLite runs one transaction at a time (its one connection is the transaction's until it
    // ends): what it reads stays as read, and every registration takes this path.
    if (!this.store.locksRows) return (await this.countsOf(buildingId, eventId, 0, tx)).held;
    // Writing the count (to itself) locks it, and makes it where no spot was ever taken.
    const row = await first<{ held: number }>(
      tx,
      sql`INSERT INTO event_spot_counts (building_id, event_id, held) VALUES (${buildingId}, ${eventId}, 0)
          ON CONFLICT (building_id, event_id) DO UPDATE SET held = event_spot_counts.held
          RETURNING held`,
    );
    return row!.held;
  }

  /**
   * The records as this member sees them: the spots still free, the member's own spots and the
   * signed address part of each event's calendar file. Changes the records in place.
   */
  async forMember(events: EventRecord[], buildingId: number, userId: number): Promise<EventRecord[]> {
    // One event (a registration's answer, an event's details) needs only its own counts.
    const only = events.length === 1 ? Number(events[0]!.eventId) : undefined;
    const counts =
      only === undefined
        ? await this.counts(buildingId, userId)
        : new Map([[only, await this.countsOf(buildingId, only, userId)]]);
    for (const event of events) await this.withCounts(event, buildingId, counts.get(Number(event.eventId)));
    return events;
  }

  /** One record as this member sees it, from counts already read. Changes the record in place. */
  async withCounts(
    event: EventRecord,
    buildingId: number,
    { held, mine }: Counts = { held: 0, mine: 0 },
  ): Promise<EventRecord> {
    EventRepository.setRemaining(event, held);
    event.spotsRegistered = mine;
    event.registrationStatus = mine > 0 ? 1 : 0;
    event.calendarKey = await this.calendarKey(buildingId, Number(event.eventId));
    return event;
  }

  /**
   * The record as every member may hear it announced: free spots, nothing of any one member.
   * `held` is the event's spots when the caller has just read them.
   */
  async publicRecord(event: EventRecord, buildingId: number, held?: number): Promise<EventRecord> {
    const record = { ...event };
    delete record.spotsRegistered;
    delete record.registrationStatus;
    delete record.calendarKey;
    EventRepository.setRemaining(
      record,
      held ?? (await this.countsOf(buildingId, Number(event.eventId), 0)).held,
    );
    return record;
  }

  /**
   * Takes every spot of the order or none: the capacity is checked against the locked count, the
   * card charged, the tickets sold and the spots written in one transaction. Answers the new
   * order and the event's counts with it.
   */
  register(order: NewOrder): Promise<Registered> {
    return this.store.transaction(async (tx) => {
      const { buildingId, eventId, userId } = order;
      // On SQLite the transaction holds the one connection: both counts come in one read.
      const { held, mine } = this.store.locksRows
        ? {
            held: await this.heldForUpdate(buildingId, eventId, tx),
            mine: await this.spotsOf(buildingId, eventId, userId, tx),
          }
        : await this.countsOf(buildingId, eventId, userId, tx);
      if (order.oncePerMember && mine > 0) throw new Refusal('conflict', reminderOnceMessage);
      const capacity = EventRepository.capacityOf(order.event);
      if (capacity !== undefined && held + order.spots.length > capacity) {
        const left = Math.max(0, capacity - held);
        throw new Refusal('conflict', left === 0 ? soldOutMessage : `Only ${left} spots remain.`);
      }
      const sold = await order.sell(tx);
      const orderId = await this.insertOrder(
        { buildingId, eventId, userId, unitCents: order.unitCents, amountCents: order.amountCents },
        tx,
      );
      await this.linkSale(orderId, order.spots, sold, tx);
      const taken = order.spots.length;
      return { orderId, counts: { held: held + taken, mine: mine + taken } };
    });
  }

  /**
   * Spots for admissions the shop sold (a bundle's, or an admission bought on its own), one per
   * ticket item. Run inside the sale's transaction, which has checked the capacity against the
   * count it locked (`heldForUpdate`).
   */
  async admit(
    sold: { buildingId: number; eventId: number; userId: number } & SoldTickets,
    tx: Queryable,
  ): Promise<void> {
    const orderId = await this.insertOrder({ ...sold, unitCents: 0, amountCents: 0 }, tx);
    await this.linkSale(
      orderId,
      sold.detailIds.map(() => []),
      sold,
      tx,
    );
  }

  /** The event whose admissions a product sells, named either way round. */
  async eventSelling(
    buildingId: number,
    product: Record<string, unknown>,
    db: Queryable = this.store.db,
  ): Promise<EventRecord | undefined> {
    // Ids are numbers; compared as their digits, a record holding anything else cannot fail the query.
    const digits = (value: unknown) => (typeof value === 'number' ? String(value) : null);
    const data = sql`data`;
    // Looked for by the database: every sale asks, and a community may list thousands of events.
    const row = await first<{ data: string }>(
      db,
      sql`SELECT data FROM content WHERE kind = 'events' AND building_id = ${buildingId}
            AND (${this.store.dialect.jsonText(data, 'eventId')} = CAST(${digits(product.eventId)} AS text)
              OR ${this.store.dialect.jsonText(data, 'product', 'productId')} = CAST(${digits(product.productId)} AS text))
          ORDER BY id LIMIT 1`,
    );
    return row && parseObject(row.data);
  }

  /**
   * Gives back every spot the member holds for the event; `refund` is called with the ticket
   * items of each order, inside the same transaction. Answers the number of orders cancelled:
   * an order another request cancelled meanwhile is neither counted nor refunded again.
   */
  cancel(
    buildingId: number,
    eventId: number,
    userId: number,
    refund: (detailIds: number[], tx: Queryable) => Promise<void>,
  ): Promise<number> {
    return this.store.transaction(async (tx) => {
      const live = (await this.orders(buildingId, eventId, userId, tx)).filter(
        (order) => order.cancelledAt === null,
      );
      const now = new Date().toISOString();
      let cancelled = 0;
      for (const order of live) {
        const changed = await run(
          tx,
          sql`UPDATE event_orders SET cancelled_at = ${now} WHERE order_id = ${order.orderId} AND cancelled_at IS NULL`,
        );
        if (changed === 0) continue;
        cancelled += 1;
        await refund(
          order.spots.flatMap((spot) =>
            spot.transactionDetailId === null ? [] : [spot.transactionDetailId],
          ),
          tx,
        );
      }
      return cancelled;
    });
  }

  /** Every order of the member for the event, cancelled ones included, oldest first. */
  async orders(
    buildingId: number,
    eventId: number,
    userId: number,
    db: Queryable = this.store.db,
  ): Promise<OrderRow[]> {
    const orders = await rows<Omit<OrderRow, 'spots'>>(
      db,
      sql`SELECT o.order_id AS "orderId", o.unit_cents AS "unitCents", o.amount_cents AS "amountCents",
                 s.transaction_id AS "transactionId", o.created_at AS "createdAt", o.cancelled_at AS "cancelledAt"
          FROM event_orders o LEFT JOIN event_order_sales s ON s.order_id = o.order_id
          WHERE o.building_id = ${buildingId} AND o.event_id = ${eventId} AND o.user_id = ${userId}
          ORDER BY o.order_id`,
    );
    const spots = await rows<{
      orderId: number;
      registrationId: number;
      spot: number;
      answers: string;
      transactionDetailId: number | null;
    }>(
      db,
      sql`SELECT r.order_id AS "orderId", r.registration_id AS "registrationId", r.spot, r.answers,
                 t.transaction_detail_id AS "transactionDetailId"
          FROM event_registrations r LEFT JOIN event_spot_tickets t ON t.registration_id = r.registration_id
          WHERE r.order_id IN ${inList(orders.map((order) => order.orderId))}
          ORDER BY r.order_id, r.spot, r.registration_id`,
    );
    return orders.map((order) => ({
      ...order,
      spots: spots
        .filter((spot) => spot.orderId === order.orderId)
        .map(({ registrationId, spot, answers, transactionDetailId }) => ({
          registrationId,
          spot,
          answers: parseList(answers),
          transactionDetailId,
        })),
    }));
  }

  /**
   * The key part of the address of an event's calendar file. A browser or a calendar app opens
   * that address without the app's headers, so the address itself proves it was handed out to
   * a member of the community; it names only the community and the event.
   */
  async calendarKey(buildingId: number, eventId: number): Promise<string> {
    return `${buildingId}.${await this.sign(`${buildingId}:${eventId}`)}`;
  }

  /** The community a calendar key was made for, when it is genuine for this event. */
  async communityOfCalendarKey(key: string, eventId: number): Promise<number | undefined> {
    const match = /^(\d+)\.([A-Za-z0-9_-]{32})$/.exec(key);
    if (!match) return undefined;
    const buildingId = Number(match[1]);
    const expected = Buffer.from(await this.sign(`${buildingId}:${eventId}`));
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

  /** Writes an order's spots with their answers, and where the shop keeps their tickets. */
  private async linkSale(
    orderId: number,
    spots: SpotAnswers[],
    sold: SoldTickets,
    tx: Queryable,
  ): Promise<void> {
    await run(
      tx,
      sql`INSERT INTO event_order_sales (order_id, transaction_id) VALUES (${orderId}, ${sold.transactionId})`,
    );
    for (const [index, answers] of spots.entries()) {
      const spot = await first<{ id: number }>(
        tx,
        sql`INSERT INTO event_registrations (order_id, spot, answers)
            VALUES (${orderId}, ${index + 1}, ${JSON.stringify(answers)}) RETURNING registration_id AS "id"`,
      );
      const detailId = sold.detailIds[index];
      if (detailId !== undefined)
        await run(
          tx,
          sql`INSERT INTO event_spot_tickets (registration_id, transaction_detail_id) VALUES (${spot!.id}, ${detailId})`,
        );
    }
  }

  private async insertOrder(
    order: { buildingId: number; eventId: number; userId: number; unitCents: number; amountCents: number },
    tx: Queryable,
  ): Promise<number> {
    const row = await first<{ id: number }>(
      tx,
      sql`INSERT INTO event_orders (event_id, building_id, user_id, unit_cents, amount_cents, created_at)
          VALUES (${order.eventId}, ${order.buildingId}, ${order.userId}, ${order.unitCents}, ${order.amountCents},
                  ${new Date().toISOString()})
          RETURNING order_id AS "id"`,
    );
    return row!.id;
  }

  /** The member's spots of the event whose tickets were not refunded. */
  private async spotsOf(buildingId: number, eventId: number, userId: number, db: Queryable): Promise<number> {
    const row = await first<{ mine: number }>(db, this.spotsQuery(buildingId, eventId, userId));
    return row?.mine ?? 0;
  }

  private spotsQuery(buildingId: number, eventId: number, userId: number): RawBuilder<{ mine: number }> {
    return sql`SELECT COUNT(*) AS mine
          FROM event_orders o JOIN event_registrations r ON r.order_id = o.order_id
          WHERE o.user_id = ${userId} AND o.building_id = ${buildingId} AND o.event_id = ${eventId}
            AND o.cancelled_at IS NULL AND ${unrefundedSpot}`;
  }

  private async sign(text: string): Promise<string> {
    let signature = this.signatures.get(text);
    if (signature === undefined) {
      signature = createHmac('sha256', await this.key())
        .update(text)
        .digest('base64url')
        .slice(0, 32);
      // One per event of a community: the bound only matters to a server left running for years.
      if (this.signatures.size >= maxSignatures) this.signatures.clear();
      this.signatures.set(text, signature);
    }
    return signature;
  }

  /**
   * The key calendar addresses are signed with, made once for the database: every server sharing
   * it signs and checks with the same key.
   */
  private key(): Promise<Buffer> {
    this.signingKey ??= (async () => {
      await run(
        this.store.db,
        sql`INSERT INTO server_keys (name, value) VALUES (${calendarKeyName}, ${randomBytes(32).toString('base64')})
            ON CONFLICT (name) DO NOTHING`,
      );
      const row = await first<{ value: string }>(
        this.store.db,
        sql`SELECT value FROM server_keys WHERE name = ${calendarKeyName}`,
      );
      return Buffer.from(row!.value, 'base64');
    })().catch((error: unknown) => {
      // A failed read is tried again by the next request.
      this.signingKey = undefined;
      throw error;
    });
    return this.signingKey;
  }
}
