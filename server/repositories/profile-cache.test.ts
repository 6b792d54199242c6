/*
 * Checks that a cached profile is served while nothing it shows has changed, and is replaced on
 * the first read after a write. The first groups go over HTTP: one server for entity tags and for
 * writes of several kinds, then two servers on one database file. The last group drives
 * ProfileCache directly on each engine, with a small builder that counts how often it runs, so a
 * rebuild can be told from a cached answer. Tests within a group share a database and leave their
 * writes behind, so new cases have to fit the data that earlier ones left.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { rawGet } from '../../test/support/raw-get';
import { createServer, type StandInServer } from '../app';
import { call, TestFixtures } from '../../test/support/test-fixtures';
import type { DataStore } from '../db/data-store';
import { rows } from '../db/sql-queries';
import { JsonDocument } from '../http/json-document';
import { ProfileCache } from './profile-cache';

const stores = EngineStores.use();

/**
 * One server and its two communities serve the first two groups. Maple is the default community of
 * the helpers below, so a change to its name, news or settings is seen by later tests too.
 */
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

/**
 * Signs in over HTTP, so the token is one the server itself issued. An address can be used for one
 * account, which is why cases that run repeatedly add a random number to theirs.
 */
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
    // The W/ prefix marks a weak tag: it stands for the same content rather than the same bytes,
    // which suits an answer that may be sent compressed or plain.
    expect(etag).toMatch(/^W\/".+"$/);
    // With no-cache the client may keep the profile but has to ask again before using it, which is
    // what brings the If-None-Match request below; private keeps it out of shared caches.
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const again = await read(token, { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);

    // Written straight into the store, not through a route, so the new tag has to come from what
    // the database holds.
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
    // A community of its own keeps these forty entries out of Maple's news, whose titles are
    // compared elsewhere. The member helper is not used here because it returns the token and
    // drops the profile of the sign-in answer.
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

  // Both members are in the same community at the same level, so their profiles differ by little
  // more than the person. The second must still get a full answer when sending the first one's
  // tag.
  it('keeps tags of different members apart', async () => {
    const one = await member('one@example.com');
    const two = await member('two@example.com');
    const tagOfOne = String((await read(one.token)).headers.etag);
    expect((await read(two.token, { 'If-None-Match': tagOfOne })).status).toBe(200);
  });
});

describe('a write is visible on the next read', () => {
  // Each write goes the way the app or an administrator makes it, or straight into the tables.
  const change = (query: RawBuilder<unknown>) => query.execute(server.store.db);

  // Each case gives its name, the write, the part of the profile to look at and the value expected
  // there afterwards. The writes stay in Maple for the following cases, so a new case needs an
  // expected value that no earlier one has already put in place.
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
        change(
          sql`UPDATE buildings SET config = ${JSON.stringify({ labelNews: 'News' })} WHERE building_id = ${maple}`,
        ),
      (profile) => profile.labelNews,
      'News',
    ],
    [
      'the member is promoted',
      ({ userId }) =>
        change(
          sql`UPDATE memberships SET access_level = 20 WHERE user_id = ${userId} AND building_id = ${maple}`,
        ),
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
      () => change(sql`DELETE FROM content WHERE kind = 'news' AND building_id = ${maple}`),
      (profile) => profile.news,
      [],
    ],
  ])('when %s', async (_, write, readBack, expected) => {
    const ids = await member(`reader-${Math.random()}@example.com`);
    const before = await profileOf(ids.token);
    // This read puts the profile in the cache, so the later one is tested against a kept copy. The
    // comparison makes sure the expected value is not there already, or a write without effect
    // would pass.
    expect(readBack(before)).not.toEqual(expected);
    await write(ids);
    expect(readBack(await profileOf(ids.token))).toEqual(expected);
  });

  it("shows a renamed community in the community list of a member's profile elsewhere", async () => {
    // Joining Cedar first lets the member sign in there before Maple is added. The profile read is
    // Cedar's while the rename is Maple's, so it is noticed just because the versions cover every
    // community the member belongs to.
    const { userId, token } = await member('both@example.com', 10, cedar);
    await fixtures.member(userId, maple, 10);
    expect(await profileOf(token, cedar)).toMatchObject({
      allBuildings: [{ name: 'Cedar Club' }, { name: 'Maple Court' }],
    });
    await change(sql`UPDATE buildings SET name = 'Maple Gardens' WHERE building_id = ${maple}`);
    expect(await profileOf(token, cedar)).toMatchObject({
      allBuildings: [{ name: 'Cedar Club' }, { name: 'Maple Gardens' }],
    });
    // Maple is shared with the other tests, and one of them expects this name in a community list.
    await change(sql`UPDATE buildings SET name = 'Maple Court' WHERE building_id = ${maple}`);
  });

  it('carries no token that would open the web administration from a saved profile', async () => {
    const { token } = await member('owner@example.com', 50);
    expect((await profileOf(token)).authToken).toBe('');
  });
});

describe('two servers on one database file, with nothing between them', () => {
  it("serve a write through one on the other's very next read", async () => {
    const folder = await mkdtemp(join(tmpdir(), 'plexora-profile-nodes-'));
    const file = join(folder, 'shared.db');
    // The servers start one after the other, so the second opens a file the first has already set
    // up.
    const nodes = [await createServer({ db: file, seed: false })];
    nodes.push(await createServer({ db: file, seed: false }));
    try {
      const shared = new TestFixtures(nodes[0]!.store);
      const building = await shared.building({ name: 'Elm Yard', pin: 'ELM444' });
      const userId = await shared.user({ email: 'elm@example.com' });
      await shared.member(userId, building, 10);
      const login = await call(nodes[0]!.apiURL, 'POST', '/auth/login', {
        body: { username: 'elm@example.com', password: 'password1' },
      });
      const { token } = login.body as { token: string };
      const firstNameOn = async (node: StandInServer) =>
        (await call(node.apiURL, 'GET', '/users/buildingprofile', { token, building })).body as {
          firstName: string;
        };
      // Fills the second server's cache before the write goes through the first. Without this read
      // the last check would see a first build, which says nothing about a stale copy.
      expect(await firstNameOn(nodes[1]!)).toMatchObject({ buildingName: 'Elm Yard', firstName: 'Test' });
      await call(nodes[0]!.apiURL, 'PUT', `/users/${userId}`, {
        token,
        building,
        body: { firstName: 'Elmer' },
      });
      expect(await firstNameOn(nodes[1]!)).toMatchObject({ firstName: 'Elmer' });
    } finally {
      // Both servers let go of the database file before its folder is removed; some systems refuse
      // to delete a file that is still open.
      await Promise.all(nodes.map((node) => node.close()));
      await rm(folder, { recursive: true, force: true });
    }
  });
});

// The store is filled once per engine, not before each test, so rows written by one test are there
// for the next. What each test gets afresh is the cache, made by its own call of profiles. Ann (1)
// starts in Maple and Cedar, Bob (2) and Cy (3) in Maple, and nobody in Birch.
describe.each(engines)('profiles cached over the %s store', (engine) => {
  let store: DataStore<unknown>;
  beforeAll(async () => {
    store = await stores.empty(engine);
    for (const statement of [
      sql`INSERT INTO buildings (building_id, name, pin) VALUES (1, 'Maple', 'MAPLE1'), (2, 'Cedar', 'CEDAR2'), (3, 'Birch', 'BIRCH3')`,
      sql`INSERT INTO users (user_id, email, first_name) VALUES (1, 'ann@example.com', 'Ann'), (2, 'bob@example.com', 'Bob'), (3, 'cy@example.com', 'Cy')`,
      sql`INSERT INTO memberships (user_id, building_id, access_level) VALUES (1, 1, 10), (1, 2, 10), (2, 1, 10), (3, 1, 10)`,
      sql`INSERT INTO content (kind, id, building_id, data) VALUES ('news', 1, 1, '{"title":"First"}')`,
    ])
      await statement.execute(store.db);
  });

  /** A profile built from the database as the repository builds one: the member's, the community's, and its shared lists. */
  function profiles(on: DataStore<unknown>, cache = new ProfileCache(on)) {
    // builds counts the profiles put together and lists the times the community's news was really
    // read; a cached answer raises neither.
    const counts = { builds: 0, lists: 0 };
    const read = (userId: number, buildingId = 1, meanwhile?: () => Promise<unknown>) =>
      cache.profile(userId, buildingId, async ({ sharedLists }) => {
        counts.builds++;
        const names = await rows<{ name: string }>(
          on.db,
          sql`SELECT u.first_name AS name FROM users u WHERE u.user_id = ${userId}
              UNION ALL SELECT b.name FROM memberships m JOIN buildings b ON b.building_id = m.building_id
               WHERE m.user_id = ${userId}`,
        );
        const news = await sharedLists(async () => {
          counts.lists++;
          const entries = await rows<{ data: string }>(
            on.db,
            sql`SELECT data FROM content WHERE kind = 'news' AND building_id = ${buildingId} ORDER BY id`,
          );
          // The cache turns this object into JSON and cuts off the outer braces: {"news":[]}
          // becomes "news":[], ready to be placed after the names in the document below. A bare
          // array would lose its brackets and break that text.
          return { news: entries.map((entry) => JSON.parse(entry.data) as unknown) };
        });
        // Runs after the rows were read but before the document is handed back, the moment at
        // which a write can overtake a build.
        await meanwhile?.();
        return new JsonDocument(`{"names":${JSON.stringify(names.map((row) => row.name))},${news}}`);
      });
    const json = async (userId: number, buildingId = 1, meanwhile?: () => Promise<unknown>) =>
      JSON.parse((await read(userId, buildingId, meanwhile))!.text) as {
        names: string[];
        news: { title: string }[];
      };
    return { counts, read, json };
  }

  const write = (statement: string) => sql.raw(statement).execute(store.db);

  // Each case names a change, statements that prepare it, the change itself and whether Ann's
  // profile must be built again. The last three must not cost a rebuild: Cy's answer and Birch's
  // name belong to owners outside the versions her profile depends on, and a session is nothing a
  // profile shows. Ann joins Birch in an earlier case, hence the DELETE before Birch is renamed.
  it.each<[string, string[], string, boolean]>([
    [
      'news of her community is added',
      [],
      `INSERT INTO content (kind, id, building_id, data) VALUES ('news', 2, 1, '{"title":"Second"}')`,
      true,
    ],
    [
      'another community she belongs to is renamed',
      [],
      `UPDATE buildings SET name = 'Cedar Club' WHERE building_id = 2`,
      true,
    ],
    ['she joins a third community', [], `INSERT INTO memberships (user_id, building_id) VALUES (1, 3)`, true],
    [
      'she answers a survey',
      [],
      `INSERT INTO survey_answers (survey_id, question_id, user_id, building_id, answer, received_at) VALUES (1, 1, 1, 1, 'yes', 0)`,
      true,
    ],
    [
      'an account she links is renamed',
      [`INSERT INTO account_links (owner_id, member_id, status) VALUES (1, 2, 'accepted')`],
      `UPDATE users SET last_name = 'Stone' WHERE user_id = 2`,
      true,
    ],
    [
      'a neighbour answers a survey',
      [],
      `INSERT INTO survey_answers (survey_id, question_id, user_id, building_id, answer, received_at) VALUES (1, 1, 3, 1, 'no', 0)`,
      false,
    ],
    [
      'a community she is not in is renamed',
      [`DELETE FROM memberships WHERE user_id = 1 AND building_id = 3`],
      `UPDATE buildings SET name = 'Birch Hall' WHERE building_id = 3`,
      false,
    ],
    [
      'a session is issued',
      [],
      `INSERT INTO tokens (token_hash, kind, user_id, building_id, expires_at) VALUES ('h1', 'session', 1, 1, 0)`,
      false,
    ],
  ])('when %s, is built again: %s', async (_, before, change, rebuilt) => {
    const { counts, read } = profiles(store);
    // The preparation comes before the first read, so its own effect on the versions is not
    // mistaken for that of the change.
    for (const statement of before) await write(statement);
    await read(1);
    await write(change);
    await read(1);
    expect(counts.builds).toBe(rebuilt ? 2 : 1);
  });

  // Ann's read makes one build and one reading of the lists. Renaming Bob touches his version but
  // not the community's, so his first profile is a second build on the same lists. The changed
  // news then moves the community's version, and his next read raises both counts, to 3 and 2.
  it("shares the community's lists among its members until the community changes", async () => {
    const { counts, json } = profiles(store);
    await json(1);
    await write(`UPDATE users SET first_name = 'Robert' WHERE user_id = 2`);
    expect((await json(2)).names[0]).toBe('Robert');
    expect(counts).toEqual({ builds: 2, lists: 1 });
    await write(`UPDATE content SET data = '{"title":"Opening"}' WHERE kind = 'news' AND id = 1`);
    expect((await json(2)).news[0]).toEqual({ title: 'Opening' });
    expect(counts).toEqual({ builds: 3, lists: 2 });
  });

  // The rename lands after the names were read, so the first answer still shows the old one. The
  // cache took its versions before building and keeps that answer under them; the next read finds
  // a higher version and builds again. Versions taken after the build would mark the old text as
  // current until its lifetime ended.
  it('keeps no profile a write overtook while it was built', async () => {
    const { json } = profiles(store);
    const renamed = () => write(`UPDATE buildings SET name = 'Maple Gardens' WHERE building_id = 1`);
    expect((await json(1, 1, renamed)).names).not.toContain('Maple Gardens');
    expect((await json(1)).names).toContain('Maple Gardens');
  });

  it('builds a profile again after its lifetime even when nothing changed', async () => {
    const { counts, read } = profiles(store);
    await read(2);
    // Just Date is replaced. Real timers keep running, since a database driver may wait on them
    // during the read.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // One minute past the cache's lifetime of 60 minutes, with no write in between, so age alone
      // causes the second build.
      vi.setSystemTime(Date.now() + 61 * 60 * 1000);
      await read(2);
    } finally {
      // Restored even when the read fails, or the tests after this one would run with the clock an
      // hour ahead.
      vi.useRealTimers();
    }
    expect(counts.builds).toBe(2);
  });

  it.runIf(engine === 'postgres')(
    'serves a write through one node on the very next read through another, not before it commits',
    async () => {
      // Two caches that share nothing but the database, each reading through its own store, as two
      // nodes would.
      const nodeA = profiles(store);
      const nodeB = profiles(stores.sameDatabase(store));
      expect((await nodeB.json(1)).news.map((entry) => entry.title)).not.toContain('Fresh');
      await nodeA.json(1);
      await store.transaction(async (tx) => {
        await sql`INSERT INTO content (kind, id, building_id, data) VALUES ('news', 9, 1, '{"title":"Fresh"}')`.execute(
          tx,
        );
        // The insert is not committed yet, so the other node sees neither the entry nor a new
        // version and its kept profile still counts as current. Once the transaction ends both
        // become visible together, and the reads below have to show the entry on either node.
        expect((await nodeB.json(1)).news.map((entry) => entry.title)).not.toContain('Fresh');
      });
      expect((await nodeB.json(1)).news.map((entry) => entry.title)).toContain('Fresh');
      expect((await nodeA.json(1)).news.map((entry) => entry.title)).toContain('Fresh');
    },
  );
});
