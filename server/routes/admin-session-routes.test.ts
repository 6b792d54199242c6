/*
 * Tests the two ways into the administration, a code requested from a member session and a direct
 * password sign-in, and how such sessions end. Most requests go to one server filled with demo
 * accounts, whose memberships decide who is let in. The helpers at the top sign a member in and
 * obtain a code, and the tests then trade that code or check the refusal. The rate limit test
 * starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { demoPassword } from '../seed/accounts';
import { TestFixtures, call } from '../../test/support/test-fixtures';

/**
 * Ids of communities in the demo data; the tests rely on which accounts belong to them and at what
 * level.
 */
const harbourview = 101;
const linden = 104;
const riverside = 102;

let server: StandInServer;

beforeAll(async () => {
  // The database lives in memory and port 0 lets the system choose a free port, so test files can
  // run side by side.
  server = await createServer({ db: ':memory:', port: 0 });
});

afterAll(() => server.close());

/**
 * Gives a token of the member app, which is what asking for a code requires; it is not an
 * administration session.
 */
async function memberSession(email: string): Promise<string> {
  const answer = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: email, password: demoPassword },
  });
  return (answer.body as { token: string }).token;
}

/**
 * The status is asserted inside the helper, so a refused request fails here and not later as an
 * undefined code.
 */
async function codeFor(email: string, building = harbourview): Promise<string> {
  const answer = await call(server.apiURL, 'POST', '/admin/codes', {
    token: await memberSession(email),
    building,
  });
  expect(answer.status).toBe(201);
  return (answer.body as { code: string }).code;
}

interface AdminSession {
  token: string;
  buildingId: number;
  communities: { buildingId: number; name: string; accessLevel: number }[];
}

describe('opening the administration from the member app', () => {
  it('trades a code once for a session of its own in the community it was asked in', async () => {
    // Asks in linden instead of the default community, so the check on buildingId proves that the
    // code carries the community with it.
    const code = await codeFor('dana.whitfield@example.com', linden);
    const first = await call(server.apiURL, 'POST', '/admin/session/code', { body: { code } });
    expect(first.status).toBe(200);
    const session = first.body as AdminSession;
    expect(session.buildingId).toBe(linden);
    // Sorted so that the order in which the server lists the communities does not matter.
    expect(session.communities.map((community) => community.buildingId).sort()).toEqual([
      harbourview,
      linden,
    ]);

    const again = await call(server.apiURL, 'POST', '/admin/session/code', { body: { code } });
    expect(again.status).toBe(401);
    // The administration's session is not the member app's: it opens no member endpoint.
    const profile = await call(server.apiURL, 'GET', '/users/buildingprofile', { token: session.token });
    expect(profile.status).toBe(401);
    // The token just refused by the member endpoint works here, so that 401 came from the kind of
    // session, not from a dead token.
    const who = await call(server.apiURL, 'GET', '/admin/session', { token: session.token });
    expect(who.body).toMatchObject({ user: { firstName: 'Dana' }, buildingId: linden });
  });

  it('refuses a code after its minute is up', async () => {
    const code = await codeFor('dana.whitfield@example.com');
    // Expires the stored code directly, so the test need not wait a minute.
    await new TestFixtures(server.store).expireTokens('admin-code');
    expect((await call(server.apiURL, 'POST', '/admin/session/code', { body: { code } })).status).toBe(401);
  });

  // Each person signs in to the member app first, so the expected 403 is about their standing in
  // harbourview, not about a missing session.
  it.each([
    ['an ordinary member', 'priya.raman@example.com', harbourview],
    ['a member waiting for approval', 'tom.okafor@example.com', harbourview],
    ["another community's manager", 'grace.park@example.com', harbourview],
  ])('gives %s no code', async (_who, email, building) => {
    const answer = await call(server.apiURL, 'POST', '/admin/codes', {
      token: await memberSession(email),
      building,
    });
    expect(answer.status).toBe(403);
  });

  it('gives a code to an administrator of the community asked for', async () => {
    // The same person was refused in harbourview above: the right to a code depends on the
    // community, not on the account.
    expect(await codeFor('priya.raman@example.com', riverside)).not.toBe('');
  });
});

describe('signing in to the administration with a password', () => {
  // The password is correct in all three cases, so 403 for the member means recognised but not
  // entitled; a wrong password gives 401.
  it.each([
    ['a manager', 'dana.whitfield@example.com', 200],
    ['an administrator', 'marcus.chen@example.com', 200],
    ['an ordinary member', 'sam.lee@example.com', 403],
  ])('lets %s in only at administrator level', async (_who, email, status) => {
    const answer = await call(server.apiURL, 'POST', '/admin/session/login', {
      body: { username: email, password: demoPassword },
    });
    expect(answer.status).toBe(status);
  });

  it('lists only the communities the person administers', async () => {
    const answer = await call(server.apiURL, 'POST', '/admin/session/login', {
      body: { username: 'priya.raman@example.com', password: demoPassword },
    });
    // Comparing the whole array shows that harbourview, where she is an ordinary member, is left
    // out.
    expect((answer.body as AdminSession).communities).toEqual([
      expect.objectContaining({ buildingId: riverside, accessLevel: 20 }),
    ]);
  });

  it('refuses a wrong password, and signing out ends the session on the server', async () => {
    const wrong = await call(server.apiURL, 'POST', '/admin/session/login', {
      body: { username: 'marcus.chen@example.com', password: 'not-it' },
    });
    expect(wrong.status).toBe(401);
    const { token } = (
      await call(server.apiURL, 'POST', '/admin/session/login', {
        body: { username: 'marcus.chen@example.com', password: demoPassword },
      })
    ).body as AdminSession;
    // The token is the same before and after, so the 401 that follows shows the server itself has
    // dropped the session.
    expect((await call(server.apiURL, 'DELETE', '/admin/session', { token })).status).toBe(200);
    expect((await call(server.apiURL, 'GET', '/admin/session', { token })).status).toBe(401);
  });

  it('ends with every other session of the person when their password changes', async () => {
    const { token } = (
      await call(server.apiURL, 'POST', '/admin/session/login', {
        body: { username: 'marcus.chen@example.com', password: demoPassword },
      })
    ).body as AdminSession;
    // Calls endAllOf directly and sends no password change; what is checked is that an
    // administration session is among those it ends.
    const marcus = (await server.context.users.findByEmail('marcus.chen@example.com'))!;
    await server.context.sessions.endAllOf(marcus.userId);
    expect((await call(server.apiURL, 'GET', '/admin/session', { token })).status).toBe(401);
  });

  it('is rate limited like the member sign-in', async () => {
    // A separate server keeps the low limit, and the attempts counted against it, away from the
    // other tests.
    const limited = await createServer({
      db: ':memory:',
      port: 0,
      rateLimits: { signIn: { perAccount: { max: 2, windowMs: 60_000 } } },
    });
    try {
      const attempt = () =>
        call(limited.apiURL, 'POST', '/admin/session/login', {
          body: { username: 'dana.whitfield@example.com', password: 'wrong' },
        });
      // With a maximum of 2 per account, the first two wrong passwords use up the allowance and
      // the third attempt gets 429.
      await attempt();
      await attempt();
      expect((await attempt()).status).toBe(429);
    } finally {
      // Runs even when the expectation fails, so the extra server does not stay open.
      await limited.close();
    }
  });
});
