/*
 * Checks over HTTP that the demo's payment routes issue card tokens, and then charges those tokens
 * directly on the server's own context. One server in memory serves the tests, with a single
 * community whose configuration holds the publishable key; the last test starts a second server
 * with the demo switched off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { call, TestFixtures } from '../../test/support/test-fixtures';
import { unknownKeyMessage } from './demo-payments-routes';

let server: StandInServer;
const key = 'pk_test_fixture';
const card = { key, brand: 'visa', last4: '4242', expMonth: 12, expYear: 2040, name: 'Ann Lee' };

beforeAll(async () => {
  server = await createServer({ db: ':memory:', port: 0, seed: false });
  // This configuration is what makes the key known; without it even a complete card would be
  // answered with 401.
  await new TestFixtures(server.store).building({
    name: 'Shop Court',
    pin: 'SHOP1',
    config: { stripeKey: key },
  });
});
afterAll(() => server.close());

describe('/api/demo-payments/tokens', () => {
  it('issues a token for a card of a known key, which is charged once, by that key only', async () => {
    const answer = await call(server.apiURL, 'POST', '/demo-payments/tokens', { body: card });
    expect(answer.status).toBe(200);
    const { id } = answer.body as { id: string };
    const { cardTokens } = server.context;
    // A charge with another key gives nothing. A second token is issued for the charges below, so
    // they do not depend on what this attempt did to the first.
    expect(await cardTokens.charge(id, 'pk_test_other')).toBeUndefined();
    const second = (await call(server.apiURL, 'POST', '/demo-payments/tokens', { body: card })).body as {
      id: string;
    };
    expect(await cardTokens.charge(second.id, key)).toMatchObject({
      last4: '4242',
      brand: 'visa',
      holderName: 'Ann Lee',
    });
    // The charge just above used the token up, so the same call now finds nothing.
    expect(await cardTokens.charge(second.id, key)).toBeUndefined();
    expect(await cardTokens.charge('tok_made_up', key)).toBeUndefined();
  });

  // Each row spoils one field of a valid card, so the answer can be put down to that field.
  it.each([
    [{ ...card, key: 'pk_test_unknown' }, 401, unknownKeyMessage],
    [{ ...card, last4: '42' }, 400, 'The card details are incomplete.'],
    [{ ...card, expMonth: 13 }, 400, 'The card details are incomplete.'],
    [{ ...card, brand: 'nosuch' }, 400, 'The card details are incomplete.'],
  ])('refuses %j', async (body, status, message) => {
    const answer = await call(server.apiURL, 'POST', '/demo-payments/tokens', { body });
    expect([answer.status, (answer.body as { message: string }).message]).toEqual([status, message]);
  });

  it('is not there outside the demo', async () => {
    const live = await createServer({ db: ':memory:', port: 0, seed: false, demo: false });
    try {
      expect((await call(live.apiURL, 'POST', '/demo-payments/tokens', { body: card })).status).toBe(404);
    } finally {
      await live.close();
    }
  });
});
