/*
 * Runs the profile routes against a real server with three communities: what a member reads, which
 * community answers, and what a change to the account saves or refuses. The tests share one server
 * and its data, so nearly all of them create an account under an address of their own through
 * signIn and then work over HTTP with its token. Some checks go past HTTP to the token store, the
 * outbox or the user repository, to see what a request left behind.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { contentKinds } from '../repositories/content-repository';
import { call, TestFixtures } from '../../test/support/test-fixtures';
import { wrongCurrentPasswordMessage } from './users-routes';

let server: StandInServer;
let fixtures: TestFixtures;
let maple: number;
let cedar: number;
let elsewhere: number;

/**
 * Only ids 9 and 7 exist in Maple Court. The editing test relies on this when it also sends 42.
 */
const groups = [
  { groupId: 9, groupName: 'Owners', description: 'Unit owners' },
  { groupId: 7, groupName: 'Tenants' },
];

beforeAll(async () => {
  server = await createServer({ seed: false });
  fixtures = new TestFixtures(server.store);
  // Maple Court carries the settings that the profile must repeat. The button value is written as
  // the sum 1024 + 8 and is expected back as 1032.
  maple = await fixtures.building({
    name: 'Maple Court',
    pin: 'MAPLE1',
    logo: 'https://img.example/maple.png',
    config: {
      labelNews: 'Bulletin',
      quickLinkButtons: 1024 + 8,
      timeZoneOffset: { offset: -5 },
      groups,
      showMeta: true,
      meta1L: 'Unit',
    },
  });
  cedar = await fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2' });
  elsewhere = await fixtures.building({ name: 'Elsewhere', pin: 'ELSE3' });
  // Article 12 is stored before article 3, so the expected order 3, 12 cannot come from the order
  // of insertion.
  await fixtures.content('news', maple, 12, { articleId: 12, title: 'Second', buildingId: maple });
  await fixtures.content('news', maple, 3, { articleId: 3, title: 'First', buildingId: maple });
  await fixtures.content('events', maple, 5, { eventId: 5, name: 'Picnic', buildingId: maple });
  await fixtures.content('news', cedar, 4, { articleId: 4, title: 'Cedar news', buildingId: cedar });
});

afterAll(() => server.close());

/**
 * Creates the account and its membership before logging in, so the session starts with the
 * membership in place. No password is given to the fixture, so the login depends on the fixture's
 * default being password1. The address must be new for each call, as accounts stay in the shared
 * database.
 */
async function signIn(email: string, building: number, level: number, groupIds: number[] = []) {
  const userId = await fixtures.user({ email, details: { addressCity: 'Halifax', meta1: '12B' } });
  await fixtures.member(userId, building, level, groupIds);
  const answer = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: email, password: 'password1' },
  });
  return { userId, token: (answer.body as { token: string }).token };
}

describe('GET /users/buildingprofile', () => {
  it('carries the member, the membership, the community settings and its content in id order', async () => {
    const { userId, token } = await signIn('reader@example.com', maple, 10, [7]);
    const answer = await call(server.apiURL, 'GET', '/users/buildingprofile', { token, building: maple });
    expect(answer.status).toBe(200);
    const profile = answer.body as Record<string, unknown>;
    // toMatchObject ignores extra fields of the profile but compares arrays by length, so
    // allBuildings must hold Maple Court and nothing else.
    expect(profile).toMatchObject({
      userId,
      username: 'reader@example.com',
      email: 'reader@example.com',
      emailConfirmed: true,
      addressCity: 'Halifax',
      meta1: '12B',
      meta1L: 'Unit',
      showMeta: true,
      buildingId: maple,
      name: 'Maple Court',
      buildingName: 'Maple Court',
      accessCode: 'MAPLE1',
      buildingLogoUrl: 'https://img.example/maple.png',
      labelNews: 'Bulletin',
      quickLinkButtons: 1032,
      timeZoneOffset: { offset: -5 },
      groups,
      accessLevel: 10,
      usersGroups: [7],
      userGroups: [7],
      authToken: '',
      allBuildings: [
        { id: maple, name: 'Maple Court', pin: 'MAPLE1', logo: 'https://img.example/maple.png' },
      ],
    });
    expect((profile.news as { articleId: number }[]).map((item) => item.articleId)).toEqual([3, 12]);
    // The fixture stored three fields for this event. The two registration values and the calendar
    // key are added when the profile is built, and the key has to begin with the id of the
    // community and a dot.
    expect(profile.events).toEqual([
      {
        eventId: 5,
        name: 'Picnic',
        buildingId: maple,
        spotsRegistered: 0,
        registrationStatus: 0,
        calendarKey: expect.stringMatching(new RegExp(`^${maple}\\.`)),
      },
    ]);
    // Kinds without any content must still be arrays, not missing. The second argument of expect
    // names the kind that failed.
    for (const kind of contentKinds) expect(Array.isArray(profile[kind]), kind).toBe(true);
  });

  it('gives a member not yet approved the profile without content', async () => {
    const { token } = await signIn('pending@example.com', maple, 5);
    const answer = await call(server.apiURL, 'GET', '/users/buildingprofile', { token, building: maple });
    // Maple Court has two articles and an event, so the empty lists come from level 5 and not from
    // a lack of content. The community settings are still given.
    expect(answer.body).toMatchObject({ accessLevel: 5, news: [], events: [], labelNews: 'Bulletin' });
  });

  it('answers for the community of the "Building" header, and refuses one the member is not in', async () => {
    const { userId, token } = await signIn('two@example.com', maple, 10);
    // This membership is added after the login, so the session still belongs to Maple Court.
    // Getting the Cedar Club profile shows that the header wins over the session and that
    // memberships are not fixed at sign-in.
    await fixtures.member(userId, cedar, 10);
    const cedarProfile = await call(server.apiURL, 'GET', '/users/buildingprofile', {
      token,
      building: cedar,
    });
    expect(cedarProfile.body).toMatchObject({ buildingId: cedar, news: [{ articleId: 4 }] });
    const refused = await call(server.apiURL, 'GET', '/users/buildingprofile', {
      token,
      building: elsewhere,
    });
    expect(refused).toMatchObject({
      status: 403,
      body: { message: 'You are not a member of this community.' },
    });
    // No community has the id 999, which gives 404, while an existing community the member is not
    // in gives 403 as above.
    expect(
      (await call(server.apiURL, 'GET', '/users/buildingprofile', { token, building: 999 })).status,
    ).toBe(404);
  });

  it('refuses the profile of a community removed since the member read it, not answering the kept copy', async () => {
    const birch = await fixtures.building({ name: 'Birch Hall', pin: 'BIRCH4' });
    const { token } = await signIn('leaving@example.com', birch, 10);
    const read = () => call(server.apiURL, 'GET', '/users/buildingprofile', { token, building: birch });
    // This first read must succeed, as it gives the server the chance to keep a copy that the
    // second read could wrongly answer with.
    expect(await read()).toMatchObject({ status: 200, body: { buildingName: 'Birch Hall' } });
    // The row is deleted directly in the table, past the server's own methods, so none of them
    // gets a chance to drop a kept copy.
    await sql`DELETE FROM buildings WHERE building_id = ${birch}`.execute(server.store.db);
    expect((await read()).status).toBe(404);
  });

  it('gives no one a long-lived web administration token: a level-50 manager asks for a one-time code', async () => {
    const { token } = await signIn('boss@example.com', maple, 50);
    const answer = await call(server.apiURL, 'GET', '/users/buildingprofile', { token, building: maple });
    expect((answer.body as { authToken: string }).authToken).toBe('');
    const code = await call(server.apiURL, 'POST', '/admin/codes', { token, building: maple });
    expect(code.status).toBe(201);
    // The code is looked up in the token store itself, to check that it was issued as an
    // admin-code and is tied to the community of the request.
    expect(
      await server.context.tokens.find('admin-code', (code.body as { code: string }).code),
    ).toMatchObject({
      buildingId: maple,
    });
  });
});

describe('PUT /users/{userId}', () => {
  it('saves names, address, meta values, the switch and the groups of the current community', async () => {
    const { userId, token } = await signIn('editor@example.com', maple, 10);
    const read = await call(server.apiURL, 'GET', '/users/profile', { token, building: maple });
    // The whole profile is sent back with a few fields changed, as the profile screens do. The
    // name should lose its spaces, group 42 should be dropped because the community has no such
    // group, and accessLevel 50 should have no effect, since the route never reads that field.
    const profile = {
      ...(read.body as object),
      firstName: ' Eddie ',
      addressStreet: '1 Main St',
      meta2: 'Blue',
      emailCommunication: false,
      userGroups: [9, 42],
      accessLevel: 50,
    };
    const saved = await call(server.apiURL, 'PUT', `/users/${userId}`, {
      token,
      building: maple,
      body: profile,
    });
    expect(saved).toMatchObject({ status: 200, text: '' });

    const after = await call(server.apiURL, 'GET', '/users/profile', { token, building: maple });
    expect(after.body).toMatchObject({
      firstName: 'Eddie',
      addressStreet: '1 Main St',
      addressCity: 'Halifax',
      meta2: 'Blue',
      emailCommunication: false,
      usersGroups: [9],
      accessLevel: 10,
    });
  });

  it('changes the password when one is sent with the current one', async () => {
    const { userId, token } = await signIn('mover@example.com', maple, 10);
    // No building is sent, so the route falls back to the community of the session.
    const change = (body: object) => call(server.apiURL, 'PUT', `/users/${userId}`, { token, body });
    const login = (password: string) =>
      call(server.apiURL, 'POST', '/auth/login', { body: { username: 'mover@example.com', password } });
    // A missing current password and a wrong one must be refused with the same status and message.
    for (const without of [{}, { currentPassword: 'a guess' }]) {
      const refused = await change({ password: 'brand new pass', ...without });
      expect([refused.status, (refused.body as { message: string }).message]).toEqual([
        403,
        wrongCurrentPasswordMessage,
      ]);
    }
    // The new password must not work yet, which shows that the refused attempts stored nothing.
    expect((await login('brand new pass')).status).toBe(401);
    expect((await change({ password: 'brand new pass', currentPassword: 'password1' })).status).toBe(200);
    expect((await login('password1')).status).toBe(401);
    expect((await login('brand new pass')).status).toBe(200);
  });

  it("ends the account's other sessions on a new password, and keeps the one that changed it", async () => {
    const { userId, token } = await signIn('careful@example.com', maple, 10);
    const other = (
      (
        await call(server.apiURL, 'POST', '/auth/login', {
          body: { username: 'careful@example.com', password: 'password1' },
        })
      ).body as { token: string }
    ).token;
    const profileWith = (session: string) =>
      call(server.apiURL, 'GET', '/users/buildingprofile', { token: session });
    // A change without a password comes first and must leave the other session alive. This ties
    // the 401 further down to the new password and not to just any saved change.
    await call(server.apiURL, 'PUT', `/users/${userId}`, { token, body: { firstName: 'Cara' } });
    expect((await profileWith(other)).status).toBe(200);
    await call(server.apiURL, 'PUT', `/users/${userId}`, {
      token,
      body: { password: 'a whole new one', currentPassword: 'password1' },
    });
    expect((await profileWith(other)).status).toBe(401);
    // The session that made the change is passed to revokeAllOf as the one to keep, so its token
    // still works.
    expect((await profileWith(token)).status).toBe(200);
  });

  it('asks for a changed address to be confirmed again', async () => {
    const { userId, token } = await signIn('old-address@example.com', maple, 10);
    const saved = await call(server.apiURL, 'PUT', `/users/${userId}`, {
      token,
      body: { email: 'new-address@example.com' },
    });
    expect(saved.status).toBe(200);
    const after = await call(server.apiURL, 'GET', '/users/profile', { token, building: maple });
    expect(after.body).toMatchObject({ email: 'new-address@example.com', emailConfirmed: false });
    // The outbox is asked by recipient, so this also proves that the link went to the new address
    // and not the old one.
    expect(server.outbox.latest('new-address@example.com')?.link).toContain('/api/auth/activate?token=');
  });

  // Each row gives a title, whose profile is targeted, the body and the expected status. The taken
  // address belongs to the account that the first test of this file creates, so that test has to
  // run before this row.
  it.each([
    ['another member’s profile', 'other', {}, 403],
    ['a short password', 'self', { password: 'short' }, 400],
    ['an address taken by another account', 'self', { email: 'reader@example.com' }, 409],
    ['an invalid address', 'self', { email: 'not an address' }, 400],
  ])('refuses %s', async (which, whose, body, status) => {
    // Title length and status together make the address unique for each row. The two rows with
    // status 400 become refused-16-400 and refused-18-400.
    const { userId, token } = await signIn(`refused-${which.length}-${status}@example.com`, maple, 10);
    // The route compares the ids before it reads the body or looks anything up, so the id 1000
    // higher need not belong to an account.
    const target = whose === 'self' ? userId : userId + 1000;
    const answer = await call(server.apiURL, 'PUT', `/users/${target}`, { token, body });
    expect(answer.status).toBe(status);
  });
  it('gives one address to one of several members taking it at once, and the others a clean refusal', async () => {
    // All four sign in before the race starts, so only the address changes compete with each
    // other.
    const racers = await Promise.all([1, 2, 3, 4].map((n) => signIn(`racer${n}@example.com`, maple, 10)));
    // Several requests may find the address free before one of them has written it. The unique
    // constraint then stops the late ones, and the route turns that error into the same 409 as an
    // address found taken at the start.
    const answers = await Promise.all(
      racers.map(({ userId, token }, n) =>
        call(server.apiURL, 'PUT', `/users/${userId}`, {
          token,
          body: { email: 'Wanted@example.com', firstName: `Racer ${n}` },
        }),
      ),
    );
    // Which racer wins is open, so the statuses are sorted before comparing: exactly one 200 and
    // three 409.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409, 409]);
    const winner = racers[answers.findIndex((answer) => answer.status === 200)];
    // The address was sent with a capital W and is looked up in lower case, so the lookup must not
    // depend on case.
    expect((await server.context.users.findByEmail('wanted@example.com'))?.userId).toBe(winner.userId);
    // A refused change keeps nothing of itself, the names sent with it included.
    for (const [n, racer] of racers.entries()) {
      if (racer === winner) continue;
      expect(await server.context.users.findById(racer.userId)).toMatchObject({
        email: `racer${n + 1}@example.com`,
        firstName: 'Test',
      });
    }
  });
});
