/*
 * Runs the same table of write sequences on SQLite and on PostgreSQL, then compares two readings
 * of the spots held. Orders writes with plain inserts, updates and deletes and never touches
 * event_spot_counts itself, so what kept() reads there is the database's own work, while counted()
 * joins orders, registrations and tickets afresh. Cases share the PostgreSQL cluster but no data:
 * for each one a store is opened, given its communities and users, written to and closed.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalPostgres } from '../../cluster/local-postgres';
import { DataStore, type Engine } from '../data-store';
import { openSqliteStore } from '../database';
import { migrateSchema } from '../schema-migrations';
import { first, rows, run, type Queryable } from '../sql-queries';
import { schemaHistory } from './schema-history';

/*
 * The database keeps the spots each event holds itself (triggers on orders, spots and tickets),
 * so a registration reads one row instead of counting every order. Whatever is written, the kept
 * count must be what counting from scratch gives.
 */

const community = 1;
const otherCommunity = 2;
/**
 * Bare ids: no event is stored under them, as an order carries only the number.
 */
const [concert, picnic] = [10, 20];
const [ada, ben] = [100, 200];

let cluster: LocalPostgres;
let databases = 0;
beforeAll(async () => {
  cluster = await LocalPostgres.start();
}, 60_000);
afterAll(() => cluster.stop());

/**
 * Each call gives an empty database. On the shared cluster that takes a new name, hence the
 * counter; the whole schema history is applied there, so the triggers tested are those left after
 * the last migration.
 */
async function freshStore(engine: Engine): Promise<DataStore<unknown>> {
  if (engine === 'sqlite') return (await openSqliteStore(':memory:')).store;
  databases += 1;
  const store = DataStore.open<unknown>(await cluster.createDatabase(`spot_counts_${databases}`));
  await migrateSchema(store, schemaHistory);
  return store;
}

/** What a test writes: orders of spots, each spot with its ticket, as registering writes them. */
class Orders {
  /**
   * Runs on across orders, so no two tickets in a store share a serial or barcode key.
   */
  private serials = 0;

  constructor(private readonly db: Queryable) {}

  /**
   * Must run before order(), whose rows name these communities and users.
   */
  async people(): Promise<void> {
    for (const buildingId of [community, otherCommunity]) {
      await run(
        this.db,
        sql`INSERT INTO buildings (building_id, name, pin) VALUES (${buildingId}, ${`Community ${buildingId}`}, ${`PIN${buildingId}`})`,
      );
    }
    for (const userId of [ada, ben]) {
      await run(
        this.db,
        sql`INSERT INTO users (user_id, email) VALUES (${userId}, ${`${userId}@example.com`})`,
      );
    }
  }

  /** An order of some spots; answers its id and its spots' ticket items, in spot order. */
  async order(
    eventId: number,
    userId: number,
    spots: number,
    buildingId = community,
  ): Promise<{ orderId: number; tickets: number[] }> {
    const sale = await first<{ id: number }>(
      this.db,
      sql`INSERT INTO shop_transactions (building_id, user_id, created_at, paid_cents)
          VALUES (${buildingId}, ${userId}, '2026-01-01T00:00:00', 0) RETURNING transaction_id AS "id"`,
    );
    const order = await first<{ id: number }>(
      this.db,
      sql`INSERT INTO event_orders (event_id, building_id, user_id, created_at)
          VALUES (${eventId}, ${buildingId}, ${userId}, '2026-01-01T00:00:00Z') RETURNING order_id AS "id"`,
    );
    const tickets: number[] = [];
    // Spots count from 1 and tickets from 0, so spot 2 has its ticket in tickets[1].
    for (let spot = 1; spot <= spots; spot++) {
      this.serials += 1;
      const ticket = await first<{ id: number }>(
        this.db,
        sql`INSERT INTO shop_transaction_details (transaction_id, sku_name, cost_cents, serial, barcode_key)
            VALUES (${sale!.id}, 'Spot', 0, ${`S${this.serials}`}, ${`K${this.serials}`})
            RETURNING transaction_detail_id AS "id"`,
      );
      // The spot is stored before its ticket is linked, so a trigger on this insert sees a spot
      // without a ticket.
      const registration = await first<{ id: number }>(
        this.db,
        sql`INSERT INTO event_registrations (order_id, spot) VALUES (${order!.id}, ${spot})
            RETURNING registration_id AS "id"`,
      );
      await run(
        this.db,
        sql`INSERT INTO event_spot_tickets (registration_id, transaction_detail_id) VALUES (${registration!.id}, ${ticket!.id})`,
      );
      tickets.push(ticket!.id);
    }
    return { orderId: order!.id, tickets };
  }

  /**
   * A null time takes the cancellation back; refund() treats null the same way.
   */
  cancel(orderId: number, at: string | null = '2026-01-02T00:00:00Z'): Promise<number> {
    return run(this.db, sql`UPDATE event_orders SET cancelled_at = ${at} WHERE order_id = ${orderId}`);
  }

  refund(ticket: number, at: string | null = '2026-01-02T00:00:00'): Promise<number> {
    return run(
      this.db,
      sql`UPDATE shop_transaction_details SET refunded_at = ${at} WHERE transaction_detail_id = ${ticket}`,
    );
  }

  /**
   * Deletes the order row alone and leaves its spots and the count to the schema.
   */
  remove(orderId: number): Promise<number> {
    return run(this.db, sql`DELETE FROM event_orders WHERE order_id = ${orderId}`);
  }

  removeSpot(orderId: number, spot: number): Promise<number> {
    return run(this.db, sql`DELETE FROM event_registrations WHERE order_id = ${orderId} AND spot = ${spot}`);
  }

  move(orderId: number, eventId: number): Promise<number> {
    return run(this.db, sql`UPDATE event_orders SET event_id = ${eventId} WHERE order_id = ${orderId}`);
  }

  /** The kept counts of every event, by "community:event". */
  async kept(): Promise<Record<string, number>> {
    const kept = await rows<{ buildingId: number; eventId: number; held: number }>(
      this.db,
      sql`SELECT building_id AS "buildingId", event_id AS "eventId", held FROM event_spot_counts`,
    );
    // An event whose spots were all given back may keep a row at 0, while counted() has no group
    // for it, so zeros are dropped. A negative count stays in and fails the comparison.
    return Object.fromEntries(
      kept.filter((row) => row.held !== 0).map((row) => [`${row.buildingId}:${row.eventId}`, row.held]),
    );
  }

  /** What the counts must be: every spot of a live order whose ticket was not refunded, counted from scratch. */
  async counted(): Promise<Record<string, number>> {
    // The LEFT JOINs keep a spot that has no ticket; its refunded_at is null, so it counts as
    // held.
    const counted = await rows<{ buildingId: number; eventId: number; held: number }>(
      this.db,
      sql`SELECT o.building_id AS "buildingId", o.event_id AS "eventId", COUNT(*) AS held
          FROM event_orders o JOIN event_registrations r ON r.order_id = o.order_id
          LEFT JOIN event_spot_tickets t ON t.registration_id = r.registration_id
          LEFT JOIN shop_transaction_details d ON d.transaction_detail_id = t.transaction_detail_id
          WHERE o.cancelled_at IS NULL AND d.refunded_at IS NULL
          GROUP BY o.building_id, o.event_id`,
    );
    return Object.fromEntries(counted.map((row) => [`${row.buildingId}:${row.eventId}`, row.held]));
  }
}

const engines: Engine[] = ['sqlite', 'postgres'];

describe.each(engines)('spots held per event, kept by the database on %s', (engine) => {
  let store: DataStore<unknown>;
  let orders: Orders;
  beforeEach(async () => {
    store = await freshStore(engine);
    orders = new Orders(store.db);
    await orders.people();
    // Vitest runs a function returned from beforeEach as the cleanup after the test.
    return () => store.close();
  });

  // The writes are functions because this table is built before beforeEach has set orders. The
  // number is what the concert holds in the first community; other events and communities are
  // checked only against counted().
  it.each([
    [
      'orders of several members',
      async () => [await orders.order(concert, ada, 2), await orders.order(concert, ben, 3)],
      5,
    ],
    [
      'a cancelled order gives its spots back',
      async () => {
        await orders.cancel((await orders.order(concert, ada, 2)).orderId);
        await orders.order(concert, ben, 3);
      },
      3,
    ],
    [
      'an order cancelled twice counts off once',
      async () => {
        const { orderId } = await orders.order(concert, ada, 2);
        await orders.order(concert, ben, 1);
        await orders.cancel(orderId);
        // The order was already cancelled, so only the time changes: 2 + 1 - 2 stays 1.
        await orders.cancel(orderId, '2026-01-03T00:00:00Z');
      },
      1,
    ],
    [
      'a cancellation taken back holds the spots again',
      async () => {
        const { orderId } = await orders.order(concert, ada, 2);
        await orders.cancel(orderId);
        await orders.cancel(orderId, null);
      },
      2,
    ],
    [
      'a removed order takes its spots with it',
      async () => {
        const { orderId } = await orders.order(concert, ada, 2);
        await orders.order(concert, ben, 1);
        await orders.remove(orderId);
      },
      1,
    ],
    [
      'one spot removed from an order',
      async () => {
        const { orderId } = await orders.order(concert, ada, 3);
        await orders.removeSpot(orderId, 2);
      },
      2,
    ],
    [
      'an order moved to another event',
      async () => {
        const { orderId } = await orders.order(concert, ada, 2);
        await orders.order(picnic, ben, 1);
        // The concert goes from 2 to 0 and the picnic from 1 to 3.
        await orders.move(orderId, picnic);
      },
      0,
    ],
    [
      'spots of the same event id in another community',
      async () => [await orders.order(concert, ada, 4, otherCommunity), await orders.order(concert, ben, 1)],
      1,
    ],
    [
      'a spot refunded on its own comes free',
      async () => {
        const { tickets } = await orders.order(concert, ada, 3);
        await orders.refund(tickets[1]!);
        // Changes one refund time for another, which must not free a second spot: 3 - 1 stays 2.
        await orders.refund(tickets[1]!, '2026-01-03T00:00:00');
      },
      2,
    ],
    [
      'a refund taken back holds the spot again',
      async () => {
        const { tickets } = await orders.order(concert, ada, 2);
        await orders.refund(tickets[0]!);
        await orders.refund(tickets[0]!, null);
      },
      2,
    ],
    [
      'a removed order counts off only the spots it still held',
      async () => {
        const { orderId, tickets } = await orders.order(concert, ada, 2);
        await orders.refund(tickets[0]!);
        // The refund has left 1 held, so the removal may take off 1; taking both spots would end
        // at -1.
        await orders.remove(orderId);
      },
      0,
    ],
    [
      'a removed order whose every spot was refunded counts off nothing',
      async () => {
        const { orderId, tickets } = await orders.order(concert, ada, 1);
        await orders.order(concert, ben, 1);
        await orders.refund(tickets[0]!);
        // Nothing of this order is held any more, so the other member's 1 must survive the
        // removal.
        await orders.remove(orderId);
      },
      1,
    ],
    [
      'a refunded spot removed is not counted off again',
      async () => {
        const { orderId, tickets } = await orders.order(concert, ada, 2);
        await orders.refund(tickets[1]!);
        // Spot 2 is the one just refunded: the count fell from 2 to 1 then and must not fall
        // again.
        await orders.removeSpot(orderId, 2);
      },
      1,
    ],
    [
      'a cancelled order with a refunded spot, taken back, holds the others',
      async () => {
        const { orderId, tickets } = await orders.order(concert, ada, 3);
        await orders.refund(tickets[2]!);
        await orders.cancel(orderId);
        // Held goes 3, 2 after the refund, 0 after the cancellation, then back to 2, since the
        // refund still stands.
        await orders.cancel(orderId, null);
      },
      2,
    ],
    [
      'a cancelled order with a refunded spot, removed',
      async () => {
        const { orderId, tickets } = await orders.order(concert, ada, 2);
        await orders.order(concert, ben, 1);
        await orders.refund(tickets[0]!);
        await orders.cancel(orderId);
        // Held goes 3, 2 after the refund and 1 after the cancellation; removing a cancelled order
        // takes off nothing more.
        await orders.remove(orderId);
      },
      1,
    ],
  ])('%s', async (_case, write, held) => {
    await write();
    const kept = await orders.kept();
    // Compares the full maps, so a spot booked to the wrong event or community fails even when the
    // concert's number is right.
    expect(kept).toEqual(await orders.counted());
    // A concert with nothing held is absent from the map, which stands for 0.
    expect(kept[`${community}:${concert}`] ?? 0).toBe(held);
    // Zeros are gone by now, so this rules out a count that was taken below zero.
    expect(Object.values(kept).every((count) => count > 0)).toBe(true);
  });
});
