/*
 * Checks registration for events from the member's spots through to the shop's tickets, on each
 * engine and then on two nodes sharing a database. The helpers stand in for the rest of the
 * application: they write communities, members and events straight into the tables and supply the
 * sale that `register` calls. Most tests then compare the counts of spots held, by everyone and by
 * one member, after registering, refunding or cancelling. The last group starts competing
 * registrations on both nodes and checks that calendar keys agree between them.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import type { DataStore } from '../db/data-store';
import { first, run, type Queryable } from '../db/sql-queries';
import { EventRepository, reminderOnceMessage, soldOutMessage, type EventRecord } from './event-repository';
import { Refusal } from './refusal';

const stores = EngineStores.use();

const community = 1;
const otherCommunity = 2;
const [concert, picnic] = [10, 20];
const [ada, ben] = [100, 200];

let serials = 0;

/** A database with two communities, two members and the events given, written as the administration writes them. */
async function communityWith(engine: (typeof engines)[number], events: EventRecord[] = []) {
  const store = await stores.empty(engine);
  for (const buildingId of [community, otherCommunity])
    await run(
      store.db,
      sql`INSERT INTO buildings (building_id, name, pin) VALUES (${buildingId}, ${`Community ${buildingId}`}, ${`PIN${buildingId}`})`,
    );
  for (const userId of [ada, ben])
    await run(
      store.db,
      sql`INSERT INTO users (user_id, email) VALUES (${userId}, ${`${userId}@example.com`})`,
    );
  for (const event of events) await addEvent(store, event);
  return store;
}

/**
 * The row takes its id from the event itself, so tests choose the ids they expect and need no
 * repository to hand them out.
 */
async function addEvent(store: DataStore<unknown>, event: EventRecord, buildingId = community) {
  await run(
    store.db,
    sql`INSERT INTO content (kind, id, building_id, data) VALUES ('events', ${event.eventId}, ${buildingId}, ${JSON.stringify(event)})`,
  );
}

/** The shop's side of a registration: a sale of one free ticket per spot. */
async function sellTickets(tx: Queryable, userId: number, spots: number) {
  const sale = await first<{ id: number }>(
    tx,
    sql`INSERT INTO shop_transactions (building_id, user_id, created_at, paid_cents)
        VALUES (${community}, ${userId}, '2026-01-01T00:00:00', 0) RETURNING transaction_id AS "id"`,
  );
  const detailIds: number[] = [];
  for (let spot = 0; spot < spots; spot++) {
    // Raised and read before the next await, so sales that overlap in the two-node test still get
    // serials of their own.
    serials += 1;
    const detail = await first<{ id: number }>(
      tx,
      sql`INSERT INTO shop_transaction_details (transaction_id, sku_name, cost_cents, serial, barcode_key)
          VALUES (${sale!.id}, 'Spot', 0, ${`T${serials}`}, ${`B${serials}`}) RETURNING transaction_detail_id AS "id"`,
    );
    // The ticket ids are collected in the order of the spots, one for each.
    detailIds.push(detail!.id);
  }
  return { transactionId: sale!.id, detailIds };
}

/**
 * Builds the argument of `register`: one empty list of answers per spot, and everything free. An
 * event that does not set `requireRegistration` counts as a reminder, which a member may hold
 * once.
 */
function registration(event: EventRecord, userId: number, spots: number, buildingId = community) {
  return {
    event,
    eventId: Number(event.eventId),
    buildingId,
    userId,
    unitCents: 0,
    amountCents: 0,
    spots: Array.from({ length: spots }, () => []),
    oncePerMember: event.requireRegistration !== true,
    // The sale writes through the transaction it is handed, so its rows stand or fall with the
    // registration.
    sell: (tx: Queryable) => sellTickets(tx, userId, spots),
  };
}

/**
 * Marks the ticket alone and leaves the registration as it was, so the counts have to take refunds
 * from the ticket.
 */
const refund = (store: DataStore<unknown>, detailId: number) =>
  run(
    store.db,
    sql`UPDATE shop_transaction_details SET refunded_at = '2026-01-02T00:00:00' WHERE transaction_detail_id = ${detailId}`,
  );

/**
 * Without an argument the record has no `capacity` key at all, and the event takes registrations
 * without limit.
 */
const concertOf = (capacity?: number): EventRecord => ({
  eventId: concert,
  name: 'Concert',
  requireRegistration: true,
  ...(capacity === undefined ? {} : { capacity }),
});

describe.each(engines)('events and their spots on %s', (engine) => {
  it('reads the spots held and the member’s own, for one event and for the list alike', async () => {
    const store = await communityWith(engine, [concertOf(), { eventId: picnic, requireRegistration: true }]);
    const events = new EventRepository(store);
    await events.register(registration(concertOf(), ada, 2));
    const second = await events.register(registration(concertOf(), ben, 3));
    // The same event id under another community: these 4 spots must stay out of the counts of
    // community 1.
    await events.register(registration(concertOf(), ada, 4, otherCommunity));
    // One of Ben's spots refunded on its own comes free, for him and for everyone.
    const [benOrder] = await events.orders(community, concert, ben);
    await refund(store, benOrder!.spots[1]!.transactionDetailId!);
    // These counts were taken at Ben's registration, before the refund: 2 of Ada's and 3 of his
    // make 5.
    expect(second.counts).toEqual({ held: 5, mine: 3 });

    // Three ways of reading must agree: one event, the map over all events, and the list made for
    // a member. After the refund the sum is 2 + 3 - 1 = 4; with the other community mixed in it
    // would be 8.
    for (const [userId, mine] of [
      [ada, 2],
      [ben, 2],
    ]) {
      expect(await events.countsOf(community, concert, userId)).toEqual({ held: 4, mine });
      expect((await events.counts(community, userId)).get(concert)).toEqual({ held: 4, mine });
      const [listed] = await events.forMember(await events.list(community), community, userId);
      expect(listed).toMatchObject({ eventId: concert, spotsRegistered: mine, registrationStatus: 1 });
    }
    // An event nobody registered for gives zeros, not undefined.
    expect(await events.countsOf(community, picnic, ada)).toEqual({ held: 0, mine: 0 });
    expect(await events.countsOf(otherCommunity, concert, ada)).toEqual({ held: 4, mine: 4 });
  });

  it('registers within the capacity, refuses past it, and takes cancelled spots back', async () => {
    // With 3 spots, Ada's 2 leave 1. Ben's request for 2 is refused whole, not cut down to what is
    // left, and his next one for 1 fills the event, after which the message changes to sold out.
    const event = concertOf(3);
    const events = new EventRepository(await communityWith(engine, [event]));
    expect((await events.register(registration(event, ada, 2))).counts).toEqual({ held: 2, mine: 2 });
    await expect(events.register(registration(event, ben, 2))).rejects.toThrow('Only 1 spots remain.');
    expect((await events.register(registration(event, ben, 1))).counts).toEqual({ held: 3, mine: 1 });
    await expect(events.register(registration(event, ben, 1))).rejects.toThrow(soldOutMessage);

    const refunded: number[][] = [];
    // The callback stands for the shop's refund and records the ticket ids it is given.
    const cancel = () =>
      events.cancel(community, concert, ada, (detailIds) => {
        refunded.push(detailIds);
        return Promise.resolve();
      });
    // The second call finds nothing to cancel and must not reach the refund again. Both of Ada's
    // tickets arrive in one call.
    expect(await cancel()).toBe(1);
    expect(await cancel()).toBe(0);
    expect(refunded).toHaveLength(1);
    expect(refunded[0]).toHaveLength(2);
    // Cancelling frees 2 of the 3 spots, so just Ben's remains, and Ada can register for 2 again.
    expect(await events.countsOf(community, concert, ben)).toEqual({ held: 1, mine: 1 });
    expect((await events.register(registration(event, ada, 2))).counts).toEqual({ held: 3, mine: 2 });
  });

  it('writes nothing of a registration whose sale fails, and keeps a reminder to one per member', async () => {
    const reminder: EventRecord = { eventId: picnic, name: 'Picnic' };
    const events = new EventRepository(await communityWith(engine, [concertOf(5), reminder]));
    // Kept in a variable so that `toBe` can check that `register` passes on this very error, not a
    // copy or a wrapper.
    const declined = new Refusal('declined', 'Your card could not be charged.');
    await expect(
      events.register({
        ...registration(concertOf(5), ada, 2),
        // Fails after the tickets were written, so there is something to roll back; throwing at
        // once would prove less.
        sell: async (tx) => {
          await sellTickets(tx, ada, 2);
          throw declined;
        },
      }),
    ).rejects.toBe(declined);
    expect(await events.countsOf(community, concert, ada)).toEqual({ held: 0, mine: 0 });
    expect(await events.orders(community, concert, ada)).toEqual([]);

    // Ada's second reminder is refused, but the limit is per member: Ben still gets his, which
    // makes 2 held and 1 his own.
    await events.register(registration(reminder, ada, 1));
    await expect(events.register(registration(reminder, ada, 1))).rejects.toThrow(reminderOnceMessage);
    expect((await events.register(registration(reminder, ben, 1))).counts).toEqual({ held: 2, mine: 1 });
  });

  it('lists a member’s orders with their spots, answers and tickets, oldest first', async () => {
    const events = new EventRepository(await communityWith(engine, [concertOf()]));
    // The first spot is answered and the second is not, so the test sees that answers stay with
    // their spot and that an unanswered one reads as an empty list.
    const answered = {
      ...registration(concertOf(), ada, 2),
      spots: [[{ questionId: 1, answer: 'Veg' }], []],
    };
    const { orderId } = await events.register(answered);
    const { orderId: later } = await events.register(registration(concertOf(), ada, 1));
    await events.register(registration(concertOf(), ben, 1));
    const orders = await events.orders(community, concert, ada);
    // Spots are numbered from 1 within each order, and Ben's order does not appear among Ada's.
    expect(orders.map((order) => [order.orderId, order.spots.map((spot) => spot.spot)])).toEqual([
      [orderId, [1, 2]],
      [later, [1]],
    ]);
    expect(orders[0]).toMatchObject({ cancelledAt: null, amountCents: 0, transactionId: expect.any(Number) });
    expect(orders[0]!.spots.map((spot) => spot.answers)).toEqual([[{ questionId: 1, answer: 'Veg' }], []]);
    expect(orders[0]!.spots.every((spot) => typeof spot.transactionDetailId === 'number')).toBe(true);
  });

  // A product can name its event, or an event can carry the product's id. When the two disagree,
  // concert (10) wins over picnic (20) because it comes first in the list. Ids given as text match
  // nothing.
  it.each([
    ['named by its event', { eventId: picnic }, picnic],
    ['named by its own id', { productId: 77 }, concert],
    ['named both ways, the event first in the list wins', { eventId: picnic, productId: 77 }, concert],
    ['named by ids of another kind', { eventId: String(picnic), productId: '77' }, undefined],
    ['of another community', { productId: 88 }, undefined],
    ['named by nothing', {}, undefined],
  ])('finds the event a product sells admissions to: %s', async (_case, product, expected) => {
    const store = await communityWith(engine, [
      { eventId: concert, name: 'Concert', product: { productId: 77 } },
      { eventId: picnic, name: 'Picnic' },
      // A record the administration wrote with an id that is no number must not break the search.
      { eventId: 30, name: 'Odd', product: { productId: 'seventy-seven' } },
    ]);
    // Product 88 is sold by an event of the other community, so a search in community 1 must not
    // find it.
    await addEvent(store, { eventId: 40, name: 'Elsewhere', product: { productId: 88 } }, otherCommunity);
    expect((await new EventRepository(store).eventSelling(community, product))?.eventId).toBe(expected);
  });
});

describe('events on two nodes of one PostgreSQL database', () => {
  it('gives the last spot of each event to exactly one of two members registering on different nodes', async () => {
    // Twenty events with one spot each repeat the same race twenty times in one run.
    const eventIds = Array.from({ length: 20 }, (_, n) => 1000 + n);
    const store = await communityWith(
      'postgres',
      eventIds.map((eventId) => ({
        eventId,
        name: `Event ${eventId}`,
        requireRegistration: true,
        capacity: 1,
      })),
    );
    const nodes = [new EventRepository(store), new EventRepository(stores.sameDatabase(store))];
    // The position in the pair picks the node: Ada registers through the first and Ben through the
    // second, so each event is contested from both sides.
    const attempts = eventIds.flatMap((eventId) =>
      [ada, ben].map((userId, node) =>
        nodes[node]!.register(
          registration({ eventId, requireRegistration: true, capacity: 1 }, userId, 1),
        ).then(
          () => 'registered',
          (error: unknown) => (error instanceof Refusal ? error.message : `failed: ${String(error)}`),
        ),
      ),
    );
    const answers = await Promise.all(attempts);
    // 20 registered and 20 sold out account for all 40 attempts.
    expect(answers.filter((answer) => answer === 'registered')).toHaveLength(20);
    expect(answers.filter((answer) => answer === soldOutMessage)).toHaveLength(20);
    for (const eventId of eventIds) expect((await nodes[0]!.countsOf(community, eventId, ada)).held).toBe(1);
  });

  it('signs calendar addresses with one key on every node', async () => {
    const store = await communityWith('postgres', [concertOf()]);
    const nodes = [new EventRepository(store), new EventRepository(stores.sameDatabase(store))];
    // Both nodes are asked at the same time, on a database where no key was requested before.
    const [fromFirst, fromSecond] = await Promise.all(
      nodes.map((node) => node.calendarKey(community, concert)),
    );
    expect(fromSecond).toBe(fromFirst);
    expect(await nodes[1]!.communityOfCalendarKey(fromFirst!, concert)).toBe(community);
    // The key holds for its own event: with another event's id it leads to no community.
    expect(await nodes[1]!.communityOfCalendarKey(fromFirst!, picnic)).toBeUndefined();
    // Putting 2 in place of the first character and keeping the rest must not turn the key into
    // one for the other community.
    expect(
      await nodes[0]!.communityOfCalendarKey(`${otherCommunity}${fromFirst!.slice(1)}`, concert),
    ).toBeUndefined();
  });
});
