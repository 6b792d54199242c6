/*
 * Runs the community routes over HTTP against a server started without seed data, so the only
 * communities are the ones set up here. One member, signed in once through the login route,
 * supplies the token that the switch and join cases share. The cases also share the server's store
 * and run in order: the join case makes the member part of the hidden community, so the refusal to
 * switch there must be checked before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { call, TestFixtures } from '../../test/support/test-fixtures';

let server: StandInServer;
let maple: number;
let cedar: number;
let hidden: number;
let token: string;

beforeAll(async () => {
  server = await createServer({ seed: false });
  const fixtures = new TestFixtures(server.store);
  maple = await fixtures.building({
    name: 'Maple Court',
    pin: 'MAPLE1',
    city: 'Halifax',
    config: { description: 'Condos' },
  });
  // Created after Maple Court on purpose of order: the public list must return Cedar first, which
  // creation order would not give.
  cedar = await fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2' });
  hidden = await fixtures.building({ name: 'Hidden Hall', pin: 'HIDE3', isPublic: false });
  const member = await fixtures.user({ email: 'member@example.com' });
  // The two access levels differ, so a profile showing 20 after the switch can only come from the
  // Cedar membership.
  await fixtures.member(member, maple, 10);
  await fixtures.member(member, cedar, 20);
  const answer = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: 'member@example.com', password: 'password1' },
  });
  token = (answer.body as { token: string }).token;
});

afterAll(() => server.close());

describe('PUT /buildings/switch/{id}', () => {
  it('answers a new session for a community of the member, and the old token stays valid', async () => {
    const answer = await call(server.apiURL, 'PUT', `/buildings/switch/${cedar}`, { token });
    expect(answer.status).toBe(200);
    const result = answer.body as { token: string; tokenExpires: string; profile: Record<string, unknown> };
    expect(result.token).not.toBe(token);
    expect(result.profile).toMatchObject({ buildingId: cedar, accessLevel: 20 });
    const renewed = await call(server.apiURL, 'GET', '/users/buildingprofile', {
      token: result.token,
      building: cedar,
    });
    expect(renewed.status).toBe(200);
    // The first token is used again after the switch, which shows that issuing a new session does
    // not end the earlier one.
    expect(
      (await call(server.apiURL, 'GET', '/users/buildingprofile', { token, building: cedar })).status,
    ).toBe(200);
  });

  // The ids are functions because this table is built before beforeAll runs, when hidden is still
  // undefined.
  it.each([
    ['a community the member is not in', () => hidden, 403, 'You are not a member of this community.'],
    ['an unknown community', () => 999, 404, 'This community does not exist.'],
    ['an id that is not a number', () => 'abc', 404, 'This community does not exist.'],
  ])('refuses %s', async (_case, id, status, message) => {
    const answer = await call(server.apiURL, 'PUT', `/buildings/switch/${id()}`, { token });
    expect(answer).toMatchObject({ status, body: { message } });
  });

  it('needs a session', async () => {
    expect((await call(server.apiURL, 'PUT', `/buildings/switch/${maple}`)).status).toBe(401);
  });
});

describe('PUT /buildings/join/{pin}', () => {
  it('joins by pin, also a community not listed publicly', async () => {
    // The lower-case code finds the pin HIDE3, so the lookup must ignore case.
    const answer = await call(server.apiURL, 'PUT', '/buildings/join/hide3', { token });
    expect(answer.status).toBe(200);
    expect((answer.body as { profile: object }).profile).toMatchObject({
      buildingId: hidden,
      accessLevel: 10,
    });
    expect((await call(server.apiURL, 'PUT', '/buildings/join/NOPE', { token })).status).toBe(404);
  });
});

describe('GET /buildings/public', () => {
  it('lists the public communities by name, with their codes', async () => {
    const answer = await call(server.apiURL, 'GET', '/buildings/public');
    // Cedar has no city, so its entry carries no such key. Hidden Hall stays out although the
    // member has joined it by now.
    expect(answer.body).toEqual([
      { buildingId: cedar, name: 'Cedar Club', description: '', logo: '', pin: 'CEDAR2' },
      {
        buildingId: maple,
        name: 'Maple Court',
        city: 'Halifax',
        description: 'Condos',
        logo: '',
        pin: 'MAPLE1',
      },
    ]);
  });
});
