/*
 * Drives the community details routes over HTTP against one server with an in-memory database,
 * started once for all the tests. Changes that succeed stay in place for later tests, so these
 * read the current details and send them back altered instead of assuming starting values. The
 * cases cover a change reaching a member's profile, refusals that store nothing, and the status
 * each role gets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { demoPassword } from '../seed/accounts';
import { call } from '../../test/support/test-fixtures';

const harbourview = 101;

let server: StandInServer;
/**
 * Tokens are kept by kind and address together, so an administration session and a member session
 * of one address stay apart and each login happens once.
 */
const sessions = new Map<string, string>();

beforeAll(async () => {
  server = await createServer({ db: ':memory:', port: 0 });
});

afterAll(() => server.close());

async function as(email: string, kind: 'admin' | 'member' = 'admin'): Promise<string> {
  if (!sessions.has(kind + email)) {
    const path = kind === 'admin' ? '/admin/session/login' : '/auth/login';
    const answer = await call(server.apiURL, 'POST', path, {
      body: { username: email, password: demoPassword },
    });
    sessions.set(kind + email, (answer.body as { token: string }).token);
  }
  return sessions.get(kind + email)!;
}

const details = async (email = 'dana.whitfield@example.com') =>
  (await call(server.apiURL, 'GET', '/admin/community', { token: await as(email), building: harbourview }))
    .body as Record<string, unknown>;

const put = async (body: unknown, email = 'dana.whitfield@example.com') =>
  call(server.apiURL, 'PUT', '/admin/community', { token: await as(email), building: harbourview, body });

describe("the community's own details", () => {
  it('lets a manager change them, and the members’ profiles follow', async () => {
    const current = await details();
    // The route writes the whole set of details and empties a logo or description left out, so the
    // test sends back all it read with four fields replaced.
    const answer = await put({
      ...current,
      name: 'Harbourview',
      color1: '#123456',
      utcOffset: -4,
      membersMayWriteArticles: true,
    });
    expect(answer.status).toBe(200);
    const profile = await call(server.apiURL, 'GET', '/users/buildingprofile', {
      token: await as('priya.raman@example.com', 'member'),
      building: harbourview,
    });
    expect(profile.body).toMatchObject({
      name: 'Harbourview',
      color1: '#123456',
      timeZoneOffset: { offset: -4 },
    });
    // Other feature bits may be set too, so only bit 512 is compared. The inner parentheses
    // matter, because `===` binds tighter than `&`.
    expect(((profile.body as { userGeneratedFeatures: number }).userGeneratedFeatures & 512) === 512).toBe(
      true,
    );
  });

  it.each([
    [{ pin: 'a b' }, 'pin'],
    [{ pin: 'LINDEN1' }, 'pin'],
    [{ color1: 'red;background:url(x)' }, 'color1'],
    [{ utcOffset: 30 }, 'utcOffset'],
    [{ logo: 'javascript:alert(1)' }, 'logo'],
    [{ name: '' }, 'name'],
  ] as [Record<string, unknown>, string][])(
    'refuses %j naming the field, changing nothing',
    async (change, field) => {
      const before = await details();
      const linden = (await server.context.buildings.findById(104))!;
      // 'LINDEN1' is only a marker: it is swapped for the code community 104 really holds, so that
      // case tests a collision. 'a b' is sent as it stands, and the other cases keep the current
      // code.
      const body = {
        ...before,
        ...change,
        pin: change.pin === 'LINDEN1' ? linden.pin : (change.pin ?? before.pin),
      };
      const answer = await put(body);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ field });
      expect(await details()).toEqual(before);
    },
  );

  it.each([
    ['an administrator', 'marcus.chen@example.com', 'admin', 'GET', 200],
    ['an administrator', 'marcus.chen@example.com', 'admin', 'PUT', 403],
    ['an ordinary member', 'amara.osei@example.com', 'member', 'GET', 403],
    ["another community's manager", 'grace.park@example.com', 'admin', 'GET', 403],
    ["another community's manager", 'grace.park@example.com', 'admin', 'PUT', 403],
  ] as const)('answers %s on %s with %i', async (_who, email, kind, method, status) => {
    // The body is read with the manager's session, so it is valid, and a 403 can only come from
    // the caller's own standing.
    const body = method === 'PUT' ? await details() : undefined;
    const answer = await call(server.apiURL, method, '/admin/community', {
      token: await as(email, kind),
      building: harbourview,
      body,
    });
    expect(answer.status).toBe(status);
  });
});
