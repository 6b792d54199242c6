/*
 * Checks who may look up another account by email address. The setup creates one community, four
 * askers whose standing in it differs and one account to be found, and keeps a session token for
 * each asker under its name. lookUp then sends the same request as whichever asker a test names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { call, TestFixtures } from '../../test/support/test-fixtures';

let server: StandInServer;
let maple: number;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await createServer({ seed: false });
  const fixtures = new TestFixtures(server.db);
  maple = fixtures.building({ name: 'Maple Court', pin: 'MAPLE1' });
  const people: [string, number | undefined][] = [
    ['member', 10],
    ['pending', 5],
    ['removed', 0],
    ['loner', undefined],
  ];
  for (const [name, level] of people) {
    const userId = fixtures.user({ email: `${name}@example.com`, firstName: name, lastName: 'Lee' });
    // Comparing with undefined, not testing for a truthy level, lets level 0 still be written as a
    // membership. Only loner gets none.
    if (level !== undefined) fixtures.member(userId, maple, level);
    tokens[name] = server.context.tokens.issue('session', {
      userId,
      buildingId: level === undefined ? 0 : maple,
    }).token;
  }
  fixtures.user({
    email: 'sought@example.com',
    firstName: 'Sam',
    lastName: 'Sought',
    details: { addressCity: 'Halifax' },
  });
});
afterAll(() => server.close());

const lookUp = (asker: string, email = 'sought@example.com') =>
  call(server.apiURL, 'GET', `/users/email/${email}`, {
    token: tokens[asker],
    building: asker === 'loner' ? 0 : maple,
  });

describe('GET /users/email/:email, the linking search', () => {
  it('answers an approved member with only what the linking dialog shows', async () => {
    const answer = await lookUp('member');
    expect(answer.status).toBe(200);
    // toEqual compares the whole body, so an extra field, such as the city stored for this
    // account, fails the test.
    expect(answer.body).toEqual({
      userId: expect.any(Number),
      email: 'sought@example.com',
      username: 'sought@example.com',
      firstName: 'Sam',
      lastName: 'Sought',
    });
  });

  it.each(['pending', 'removed', 'loner'])('answers a %s account nothing about anybody', async (asker) => {
    const answer = await lookUp(asker);
    expect(answer.status).toBe(403);
    // The whole serialized body is searched, so the name may not appear in an error message
    // either.
    expect(JSON.stringify(answer.body)).not.toContain('Sought');
  });
});
