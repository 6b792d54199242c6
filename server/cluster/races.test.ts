/*
 * Sets up forty members split evenly over two servers that share a database, then has them compete
 * for stock, vouchers and event places that can each be taken once, and checks that one request
 * gets 200 and its rival 409. The setup hook fills `nodes` and `buyers`, which the helpers and
 * tests read. The tests depend on their order: the purchase test leaves its winners in `sold`, and
 * the voucher test redeems what it finds there. The suite runs when `onPostgres` is true.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, TestFixtures, type Answer } from '../../test/support/test-fixtures';
import { onPostgres } from '../../test/support/test-databases';
import { createServer, type StandInServer } from '../app';

// Two nodes on one PostgreSQL database, each buyer of a pair on a different node, all at once.
// (Nodes on one SQLite file are not how the embedded default runs: it is one process.)
const key = 'pk_test_race';
/**
 * Sizes everything together: 40 buyers, ids 1 to 20 for the plain products and events, and 101 to
 * 120 for the bundle race. Above 100 the two id ranges would overlap.
 */
const pairs = 20;
let folder: string;
let nodes: [StandInServer, StandInServer];
let building: number;
/**
 * The order matters: even indexes log in on `nodes[0]` and odd ones on `nodes[1]`, and `pair`
 * relies on neighbours being on different nodes.
 */
const buyers: { token: string; node: StandInServer }[] = [];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'plexora-races-'));
  const db = join(folder, 'shared.db');
  nodes = [await createServer({ db, seed: false }), await createServer({ db, seed: false })];
  // The rows are written through the first node's store; the second node finds them because both
  // open the same database.
  const fixtures = new TestFixtures(nodes[0].store);
  building = await fixtures.building({ name: 'Race Court', pin: 'RACE1', config: { stripeKey: key } });
  for (let n = 0; n < 2 * pairs; n++) {
    const userId = await fixtures.user({ email: `buyer-${n}@example.com` });
    await fixtures.member(userId, building, 10);
    const node = nodes[n % 2]!;
    // No password is given to `fixtures.user`, so this login counts on the fixture's default being
    // the one sent here.
    const login = await call(node.apiURL, 'POST', '/auth/login', {
      body: { username: `buyer-${n}@example.com`, password: 'password1' },
    });
    buyers.push({ token: (login.body as { token: string }).token, node });
  }
  for (let id = 1; id <= pairs; id++) {
    await fixtures.content('products', building, id, {
      productId: id,
      buildingId: building,
      name: `Last Racquet ${id}`,
      cost: 5,
      productType: 4,
      quantity: 1,
    });
    await fixtures.content('events', building, id, {
      eventId: id,
      buildingId: building,
      name: `Last Seat ${id}`,
      startDate: '2099-06-01T18:00:00',
      endDate: '2099-06-01T21:00:00',
      requireRegistration: true,
      capacity: 1,
      cost: 0,
    });
    // An event whose last spot a bundle's admission and a registration race for.
    const admitted = admissionEvent(id);
    await fixtures.content('products', building, admitted, {
      productId: admitted,
      buildingId: building,
      name: `Gala Admission ${id}`,
      cost: 5,
      productType: 1,
    });
    // Product, bundle and event share one id, and the event names the product as its admission.
    // Buying bundle 101 therefore competes for the single spot of event 101.
    await fixtures.content('bundles', building, admitted, {
      bundleId: admitted,
      buildingId: building,
      name: `Gala Night ${id}`,
      cost: 5,
      products: [{ productId: admitted, quantity: 1 }],
    });
    await fixtures.content('events', building, admitted, {
      eventId: admitted,
      buildingId: building,
      name: `Gala ${id}`,
      startDate: '2099-06-01T18:00:00',
      endDate: '2099-06-01T21:00:00',
      requireRegistration: true,
      capacity: 1,
      cost: 0,
      product: { productId: admitted, name: `Gala Admission ${id}`, cost: 5 },
    });
  }
}, 60_000);
afterAll(async () => {
  await Promise.all(nodes.map((node) => node.close()));
  await rm(folder, { recursive: true, force: true });
});

function api(buyer: (typeof buyers)[number], method: string, path: string, body?: unknown): Promise<Answer> {
  return call(buyer.node.apiURL, method, path, { token: buyer.token, building, body });
}

/** The event (and its admission product and bundle) of pair `n`'s second race for a last spot. */
const admissionEvent = (id: number) => 100 + id;

/**
 * Buys in two steps, both on the buyer's own node: a card token is made with the key the building
 * is configured with, then the purchase is sent with it. Each call makes its own token, so two
 * rivals never share one. `kind` becomes the name of the id field in the purchase line, which lets
 * one helper buy a product or a bundle.
 */
async function buy(
  buyer: (typeof buyers)[number],
  productId: number,
  kind: 'productId' | 'bundleId' = 'productId',
): Promise<Answer> {
  const card = await call(buyer.node.apiURL, 'POST', '/demo-payments/tokens', {
    body: { key, brand: 'visa', last4: '4242', expMonth: 12, expYear: 2040, name: 'Card Holder' },
  });
  return api(buyer, 'POST', '/products/purchase/complete', {
    transactionToken: (card.body as { id: string }).id,
    platform: 'web>desktop',
    paid: 0,
    details: [{ [kind]: productId, cost: 5, childDetails: [], expDisp: 'Never' }],
  });
}

/** The two buyers of pair `n`: one on each node. */
const pair = (n: number) => [buyers[2 * n]!, buyers[2 * n + 1]!] as const;

/**
 * Sorted because either buyer may win: 409 then 200 and 200 then 409 both come out as [200, 409].
 */
const statuses = (answers: Answer[]) => answers.map((answer) => answer.status).sort();

describe.runIf(onPostgres)('two nodes racing on one database', () => {
  const sold: { token: string; detailId: number }[] = [];

  it('sell each of twenty last units exactly once; the other buyer hears it is sold out', async () => {
    // The nested `Promise.all` puts all 40 purchases in flight together instead of pair after
    // pair. Pair 0 buys product 1, since ids start at 1.
    const answers = await Promise.all(
      Array.from({ length: pairs }, (_, n) => Promise.all(pair(n).map((buyer) => buy(buyer, n + 1)))),
    );
    for (const [n, both] of answers.entries()) {
      expect(statuses(both)).toEqual([200, 409]);
      const refused = both.find((answer) => answer.status === 409)!;
      expect((refused.body as { message: string }).message).toMatch(/sold out|only \d+ left|left/i);
      const won = both.find((answer) => answer.status === 200)!;
      // `Promise.all` keeps the order of its input, so the winner's place in `both` is also its
      // place in the pair. If pair 3 answers [409, 200], the winner is `buyers[7]`.
      const buyer = pair(n)[both.indexOf(won)]!;
      sold.push({
        token: buyer.token,
        detailId: (won.body as { transactionDetailId: number }).transactionDetailId,
      });
    }
    // Read again on the other node at once: no stock left anywhere.
    for (let n = 0; n < pairs; n++) {
      // The index is odd for each n (1, 3, up to 39), so these reads go through `nodes[1]`.
      const product = (await api(buyers[(2 * n + 1) % buyers.length]!, 'GET', `/products/details/${n + 1}`))
        .body as { quantity?: number };
      expect(product.quantity ?? 0).toBe(0);
    }
  });

  it('redeem each voucher once when its holder redeems it through both nodes at once', async () => {
    // Both requests carry the same holder's token, so a token obtained by logging in on one node
    // has to be accepted by the other too.
    const answers = await Promise.all(
      sold.map(({ token, detailId }) =>
        Promise.all(nodes.map((node) => api({ token, node }, 'POST', `/transactions/redeem/${detailId}`))),
      ),
    );
    // Guards against an empty pass: had the purchase test not filled `sold`, the loop below would
    // check nothing and succeed.
    expect(sold).toHaveLength(pairs);
    for (const both of answers) expect(statuses(both)).toEqual([200, 409]);
  });

  it('give the last spot of each of twenty events to exactly one of two members', async () => {
    const answers = await Promise.all(
      Array.from({ length: pairs }, (_, n) =>
        Promise.all(pair(n).map((buyer) => api(buyer, 'POST', `/events/reg/${n + 1}`, [{}]))),
      ),
    );
    for (const both of answers) expect(statuses(both)).toEqual([200, 409]);
  });

  it('give the last spot of each of twenty events once, to a bundle’s admission on one node or a registration on the other', async () => {
    const answers = await Promise.all(
      Array.from({ length: pairs }, (_, n) => {
        // The first of a pair is on `nodes[0]` and the second on `nodes[1]`, so the bundle
        // purchase and the registration always meet from different nodes. For n = 0 both want
        // event 101.
        const [buyer, registrant] = pair(n);
        const eventId = admissionEvent(n + 1);
        return Promise.all([
          buy(buyer, eventId, 'bundleId'),
          api(registrant, 'POST', `/events/reg/${eventId}`, [{}]),
        ]);
      }),
    );
    for (const both of answers) {
      expect(statuses(both)).toEqual([200, 409]);
      const refused = both.find((answer) => answer.status === 409)!;
      expect((refused.body as { message: string }).message).toMatch(/sold out|spots remain/i);
    }
    // Taking `buyers[n]` alternates the node that is asked: even events are read through
    // `nodes[0]`, odd ones through `nodes[1]`.
    for (let n = 0; n < pairs; n++) {
      const event = (await api(buyers[n]!, 'GET', `/events/details/${admissionEvent(n + 1)}`)).body as {
        remainingSpots: number;
      };
      expect(event.remainingSpots).toBe(0);
    }
  });
});
