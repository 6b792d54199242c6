/*
 * Starts one server and drives its administration routes for events, check-in and refunds over
 * HTTP, with one live hub connection beside them. Two communities, five accounts and three events
 * are set up once, and the tests change that shared data, so they depend on running in the order
 * written: the ticket checked in by one test is the used ticket a later one expects to be refused
 * a refund. Requests made through one helper carry a person's token and a community id, and the
 * attendee list is read again after an action to see what was really stored.
 */
import type { HubConnection } from '@microsoft/signalr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { refundMessages } from '../payments/refund-rules';
import { CommunityClock } from '../repositories/community-clock';
import { hubClient } from '../../test/support/hub-test-client';
import { call, TestFixtures } from '../../test/support/test-fixtures';

const hour = 3_600_000;
const day = 24 * hour;

let server: StandInServer;
/**
 * Community ids, assigned in beforeAll. Nothing may read them while the tests are still being
 * declared, for instance inside an it.each table, where they are undefined.
 */
let own: number;
let other: number;
let clock: CommunityClock;
/**
 * Session tokens keyed by the lower-case first name, filled by the sign-ins at the end of the
 * setup.
 */
const tokens: Record<string, string> = {};
const hubs: HubConnection[] = [];

/**
 * Gives each registration a card token of its own. The expiry year is counted from today, so the
 * card does not run out as the tests grow older.
 */
async function cardToken(): Promise<string> {
  const answer = await call(server.apiURL, 'POST', '/demo-payments/tokens', {
    body: {
      key: 'pk_test_demo',
      last4: '4242',
      brand: 'visa',
      expMonth: 12,
      expYear: new Date().getFullYear() + 2,
    },
  });
  return (answer.body as { id: string }).id;
}

/**
 * The default for `building` is evaluated on each call, so it picks up the id that beforeAll
 * assigned later. To act in the other community a test passes `other` as the last argument.
 */
const as = (who: string, method: string, path: string, body?: unknown, building = own) =>
  call(server.apiURL, method, path, { token: tokens[who], building, body });

interface AttendeeJson {
  orderId: number;
  spot: number;
  userName: string;
  serial: string;
  transactionDetailId: number;
  unitCents: number;
  refunded: boolean;
  checkedInAt: string | null;
  checkedInBy: string | null;
  answers: { question: string; answer: string }[];
}

/**
 * Reads the list as Dana, whose level passes the administrator check. The tests pick rows by
 * position, so they rely on the order the route gives: older registrations first, then by spot.
 */
async function attendeesOf(eventId: number): Promise<AttendeeJson[]> {
  return (
    (await as('dana', 'GET', `/admin/events/${eventId}/attendees`)).body as { attendees: AttendeeJson[] }
  ).attendees;
}

/** The member registers `spots` spots of a paid event with the survey answered per spot. */
async function register(who: string, eventId: number, meals: [string, string][]) {
  const token = await cardToken();
  // The body is an array with one entry per spot, all carrying the same card token: two meals make
  // one order with spots 1 and 2.
  const answer = await as(
    who,
    'POST',
    `/events/reg/${eventId}`,
    meals.map(([meal, note]) => ({
      eventId,
      transactionId: token,
      answers: [
        { questionId: 1, answer: meal },
        { questionId: 2, answer: note },
      ],
    })),
  );
  // The answer's text is passed as the message, so a failed registration shows the server's reason
  // and not just a status.
  expect(answer.status, answer.text).toBe(200);
}

beforeAll(async () => {
  server = await createServer({ seed: false });
  const fixtures = new TestFixtures(server.store);
  const config = { timeZoneOffset: { offset: -5 }, stripeKey: 'pk_test_demo' };
  own = await fixtures.building({ name: 'Maple Court', pin: 'MAPLE1', config });
  other = await fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2', config });
  // Event dates are stored as text in the community's own time. The clock comes from the same
  // config as both buildings, so an instant turned into text here is read back as the same instant
  // by the routes.
  clock = CommunityClock.of(config);
  const at = (ms: number) => clock.text(Date.now() + ms);
  // Name, community and level. Level 10 is refused by the administration routes, while 20 and 50
  // are let in, but only in the person's own community, which is why Olga's 50 counts for nothing
  // in Maple Court.
  const people: [string, number, number][] = [
    ['ann', own, 10],
    ['ben', own, 10],
    ['marc', own, 20],
    ['dana', own, 50],
    ['olga', other, 50],
  ];
  for (const [name, building, level] of people) {
    const user = await fixtures.user({
      email: `${name}@example.com`,
      firstName: name[0].toUpperCase() + name.slice(1),
      lastName: '',
    });
    await fixtures.member(user, building, level);
  }
  // The question ids 1 and 2 are the ones register() answers, and the texts come back as the last
  // two column headings of the CSV.
  await fixtures.content('surveys', own, 5, {
    surveyId: 5,
    name: 'Dinner',
    questions: [
      {
        questionId: 1,
        text: 'Meal',
        type: 3,
        required: true,
        depth: 1,
        sortOrder: 1,
        options: [{ value: 'Fish' }, { value: 'Veg' }],
      },
      { questionId: 2, text: 'Allergies', type: 1, required: false, depth: 1, sortOrder: 2 },
    ],
  });
  // `fields` is spread last, so a caller can replace any default. Starting two days ahead keeps
  // the events open to refunds until a test moves one into the past.
  const event = (id: number, fields: object) =>
    fixtures.content('events', own, id, {
      eventId: id,
      buildingId: own,
      name: `Event ${id}`,
      requireRegistration: true,
      startDate: at(2 * day),
      endDate: at(2 * day + 2 * hour),
      ...fields,
    });
  await event(1, { name: 'Gala dinner', cost: 12.5, capacity: 10, surveyId: 5 });
  await event(2, { name: 'Yoga', cost: 0, capacity: 5 });
  await fixtures.content('events', other, 3, {
    eventId: 3,
    name: 'Elsewhere',
    startDate: at(day),
    endDate: at(day + hour),
  });
  for (const [name] of people) {
    const login = await call(server.apiURL, 'POST', '/auth/login', {
      body: { username: `${name}@example.com`, password: 'password1' },
    });
    tokens[name] = (login.body as { token: string }).token;
  }
  // The second spot's note looks like a spreadsheet formula on purpose: the CSV test needs it to
  // see the leading apostrophe added.
  await register('ann', 1, [
    ['Fish', 'None'],
    ['Veg', '=1+1'],
  ]);
  // A free event needs neither card token nor answers. This single spot serves later as the ticket
  // of another event and as the registration that two administrators cancel at once.
  await as('ben', 'POST', '/events/reg/2', [{ eventId: 2 }]);
});

afterAll(async () => {
  // The clients are stopped before the server closes, so that it does not shut down with
  // connections still open.
  await Promise.all(hubs.map((hub) => hub.stop()));
  await server.close();
});

describe('/admin/events access', () => {
  it.each([
    ['GET', '/admin/events'],
    ['GET', '/admin/events/1/attendees'],
    ['GET', '/admin/events/1/attendees.csv'],
    ['DELETE', '/admin/events/1/orders/1'],
    ['POST', '/admin/events/1/checkin'],
    ['GET', '/admin/sales'],
    ['GET', '/admin/sales/products'],
    ['GET', '/admin/sales/export.csv'],
    ['POST', '/admin/sales/1/refund'],
    ['POST', '/admin/sales/items/1/refund'],
    ['POST', '/admin/sales/redeem'],
  ])('%s %s refuses members and other communities’ administrators', async (method, path) => {
    const body = method === 'GET' ? undefined : { serial: 'X' };
    // Ann belongs to this community at too low a level, and Olga is an administrator, but
    // elsewhere. Both calls use the default community, so both must end in 403 whatever the ids in
    // the path.
    for (const who of ['ann', 'olga']) {
      expect((await as(who, method, path, body)).status, who).toBe(403);
    }
    // In her own community the other administrator reaches none of this community's records.
    if (/\/1\b/.test(path)) expect((await as('olga', method, path, body, other)).status).toBe(404);
  });
});

describe('/admin/events', () => {
  it('lists events with their fill, and attendees per spot with answers, price and state', async () => {
    const list = (await as('marc', 'GET', '/admin/events')).body as Record<string, unknown>[];
    // Ann's two spots out of 10 leave 8. Nobody is checked in yet, because the check-in test comes
    // later.
    expect(list.find((event) => event.eventId === 1)).toMatchObject({
      name: 'Gala dinner',
      capacity: 10,
      held: 2,
      remainingSpots: 8,
      checkedIn: 0,
      upcoming: true,
    });
    const attendees = await attendeesOf(1);
    // Matching against an array also fixes its length, so exactly two rows in spot order are
    // expected. The cost of 12.5 appears as 1250 cents.
    expect(attendees).toMatchObject([
      {
        spot: 1,
        userName: 'Ann',
        unitCents: 1250,
        refunded: false,
        answers: [
          { question: 'Meal', answer: 'Fish' },
          { question: 'Allergies', answer: 'None' },
        ],
      },
      {
        spot: 2,
        userName: 'Ann',
        unitCents: 1250,
        answers: [
          { question: 'Meal', answer: 'Veg' },
          { question: 'Allergies', answer: '=1+1' },
        ],
      },
    ]);
    expect(attendees[0].serial).toMatch(/^[A-Z0-9]{10}$/);
  });

  it('exports attendees as CSV with formula-like answers made plain', async () => {
    const response = await fetch(`${server.apiURL}/admin/events/1/attendees.csv`, {
      headers: { Authorization: `Bearer ${tokens.dana}`, Building: String(own) },
    });
    expect(response.headers.get('Content-Type')).toContain('text/csv');
    // A byte order mark left in front would make the first heading differ from "Name".
    const lines = (await response.text()).replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe('Name,E-mail,Unit,Spot,Serial,Registered,Paid,State,Checked in,By,Meal,Allergies');
    // The unit is empty, 1250 cents print as 12.50, and the two empty cells before the meal are
    // the check-in time and the name of who checked the ticket in.
    expect(lines[1]).toMatch(/^Ann,ann@example.com,,1,[A-Z0-9]{10},[^,]+,12.50,registered,,,Fish,None$/);
    expect(lines[2].endsWith(",'=1+1")).toBe(true);
  });

  it('checks a ticket in once, even when two doors scan it at the same moment', async () => {
    const [first] = await attendeesOf(1);
    // Both scans are sent without waiting for each other, and one has the serial in lower case, so
    // they must be recognised as the same ticket.
    const scans = await Promise.all([
      as('dana', 'POST', '/admin/events/1/checkin', { serial: first.serial }),
      as('marc', 'POST', '/admin/events/1/checkin', { serial: first.serial.toLowerCase() }),
    ]);
    // Either door may win, so the results are sorted before comparing; "used" comes before
    // "valid".
    const results = scans.map((scan) => (scan.body as { result: string }).result).sort();
    expect(results).toEqual(['used', 'valid']);
    const used = scans.find((scan) => (scan.body as { result: string }).result === 'used')!.body;
    expect(used).toMatchObject({
      redeemedAt: expect.any(String),
      redeemedBy: expect.stringMatching(/Dana|Marc/),
    });
    const again = await as('dana', 'POST', '/admin/events/1/checkin', { serial: first.serial });
    expect(again.body).toMatchObject({ result: 'used' });
    const [afterwards] = await attendeesOf(1);
    expect(afterwards.checkedInAt).not.toBeNull();
    expect(afterwards.checkedInBy).toMatch(/Dana|Marc/);
  });

  it.each([
    ['a ticket of another event', 'other', 'otherEvent'],
    ['a serial nobody has', 'none', 'unknown'],
  ])('tells %s apart', async (_, which, result) => {
    const bens = (await attendeesOf(2))[0];
    // The made-up serial has the usual shape, ten capitals, so it is refused for being unknown and
    // not for its form.
    const serial = which === 'other' ? bens.serial : 'NOSUCHCODE';
    const scan = await as('dana', 'POST', '/admin/events/1/checkin', { serial });
    expect(scan.body).toMatchObject({ result });
  });

  it('refunds one spot: the spot comes free live, a used ticket is refused, the member sees it refunded', async () => {
    const connection = hubClient(server.url + '/hub/community', tokens.ann);
    const heard: Record<string, unknown>[] = [];
    connection.on('EventUpdated', (data) => heard.push(data));
    await connection.start();
    // The connection joins the community before the refund is made; messages sent earlier would be
    // missed.
    await connection.invoke('ConnectToBuilding', { buildingId: own });
    hubs.push(connection);

    // Spot 1 was checked in by the earlier test and spot 2 was not, which gives one ticket that
    // must be refused and one that can be refunded.
    const [used, second] = await attendeesOf(1);
    const refusedUsed = await as('dana', 'POST', `/admin/sales/items/${used.transactionDetailId}/refund`);
    expect(refusedUsed).toMatchObject({ status: 409, body: { message: refundMessages.usedTicket } });

    const refund = await as('dana', 'POST', `/admin/sales/items/${second.transactionDetailId}/refund`);
    expect(refund.status, refund.text).toBe(200);
    // The refund's answer does not show that the hub messages have arrived, so they get a moment.
    // Afterwards one spot is held, which makes 10 - 1 = 9 remaining and brings Ann's own count
    // from 2 to 1.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(heard).toContainEqual(expect.objectContaining({ eventId: 1, remainingSpots: 9 }));
    expect(heard).toContainEqual(expect.objectContaining({ eventId: 1, spotsRegistered: 1 }));

    const again = await as('dana', 'POST', `/admin/sales/items/${second.transactionDetailId}/refund`);
    expect(again).toMatchObject({ status: 409, body: { message: refundMessages.alreadyRefunded } });
    const history = (await as('ann', 'GET', '/transactions/history')).body as {
      details: { transactionDetailId: number; refunded: boolean }[];
    }[];
    const refundedItem = history
      .flatMap((sale) => sale.details)
      .find((d) => d.transactionDetailId === second.transactionDetailId);
    expect(refundedItem?.refunded).toBe(true);
    const scan = await as('dana', 'POST', '/admin/events/1/checkin', { serial: second.serial });
    expect(scan.body).toMatchObject({ result: 'refunded' });
  });

  it('cancels what is left of a registration one of whose spots was refunded, for the administrator and the member', async () => {
    // Registers two spots for Ben, refunds the first and returns both rows as they were before
    // that refund. Leaving out refunded rows matters on the second call, when those of the first
    // order are still listed.
    const bensOrder = async () => {
      await register('ben', 1, [
        ['Fish', ''],
        ['Veg', ''],
      ]);
      const spots = (await attendeesOf(1)).filter((row) => row.userName === 'Ben' && !row.refunded);
      const refund = await as('dana', 'POST', `/admin/sales/items/${spots[0]!.transactionDetailId}/refund`);
      expect(refund.status, refund.text).toBe(200);
      return spots;
    };
    const first = await bensOrder();
    const cancelled = await as('dana', 'DELETE', `/admin/events/1/orders/${first[0]!.orderId}`);
    expect(cancelled).toMatchObject({ status: 200, body: { spots: 1 } });

    const second = await bensOrder();
    // This `own` hides the community id only inside this test; the helper still reads the outer
    // one.
    const own = await as('ben', 'DELETE', '/events/refund//1');
    expect(own).toMatchObject({ status: 200, text: 'Refund requested.' });
    const bens = (await attendeesOf(1)).filter((row) => row.userName === 'Ben');
    // Refunded spots stay in the list, so two orders of two spots give four rows.
    expect(bens.map((row) => row.refunded)).toEqual([true, true, true, true]);
    expect(bens.map((row) => row.orderId)).toEqual([
      first[0]!.orderId,
      first[0]!.orderId,
      second[0]!.orderId,
      second[0]!.orderId,
    ]);
    expect((await as('ben', 'GET', '/events/details/1')).body).toMatchObject({ spotsRegistered: 0 });
  });

  it('cancels a whole registration and refuses one of an event that is over', async () => {
    const order = (await attendeesOf(2))[0].orderId;
    // Two administrators at once: one cancels it, the other is told it already was.
    const both = await Promise.all([
      as('dana', 'DELETE', `/admin/events/2/orders/${order}`),
      as('marc', 'DELETE', `/admin/events/2/orders/${order}`),
    ]);
    // Which administrator wins is open, so the statuses are sorted: one cancellation succeeds and
    // the other meets the conflict.
    expect(both.map((answer) => answer.status).sort(), both[0]!.text).toEqual([200, 409]);
    expect((await attendeesOf(2)).every((attendee) => attendee.refunded)).toBe(true);
    expect((await as('ben', 'GET', '/events/details/2')).body).toMatchObject({
      spotsRegistered: 0,
      remainingSpots: 5,
    });
    expect((await as('dana', 'DELETE', `/admin/events/2/orders/${order}`)).status).toBe(409);

    // The event ends: what is left of its tickets can no longer be refunded.
    await as('ben', 'POST', '/events/reg/2', [{ eventId: 2 }]);
    const past = clock.text(Date.now() - hour);
    // Moved only after Ben has registered again: the event now began three hours ago and ended one
    // hour ago.
    await new TestFixtures(server.store).changeContent('events', own, 2, {
      startDate: clock.text(Date.now() - 3 * hour),
      endDate: past,
    });
    // The last row is the new registration; the one before it belongs to the order cancelled
    // above.
    const latest = (await attendeesOf(2)).at(-1)!;
    const refused = await as('dana', 'DELETE', `/admin/events/2/orders/${latest.orderId}`);
    expect(refused).toMatchObject({ status: 409, body: { message: refundMessages.eventOver } });
    expect((await attendeesOf(2)).at(-1)!.refunded).toBe(false);
  });
});
