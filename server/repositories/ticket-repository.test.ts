/*
 * Exercises ticket storage and the management queue together, since a ticket's status is changed
 * through one repository and respected by the other. A fixture seeds two communities and three
 * people in an empty store, and both repositories work on that store. Creation and reply times
 * come from a clock the tests move by hand, so expected orders and timestamps are exact. The main
 * suite repeats for each engine, while the last one races two stores over one PostgreSQL database,
 * where a status check and its write have to hold across connections.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { openConnections } from '../../test/support/open-connections';
import type { DataStore } from '../db/data-store';
import { first } from '../db/sql-queries';
import { TicketQueueRepository, type QueueFilter } from './ticket-queue-repository';
import { closedStatus, TicketRepository } from './ticket-repository';

const stores = EngineStores.use();

/**
 * A fixed instant, so timestamps can be compared exactly instead of within a tolerance.
 */
const start = Date.parse('2026-05-01T08:00:00.000Z');
const hour = 3_600_000;

interface Fixture {
  store: DataStore<unknown>;
  tickets: TicketRepository;
  queue: TicketQueueRepository;
  community: number;
  otherCommunity: number;
  people: { olive: number; ned: number; mia: number };
  /** The hours after `start` that the repository's clock reads. */
  at(hours: number): void;
}

/**
 * Inserts the buildings and users with plain SQL, then hands out repositories that share the
 * store. The `!` after each insert relies on RETURNING giving back the new row.
 */
async function fixture(store: DataStore<unknown>): Promise<Fixture> {
  // The ticket repository gets a closure over this variable, not its value, so moving it later
  // changes the time of the next ticket or reply and leaves stored ones alone.
  let clock = start;
  const community = (await first<{ id: number }>(
    store.db,
    sql`INSERT INTO buildings (name, pin) VALUES ('Maple Court', 'MAPLE1') RETURNING building_id AS "id"`,
  ))!.id;
  const otherCommunity = (await first<{ id: number }>(
    store.db,
    sql`INSERT INTO buildings (name, pin) VALUES ('Cedar Club', 'CEDAR2') RETURNING building_id AS "id"`,
  ))!.id;
  // `details` is stored as JSON text. Olive's `meta1` is a string, Ned's is a number and Mia has
  // none, which lets the queue tests cover a unit in both forms.
  const person = async (email: string, firstName: string, lastName: string, details: object) =>
    (await first<{ id: number }>(
      store.db,
      sql`INSERT INTO users (email, first_name, last_name, details)
          VALUES (${email}, ${firstName}, ${lastName}, ${JSON.stringify(details)}) RETURNING user_id AS "id"`,
    ))!.id;
  return {
    store,
    tickets: new TicketRepository(store, () => clock),
    queue: new TicketQueueRepository(store),
    community,
    otherCommunity,
    people: {
      olive: await person('olive@example.com', 'Olive', 'Owner', { meta1: '4B' }),
      ned: await person('ned@example.com', 'Ned', 'Neighbour', { meta1: 12 }),
      mia: await person('mia@example.com', 'Mia', 'Manager', {}),
    },
    // Sets the clock from `start`, not from its current reading: `at(1)` followed by `at(2)` gives
    // hour 2, not hour 3.
    at: (hours) => {
      clock = start + hours * hour;
    },
  };
}

describe.each(engines)('tickets on %s', (engine) => {
  let f: Fixture;
  beforeEach(async () => {
    // A new fixture also brings a new clock, so a test that never calls `at` creates its tickets
    // at `start`.
    f = await fixture(await stores.empty(engine));
  });

  // The default community is read from `f` at call time, after `beforeEach` has assigned it.
  // Resolves to the new ticket's id.
  const open = (userId: number, title: string, description = 'Please look at it', buildingId = f.community) =>
    f.tickets.add({ buildingId, userId, title, description });

  it("lists a member's own tickets of one community, newest first, with who replied last", async () => {
    f.at(0);
    // Inside this test `first` is a ticket id and hides the imported query helper of that name.
    const first = await open(f.people.olive, 'Leaking tap');
    f.at(1);
    const second = await open(f.people.olive, 'Broken light');
    // These two share hour 1 with the light, so they stay out of the list by member and by
    // community, not by time.
    await open(f.people.ned, 'Noisy lift');
    await open(f.people.olive, 'Elsewhere', 'x', f.otherCommunity);
    f.at(2);
    // The reply goes to the older ticket at hour 2. The list is ordered by creation, so the tap
    // still comes second.
    await f.tickets.addReply({
      ticketId: first,
      userId: f.people.mia,
      userName: 'Mia Manager',
      description: 'On it',
    });

    const own = await f.tickets.ticketsOf(f.community, f.people.olive);
    // A ticket without replies has no `lastReplyUserId` at all, which reads as undefined here.
    expect(own.map((ticket) => [ticket.ticketId, ticket.title, ticket.lastReplyUserId])).toEqual([
      [second, 'Broken light', undefined],
      [first, 'Leaking tap', f.people.mia],
    ]);
    expect(await f.tickets.find(first)).toMatchObject({
      buildingId: f.community,
      userId: f.people.olive,
      userName: 'Olive Owner',
      status: 1,
      timestamp: new Date(start).toISOString(),
    });
    expect(await f.tickets.find(9999)).toBeUndefined();
  });

  it('lists replies newest first and takes none once the ticket is closed', async () => {
    const ticket = await open(f.people.olive, 'Leaking tap');
    // The replies get different hours, so their order follows from the time and not from the id
    // that breaks ties.
    for (const [hours, description] of [
      [1, 'First'],
      [2, 'Second'],
    ] as const) {
      f.at(hours);
      await f.tickets.addReply({ ticketId: ticket, userId: f.people.mia, userName: 'Mia', description });
    }
    expect((await f.tickets.replies(ticket)).map((reply) => reply.description)).toEqual(['Second', 'First']);
    await f.queue.changeStatus(ticket, closedStatus);
    // The insert selects its row from the ticket on condition that it is not closed. For a closed
    // one it selects nothing, so no row is returned and the answer is undefined.
    expect(
      await f.tickets.addReply({
        ticketId: ticket,
        userId: f.people.olive,
        userName: 'Olive',
        description: 'Late',
      }),
    ).toBeUndefined();
    expect(await f.tickets.replies(ticket)).toHaveLength(2);
  });

  // Columns: the case, the status set beforehand, `unlessClosed`, and whether the update should be
  // written. The last two rows differ in `unlessClosed` alone, so that option decides the outcome.
  it.each([
    ["the member's change of an open ticket", 1, true, true],
    ["the member's change of a closed ticket", closedStatus, true, false],
    ["the management's change of a closed ticket", closedStatus, false, true],
  ])('writes %s: %s', async (_case, status, unlessClosed, written) => {
    const ticket = await open(f.people.olive, 'Leaking tap');
    await f.queue.changeStatus(ticket, status);
    const saved = await f.tickets.update(
      ticket,
      { title: 'Dripping tap', description: 'Still', status: 2 },
      { unlessClosed },
    );
    expect(saved).toBe(written);
    // Reads the title back, so the boolean answer is checked against what was stored.
    expect((await f.tickets.find(ticket))!.title).toBe(written ? 'Dripping tap' : 'Leaking tap');
  });

  describe('the queue', () => {
    let ids: { tap: number; light: number; lift: number; percent: number };
    // Last activity ends up as tap 5, light 4, percent 3 and lift 2, which is the default order of
    // the queue. Statuses are 1 for tap and light, 2 for lift and closed for percent. Changing an
    // hour, author or status here shifts the expectations below.
    beforeEach(async () => {
      f.at(0);
      const tap = await open(f.people.olive, 'Leaking tap', 'Kitchen sink drips');
      f.at(1);
      const light = await open(f.people.ned, 'Broken light', 'Hallway on floor 3');
      f.at(2);
      const lift = await open(f.people.olive, 'Noisy lift', 'Squeaks all night');
      f.at(3);
      const percent = await open(f.people.ned, 'Rent up 100%', 'Is that right?');
      // Its description would match the search for a leaking tap, so a query that forgot the
      // community would find it.
      await open(f.people.ned, 'Elsewhere', 'Leaking tap', f.otherCommunity);
      // The management answered the light; Olive wrote again on her tap.
      f.at(4);
      await f.tickets.addReply({
        ticketId: light,
        userId: f.people.mia,
        userName: 'Mia',
        description: 'Ordered',
      });
      f.at(5);
      await f.tickets.addReply({
        ticketId: tap,
        userId: f.people.olive,
        userName: 'Olive',
        description: 'Any news?',
      });
      await f.queue.changeStatus(lift, 2);
      await f.queue.changeStatus(percent, closedStatus);
      await f.queue.assign(light, f.people.mia);
      ids = { tap, light, lift, percent };
    });

    // The limit of 25 exceeds the four tickets, so results are not cut unless a test overrides it;
    // the filter is spread last for that purpose.
    const page = (filter: Partial<QueueFilter>) =>
      f.queue.page({ buildingId: f.community, limit: 25, offset: 0, ...filter });

    // The table is built before any fixture exists, so filters are functions given the people
    // later, and tickets are named by key instead of id. As a wildcard, `%` would match all four
    // tickets. For the hour 4 case, light was answered by Mia, tap was active at hour 5 and
    // percent is closed, which leaves lift, last active at hour 2.
    it.each<[string, (people: Fixture['people']) => Partial<QueueFilter>, (keyof typeof ids)[]]>([
      ['everything, latest activity first', () => ({}), ['tap', 'light', 'percent', 'lift']],
      ['open ones', () => ({ status: 1 }), ['tap', 'light']],
      ['closed ones', () => ({ status: 3 }), ['percent']],
      ['words in any order and case', () => ({ search: '  TAP leaking ' }), ['tap']],
      ["the member's name", () => ({ search: 'neighbour' }), ['light', 'percent']],
      ["the member's e-mail", () => ({ search: 'olive@example' }), ['tap', 'lift']],
      ['a unit kept as text', () => ({ search: '4b' }), ['tap', 'lift']],
      ['a unit kept as a number', () => ({ search: '12' }), ['light', 'percent']],
      ['a percent sign taken as itself', () => ({ search: '%' }), ['percent']],
      ['an underscore taken as itself', () => ({ search: '_' }), []],
      [
        'awaiting a reply since before hour 4',
        () => ({ unansweredBefore: new Date(start + 4 * hour).toISOString() }),
        ['lift'],
      ],
      ['assigned to Mia', (people) => ({ assignedUserId: people.mia }), ['light']],
    ])('finds %s', async (_case, filter, expected) => {
      // Compares ids in order, so each case checks the sorting as well as the filter.
      const found = await page(filter(f.people));
      expect(found.tickets.map((ticket) => ticket.ticketId)).toEqual(expected.map((name) => ids[name]));
      expect(found.total).toBe(expected.length);
    });

    it('finds a ticket by its number', async () => {
      const found = await page({ search: `#${ids.lift}` });
      expect(found.tickets.map((ticket) => ticket.ticketId)).toEqual([ids.lift]);
    });

    // Olive's tickets are tap in status 1 and lift in status 2. The status filter narrows the
    // total to 1 but leaves the counts alone. Without a search, offset 2 skips tap and light while
    // the total stays 4.
    it('counts each status over the search, whichever status is shown, and pages', async () => {
      const found = await page({ search: 'olive', status: 1 });
      expect(found.counts).toEqual({ '1': 1, '2': 1, '3': 0 });
      expect(found.total).toBe(1);
      const second = await page({ limit: 2, offset: 2 });
      expect(second.total).toBe(4);
      expect(second.tickets.map((ticket) => ticket.ticketId)).toEqual([ids.percent, ids.lift]);
    });

    it('shows a ticket with its member, unit, replies, assignee and whether it awaits a reply', async () => {
      // Mia, not the ticket's member, replied last at hour 4, so it awaits nothing. The unit comes
      // out as text although it was stored as the number 12.
      expect(await f.queue.find(f.community, ids.light)).toMatchObject({
        userName: 'Ned Neighbour',
        email: 'ned@example.com',
        unit: '12',
        replyCount: 1,
        pictureCount: 0,
        awaitingReply: false,
        lastReplyUserId: f.people.mia,
        assignedUserId: f.people.mia,
        assignedName: 'Mia Manager',
        lastActivity: new Date(start + 4 * hour).toISOString(),
      });
      // Olive wrote last on her own ticket, so it awaits a reply.
      expect(await f.queue.find(f.community, ids.tap)).toMatchObject({ unit: '4B', awaitingReply: true });
      // The id exists, but asking under another community must find nothing.
      expect(await f.queue.find(f.otherCommunity, ids.tap)).toBeUndefined();
    });
  });
});

describe('ticket changes from two nodes at once on PostgreSQL', () => {
  let f: Fixture;
  let secondNode: TicketQueueRepository;
  beforeEach(async () => {
    f = await fixture(await stores.empty('postgres'));
    // A separate store over the same database stands for the second node.
    const second = stores.sameDatabase(f.store);
    secondNode = new TicketQueueRepository(second);
    await openConnections([f.store, second]);
  });

  it('lets each of twenty administrators closing one ticket learn truly whether it was open', async () => {
    const ticket = await f.tickets.add({
      buildingId: f.community,
      userId: f.people.olive,
      title: 'Tap',
      description: 'Drips',
    });
    // Ten calls go through each store. `changeStatus` answers the status it replaced, so one
    // caller must get 1 and the other nineteen the closed status. Reading the status apart from
    // writing it could tell several callers that they closed the ticket.
    const replaced = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        (index % 2 ? secondNode : f.queue).changeStatus(ticket, closedStatus),
      ),
    );
    expect(replaced.filter((status) => status === 1)).toHaveLength(1);
    expect(replaced.filter((status) => status === closedStatus)).toHaveLength(19);
  });

  it("takes no member's change nor reply through one node once the ticket was closed through another", async () => {
    const ticket = await f.tickets.add({
      buildingId: f.community,
      userId: f.people.olive,
      title: 'Tap',
      description: 'Drips',
    });
    // Built without a clock, so it uses the real time; nothing here depends on that.
    const elsewhere = new TicketRepository(stores.sameDatabase(f.store));
    await secondNode.changeStatus(ticket, closedStatus);
    expect(
      await elsewhere.addReply({
        ticketId: ticket,
        userId: f.people.olive,
        userName: 'Olive',
        description: 'Hello?',
      }),
    ).toBeUndefined();
    // Status 1 would reopen the ticket if it were written. The condition is part of the UPDATE
    // itself, so it sees the closing made through the other store.
    expect(
      await elsewhere.update(ticket, { title: 'T', description: 'D', status: 1 }, { unlessClosed: true }),
    ).toBe(false);
    expect(await f.tickets.find(ticket)).toMatchObject({ title: 'Tap', status: closedStatus });
    expect(await f.tickets.replies(ticket)).toEqual([]);
  });
});
