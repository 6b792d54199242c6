/*
 * Drives the event endpoints of a running server through HTTP requests and checks the answers
 * together with the rows left in the database. A first setup builds a community with three members
 * and ten events, adds a second community, and logs the members in; most tests share that server.
 * They therefore depend on their order: spots taken, paid or refunded in one test are counted in
 * the next, and exact row lists hold only while no other test has written. Small helpers send
 * requests as a named member and read calendar files back. The last group starts a server of its
 * own, so its sales and orders begin empty.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { CommunityClock } from '../repositories/community-clock';
import { messages as checkoutMessages } from '../payments/checkout';
import { refundMessages } from '../payments/refund-rules';
import { eventOverMessage } from './events-routes';
import { sql } from 'kysely';
import { first, rows } from '../db/sql-queries';
import { call, TestFixtures } from '../../test/support/test-fixtures';

const hour = 3_600_000;
const day = 24 * hour;

let server: StandInServer;
let own: number;
let other: number;
/**
 * Built from the same config object that is stored with the community, so a date text written here
 * is read by the server as the same moment.
 */
let clock: CommunityClock;
const tokens: Record<string, string> = {};

/** A one-time card token, as the demo card form gets it, for the community's key or another. */
async function cardToken(key = 'pk_test_demo', apiURL = server.apiURL): Promise<string> {
  // The default address is read at each call, so the shared server must be up by then; tests on a
  // second server pass its address. The expiry year is counted from today, which keeps the card
  // from expiring as the tests age.
  const answer = await call(apiURL, 'POST', '/demo-payments/tokens', {
    body: {
      key,
      last4: '4242',
      brand: 'visa',
      expMonth: 12,
      expYear: new Date().getFullYear() + 2,
      name: 'Ann',
    },
  });
  return (answer.body as { id: string }).id;
}

/**
 * Acts in the first community whoever the member is, so an event of the second community can only
 * be asked for from outside it.
 */
function as(member: string, method: string, path: string, body?: unknown) {
  return call(server.apiURL, method, path, { token: tokens[member], building: own, body });
}

/**
 * Only the fields the tests read. remainingSpots is optional because an event without a capacity
 * has no such number.
 */
interface EventJson {
  eventId: number;
  spotsRegistered: number;
  remainingSpots?: number;
  registrationStatus: number;
  calendarKey: string;
}

/**
 * Reads the event anew and does not check the status: an error answer would show up as missing
 * fields in the comparison that follows.
 */
async function eventAs(member: string, id: number): Promise<EventJson> {
  return (await as(member, 'GET', `/events/details/${id}`)).body as EventJson;
}

/**
 * Answers question 1, the sole question of survey 5. 'Fish' and 'Veg' are its options; any other
 * choice, such as 'Beef', must be refused.
 */
const surveyAnswers = (choice: string) => [{ questionId: 1, answer: choice }];

beforeAll(async () => {
  // Without seed data, tests can compare whole tables and lists, not just look for their own rows
  // in them.
  server = await createServer({ seed: false });
  const fixtures = new TestFixtures(server.store);
  const config = { timeZoneOffset: { offset: -5 }, stripeKey: 'pk_test_demo' };
  own = await fixtures.building({ name: 'Maple Court', pin: 'MAPLE1', config });
  other = await fixtures.building({
    name: 'Cedar Club',
    pin: 'CEDAR2',
    config: { stripeKey: 'pk_test_other' },
  });
  clock = CommunityClock.of(config);
  const at = (ms: number) => clock.text(Date.now() + ms);
  // The order matters: ann is created first and so gets user id 1, which the refund test's query
  // relies on.
  for (const name of ['ann', 'ben', 'cat']) {
    const user = await fixtures.user({ email: `${name}@example.com`, firstName: name });
    await fixtures.member(user, own, 10);
  }
  // Event 3 refers to this survey through surveyId 5. Its question is required, so every spot of
  // that event has to bring an answer.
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
        options: [{ value: 'Fish' }, { value: 'Veg' }],
      },
    ],
  });
  // The given fields are spread last and win over the defaults. An explicit undefined wins too,
  // which is how event 6 loses its end date.
  const event = (id: number, fields: object) =>
    fixtures.content('events', own, id, {
      eventId: id,
      buildingId: own,
      communityName: 'Maple Court',
      name: `Event ${id}`,
      description: '<p>Bring <b>shoes</b> &amp; water</p>',
      startDate: at(2 * day),
      endDate: at(2 * day + 2 * hour),
      requireRegistration: true,
      cost: 0,
      ...fields,
    });
  await event(1, { name: 'Free unlimited' });
  // Capacity 3 lets one member take two spots and leaves one, enough to tell a refused request for
  // two from a granted request for one.
  await event(2, { name: 'Small room', capacity: 3 });
  await event(3, { name: 'Dinner', cost: 12.5, capacity: 10, surveyId: 5, address: '1 Main St' });
  await event(4, { name: 'Reminder only', requireRegistration: false });
  await event(5, { name: 'Over', startDate: at(-2 * day), endDate: at(-2 * day + hour) });
  // Started an hour ago with no end date, so it counts as over: registration is refused and it
  // must not come up as the next event.
  await event(6, { name: 'No end, started', startDate: at(-hour), endDate: undefined });
  // The end lies five hours before the start, for the calendar test that expects the end to be
  // moved up to the start.
  await event(7, { name: 'Backwards', startDate: at(3 * day), endDate: at(3 * day - 5 * hour) });
  // The event itself is two days away but registration opens in one, so only the opening date can
  // be the reason for a refusal.
  await event(8, { name: 'Not open yet', product: { productId: 1, activationDate: at(day) } });
  await event(9, { name: 'Race', capacity: 3 });
  await event(10, { name: 'Profile counts', capacity: 5 });
  // Belongs to the other community. Asking for it from the first must look the same as asking for
  // an event that does not exist.
  await fixtures.content('events', other, 50, {
    eventId: 50,
    buildingId: other,
    name: 'Elsewhere',
    startDate: at(day),
  });
  for (const name of ['ann', 'ben', 'cat']) {
    const login = await call(server.apiURL, 'POST', '/auth/login', {
      body: { username: `${name}@example.com`, password: 'password1' },
    });
    tokens[name] = (login.body as { token: string }).token;
  }
});

afterAll(() => server.close());

describe('GET /events/list, /details, /next', () => {
  it("gives the community's events with the member's own counts", async () => {
    // The exact list holds only while this runs before the tests that add events 11, 12 and 40 to
    // 42 to the same community.
    const list = (await as('ann', 'GET', '/events/list')).body as EventJson[];
    expect(list.map((event) => event.eventId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const small = list.find((event) => event.eventId === 2)!;
    expect(small).toMatchObject({ spotsRegistered: 0, remainingSpots: 3, registrationStatus: 0 });
    expect(list.find((event) => event.eventId === 1)!.remainingSpots).toBeUndefined();
  });

  it("another community's event is not found", async () => {
    expect((await as('ann', 'GET', '/events/details/50')).status).toBe(404);
  });

  it('the next event is the first not yet over, by its true start', async () => {
    // Event 5 is over and event 6 has started without an end, so both are skipped although they
    // start earlier. Several events start in about two days; event 1 was written first and comes
    // first.
    const next = (await as('ann', 'GET', '/events/next')).body as EventJson;
    expect(next.eventId).toBe(1);
  });
});

describe('POST /events/reg/{id}', () => {
  it('registers 3 paid spots with their answers in one order and one charge, priced by the server', async () => {
    // One token pays for all three spots; the route refuses a request whose spots carry different
    // tokens.
    const token = await cardToken();
    const spots = ['Fish', 'Veg', 'Fish'].map((meal) => ({
      eventId: 3,
      answers: surveyAnswers(meal),
      transactionId: token,
      // What the app might claim; never read.
      cost: 0.01,
    }));
    const answer = await as('ann', 'POST', '/events/reg/3', spots);
    expect(answer.status).toBe(200);
    // 3 spots at 12.50 make 37.50, so 3750 cents. Had the claimed cost of 0.01 been used, the
    // amount would be 3 cents.
    expect(answer.body).toMatchObject({ spotsRegistered: 3, remainingSpots: 7, amountCents: 3750 });
    // Expects exactly one sale in the whole table, so no earlier test may register anybody: even a
    // free registration goes through the checkout.
    const sales = await rows(server.store.db, sql`SELECT paid_cents, card_last4 FROM shop_transactions`);
    expect(sales).toEqual([{ paid_cents: 3750, card_last4: '4242' }]);
    const stored = await rows<{ spot: number; answers: string }>(
      server.store.db,
      sql`SELECT spot, answers FROM event_registrations ORDER BY registration_id`,
    );
    expect(stored.map((row) => [row.spot, JSON.parse(row.answers)[0].answer])).toEqual([
      [1, 'Fish'],
      [2, 'Veg'],
      [3, 'Fish'],
    ]);
    expect(await eventAs('ann', 3)).toMatchObject({ spotsRegistered: 3, registrationStatus: 1 });
    // Own counts differ per member, free spots do not: ben holds none, yet sees the 7 that ann's 3
    // left of 10.
    expect(await eventAs('ben', 3)).toMatchObject({ spotsRegistered: 0, remainingSpots: 7 });
  });

  it('announces the change to the community without anyone’s own counts', async () => {
    // The spy still calls the real method, so the announcement goes out as usual while its
    // arguments are recorded.
    const saved = vi.spyOn(server.communityHub, 'saved');
    await as('ben', 'POST', '/events/reg/1', [{ eventId: 1 }]);
    expect(saved).toHaveBeenCalledWith('events', own, expect.objectContaining({ eventId: 1 }));
    // The third argument is the record sent to everybody. One member's spot count in it would be
    // shown to all the others as their own.
    const record = saved.mock.calls[0][2];
    expect(record.spotsRegistered).toBeUndefined();
    // The server is shared, so the real method is put back for the tests that follow.
    saved.mockRestore();
  });

  it('takes all spots or none, and says how many remain', async () => {
    // Of 3 spots ann takes 2. Ben's request for 2 is refused whole and leaves the last spot free,
    // his request for 1 then gets it, and cat finds the event sold out.
    expect((await as('ann', 'POST', '/events/reg/2', [{}, {}])).status).toBe(200);
    const tooMany = await as('ben', 'POST', '/events/reg/2', [{}, {}]);
    expect(tooMany).toMatchObject({ status: 409, body: { message: 'Only 1 spots remain.' } });
    expect(await eventAs('ben', 2)).toMatchObject({ spotsRegistered: 0, remainingSpots: 1 });
    expect((await as('ben', 'POST', '/events/reg/2', [{}])).status).toBe(200);
    expect(await as('cat', 'POST', '/events/reg/2', [{}])).toMatchObject({
      status: 409,
      body: { message: 'This event is sold out.' },
    });
  });

  it('two members racing for the last spots: one gets them, the other nothing', async () => {
    // Both requests are sent before either is answered, and together they want 4 of 3 spots.
    // Either member may win, so the statuses are sorted before they are compared.
    const answers = await Promise.all([
      as('ann', 'POST', '/events/reg/9', [{}, {}]),
      as('ben', 'POST', '/events/reg/9', [{}, {}]),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const held = await first<{ n: number }>(
      server.store.db,
      sql`SELECT COUNT(*) AS n FROM event_registrations r JOIN event_orders o ON o.order_id = r.order_id
          WHERE o.event_id = 9`,
    );
    // Counted in the tables themselves: 2 rows mean the loser left nothing behind. A count of 3
    // would mean the request was filled in part, 4 that the event was oversold.
    expect(held!.n).toBe(2);
  });

  it('a card token of another merchant, or one already spent, pays nothing and registers nothing', async () => {
    const foreign = await cardToken('pk_test_other');
    const spot = (transactionId: string) => [{ answers: surveyAnswers('Veg'), transactionId }];
    const refused = await as('cat', 'POST', '/events/reg/3', spot(foreign));
    // The shop's checkout takes the money, with the shop's refusal.
    expect(refused).toMatchObject({ status: 400, body: { message: checkoutMessages.card } });
    const token = await cardToken();
    expect((await as('cat', 'POST', '/events/reg/3', spot(token))).status).toBe(200);
    expect(await as('cat', 'POST', '/events/reg/3', spot(token))).toMatchObject({
      status: 400,
      body: { message: checkoutMessages.card },
    });
    // 10 spots less ann's 3 and cat's 1 leave 6, so neither refused payment has taken a spot.
    expect(await eventAs('cat', 3)).toMatchObject({ spotsRegistered: 1, remainingSpots: 6 });
    // Gives cat's spot back, so that only ann's 3 remain and her later refund can bring the event
    // to 10 free spots.
    expect(await as('cat', 'DELETE', '/events/refund//3')).toMatchObject({ status: 200 });
  });

  it.each([
    ['no card token for a paid event', 3, [{ answers: surveyAnswers('Veg') }], 400],
    [
      'two card tokens in one request',
      3,
      [
        { answers: surveyAnswers('Veg'), transactionId: 'tok_a' },
        { answers: surveyAnswers('Veg'), transactionId: 'tok_b' },
      ],
      400,
    ],
    ['a made-up card token', 3, [{ answers: surveyAnswers('Veg'), transactionId: 'tok_made_up' }], 400],
    ['a spot without its survey answers', 3, [{ transactionId: 'tok_x' }], 400],
    [
      'an answer the survey does not offer',
      3,
      [{ answers: surveyAnswers('Beef'), transactionId: 'tok_x' }],
      400,
    ],
    ['a spot for another event', 1, [{ eventId: 2 }], 400],
    ['an empty list', 1, [], 400],
    ['an event that is over', 5, [{}], 409],
    ['an event without an end that has started', 6, [{}], 409],
    ['registration not open yet', 8, [{}], 409],
    ["another community's event", 50, [{}], 404],
  ])('refuses %s', async (_case, id, body, status) => {
    // The route checks survey answers before it looks at card tokens, so in the two survey cases
    // the made-up token is not what causes the refusal.
    const answer = await as('cat', 'POST', `/events/reg/${id}`, body);
    expect(answer.status).toBe(status);
    expect(typeof (answer.body as { message: unknown }).message).toBe('string');
  });

  it('a reminder is set once', async () => {
    // Event 4 does not require registration, so posting to it sets a reminder. That is allowed
    // once per member, and the second request conflicts.
    expect((await as('cat', 'POST', '/events/reg/4', [{ eventId: 4 }])).status).toBe(200);
    expect((await as('cat', 'POST', '/events/reg/4', [{ eventId: 4 }])).status).toBe(409);
  });
});

describe('the community profile', () => {
  const profileEvent = async (member: string, id: number) => {
    const profile = (await as(member, 'GET', '/users/buildingprofile')).body as { events: EventJson[] };
    return profile.events.find((event) => event.eventId === id)!;
  };

  it("carries each member's own spots, and everyone's free spots as soon as they change", async () => {
    // Cat reads the profile before ben registers, so a profile kept from this first read would
    // still show 5 free spots at the end and fail the test.
    const before = await profileEvent('cat', 10);
    expect(before).toMatchObject({ spotsRegistered: 0, remainingSpots: 5 });
    expect((await as('ben', 'POST', '/events/reg/10', [{}, {}])).status).toBe(200);
    expect(await profileEvent('ben', 10)).toMatchObject({ spotsRegistered: 2, remainingSpots: 3 });
    expect(await profileEvent('cat', 10)).toMatchObject({ spotsRegistered: 0, remainingSpots: 3 });
  });
});

describe('DELETE /events/refund//{id} and GET /events/admissions/{id}', () => {
  it('lists the tickets of a paid registration, then refunds all of them at once', async () => {
    // These are the three spots ann paid for in the first registration test; without that test
    // there would be no ticket here.
    const tickets = (await as('ann', 'GET', '/events/admissions/3')).body as {
      transactionId: number;
      paid: number;
      details: {
        skuName: string;
        cost: number;
        refunded: boolean;
        redeemable: boolean;
        productType: number;
      }[];
    }[];
    expect(tickets).toHaveLength(1);
    // The ticket states its price in whole currency units, 37.5, while the database holds 3750
    // cents.
    expect(tickets[0].paid).toBe(37.5);
    expect(tickets[0].details.map((detail) => [detail.skuName, detail.cost, detail.productType])).toEqual([
      ['Dinner (spot 1)', 12.5, 1],
      ['Dinner (spot 2)', 12.5, 1],
      ['Dinner (spot 3)', 12.5, 1],
    ]);
    expect(tickets[0].details.every((detail) => detail.redeemable && !detail.refunded)).toBe(true);

    // They are the member's purchases too.
    const history = (await as('ann', 'GET', '/transactions/history')).body as { transactionId: number }[];
    expect(history.map((purchase) => purchase.transactionId)).toContain(tickets[0].transactionId);

    const refund = await call(server.apiURL, 'DELETE', '/events/refund//3', {
      token: tokens.ann,
      building: own,
    });
    expect(refund).toMatchObject({ status: 200, text: 'Refund requested.' });
    expect(await eventAs('ann', 3)).toMatchObject({ spotsRegistered: 0, remainingSpots: 10 });
    // User 1 is ann. Her free registrations are recorded as sales too, so the filter on the paid
    // amount keeps just the three spots of event 3.
    const items = await rows(
      server.store.db,
      sql`SELECT d.cost_cents, CASE WHEN d.refunded_at IS NOT NULL THEN 1 ELSE 0 END AS refunded
          FROM shop_transaction_details d JOIN shop_transactions t ON t.transaction_id = d.transaction_id
          WHERE t.user_id = 1 AND t.paid_cents > 0 ORDER BY d.transaction_detail_id`,
    );
    expect(items).toEqual([
      { cost_cents: 1250, refunded: 1 },
      { cost_cents: 1250, refunded: 1 },
      { cost_cents: 1250, refunded: 1 },
    ]);
    // Refunded tickets stay in the list, marked as refunded and no longer redeemable, unlike a
    // cancelled free registration, which disappears.
    const after = (await as('ann', 'GET', '/events/admissions/3')).body as typeof tickets;
    expect(after[0].details.every((detail) => detail.refunded && !detail.redeemable)).toBe(true);
    expect((await as('ann', 'DELETE', '/events/refund//3')).status).toBe(404);
  });

  it('a ticket used at the door is redeemed like any purchase, and then nothing of the registration is refunded', async () => {
    const token = await cardToken();
    const spots = [1, 2].map(() => ({ answers: surveyAnswers('Veg'), transactionId: token }));
    expect((await as('ben', 'POST', '/events/reg/3', spots)).status).toBe(200);
    const [tickets] = (await as('ben', 'GET', '/events/admissions/3')).body as {
      details: { transactionDetailId: number; redeemable: boolean }[];
    }[];
    expect(
      (await as('ben', 'POST', `/transactions/redeem/${tickets.details[0].transactionDetailId}`)).status,
    ).toBe(200);
    // One used ticket blocks the refund of the whole registration. Afterwards the second ticket is
    // still unrefunded and redeemable, so nothing was given back in part.
    const refused = await as('ben', 'DELETE', '/events/refund//3');
    expect(refused).toMatchObject({ status: 409, body: { message: refundMessages.usedTicket } });
    expect(await eventAs('ben', 3)).toMatchObject({ spotsRegistered: 2 });
    const [after] = (await as('ben', 'GET', '/events/admissions/3')).body as {
      details: { refunded: boolean; redeemable: boolean }[];
    }[];
    expect(after.details.map((detail) => [detail.refunded, detail.redeemable])).toEqual([
      [false, false],
      [false, true],
    ]);
  });

  it.each([
    ['a paid', 11, 12.5, refundMessages.eventOver],
    ['a free', 12, 0, eventOverMessage],
  ])('%s registration of an event that is over is kept', async (_case, id, cost, message) => {
    const fixtures = new TestFixtures(server.store);
    // The event must lie ahead while cat registers, since registration for a past event is
    // refused; its dates are moved back afterwards.
    const start = Date.now() + day;
    await fixtures.content('events', own, id, {
      eventId: id,
      buildingId: own,
      name: `Soon ${id}`,
      startDate: clock.text(start),
      endDate: clock.text(start + hour),
      requireRegistration: true,
      cost,
    });
    const spot = cost > 0 ? { transactionId: await cardToken() } : {};
    expect((await as('cat', 'POST', `/events/reg/${id}`, [spot])).status).toBe(200);
    // The event has been held since.
    await fixtures.changeContent('events', own, id, {
      startDate: clock.text(Date.now() - 3 * hour),
      endDate: clock.text(Date.now() - 2 * hour),
    });
    expect(await as('cat', 'DELETE', `/events/refund//${id}`)).toMatchObject({
      status: 409,
      body: { message },
    });
    expect(await eventAs('cat', id)).toMatchObject({ spotsRegistered: 1 });
  });

  it('cancelling a free registration leaves no ticket', async () => {
    expect((await as('ann', 'POST', '/events/reg/1', [{}])).status).toBe(200);
    expect(((await as('ann', 'GET', '/events/admissions/1')).body as unknown[]).length).toBe(1);
    expect(await as('ann', 'DELETE', '/events/refund//1')).toMatchObject({
      status: 200,
      text: 'Registration cancelled.',
    });
    expect((await as('ann', 'GET', '/events/admissions/1')).body).toEqual([]);
  });
});

/** The properties of the first event of a calendar file, lines unfolded. */
function parseCalendar(text: string): Record<string, string> {
  // A line break followed by a space or tab continues the previous line in this format. Joining
  // must come before splitting, or long values would be cut off.
  const lines = text.replace(/\r\n[ \t]/g, '').split(/\r\n/);
  const fields: Record<string, string> = {};
  for (const line of lines.slice(lines.indexOf('BEGIN:VEVENT') + 1, lines.indexOf('END:VEVENT'))) {
    const colon = line.indexOf(':');
    // Parameters after a semicolon are dropped from the name, and only the first colon separates,
    // so a value may contain colons. If a property occurs twice, the last one wins.
    fields[line.slice(0, colon).split(';')[0]] = line.slice(colon + 1);
  }
  return fields;
}

function icsInstant(text: string): number {
  // Accepts only the UTC form ending in Z, such as 20300102T030405Z. Any other form gives no
  // match, and reading its parts throws, which fails the test.
  const m = /^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/.exec(text)!;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

describe('GET /events/calendar/{id}', () => {
  it('opens without the app’s headers at its signed address, and reads back at the true moments', async () => {
    const { calendarKey } = await eventAs('ann', 3);
    // A plain request with no token or community header: the signed key alone has to open the
    // file.
    const response = await fetch(`${server.apiURL}/events/calendar/3?key=${calendarKey}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('text/calendar; charset=utf-8');
    const text = await response.text();
    const fields = parseCalendar(text);
    const row = await first<{ data: string }>(
      server.store.db,
      sql`SELECT data FROM content WHERE kind = 'events' AND id = 3`,
    );
    const stored = JSON.parse(row!.data) as { startDate: string; endDate: string };
    expect(icsInstant(fields.DTSTART)).toBe(clock.instant(stored.startDate));
    expect(icsInstant(fields.DTEND)).toBe(clock.instant(stored.endDate));
    expect(fields.SUMMARY).toBe('Dinner');
    expect(fields.LOCATION).toBe('1 Main St');
    expect(fields.DESCRIPTION).toBe('Bring shoes & water');
    // The search ignores case and looks anywhere in the file, so event texts in the fixtures must
    // not contain these letters either; a name with "Annual" would fail.
    expect(text).not.toMatch(/ann|spot|calendarKey|tok_/i);
  });

  it.each([
    ['a carriage return', '\r', 40],
    ['a line separator', '\u2028', 41],
    ['a form feed', '\f', 42],
  ])(
    'keeps %s in the name, description or address from ending a line of the file',
    async (_case, crlf, id) => {
      // If the character passed through unchanged, a calendar reader could take it for a line
      // break and see a second, forged event.
      const injected = `Party${crlf}END:VEVENT${crlf}BEGIN:VEVENT${crlf}SUMMARY:Fake`;
      await new TestFixtures(server.store).content('events', own, id, {
        eventId: id,
        buildingId: own,
        name: injected,
        description: `<p>${injected}</p>`,
        address: injected,
        startDate: clock.text(Date.now() + day),
        endDate: clock.text(Date.now() + day + hour),
      });
      const { calendarKey } = await eventAs('ann', id);
      const text = await (await fetch(`${server.apiURL}/events/calendar/${id}?key=${calendarKey}`)).text();
      // Lines end in CRLF only, and nothing begins a second event.
      expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n\f\v\u2028\u2029\u0085]/);
      // With the m flag, ^ also matches after a lone carriage return or a line separator, so an
      // event begun that way would be counted.
      expect(text.match(/^BEGIN:VEVENT/gm)).toHaveLength(1);
      // Each break becomes a backslash and the letter n, two plain characters, so the whole text
      // stays one value.
      expect(parseCalendar(text).SUMMARY).toBe('Party\\nEND:VEVENT\\nBEGIN:VEVENT\\nSUMMARY:Fake');
    },
  );

  it('never ends before it starts', async () => {
    const { calendarKey } = await eventAs('ann', 7);
    const fields = parseCalendar(
      await (await fetch(`${server.apiURL}/events/calendar/7?key=${calendarKey}`)).text(),
    );
    expect(fields.DTEND).toBe(fields.DTSTART);
  });

  it.each([
    ['no key and no session', '/events/calendar/3', 401],
    ['the key of another event', '/events/calendar/2?key=KEY3', 404],
    ['a forged key', `/events/calendar/3?key=1.${'a'.repeat(32)}`, 404],
  ])('refuses %s', async (_case, path, status) => {
    const { calendarKey } = await eventAs('ann', 3);
    // The key exists only once the server is running, after the table of cases is built, so KEY3
    // is replaced here. Paths without it stay as they are.
    const response = await fetch(server.apiURL + path.replace('KEY3', calendarKey));
    expect(response.status).toBe(status);
  });

  it('with the app’s headers the session is enough', async () => {
    const answer = await as('ann', 'GET', '/events/calendar/1');
    expect(answer.status).toBe(200);
    expect(answer.text).toMatch(/^BEGIN:VCALENDAR/);
  });
});

describe('paid registration goes through the shop’s checkout', () => {
  // A separate server keeps the sales and orders of the tests above out of the exact counts below.
  let shop: StandInServer;
  let community: number;
  let token: string;
  const register = (eventId: number, spots: unknown[]) =>
    call(shop.apiURL, 'POST', `/events/reg/${eventId}`, { token, building: community, body: spots });
  const cardFor = (key: string) => cardToken(key, shop.apiURL);

  beforeAll(async () => {
    shop = await createServer({ seed: false });
    const fixtures = new TestFixtures(shop.store);
    community = await fixtures.building({
      name: 'Birch Row',
      pin: 'BIRCH3',
      config: { stripeKey: 'pk_test_birch' },
    });
    const closed = await fixtures.building({
      name: 'Oak Yard',
      pin: 'OAK4',
      config: { stripeKey: 'sk_test_secret' },
    });
    const dee = await fixtures.user({ email: 'dee@example.com', firstName: 'Dee' });
    await fixtures.member(dee, community, 10);
    await fixtures.member(dee, closed, 10);
    // These communities have no time zone in their config, so the dates are written with the clock
    // of an empty config.
    const later = CommunityClock.of({}).text(Date.now() + 2 * day);
    const end = CommunityClock.of({}).text(Date.now() + 2 * day + hour);
    const event = (buildingId: number, id: number, cost: number) =>
      fixtures.content('events', buildingId, id, {
        eventId: id,
        buildingId,
        name: `Raffle ${id}`,
        startDate: later,
        endDate: end,
        requireRegistration: true,
        cost,
      });
    // At 0.145 the moment of rounding shows: 3 spots make 43.5 cents, rounded once to 44, while
    // rounding each spot to 15 first would give 45.
    await event(community, 1, 0.145);
    await event(closed, 2, 5);
    const login = await call(shop.apiURL, 'POST', '/auth/login', {
      body: { username: 'dee@example.com', password: 'password1' },
    });
    token = (login.body as { token: string }).token;
  });

  afterAll(() => shop.close());

  it('prices the spots as the shop does: 3 at 0.145 is 44 cents, rounded once, the spots adding up to it', async () => {
    const card = await cardFor('pk_test_birch');
    const answer = await register(
      1,
      [1, 2, 3].map(() => ({ transactionId: card })),
    );
    expect(answer).toMatchObject({ status: 200, body: { amountCents: 44 } });
    const sale = (await first<{ transaction_id: number; paid_cents: number }>(
      shop.store.db,
      sql`SELECT transaction_id, paid_cents FROM shop_transactions`,
    ))!;
    expect(sale.paid_cents).toBe(44);
    const spots = await rows<{ cost_cents: number }>(
      shop.store.db,
      sql`SELECT cost_cents FROM shop_transaction_details WHERE transaction_id = ${sale.transaction_id}
          ORDER BY cost_cents DESC`,
    );
    // The shares must add up to the charge: 15 + 15 + 14 = 44.
    expect(spots.map((spot) => spot.cost_cents)).toEqual([15, 15, 14]);
  });

  it('a card that cannot be charged is refused in the shop’s words, and nothing is registered', async () => {
    const answer = await register(1, [{ transactionId: 'tok_made_up' }]);
    expect(answer).toMatchObject({ status: 400, body: { message: checkoutMessages.card } });
    const held = await first<{ n: number }>(shop.store.db, sql`SELECT COUNT(*) AS n FROM event_orders`);
    // The one order is that of the pricing test before this one; the refused card must not add a
    // second.
    expect(held!.n).toBe(1);
  });

  it('a community whose payment key is a secret one takes no paid registration, as its shop takes no order', async () => {
    // The id was local to the setup, so the community is found again by its pin.
    const oak = (await first<{ building_id: number }>(
      shop.store.db,
      sql`SELECT building_id FROM buildings WHERE pin = 'OAK4'`,
    ))!;
    const answer = await call(shop.apiURL, 'POST', '/events/reg/2', {
      token,
      building: oak.building_id,
      body: [{ transactionId: await cardFor('sk_test_secret') }],
    });
    expect(answer).toMatchObject({ status: 409, body: { message: checkoutMessages.closed } });
  });
});
