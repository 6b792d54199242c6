/*
 * Runs the member administration over HTTP against one in-memory server with the demo data, from
 * listing and filtering to changing levels and refusing callers. A request goes through `call`
 * with a session from `as`, which logs in once per account and kind and keeps the token. The tests
 * share one database and run in order, so the listing tests must come before those that approve
 * and remove members. Changes are checked by reading the data back through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { demoPassword } from '../seed/accounts';
import { call } from '../../test/support/test-fixtures';

const harbourview = 101;

let server: StandInServer;
/**
 * Session tokens by kind and address, filled on first use so that an account logs in once for the
 * whole run.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  server = await createServer({ db: ':memory:', port: 0 });
});

afterAll(() => server.close());

/** A session of the administration (a member app session for `member`). */
async function as(email: string, kind: 'admin' | 'member' = 'admin'): Promise<string> {
  const key = kind + email;
  if (!tokens.has(key)) {
    const path = kind === 'admin' ? '/admin/session/login' : '/auth/login';
    const answer = await call(server.apiURL, 'POST', path, {
      body: { username: email, password: demoPassword },
    });
    tokens.set(key, (answer.body as { token: string }).token);
  }
  return tokens.get(key)!;
}

interface MemberList {
  total: number;
  members: { userId: number; email: string; accessLevel: number; removalReason: string }[];
}

/**
 * Expects 200 itself, so it suits callers who may read the list; refusals are tested with `call`
 * directly.
 */
async function list(query: string, email = 'dana.whitfield@example.com'): Promise<MemberList> {
  const answer = await call(server.apiURL, 'GET', `/admin/members?${query}`, {
    token: await as(email),
    building: harbourview,
  });
  expect(answer.status).toBe(200);
  return answer.body as MemberList;
}

/**
 * The search also matches names and parts of addresses, so the exact address is picked from the
 * results. An address that is not on the returned page fails the test here with a TypeError.
 */
const userIdOf = async (email: string) =>
  (await list(`search=${encodeURIComponent(email)}`)).members.find((member) => member.email === email)!
    .userId;

describe('listing members', () => {
  it.each([
    ['waiting', ['tom.okafor@example.com']],
    ['removed', ['elena.rossi@example.com']],
    ['manager', ['dana.whitfield@example.com']],
    ['administrator', ['marcus.chen@example.com']],
  ])('filters by level: %s', async (level, emails) => {
    // The whole list is compared, so one extra member at a level fails it. The seeded standings
    // must still be untouched: approving Tom further down empties `waiting` of him.
    expect((await list(`level=${level}`)).members.map((member) => member.email)).toEqual(emails);
  });

  it('searches names and addresses, taking wildcards as the characters they are', async () => {
    expect((await list('search=okafor')).members.map((member) => member.email)).toEqual([
      'tom.okafor@example.com',
    ]);
    // `%25` arrives as a single `%`. Used raw in a LIKE pattern, it or `_` would match nearly
    // everyone, so a total of 0 shows that both are taken literally.
    expect((await list('search=%25')).total).toBe(0);
    expect((await list('search=_')).total).toBe(0);
  });

  it('pages and sorts', async () => {
    // 100 is the route's largest page, so this reads the full order that the short pages are
    // compared with.
    const all = await list('sort=email&limit=100');
    const first = await list('sort=email&limit=3');
    const second = await list('sort=email&limit=3&offset=3');
    // The total counts all matches, not the three on the page.
    expect(first.total).toBe(all.total);
    // Offsets 0 and 3 with a limit of 3 must give entries 0 to 5 of the full list, with none
    // repeated or skipped at the seam.
    expect([...first.members, ...second.members].map((member) => member.email)).toEqual(
      all.members.slice(0, 6).map((member) => member.email),
    );
    const descending = await list('sort=email&order=desc&limit=100');
    expect(descending.members.map((member) => member.email)).toEqual(
      all.members.map((member) => member.email).reverse(),
    );
  });
});

describe('changing a standing', () => {
  // The first address is the one making the change, the user id the one being changed. The answer
  // is returned unchecked, because some tests expect a refusal.
  const put = async (email: string, userId: number, body: unknown, building = harbourview) =>
    call(server.apiURL, 'PUT', `/admin/members/${userId}`, { token: await as(email), building, body });

  it('approves a waiting member, whose profile then opens the community', async () => {
    const tom = await userIdOf('tom.okafor@example.com');
    const answer = await put('marcus.chen@example.com', tom, { accessLevel: 10 });
    expect(answer.status).toBe(200);
    const profile = await call(server.apiURL, 'GET', '/users/buildingprofile', {
      token: await as('tom.okafor@example.com', 'member'),
    });
    // Read through Tom's own member session, so the new level is seen where his app looks for it,
    // not just in the administration's answer.
    expect(profile.body).toMatchObject({ accessLevel: 10 });
  });

  it('removes a member with the reason kept', async () => {
    const theo = await userIdOf('theo.chen@example.com');
    expect((await put('marcus.chen@example.com', theo, { accessLevel: 0, reason: 'Moved out' })).status).toBe(
      200,
    );
    // Checks for containment, since the seed already has a removed member in this list.
    expect((await list('level=removed')).members).toContainEqual(
      expect.objectContaining({ email: 'theo.chen@example.com', removalReason: 'Moved out' }),
    );
  });

  // The first case is refused for the level asked for, the second for the level the target already
  // has: either one reaching administrator needs a manager. The third is stopped before any level
  // is read, as the caller and the target are the same user.
  it.each([
    [
      'an administrator making someone an administrator',
      'marcus.chen@example.com',
      'amara.osei@example.com',
      20,
    ],
    ['an administrator removing a manager', 'marcus.chen@example.com', 'dana.whitfield@example.com', 0],
    ['a manager changing their own level', 'dana.whitfield@example.com', 'dana.whitfield@example.com', 10],
  ])('refuses %s', async (_case, by, email, accessLevel) => {
    const answer = await put(by, await userIdOf(email), { accessLevel });
    expect(answer.status).toBe(403);
  });

  it('lets a manager make a member an administrator', async () => {
    const amara = await userIdOf('amara.osei@example.com');
    expect((await put('dana.whitfield@example.com', amara, { accessLevel: 20 })).status).toBe(200);
    // Puts Amara back to 10, because a later test counts on her being an ordinary member.
    expect((await put('dana.whitfield@example.com', amara, { accessLevel: 10 })).status).toBe(200);
  });

  // 37 is a number but not a level, `'10'` is not converted to a number, and a reason of 501
  // characters is too long.
  it.each([
    [{ accessLevel: 37 }, 'accessLevel'],
    [{ accessLevel: '10' }, 'accessLevel'],
    [{ accessLevel: 0, reason: 'x'.repeat(501) }, 'reason'],
  ])('refuses %j naming the field, changing nothing', async (body, field) => {
    const mei = await userIdOf('mei.chen@example.com');
    const answer = await put('dana.whitfield@example.com', mei, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ field });
    expect((await list('search=mei.chen')).members[0]).toMatchObject({ accessLevel: 10 });
  });
});

describe('who may use the members endpoints', () => {
  it.each([
    ['an ordinary member', 'amara.osei@example.com', 'member'],
    ['a member waiting for approval', 'elena.rossi@example.com', 'member'],
    ["another community's manager", 'grace.park@example.com', 'admin'],
  ] as const)('refuses %s with 403', async (_case, email, kind) => {
    const token = await as(email, kind);
    const options = { token, building: harbourview };
    expect((await call(server.apiURL, 'GET', '/admin/members', options)).status).toBe(403);
    // Access is checked before the id is looked up, so the answer is 403 and not 404, whether or
    // not user 1 is a member here.
    const put = await call(server.apiURL, 'PUT', '/admin/members/1', {
      ...options,
      body: { accessLevel: 0 },
    });
    expect(put.status).toBe(403);
  });

  it('refuses a request without a session with 401', async () => {
    expect((await call(server.apiURL, 'GET', '/admin/members', { building: harbourview })).status).toBe(401);
  });
});
