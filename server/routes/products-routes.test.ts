/*
 * Exercises the shop end to end: HTTP requests go to a server with an in-memory database, and
 * results are read back through the API or straight from the shop tables. One community with its
 * accounts, products, bundles, survey and event is built once, before the first test. The tests
 * share that state and run in order, so what one buys is the starting point of a later one: Ann's
 * Gold sets her price in the last test, and the refund test undoes sales made by the bundle-limit
 * tests. Running a test alone, or moving it, can change its outcome.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { messages } from '../payments/checkout';
import { soldOutMessage } from '../repositories/event-repository';
import { call, TestFixtures, type Answer } from '../../test/support/test-fixtures';
import { sql } from 'kysely';
import { first, rows } from '../db/sql-queries';

let server: StandInServer;
let building: number;
/**
 * One key serves two places: the community's settings and the requests that create card tokens.
 * The test that swaps the setting puts this value back afterwards.
 */
const key = 'pk_test_fixture';
const ids: Record<string, number> = {};
const tokens: Record<string, string> = {};
const address = {
  addressStreet: '1 Main St',
  addressCity: 'Halifax',
  addressProv: 'NS',
  addressPostalCode: 'B3H 1A1',
};

beforeAll(async () => {
  // Port 0 lets the system choose a free port, and without the seed the shop holds just the
  // records written below, so the fixed ids cannot clash.
  server = await createServer({ db: ':memory:', port: 0, seed: false });
  const fixtures = new TestFixtures(server.store);
  building = await fixtures.building({ name: 'Shop Court', pin: 'SHOP1', config: { stripeKey: key } });
  // Ann and Dee have an address on file and Ben and Cid do not; the refusal of the Shirt, which
  // requires one, depends on Ben having none.
  ids.ann = await fixtures.user({ email: 'ann@example.com', details: address });
  ids.ben = await fixtures.user({ email: 'ben@example.com' });
  ids.cid = await fixtures.user({ email: 'cid@example.com' });
  ids.dee = await fixtures.user({ email: 'dee@example.com', details: address });
  for (const who of ['ann', 'ben', 'cid', 'dee']) await fixtures.member(ids[who], building);
  ids.eve = await fixtures.user({ email: 'eve@example.com' });
  // Eve joins with 50 where the others take the helper's default; her token is the one that makes
  // the refund calls.
  await fixtures.member(ids.eve, building, 50);
  // Ann shares with Cid; nothing of Cid's goes to Ann.
  await fixtures.link(ids.ann, ids.cid);
  // Writes a product under the same id in the record and its key. The given fields are spread
  // last, so they would win over the two ids.
  const product = (id: number, fields: object) =>
    fixtures.content('products', building, id, { productId: id, buildingId: building, ...fields });
  // Gold plays several parts: it is limited to one per member, shared over Ann's link to Cid, a
  // discount condition for the Swim Pass and the prerequisite of Court Time.
  await product(1, {
    name: 'Gold',
    cost: 100,
    productType: 2,
    expirationDays: 365,
    maxOwnCount: 1,
    shareable: true,
  });
  // Two discounts can apply at once here. A holder of both Gold and a Towel qualifies for 8 and
  // for 9, and must get 8.
  await product(2, {
    name: 'Swim Pass',
    cost: 10,
    productType: 3,
    discounts: [
      { productId: 1, cost: 8 },
      { productId: 3, cost: 9 },
    ],
  });
  // The half cent is deliberate: an odd number of units gives a total that falls exactly between
  // two cents, which tests the rounding.
  await product(3, { name: 'Towel', cost: 0.145, productType: 4 });
  // A single unit in stock serves both the request for two, which must be refused, and the race
  // between two buyers.
  await product(4, { name: 'Last Racquet', cost: 50, productType: 4, quantity: 1 });
  await product(5, { name: 'Court Time', cost: 20, productType: 4, prerequisiteProductId: 1 });
  await product(6, { name: 'Shirt', cost: 30, productType: 4, requiresAddress: true });
  await product(7, { name: 'Suite', cost: 85, productType: 4, surveyId: 9 });
  // The date has passed, so this product must be missing from the active list and refused when
  // bought by id.
  await product(8, { name: 'Old Stock', cost: 5, productType: 4, deactivationDate: '2020-01-01T00:00:00' });
  await product(9, { name: 'Gala Seat', cost: 40, productType: 1, eventId: 5 });
  await product(10, { name: 'Free Sticker', cost: 0, productType: 3 });
  // 901 must be answered and 902 may be left out, so an answer to 902 alone is a known question
  // but still an incomplete survey.
  await fixtures.content('surveys', building, 9, {
    surveyId: 9,
    questions: [
      { questionId: 901, required: true },
      { questionId: 902, required: false },
    ],
  });
  // The bundle has a stock of its own, 2, separate from the quantities of its contents; one sale
  // of two units empties it.
  await fixtures.content('bundles', building, 1, {
    bundleId: 1,
    name: 'Pack',
    cost: 25,
    quantity: 2,
    products: [
      { productId: 2, quantity: 2 },
      { productId: 3, quantity: 1 },
    ],
  });
  // Bundles whose contents are limited: a product's last unit, a one-per-member product, and
  // admissions to an event with two spots.
  await product(11, { name: 'Last Kit', cost: 5, productType: 4, quantity: 1, maxOwnCount: 1 });
  // No quantity is set, so stock cannot be the reason for a refusal; the ownership limit is what
  // remains.
  await product(12, { name: 'Parking Tag', cost: 5, productType: 4, maxOwnCount: 1 });
  // Unlike the Gala Seat, this admission carries no eventId. Its tie to the event is the product
  // named inside event 7 below.
  await product(13, { name: 'Mixer Admission', cost: 15, productType: 1 });
  // The far-off dates keep the event in the future whenever the tests run, and the capacity of 2
  // matches the two admissions in bundle 5.
  await fixtures.content('events', building, 7, {
    eventId: 7,
    buildingId: building,
    name: 'Mixer',
    startDate: '2099-06-01T18:00:00',
    endDate: '2099-06-01T21:00:00',
    requireRegistration: true,
    capacity: 2,
    cost: 15,
    product: { productId: 13, name: 'Mixer Admission', cost: 15 },
  });
  // These bundles get no quantity of their own, so a refusal has to come from the limits of what
  // they contain.
  const limitedBundle = (id: number, contents: { productId: number; quantity: number }[]) =>
    fixtures.content('bundles', building, id, {
      bundleId: id,
      name: `Bundle ${id}`,
      cost: 20,
      products: contents,
    });
  // Bundle 2 asks for three of a product with one unit; bundle 3 asks for that one unit, so it can
  // be sold once.
  await limitedBundle(2, [{ productId: 11, quantity: 3 }]);
  await limitedBundle(3, [{ productId: 11, quantity: 1 }]);
  await limitedBundle(4, [{ productId: 12, quantity: 1 }]);
  await limitedBundle(5, [{ productId: 13, quantity: 2 }]);
  // Logging in through the API gives real session tokens, which the calls below send. The accounts
  // must exist first, so this comes last in the setup.
  for (const who of ['ann', 'ben', 'cid', 'dee', 'eve']) {
    const answer = await call(server.apiURL, 'POST', '/auth/login', {
      body: { username: `${who}@example.com`, password: 'password1' },
    });
    tokens[who] = (answer.body as { token: string }).token;
  }
});
afterAll(() => server.close());

type Who = 'ann' | 'ben' | 'cid' | 'dee' | 'eve';

/**
 * Sends the member's token and the community with each request; both are read at call time, so it
 * works only after the setup has filled them.
 */
function api(who: Who, method: string, path: string, body?: unknown): Promise<Answer> {
  return call(server.apiURL, method, path, { token: tokens[who], building, body });
}

/**
 * Creates a new token on each call, because a token that has paid for one sale is refused for the
 * next.
 */
async function cardToken(): Promise<string> {
  const answer = await call(server.apiURL, 'POST', '/demo-payments/tokens', {
    body: { key, brand: 'visa', last4: '4242', expMonth: 12, expYear: 2040, name: 'Card Holder' },
  });
  return (answer.body as { id: string }).id;
}

/** Buys `units` of one item as the app does, with a fresh card token unless told otherwise. */
async function buy(
  who: Who,
  item: { productId?: number; bundleId?: number; answers?: readonly unknown[] },
  units = 1,
  options: { token?: string | null; paid?: number } = {},
): Promise<Answer> {
  // Undefined and null differ here: leaving the option out fetches a new token, while null ends up
  // as undefined, so the purchase is sent without one.
  const token = options.token === undefined ? await cardToken() : (options.token ?? undefined);
  // One detail is sent per unit, so three units are three equal entries. The cost of 0.01 is false
  // for the products sold here, so a server that believed it would fail the price checks.
  return api(who, 'POST', '/products/purchase/complete', {
    transactionToken: token,
    platform: 'web>desktop',
    paid: options.paid ?? 0,
    details: Array.from({ length: units }, () => ({
      ...item,
      cost: 0.01,
      childDetails: [],
      expDisp: 'Never',
    })),
  });
}

/**
 * Returns the body whatever the status is, so for an unknown id it would hold the error rather
 * than a product.
 */
function product(who: Who, id: number): Promise<Record<string, unknown>> {
  return api(who, 'GET', '/products/details/' + id).then((answer) => answer.body as Record<string, unknown>);
}

/**
 * Reads the amount charged from the table, in whole cents; it is undefined when no transaction has
 * that id.
 */
const paidCents = async (transactionId: number) =>
  (
    await first<{ cents: number }>(
      server.store.db,
      sql`SELECT paid_cents AS cents FROM shop_transactions WHERE transaction_id = ${transactionId}`,
    )
  )?.cents;
/**
 * MAX returns a row even for an empty table, so the assertion holds, though the id is then null.
 * An unchanged value before and after a refused purchase shows that no sale was recorded.
 */
const lastTransaction = async () =>
  (await first<{ id: number }>(
    server.store.db,
    sql`SELECT MAX(transaction_id) AS id FROM shop_transactions`,
  ))!.id;

/** The community's payment key, written into its settings as the administration writes them. */
async function setKey(stripeKey: string): Promise<void> {
  const row = await first<{ config: string }>(
    server.store.db,
    sql`SELECT config FROM buildings WHERE building_id = ${building}`,
  );
  // The rest of the settings are spread in first, so replacing the key keeps them as they were.
  const config = { ...(JSON.parse(row!.config) as object), stripeKey };
  await sql`UPDATE buildings SET config = ${JSON.stringify(config)} WHERE building_id = ${building}`.execute(
    server.store.db,
  );
}

describe('/api/products: what is on sale', () => {
  it('lists the products on sale with what the member holds, and one product by id', async () => {
    const active = (await api('ben', 'GET', '/products/active')).body as {
      productId: number;
      owned: boolean;
    }[];
    expect(active.map((entry) => entry.productId)).not.toContain(8);
    // Holds because Ben has bought nothing yet; a purchase by him placed before this test would
    // break it.
    expect(active.every((entry) => entry.owned === false)).toBe(true);
    expect((await api('ben', 'GET', '/products/details/999')).status).toBe(404);
    expect((await call(server.apiURL, 'GET', '/products/active', { building })).status).toBe(401);
  });
});

describe('/api/products/purchase/complete', () => {
  it('prices from its own records: the app’s amounts are ignored, a tie rounds up', async () => {
    const answer = await buy('dee', { productId: 3 }, 3, { paid: 0.01 });
    expect(answer.status).toBe(200);
    // 3 x 0.145 = 0.435, charged as 0.44.
    expect(await paidCents(await lastTransaction())).toBe(44);
  });

  it('gives the lowest price the member’s holdings allow, the same the app shows', async () => {
    expect((await buy('ann', { productId: 1 })).status).toBe(200);
    expect((await buy('ann', { productId: 3 })).status).toBe(200);
    // Ann holds Gold (8.00) and a Towel (9.00): the lower one wins, whatever the list order.
    expect((await buy('ann', { productId: 2 }, 2)).status).toBe(200);
    // Two passes at 8.00 make 1600 cents. At the Towel price the sum would be 1800, and at the
    // full price 2000.
    expect(await paidCents(await lastTransaction())).toBe(1600);
    // Cid holds Ann's shared Gold through the link, and pays the Gold price too.
    expect(await product('cid', 1)).toMatchObject({ owned: true, quantityOwned: 1 });
    expect((await buy('cid', { productId: 2 })).status).toBe(200);
    expect(await paidCents(await lastTransaction())).toBe(800);
    expect(await product('ben', 2)).toMatchObject({ cost: 10, owned: false, quantityOwned: 0 });
  });

  // The items are chosen so that one rule at a time refuses them. Two racquets against a stock of
  // 1 gives the message for 2 asked and 1 left, which needs the racquet still unsold at this
  // point.
  it.each([
    ['an item of none', 'ben', { productId: 999 }, 1, 404, messages.noProduct],
    ['an item no longer on sale', 'ben', { productId: 8 }, 1, 409, messages.notOnSale('Old Stock')],
    ['an event’s admission', 'ben', { productId: 9 }, 1, 409, messages.eventProduct('Gala Seat')],
    ['more than the stock', 'ben', { productId: 4 }, 2, 409, messages.limited(2, 1)],
    ['past the ownership limit', 'dee', { productId: 1 }, 2, 409, messages.maxOwn(1)],
    [
      'without the prerequisite',
      'ben',
      { productId: 5 },
      1,
      409,
      messages.prerequisite('Gold', 'Court Time'),
    ],
    ['without an address', 'ben', { productId: 6 }, 1, 422, messages.address],
    [
      'without the survey',
      'ben',
      { productId: 7, answers: [{ questionId: 902, answer: 'x' }] },
      1,
      400,
      messages.survey,
    ],
    ['a detail naming nothing', 'ben', {}, 1, 400, messages.unnamed],
  ] as const)('refuses %s', async (_, who, item, units, status, message) => {
    const before = await lastTransaction();
    const answer = await buy(who, item, units);
    expect([answer.status, (answer.body as { message: string }).message]).toEqual([status, message]);
    expect(await lastTransaction()).toBe(before);
  });

  it('takes a survey’s answers, and a free item needs no card', async () => {
    const answers = [{ questionId: 901, answer: 'Friday' }];
    expect((await buy('ben', { productId: 7, answers })).status).toBe(200);
    // Sending no token shows that a total of zero never reaches the card check; the sale is still
    // recorded, with 0 cents paid.
    expect((await buy('ben', { productId: 10 }, 1, { token: null })).status).toBe(200);
    expect(await paidCents(await lastTransaction())).toBe(0);
  });

  // The route checks the answers before checkout starts, so these fail before any charge. Size has
  // its own status: 4001 characters give 413, where a wrong or repeated question gives 400.
  it.each([
    ['a question the survey does not ask', [{ questionId: 999, answer: 'x' }], 400],
    [
      'the same question twice',
      [
        { questionId: 901, answer: 'a' },
        { questionId: 901, answer: 'b' },
      ],
      400,
    ],
    ['an answer longer than an answer may be', [{ questionId: 901, answer: 'x'.repeat(4001) }], 413],
  ])('answers with %s buy nothing', async (_case, answers, status) => {
    const before = await lastTransaction();
    expect((await buy('ben', { productId: 7, answers }, 2)).status).toBe(status);
    expect(await lastTransaction()).toBe(before);
  });

  it('keeps only answers to the product’s own survey, and none for a product without one', async () => {
    // Looks up the latest transaction at the moment it is called, so it must follow the purchase
    // it is about. The result has one list of answers per detail, in the order they were stored.
    const storedAnswers = async () =>
      (
        await rows<{ answers: string }>(
          server.store.db,
          sql`SELECT answers FROM shop_transaction_details WHERE transaction_id = ${await lastTransaction()}
              ORDER BY transaction_detail_id`,
        )
      ).map((row) => JSON.parse(row.answers) as { questionId: number; answer: string }[]);
    expect(
      (await buy('ben', { productId: 7, answers: [{ questionId: 901, answer: ' Saturday ' }] })).status,
    ).toBe(200);
    expect(await storedAnswers()).toEqual([
      [expect.objectContaining({ questionId: 901, answer: 'Saturday' })],
    ]);
    // The Towel has no survey, so the route replaces these answers with an empty list instead of
    // refusing the order. Two units leave two empty lists.
    const junk = [{ questionId: 901, answer: 'x'.repeat(4000), extra: 'y'.repeat(1000) }];
    expect((await buy('ben', { productId: 3, answers: junk }, 2)).status).toBe(200);
    expect(await storedAnswers()).toEqual([[], []]);
  });

  it('charges a card token once: without one, or with a used or made-up one, nothing is bought', async () => {
    const token = await cardToken();
    expect((await buy('ben', { productId: 3 }, 1, { token })).status).toBe(200);
    // The first value has just paid for a Towel. All three cases get the same status and message,
    // so the reply does not tell a used token from an unknown one.
    for (const used of [token, 'tok_made_up', null]) {
      const answer = await buy('ben', { productId: 3 }, 1, { token: used });
      expect([answer.status, (answer.body as { message: string }).message]).toEqual([400, messages.card]);
    }
  });

  it('two members buying the last unit at once: one gets it, the other a clear message', async () => {
    // Both requests are started before either is awaited, and either buyer may win. The statuses
    // are therefore sorted, and the loser is found by its 409.
    const [first, second] = await Promise.all([buy('ben', { productId: 4 }), buy('dee', { productId: 4 })]);
    const statuses = [first.status, second.status].sort();
    expect(statuses).toEqual([200, 409]);
    const refused = first.status === 409 ? first : second;
    expect((refused.body as { message: string }).message).toBe(messages.soldOut('Last Racquet'));
    expect(await product('ann', 4)).toMatchObject({ quantity: 0 });
  });

  it('a bundle sells its contents as items of its own, from its own stock, and announces the stock', async () => {
    // The spy watches the hub and still lets the call through, so the announcement itself is
    // unchanged.
    const saved = vi.spyOn(server.communityHub, 'saved');
    const answer = await buy('dee', { bundleId: 1 }, 2);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ bundleId: 1, quantity: 0 });
    // Two bundles at 25.00 make 5000 cents; the contents add nothing to the price.
    expect(await paidCents(await lastTransaction())).toBe(5000);
    expect(saved).toHaveBeenCalledWith(
      'bundles',
      building,
      expect.objectContaining({ bundleId: 1, quantity: 0 }),
    );
    const history = (await api('dee', 'GET', '/transactions/history')).body as {
      details: { bundleId: number; childDetails: { skuName: string; cost: number }[] }[];
    }[];
    // The newest sale is expected first, so entry 0 is the purchase just made.
    const pack = history[0].details;
    expect(pack.map((detail) => detail.bundleId)).toEqual([1, 1]);
    // Units are spelled out one by one: two Swim Passes and one Towel give three children for each
    // bundle sold.
    expect(pack[0].childDetails.map((child) => child.skuName)).toEqual(['Swim Pass', 'Swim Pass', 'Towel']);
    expect((await buy('ben', { bundleId: 1 })).status).toBe(409);
  });

  // Each row lists the bundles bought in turn, and the last one must be refused. The kit also has
  // an ownership limit of 1, yet Ann's second try must report it sold out, so the stock message
  // comes before the ownership one.
  it.each([
    ['three of a product with one unit left', 'ann', [2], messages.limited(3, 1)],
    ['the last unit of a product twice', 'ann', [3, 3], messages.soldOut('Last Kit')],
    ['a one-per-member product twice', 'ben', [4, 4], messages.maxOwn(1)],
    ['more admissions than the event has spots', 'cid', [5, 5], soldOutMessage],
  ])(
    'a bundle of %s: the contents’ limits hold, and the refused sale takes nothing',
    async (_case, who, bundles, message) => {
      const before = await lastTransaction();
      const answers = [];
      // The purchases run one after another, not together, so it is certain that the last is the
      // refused one.
      for (const bundleId of bundles) answers.push(await buy(who as Who, { bundleId }));
      const refused = answers.at(-1)!;
      expect([refused.status, (refused.body as { message: string }).message]).toEqual([409, message]);
      // Counts the sales that went through: none for the single bundle, one for each pair. A
      // refused sale that left a transaction behind would raise the difference.
      expect((await lastTransaction()) - before).toBe(bundles.length - 1);
    },
  );

  it('a bundle takes its contents’ stock and its admissions’ spots with the sale', async () => {
    // Ann's bundle 3 took the last kit and Cid's bundle 5 both spots, so this test needs the sales
    // made just before it.
    expect((await product('ann', 11)).quantity).toBe(0);
    const spots = (await api('dee', 'GET', '/events/details/7')).body as { remainingSpots: number };
    expect(spots.remainingSpots).toBe(0);
    // The spots belong to the buyer of the admissions, each held by one of its tickets.
    const held = await rows(
      server.store.db,
      sql`SELECT o.user_id AS "userId", COUNT(*) AS spots FROM event_orders o
          JOIN event_registrations r ON r.order_id = o.order_id
          JOIN event_spot_tickets st ON st.registration_id = r.registration_id
          WHERE o.event_id = 7 AND o.building_id = ${building} GROUP BY o.user_id`,
    );
    expect(held).toEqual([{ userId: ids.cid, spots: 2 }]);
    // A sale of one more kit now finds it sold out on its own too.
    const answer = await buy('dee', { productId: 11 });
    expect((answer.body as { message: string }).message).toBe(messages.soldOut('Last Kit'));
  });

  it('a refunded bundle gives back its products’ stock and its admissions’ spots', async () => {
    // Rows without a parent are the bundle lines themselves. Their children are left out, because
    // the refund is asked for once per bundle and must cover its contents.
    const bundleItems = await rows<{ id: number; bundleId: number }>(
      server.store.db,
      sql`SELECT d.transaction_detail_id AS id, d.bundle_id AS "bundleId" FROM shop_transaction_details d
          JOIN shop_transactions t ON t.transaction_id = d.transaction_id
          WHERE t.building_id = ${building} AND d.bundle_id IN (3, 5) AND d.parent_detail_id IS NULL
            AND d.refunded_at IS NULL`,
    );
    expect(bundleItems.map((item) => item.bundleId).sort()).toEqual([3, 5]);
    for (const { id } of bundleItems) {
      expect((await api('eve', 'POST', `/admin/sales/items/${id}/refund`)).status).toBe(200);
    }
    // The kit goes from 0 back to 1 and the event from 0 back to 2 spots, the amounts bundles 3
    // and 5 had taken.
    expect((await product('ann', 11)).quantity).toBe(1);
    const event = (await api('dee', 'GET', '/events/details/7')).body as { remainingSpots: number };
    expect(event.remainingSpots).toBe(2);
  });

  it('a community whose key is missing or secret sells nothing, not even free items', async () => {
    await setKey('sk_live_secret');
    try {
      // The same free purchase without a card succeeded earlier, so the changed key is what
      // refuses it here.
      const answer = await buy('ben', { productId: 10 }, 1, { token: null });
      expect([answer.status, (answer.body as { message: string }).message]).toEqual([409, messages.closed]);
    } finally {
      // Restored even when the expectation fails, so that the next test does not run under the
      // wrong key.
      await setKey(key);
    }
  });

  it('prices an order without buying it', async () => {
    const before = await lastTransaction();
    // Ann still holds Gold from the earlier purchase, hence 8 instead of 10. Two entries for one
    // product come back as a single line with quantity 2, and 1600 cents are reported as 16.
    const answer = await api('ann', 'POST', '/products/purchase', {
      details: [{ productId: 2 }, { productId: 2 }],
    });
    expect(answer.body).toEqual({
      paid: 16,
      details: [{ productId: 2, skuName: 'Swim Pass', quantity: 2, cost: 8, total: 16 }],
    });
    expect(await lastTransaction()).toBe(before);
  });
});
