/*
 * Runs AttendeeRepository on each engine in the list, with an empty store for every test. One
 * shared fixture registers three orders through EventRepository, then moves their tickets into
 * different states by two direct updates and one cancellation. The tests read that state back as a
 * list, as counts and as single orders. The order in which the fixture registers decides the
 * serials and the row order that the tests expect.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import type { DataStore } from '../db/data-store';
import { first, run } from '../db/sql-queries';
import { AttendeeRepository } from './attendee-repository';
import { EventRepository } from './event-repository';

const stores = EngineStores.use();

const community = 1;
const [gala, yoga] = [10, 20];
const [ann, ben, dana] = [100, 200, 300];

/** Ann holds two spots of the gala (one checked in by Dana), Ben one (refunded) and one of yoga, cancelled. */
async function registered(store: DataStore<unknown>) {
  await run(
    store.db,
    sql`INSERT INTO buildings (building_id, name, pin) VALUES (${community}, 'Maple', 'MAPLE1')`,
  );
  // Ann's unit goes into the JSON details as the number 12 and Ben's as text, yet both must be
  // read back as text. Dana's details have no meta1 at all.
  for (const [userId, first, unit] of [
    [ann, 'Ann', 12],
    [ben, 'Ben', '4B'],
    [dana, 'Dana', null],
  ] as const)
    await run(
      store.db,
      sql`INSERT INTO users (user_id, email, first_name, last_name, details)
          VALUES (${userId}, ${`${first.toLowerCase()}@example.com`}, ${first}, 'Lee', ${JSON.stringify(unit === null ? {} : { meta1: unit })})`,
    );
  const events = new EventRepository(store);
  let serial = 0;
  // Each entry of `answers` is one spot, and an empty entry is a spot without answers. Ann's two
  // entries make 2 * 1250 = 2500 cents.
  const register = (eventId: number, userId: number, answers: unknown[][]) =>
    events.register({
      event: { eventId, requireRegistration: true },
      eventId,
      buildingId: community,
      userId,
      unitCents: 1250,
      amountCents: 1250 * answers.length,
      spots: answers,
      oncePerMember: false,
      // Writes the sale through the `tx` it is handed, and returns one detail id per spot, in spot
      // order.
      sell: async (tx) => {
        const sale = await first<{ id: number }>(
          tx,
          sql`INSERT INTO shop_transactions (building_id, user_id, created_at, paid_cents)
              VALUES (${community}, ${userId}, '2026-01-01T00:00:00', ${1250 * answers.length}) RETURNING transaction_id AS "id"`,
        );
        const detailIds: number[] = [];
        for (const _ of answers) {
          // Counts on across orders: Ann's tickets become SERIAL1 and SERIAL2, Ben's SERIAL3 and
          // SERIAL4.
          serial += 1;
          const detail = await first<{ id: number }>(
            tx,
            sql`INSERT INTO shop_transaction_details (transaction_id, sku_name, cost_cents, serial, barcode_key)
                VALUES (${sale!.id}, 'Spot', 1250, ${`SERIAL${serial}`}, ${`KEY${serial}`})
                RETURNING transaction_detail_id AS "id"`,
          );
          detailIds.push(detail!.id);
        }
        return { transactionId: sale!.id, detailIds };
      },
    });
  // The orders are awaited one by one because the event list sorts by order id, and Ann's spots
  // are expected ahead of Ben's.
  const annOrder = await register(gala, ann, [[{ questionId: 1, answer: 'Fish' }], []]);
  const benOrder = await register(gala, ben, [[]]);
  const yogaOrder = await register(yoga, ben, [[]]);
  const attendees = new AttendeeRepository(store);
  const [annFirst] = await attendees.ticketsOfOrder(annOrder.orderId);
  // Must be read before the refund below: `ticketsOfOrder` leaves out refunded items, so
  // afterwards this would be undefined.
  const [benTicket] = await attendees.ticketsOfOrder(benOrder.orderId);
  await run(
    store.db,
    sql`UPDATE shop_transaction_details SET redeemed_at = '2026-01-05T18:00:00', redeemed_by = ${dana}
        WHERE transaction_detail_id = ${annFirst}`,
  );
  // Refunds the ticket alone. The order's own `cancelled_at` stays null, which separates this case
  // from the cancelled yoga order.
  await run(
    store.db,
    sql`UPDATE shop_transaction_details SET refunded_at = '2026-01-03T00:00:00' WHERE transaction_detail_id = ${benTicket}`,
  );
  await store.transaction((tx) => attendees.cancelOrder(yogaOrder.orderId, '2026-01-04T00:00:00', tx));
  return { attendees, annOrder, benOrder, yogaOrder, annFirst: annFirst!, benTicket: benTicket! };
}

describe.each(engines)('who registered for events, on %s', (engine) => {
  it('lists every spot of an event with its member, answers, ticket and state, in registration order', async () => {
    const { attendees, annOrder, benOrder, annFirst, benTicket } = await registered(
      await stores.empty(engine),
    );
    // The outer array fixes the number and order of the rows, while each entry may carry further
    // fields, such as `registeredAt`.
    expect(await attendees.ofEvent(community, gala)).toEqual([
      expect.objectContaining({
        orderId: annOrder.orderId,
        spot: 1,
        userName: 'Ann Lee',
        email: 'ann@example.com',
        unit: '12',
        answers: [{ questionId: 1, answer: 'Fish' }],
        unitCents: 1250,
        transactionDetailId: annFirst,
        serial: 'SERIAL1',
        refunded: false,
        checkedInAt: '2026-01-05T18:00:00',
        checkedInBy: 'Dana Lee',
      }),
      expect.objectContaining({ orderId: annOrder.orderId, spot: 2, answers: [], checkedInAt: null }),
      expect.objectContaining({
        orderId: benOrder.orderId,
        userName: 'Ben Lee',
        unit: '4B',
        transactionDetailId: benTicket,
        refunded: true,
        cancelledAt: null,
      }),
    ]);
    // The event exists, but under community 1, so asking for it through community 2 must give
    // nothing.
    expect(await attendees.ofEvent(2, gala)).toEqual([]);
  });

  it('counts spots held, checked in and refunded per event', async () => {
    const { attendees } = await registered(await stores.empty(engine));
    // The gala has three spots: Ann's two are held, one of them checked in, and Ben's is refunded.
    // The yoga ticket has no refund date and counts as refunded through its cancelled order.
    expect(await attendees.counts(community)).toEqual(
      new Map([
        [gala, { held: 2, checkedIn: 1, refunded: 1 }],
        [yoga, { held: 0, checkedIn: 0, refunded: 1 }],
      ]),
    );
  });

  it('finds the order of a ticket, and cancels an order once', async () => {
    const store = await stores.empty(engine);
    const { attendees, annOrder, yogaOrder, annFirst } = await registered(store);
    expect(await attendees.ownerOfTicket(annFirst)).toEqual({
      eventId: gala,
      buildingId: community,
      orderId: annOrder.orderId,
      userId: ann,
    });
    expect(await attendees.ownerOfTicket(999_999)).toBeUndefined();
    expect(await attendees.order(yogaOrder.orderId)).toMatchObject({ cancelledAt: '2026-01-04T00:00:00' });
    const cancel = () =>
      store.transaction((tx) => attendees.cancelOrder(annOrder.orderId, '2026-01-06T00:00:00', tx));
    // Either call may win, so the order of the answers is left open. Two answers that contain both
    // true and false mean exactly one cancellation took effect.
    expect(await Promise.all([cancel(), cancel()])).toEqual(expect.arrayContaining([true, false]));
  });
});
