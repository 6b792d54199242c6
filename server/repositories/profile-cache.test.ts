import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet } from '../../test/support/raw-get';
import { createServer, type StandInServer } from '../app';
import { call, TestFixtures } from '../../test/support/test-fixtures';

let server: StandInServer;
let fixtures: TestFixtures;
let maple: number;
let cedar: number;

beforeAll(async () => {
  server = await createServer({ seed: false });
  fixtures = new TestFixtures(server.store);
  maple = await fixtures.building({ name: 'Maple Court', pin: 'MAPLE1', config: { labelNews: 'Bulletin' } });
  cedar = await fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2' });
  await fixtures.content('news', maple, 3, { articleId: 3, title: 'First', buildingId: maple });
});

afterAll(() => server.close());

async function member(email: string, level = 10, building = maple) {
  const userId = await fixtures.user({ email });
  await fixtures.member(userId, building, level);
  const answer = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: email, password: 'password1' },
  });
  return { userId, token: (answer.body as { token: string }).token };
}

function read(token: string, headers: Record<string, string> = {}, building = maple) {
  return rawGet(`${server.apiURL}/users/buildingprofile`, {
    Authorization: `Bearer ${token}`,
    Building: String(building),
    ...headers,
  });
}

const profileOf = async (token: string, building = maple) =>
  JSON.parse((await read(token, {}, building)).body.toString()) as Record<string, unknown>;

describe('the profile and its entity tag', () => {
  it('answers an unchanged profile with a 304 of no body, and a changed one in full with a new tag', async () => {
    const { token } = await member('tagged@example.com');
    const first = await read(token);
    expect(first.status).toBe(200);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const again = await read(token, { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);

    await fixtures.content('news', maple, 4, { articleId: 4, title: 'Second', buildingId: maple });
    const changed = await read(token, { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(JSON.parse(changed.body.toString()).news.map((entry: { title: string }) => entry.title)).toEqual([
      'First',
      'Second',
    ]);
  });

  it('is the same profile the sign-in answer carries, compressed when the client allows it', async () => {
    const email = 'same@example.com';
    const birch = await fixtures.building({ name: 'Birch Hall', pin: 'BIRCH3' });
    for (let id = 1; id <= 40; id++) {
      await fixtures.content('news', birch, 100 + id, {
        articleId: 100 + id,
        title: `Notice ${id}`,
        buildingId: birch,
      });
    }
    await fixtures.member(await fixtures.user({ email }), birch, 10);
    const login = await call(server.apiURL, 'POST', '/auth/login', {
      body: { username: email, password: 'password1' },
    });
    const { token, profile } = login.body as { token: string; profile: unknown };
    const compressed = await read(token, { 'Accept-Encoding': 'br' }, birch);
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(await profileOf(token, birch)).toEqual(profile);
  });

  it('keeps tags of different members apart', async () => {
    const one = await member('one@example.com');
    const two = await member('two@example.com');
    const tagOfOne = String((await read(one.token)).headers.etag);
    expect((await read(two.token, { 'If-None-Match': tagOfOne })).status).toBe(200);
  });
});

describe('a write is visible on the next read', () => {
  // Each write goes the way the app or an administrator makes it, or straight into the tables.
  const sql = (statement: string, ...values: unknown[]) => server.db.prepare(statement).run(...values);

  it.each<
    [
      string,
      (ids: { userId: number; token: string }) => Promise<unknown> | unknown,
      (profile: Record<string, unknown>) => unknown,
      unknown,
    ]
  >([
    [
      'an administrator writes a document',
      async () => {
        const admin = await member(`admin-${Math.random()}@example.com`, 20);
        await call(server.apiURL, 'POST', '/admin/content/documents', {
          token: admin.token,
          building: maple,
          body: { name: 'Bylaws', document: { path: '/api/documents/display/key/bylaws.pdf' } },
        });
      },
      (profile) => (profile.documents as { name: string }[]).map((entry) => entry.name),
      ['Bylaws'],
    ],
    [
      'the member changes their name',
      ({ userId, token }) =>
        call(server.apiURL, 'PUT', `/users/${userId}`, {
          token,
          building: maple,
          body: { firstName: 'Renamed' },
        }),
      (profile) => profile.firstName,
      'Renamed',
    ],
    [
      'the community changes its settings',
      () =>
        sql(
          'UPDATE buildings SET config = ? WHERE building_id = ?',
          JSON.stringify({ labelNews: 'News' }),
          maple,
        ),
      (profile) => profile.labelNews,
      'News',
    ],
    [
      'the member is promoted',
      ({ userId }) =>
        sql('UPDATE memberships SET access_level = 20 WHERE user_id = ? AND building_id = ?', userId, maple),
      (profile) => profile.accessLevel,
      20,
    ],
    [
      'the member joins another community',
      ({ token }) => call(server.apiURL, 'PUT', '/buildings/join/CEDAR2', { token, building: maple }),
      (profile) => (profile.allBuildings as { name: string }[]).map((entry) => entry.name),
      ['Maple Court', 'Cedar Club'],
    ],
    [
      'an entry is deleted',
      () => sql("DELETE FROM content WHERE kind = 'news' AND building_id = ?", maple),
      (profile) => profile.news,
      [],
    ],
  ])('when %s', async (_, write, readBack, expected) => {
    const ids = await member(`reader-${Math.random()}@example.com`);
    const before = await profileOf(ids.token);
    expect(readBack(before)).not.toEqual(expected);
    await write(ids);
    expect(readBack(await profileOf(ids.token))).toEqual(expected);
  });

  it("shows a renamed community in the community list of a member's profile elsewhere", async () => {
    const { userId, token } = await member('both@example.com', 10, cedar);
    await fixtures.member(userId, maple, 10);
    expect(await profileOf(token, cedar)).toMatchObject({
      allBuildings: [{ name: 'Cedar Club' }, { name: 'Maple Court' }],
    });
    sql('UPDATE buildings SET name = ? WHERE building_id = ?', 'Maple Gardens', maple);
    expect(await profileOf(token, cedar)).toMatchObject({
      allBuildings: [{ name: 'Cedar Club' }, { name: 'Maple Gardens' }],
    });
    sql('UPDATE buildings SET name = ? WHERE building_id = ?', 'Maple Court', maple);
  });

  it('carries no token that would open the web administration from a saved profile', async () => {
    const { token } = await member('owner@example.com', 50);
    expect((await profileOf(token)).authToken).toBe('');
  });
});
