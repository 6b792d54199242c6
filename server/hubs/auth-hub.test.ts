/*
 * Drives the e-mail confirmation hub through a real client connection and checks which event a
 * member hears, and when. Each test gets a session token, passes it to watch, and waits for the
 * first event; the confirmation itself is made over the HTTP API, so the path from there to the
 * hub is covered too. The server is shared, so every test uses an address of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { call, TestFixtures } from '../../test/support/test-fixtures';
import { hubClient } from '../../test/support/hub-test-client';

let server: StandInServer;
let fixtures: TestFixtures;

beforeAll(async () => {
  server = await createServer({ seed: false });
  fixtures = new TestFixtures(server.store);
});

afterAll(() => server.close());

/**
 * Creates the member and then signs in over the API. An unconfirmed member must get a token as
 * well, since the waiting tests connect with it.
 */
async function signIn(email: string, confirmed: boolean): Promise<string> {
  await fixtures.user({ email, confirmed });
  const answer = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: email, password: 'password1' },
  });
  return (answer.body as { token: string }).token;
}

/** Connects as the app does, sends "Connect", and records the events heard. */
async function watch(token: string) {
  const connection = hubClient(`${server.url}/auth`, token);
  const heard: string[] = [];
  let resolveFirst: (name: string) => void = () => {};
  // The promise runs its callback at once, so the real resolver has replaced the empty one before
  // any event can arrive.
  const first = new Promise<string>((resolve) => (resolveFirst = resolve));
  // Handlers are in place before the connection starts, so an immediate answer is not missed.
  for (const name of ['Authenticated', 'TokenError']) {
    connection.on(name, () => {
      heard.push(name);
      // Only the first call settles the promise; later events still show up in heard.
      resolveFirst(name);
    });
  }
  await connection.start();
  // The hub replies with an event and not with a result of this call, which is why the tests wait
  // on first.
  await connection.send('Connect', token);
  return { connection, heard, first };
}

describe('the e-mail confirmation hub', () => {
  it('reports a confirmed member at once', async () => {
    const { connection, first } = await watch(await signIn('confirmed@example.com', true));
    expect(await first).toBe('Authenticated');
    await connection.stop();
  });

  it('reports an unconfirmed member only once the activation link was used', async () => {
    const email = 'waiting@example.com';
    await fixtures.user({ email, confirmed: false });
    const mailed = await call(server.apiURL, 'POST', '/auth/activation/send', {
      body: { value: email, buildingId: 0 },
    });
    expect(mailed.status).toBe(200);
    const login = await call(server.apiURL, 'POST', '/auth/login', {
      body: { username: email, password: 'password1' },
    });
    const { connection, heard, first } = await watch((login.body as { token: string }).token);
    // A wrong early event gets 100 ms to arrive; checking at once would pass even if one were on
    // its way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heard).toEqual([]);

    // The activation token is taken from the mailed link, as a member following it would supply
    // it.
    const token = new URL(server.outbox.latest(email)!.link).searchParams.get('token');
    await call(server.apiURL, 'POST', '/auth/activate', { body: { token } });
    expect(await first).toBe('Authenticated');
    await connection.stop();
  });

  it('reports an unconfirmed member confirmed by a social sign-in of the same address', async () => {
    const email = 'later-social@example.com';
    const { connection, first } = await watch(await signIn(email, false));
    // The demo provider issues a token for the same address, and the sign-in after it exchanges
    // that token, which confirms the member already connected.
    const grant = await call(server.apiURL, 'POST', '/auth/demo-provider/facebook', { body: { email } });
    await call(server.apiURL, 'POST', '/auth/login/facebook', {
      body: { provider: 'facebook', token: (grant.body as { token: string }).token },
    });
    expect(await first).toBe('Authenticated');
    await connection.stop();
  });

  it.each([
    ['a made-up token', 'made-up'],
    ['no token', ''],
  ])('answers %s with TokenError', async (_case, token) => {
    // A bad token must not stop the connection from starting, as watch would then throw; the
    // refusal comes only after "Connect".
    const { connection, first } = await watch(token);
    expect(await first).toBe('TokenError');
    await connection.stop();
  });

  it('answers an expired token with TokenError', async () => {
    const token = await signIn('expired@example.com', true);
    // The token was valid when issued and runs out before the hub sees it, unlike the made-up one,
    // which never belonged to a session.
    await fixtures.expireTokens('session');
    const { connection, first } = await watch(token);
    expect(await first).toBe('TokenError');
    await connection.stop();
  });
});
