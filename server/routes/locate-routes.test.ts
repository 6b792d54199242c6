/*
 * Checks that the locate route tells a member which of their communities holds an item, and
 * answers everything else with one and the same 404. The setup gives one member two approved
 * communities, one still waiting and one they never joined, and puts items with fixed ids in each.
 * Every located request names the first community as the current one, so the other is found only
 * by looking beyond it.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { run } from '../db/sql-queries';
import { call, TestFixtures } from '../../test/support/test-fixtures';
import { itemNotFoundMessage } from './locate-routes';

let server: StandInServer;
let token: string;
let own: number;
let second: number;
let foreign: number;
let waiting: number;

beforeAll(async () => {
  server = await createServer({ seed: false });
  const fixtures = new TestFixtures(server.store);
  own = await fixtures.building({ name: 'Maple Court', pin: 'MAPLE1' });
  second = await fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2' });
  foreign = await fixtures.building({ name: 'Birch Hall', pin: 'BIRCH3' });
  waiting = await fixtures.building({ name: 'Elm Row', pin: 'ELM4' });
  const member = await fixtures.user({ email: 'member@example.com' });
  const neighbour = await fixtures.user({ email: 'neighbour@example.com' });
  await fixtures.member(member, own, 10);
  await fixtures.member(member, second, 10);
  // Level 5 is the membership still waiting for approval; the approved ones have 10.
  await fixtures.member(member, waiting, 5);
  await fixtures.member(neighbour, second, 10);
  await fixtures.content('events', own, 1, { eventId: 1 });
  await fixtures.content('events', second, 2, { eventId: 2 });
  await fixtures.content('events', foreign, 3, { eventId: 3 });
  await fixtures.content('events', waiting, 4, { eventId: 4 });
  await fixtures.content('news', second, 6, { articleId: 6 });
  await run(
    server.store.db,
    sql`INSERT INTO forum_threads (forum_thread_id, building_id, title, created_at)
        VALUES (7, ${second}, 'Hello', '2026-01-01T00:00:00'), (8, ${foreign}, 'Hello', '2026-01-01T00:00:00')`,
  );
  // Both tickets are in the same community and differ only in who filed them, so ticket 10 can be
  // refused only because of its owner.
  await run(
    server.store.db,
    sql`INSERT INTO tickets (ticket_id, building_id, user_id, title, description, created_at)
        VALUES (9, ${second}, ${member}, 'Leak', 'Drip', '2026-01-01T00:00:00Z'),
               (10, ${second}, ${neighbour}, 'Leak', 'Drip', '2026-01-01T00:00:00Z')`,
  );
  const login = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: 'member@example.com', password: 'password1' },
  });
  token = (login.body as { token: string }).token;
});

afterAll(() => server.close());

describe('GET /locate/{kind}/{id}', () => {
  // The expected ids are functions because the table is built while tests are collected, before
  // the setup has assigned the building ids. A plain value would be undefined here.
  it.each([
    ['an event of the current community', '/event/1', () => own],
    ['an event of another of the member’s communities', '/event/2', () => second],
    ['an article of another of the member’s communities', '/article/6', () => second],
    ['a thread of another of the member’s communities', '/thread/7', () => second],
    ['the member’s own ticket there', '/ticket/9', () => second],
  ])('%s answers its community', async (_case, path, community) => {
    const answer = await call(server.apiURL, 'GET', '/locate' + path, { token, building: own });
    expect([answer.status, answer.body]).toEqual([200, { communityId: community() }]);
  });

  // Items that exist but are out of reach, such as event 3, get the same status and message as the
  // unknown event 999, so the answer does not reveal that they exist.
  it.each([
    ['an event of a community the member is not in', '/event/3'],
    ['an event of a community that has not let the member in yet', '/event/4'],
    ['an unknown event', '/event/999'],
    ['a thread of a community the member is not in', '/thread/8'],
    ['another member’s ticket', '/ticket/10'],
    ['a kind that is not located', '/directory/1'],
    ['an id that is not a number', '/event/abc'],
  ])('%s is not found', async (_case, path) => {
    const answer = await call(server.apiURL, 'GET', '/locate' + path, { token, building: own });
    expect([answer.status, answer.body]).toEqual([404, { message: itemNotFoundMessage }]);
  });

  it('asks for a session', async () => {
    // Event 1 exists and is found with a token, so the 401 is due to the missing session alone.
    expect((await call(server.apiURL, 'GET', '/locate/event/1')).status).toBe(401);
  });
});
