import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { openSqliteStore } from '../db/database';
import { EventRepository } from './event-repository';

const community = 1;
const otherCommunity = 2;
const [concert, picnic] = [10, 20];
const [ada, ben] = [100, 200];

let db: Database.Database;
let events: EventRepository;
beforeEach(async () => {
  const opened = await openSqliteStore(':memory:');
  db = opened.database;
  events = new EventRepository(db, opened.store);
});
afterEach(() => db.close());

/** An order of some spots, written as registering writes it: the order, then one row per spot. */
function order(eventId: number, userId: number, spots: number, buildingId = community): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO event_orders (event_id, building_id, user_id, unit_cents, amount_cents, created_at)
       VALUES (?, ?, ?, 0, 0, '2026-01-01T00:00:00Z')`,
    )
    .run(eventId, buildingId, userId);
  for (let spot = 1; spot <= spots; spot++) {
    db.prepare('INSERT INTO event_registrations (order_id, spot) VALUES (?, ?)').run(lastInsertRowid, spot);
  }
  return Number(lastInsertRowid);
}

const cancel = (orderId: number) =>
  db.prepare("UPDATE event_orders SET cancelled_at = '2026-01-02T00:00:00Z' WHERE order_id = ?").run(orderId);

/** What the counts must be: every live spot of every order, counted from scratch. */
function counted(buildingId: number, eventId: number, userId: number) {
  return db
    .prepare(
      `SELECT COUNT(*) AS held, COALESCE(SUM(o.user_id = ?), 0) AS mine
       FROM event_orders o JOIN event_registrations r ON r.order_id = o.order_id
       WHERE o.building_id = ? AND o.event_id = ? AND o.cancelled_at IS NULL`,
    )
    .get(userId, buildingId, eventId) as { held: number; mine: number };
}

describe('spots held per event', () => {
  it.each([
    [
      'orders of several members',
      () => [order(concert, ada, 2), order(concert, ben, 3)],
      { held: 5, mine: 2 },
    ],
    [
      'a cancelled (refunded) order gives its spots back',
      () => {
        cancel(order(concert, ada, 2));
        order(concert, ben, 3);
      },
      { held: 3, mine: 0 },
    ],
    [
      'an order cancelled twice counts off once',
      () => {
        const id = order(concert, ada, 2);
        order(concert, ben, 1);
        cancel(id);
        cancel(id);
      },
      { held: 1, mine: 0 },
    ],
    [
      'a cancellation taken back holds the spots again',
      () => {
        const id = order(concert, ada, 2);
        cancel(id);
        db.prepare('UPDATE event_orders SET cancelled_at = NULL WHERE order_id = ?').run(id);
      },
      { held: 2, mine: 2 },
    ],
    [
      'a removed order takes its spots with it',
      () => {
        const id = order(concert, ada, 2);
        order(concert, ben, 1);
        db.prepare('DELETE FROM event_orders WHERE order_id = ?').run(id);
      },
      { held: 1, mine: 0 },
    ],
    [
      'one spot removed from an order',
      () => {
        const id = order(concert, ada, 3);
        db.prepare('DELETE FROM event_registrations WHERE order_id = ? AND spot = 2').run(id);
      },
      { held: 2, mine: 2 },
    ],
    [
      'an order moved to another event',
      () => {
        const id = order(concert, ada, 2);
        order(picnic, ben, 1);
        db.prepare('UPDATE event_orders SET event_id = ? WHERE order_id = ?').run(picnic, id);
      },
      { held: 0, mine: 0 },
    ],
    [
      'spots of the same event id in another community',
      () => [order(concert, ada, 4, otherCommunity), order(concert, ben, 1)],
      { held: 1, mine: 0 },
    ],
  ])('%s', (_case, write, expected) => {
    write();
    for (const eventId of [concert, picnic]) {
      for (const buildingId of [community, otherCommunity]) {
        expect(events.countsOf(buildingId, eventId, ada)).toEqual(counted(buildingId, eventId, ada));
        const listed = events.counts(buildingId, ada).get(eventId) ?? { held: 0, mine: 0 };
        expect(listed).toEqual(counted(buildingId, eventId, ada));
      }
    }
    expect(events.countsOf(community, concert, ada)).toEqual(expected);
  });

  it('a registration checks capacity against the counts and adds its spots to them', async () => {
    const event = { eventId: concert, capacity: 3 };
    const sell = () => Promise.resolve({ transactionId: 1, detailIds: [] });
    const register = (userId: number, spots: number) =>
      events.register({
        event,
        eventId: concert,
        buildingId: community,
        userId,
        unitCents: 0,
        amountCents: 0,
        spots: Array.from({ length: spots }, () => []),
        sell,
      });
    await register(ada, 2);
    await expect(register(ben, 2)).rejects.toThrow('Only 1 spots remain.');
    await register(ben, 1);
    await expect(register(ben, 1)).rejects.toThrow('This event is sold out.');
    await events.cancel(community, concert, ada, () => Promise.resolve());
    expect(events.countsOf(community, concert, ben)).toEqual({ held: 1, mine: 1 });
    await register(ada, 2);
    expect(events.countsOf(community, concert, ada)).toEqual({ held: 3, mine: 2 });
  });
});

describe('the event a product sells admissions to', () => {
  const content = (buildingId: number, eventId: number, productId?: number) =>
    db
      .prepare("INSERT INTO content (kind, id, building_id, data) VALUES ('events', ?, ?, ?)")
      .run(
        eventId,
        buildingId,
        JSON.stringify({ eventId, name: `Event ${eventId}`, product: productId ? { productId } : undefined }),
      );

  it.each([
    ['named by its event', { eventId: picnic }, picnic],
    ['named by its own id', { productId: 77 }, concert],
    ['named both ways, the event first in the list wins', { eventId: picnic, productId: 77 }, concert],
    ['named by ids of another kind', { eventId: String(picnic), productId: '77' }, undefined],
    ['of another community', { productId: 88 }, undefined],
    ['named by nothing', {}, undefined],
  ])('%s', (_case, product, expected) => {
    content(community, concert, 77);
    content(community, picnic);
    content(otherCommunity, 30, 88);
    expect(events.eventSelling(community, product)?.eventId).toBe(expected);
  });
});
