/*
 * Checks over HTTP who may read a community's pages and which refusal the others get. One server
 * on an in-memory database serves the whole file, and the two seeded members are signed in before
 * the tests, their tokens kept by role. The last test makes its own communities and member
 * instead, so the membership levels it changes belong to no seeded account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { demoPassword } from '../seed/accounts';
import { sql } from 'kysely';
import { run } from '../db/sql-queries';
import { call, TestFixtures } from '../../test/support/test-fixtures';

// Harbourview Tower, where Tom waits for approval and Elena was removed.
const harbourview = 101;

let server: StandInServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the calls take their address from `server.apiURL`.
  server = await createServer({ db: ':memory:', port: 0 });
  for (const [who, email] of [
    ['pending', 'tom.okafor@example.com'],
    ['removed', 'elena.rossi@example.com'],
  ]) {
    const answer = await call(server.apiURL, 'POST', '/auth/login', {
      body: { username: email, password: demoPassword },
    });
    tokens[who] = (answer.body as { token: string }).token;
  }
});

afterAll(() => server.close());

describe('A member not let into the community is told why', () => {
  it.each([
    ['pending', '/products/active', 'Your membership of this community has not been approved yet.'],
    ['removed', '/products/active', 'You have been removed from this community.'],
    ['removed', '/transactions/history', 'You have been removed from this community.'],
  ])('a %s member asking for %s', async (who, path, message) => {
    // The token is looked up here, not in the table above: the table is built while tests are
    // collected, before `beforeAll` has signed anyone in.
    const answer = await call(server.apiURL, 'GET', path, { token: tokens[who], building: harbourview });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ message });
  });
});

describe('The community a request names is read with its session, for that request only', () => {
  it('answers by the membership as it stands at each request, in the community each names', async () => {
    const fixtures = new TestFixtures(server.store);
    const [home, other] = [
      await fixtures.building({ name: 'Cedar Hall', pin: 'CEDAR1' }),
      await fixtures.building({ name: 'Birch Court', pin: 'BIRCH1' }),
    ];
    const userId = await fixtures.user({ email: 'dana.cedar@example.com', password: null });
    await fixtures.member(userId, home);
    // The member has no password to sign in with, so the session token is issued directly, with
    // `home` as its community.
    const { token } = await server.context.tokens.issue('session', { userId, buildingId: home });
    const shop = (building?: number) => call(server.apiURL, 'GET', '/products/active', { token, building });
    // Writes the level straight to the table while the token stays the same, so a changed answer
    // can only come from the membership being read again.
    const setLevel = (accessLevel: number) =>
      run(
        server.store.db,
        sql`UPDATE memberships SET access_level = ${accessLevel} WHERE user_id = ${userId} AND building_id = ${home}`,
      );

    // The session's own community without the header; the named one with it.
    expect((await shop()).status).toBe(200);
    expect((await shop(home)).status).toBe(200);
    expect(await shop(other)).toMatchObject({
      status: 403,
      body: { message: 'You are not a member of this community.' },
    });
    // An id this test made no community for gets the same 403 as one the member is not in.
    expect((await shop(999_999)).status).toBe(403);
    // Removed between two requests of the same session: the next one is refused at once.
    await setLevel(0);
    expect(await shop(home)).toMatchObject({
      status: 403,
      body: { message: 'You have been removed from this community.' },
    });
    // Back at level 10 the same token is let in again, without a new session.
    await setLevel(10);
    expect((await shop()).status).toBe(200);
  });
});
