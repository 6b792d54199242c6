/*
 * Checks that a lock held in PostgreSQL delays only the request that needs it. The setup starts a
 * server on a fresh database with one building, one member and one product, and keeps the member's
 * token for the later calls. The test locks the product's row from a connection of its own, starts
 * a purchase, and expects other requests to be answered while the purchase waits. Committing on
 * that connection lets the purchase finish.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, TestFixtures, type Answer } from '../../test/support/test-fixtures';
import { onPostgres, serverDatabase } from '../../test/support/test-databases';
import { createServer, type StandInServer } from '../app';

/**
 * The building's config and the card token request must carry the same key, so both take it from
 * here.
 */
const key = 'pk_test_slow';
let address: string;
let server: StandInServer;
let building: number;
let token: string;

beforeAll(async () => {
  // Kept outside the setup because the test's own client must connect to the very database the
  // server uses.
  address = await serverDatabase({ seed: false });
  server = await createServer({ db: address, seed: false });
  const fixtures = new TestFixtures(server.store);
  building = await fixtures.building({ name: 'Slow Court', pin: 'SLOW1', config: { stripeKey: key } });
  const userId = await fixtures.user({ email: 'patient@example.com' });
  await fixtures.member(userId, building, 10);
  // The id 1 is what the lock, the purchase and the expected shop list all refer to.
  await fixtures.content('products', building, 1, {
    productId: 1,
    buildingId: building,
    name: 'Racquet',
    cost: 5,
    productType: 4,
    quantity: 5,
  });
  const login = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: 'patient@example.com', password: 'password1' },
  });
  token = (login.body as { token: string }).token;
});
afterAll(() => server.close());

/**
 * Reads token and building at each call, so it works only after the setup has filled them.
 */
const api = (method: string, path: string, body?: unknown): Promise<Answer> =>
  call(server.apiURL, method, path, { token, building, body });

async function buy(): Promise<Answer> {
  const card = await call(server.apiURL, 'POST', '/demo-payments/tokens', {
    body: { key, brand: 'visa', last4: '4242', expMonth: 12, expYear: 2040, name: 'Card Holder' },
  });
  return api('POST', '/products/purchase/complete', {
    transactionToken: (card.body as { id: string }).id,
    platform: 'web>desktop',
    paid: 0,
    details: [{ productId: 1, cost: 5, childDetails: [], expDisp: 'Never' }],
  });
}

describe.runIf(onPostgres)('a database that keeps one request waiting', () => {
  it('answers unrelated requests meanwhile, and the waiting one once the lock is gone', async () => {
    // Another client (a report, an operator's script) holds the product's row for a while.
    const other = new pg.Client({ connectionString: address });
    await other.connect();
    // Without an open transaction the row lock would end with the SELECT itself.
    await other.query('BEGIN');
    await other.query("SELECT data FROM content WHERE kind = 'products' AND id = 1 FOR UPDATE");
    let settled = false;
    // The flag is set on success and failure alike, so false means no answer of either kind has
    // come.
    const purchase = buy().finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);

    const started = Date.now();
    const [shop, communities] = await Promise.all([
      api('GET', '/products/active'),
      call(server.apiURL, 'GET', '/buildings/public'),
    ]);
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(shop.status).toBe(200);
    // A plain read in PostgreSQL does not wait for a row lock, so even the locked product is
    // listed.
    expect((shop.body as { productId: number }[]).map((product) => product.productId)).toEqual([1]);
    expect(communities.status).toBe(200);
    // Still waiting here, so both answers came while the lock was held.
    expect(settled).toBe(false);

    await other.query('COMMIT');
    await other.end();
    expect((await purchase).status).toBe(200);
  });
});
