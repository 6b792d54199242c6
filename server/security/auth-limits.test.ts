/*
 * Uses up small attempt limits on a real server and checks that the next request gets a 429, even
 * when its password or code is correct. The tests share one server and one client address, so
 * failures counted in one test still count in the next and the order of the sign-in tests matters.
 * login sends the sign-ins, and expectRefused checks most of the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { call, TestFixtures } from '../../test/support/test-fixtures';

let server: StandInServer;
// Signed in before the sign-in limits of this address are used up.
let cyToken: string;
/**
 * All limits share a window of 60 seconds, so the file has to finish its related attempts within
 * that time for the counts to add up.
 */
const rule = (max: number) => ({ max, windowMs: 60_000 });

beforeAll(async () => {
  // Each limit for an account is lower than the one for an address, so repeated tries on one
  // account meet the account limit first.
  server = await createServer({
    seed: false,
    rateLimits: {
      signIn: { perAccount: rule(3), perAddress: rule(6) },
      signUp: { perAccount: rule(2), perAddress: rule(4) },
      reset: { perAccount: rule(2), perAddress: rule(4) },
      code: { perAccount: rule(3), perAddress: rule(6) },
    },
  });
  const fixtures = new TestFixtures(server.store);
  const maple = await fixtures.building({ name: 'Maple Court', pin: 'MAPLE1' });
  for (const name of ['ann', 'bob', 'cy', 'di', 'ed', 'flo', 'gus']) {
    await fixtures.member(
      await fixtures.user({ email: `${name}@example.com`, password: 'correct horse' }),
      maple,
      10,
    );
  }
  // login is a const declared further down. It can be used here because the hook runs only after
  // the whole module has been evaluated.
  cyToken = ((await login('cy@example.com', 'correct horse')).body as { token: string }).token;
});
afterAll(() => server.close());

const login = (username: string, password: string) =>
  call(server.apiURL, 'POST', '/auth/login', { body: { username, password } });

async function expectRefused(answer: Promise<Response> | ReturnType<typeof call>) {
  const refused = await answer;
  expect(refused.status).toBe(429);
  const message = 'body' in refused ? (refused.body as { message: string }).message : '';
  // The number and unit are left open because the wait depends on how much of the window has
  // passed.
  expect(message).toMatch(/^Too many attempts\. Please try again in \d+ (minute|minutes|second|seconds)\.$/);
}

describe('sign-in', () => {
  it('stops an account after its failed attempts, even with the right password, and tells when to retry', async () => {
    for (let attempt = 0; attempt < 3; attempt++)
      expect((await login('ann@example.com', 'guess')).status).toBe(401);
    // The three failures above fill the limit of 3, so this fourth try is refused although its
    // password is right. Writing the name as ANN shows that capitals do not start a fresh count.
    // Plain fetch is used to read the Retry-After header.
    const refused = await fetch(server.apiURL + '/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'ANN@example.com', password: 'correct horse' }),
    });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect(((await refused.json()) as { message: string }).message).toMatch(/Too many attempts/);
    // Another account from the same place still gets in.
    expect((await login('bob@example.com', 'correct horse')).status).toBe(200);
  });

  it('does not count sign-ins that succeed', async () => {
    // Ten sign-ins are more than both the 3 for an account and the 6 for an address, so the loop
    // would fail if successes counted.
    for (let attempt = 0; attempt < 10; attempt++) {
      expect((await login('cy@example.com', 'correct horse')).status).toBe(200);
    }
  });

  it('stops a client address that tries many accounts', async () => {
    // Three failures of ann are in already; three more, spread over accounts, fill the address.
    for (const name of ['di', 'ed', 'flo'])
      expect((await login(`${name}@example.com`, 'guess')).status).toBe(401);
    // gus has no failed attempt and sends the right password, so only the count of the address can
    // refuse this.
    await expectRefused(login('gus@example.com', 'correct horse'));
  });
});

describe('sign-up, reset and codes', () => {
  it('stops many new accounts from one address', async () => {
    const register = (n: number) =>
      call(server.apiURL, 'POST', '/auth/register', {
        body: { username: `new${n}@example.com`, password: 'long enough', firstName: 'N', lastName: 'L' },
      });
    // Each number makes a different account, so the limit of 2 for one account is not reached.
    // Numbers 0 to 3 fill the 4 allowed for the address, and the fifth sign-up is refused.
    for (let n = 0; n < 4; n++) expect((await register(n)).status).toBe(200);
    await expectRefused(register(4));
  });

  it('stops reset mails to one account, and guessed reset links', async () => {
    const forgot = () => call(server.apiURL, 'POST', '/auth/forgot2', { body: { value: 'bob@example.com' } });
    expect((await forgot()).status).toBe(200);
    expect((await forgot()).status).toBe(200);
    await expectRefused(forgot());
    // Only the two accepted requests sent a mail, so the refusal came before anything was sent.
    expect(server.outbox.list('bob@example.com')).toHaveLength(2);
    const guess = (token: string) =>
      call(server.apiURL, 'POST', '/auth/passwordreset2', { body: { token, password: 'long enough' } });
    expect((await guess('made-up-1')).status).toBe(400);
    expect((await guess('made-up-2')).status).toBe(400);
    await expectRefused(guess('made-up-3'));
  });

  it('stops guessing community codes', async () => {
    const token = cyToken;
    const join = (pin: string) => call(server.apiURL, 'PUT', `/buildings/join/${pin}`, { token });
    for (const pin of ['AAAA1', 'AAAA2', 'AAAA3']) expect((await join(pin)).status).toBe(404);
    // MAPLE1 is the real code, so a 429 here shows that after three wrong codes even a correct one
    // is no longer accepted.
    await expectRefused(join('MAPLE1'));
  });
});
