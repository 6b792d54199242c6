/*
 * Runs the article endpoints over HTTP against an in-memory server with demo data, signed in as an
 * administrator, a member, a member awaiting approval and a member of another community. The
 * writing tests also listen on the community hub, to compare what is stored with what is
 * announced. They share one server and leave their articles behind, so they find their own by id.
 */
import type { HubConnection } from '@microsoft/signalr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { hubClient } from '../../test/support/hub-test-client';
import { demoPassword } from '../seed/accounts';
import { call } from '../../test/support/test-fixtures';

// Demo communities: Harbourview (101) lets members suggest articles, Riverside (102) does not.
const harbourview = 101;
const riverside = 102;

let server: StandInServer;
/**
 * Filled once in `beforeAll`, under the role names that `as` looks up.
 */
const tokens: Record<string, string> = {};

async function signIn(email: string): Promise<string> {
  const answer = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: email, password: demoPassword },
  });
  return (answer.body as { token: string }).token;
}

beforeAll(async () => {
  server = await createServer({ db: ':memory:', port: 0 });
  tokens.admin = await signIn('marcus.chen@example.com'); // Harbourview 20
  tokens.member = await signIn('amara.osei@example.com'); // Harbourview 10
  tokens.pending = await signIn('tom.okafor@example.com'); // Harbourview 5
  tokens.riversideMember = await signIn('jordan.blake@example.com'); // Riverside 10
});

afterAll(() => server.close());

/**
 * Reads `tokens` at the moment of the call. The tables below pass functions such as `() =>
 * as('pending')` because they are built before `beforeAll` has signed anyone in.
 */
const as = (who: string, building = harbourview) => ({ token: tokens[who], building });

/**
 * The building profile carries both the news and the feed, so it shows what a given person gets to
 * read apart from the article endpoints themselves.
 */
async function profileOf(who: string, building = harbourview) {
  return (await call(server.apiURL, 'GET', '/users/buildingprofile', as(who, building))).body as {
    news: { articleId: number }[];
    feed: { contentType: number; id: number; title?: string }[];
  };
}

describe('reading articles', () => {
  it('lists the latest published articles newest first, at most the count asked for', async () => {
    // The 42 fills the `:build` part of the path, which the handler does not read.
    const latest = (await call(server.apiURL, 'GET', '/articles/latest/3/42', as('member'))).body as {
      published: string;
    }[];
    expect(latest).toHaveLength(3);
    // The times carry no zone. Without the added Z, `Date.parse` would read them in the local zone
    // of the machine running the test.
    const times = latest.map((article) => Date.parse(article.published + 'Z'));
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('lists the articles published up to a moment', async () => {
    const all = (await call(server.apiURL, 'GET', `/articles/app/${Date.now()}`, as('member')))
      .body as unknown[];
    const profile = await profileOf('member');
    expect(all).toHaveLength(profile.news.length);
    // 365 days back in milliseconds, a moment before any of the demo articles.
    const early = (
      await call(server.apiURL, 'GET', `/articles/app/${Date.now() - 365 * 86_400_000}`, as('member'))
    ).body;
    expect(early).toEqual([]);
  });

  it('reads one article of the community, and nothing of another community', async () => {
    const [first] = (await profileOf('member')).news;
    expect(
      (await call(server.apiURL, 'GET', `/articles/${first.articleId}`, as('member'))).body,
    ).toMatchObject({
      articleId: first.articleId,
    });
    // A real id, but from Riverside. Asked for in Harbourview it gets the 404 of an unknown
    // article, so the answer does not tell that it exists elsewhere.
    const [foreign] = (await profileOf('riversideMember', riverside)).news;
    expect(await call(server.apiURL, 'GET', `/articles/${foreign.articleId}`, as('member'))).toMatchObject({
      status: 404,
      body: { message: 'This article does not exist in this community.' },
    });
  });

  // 401 means nobody is signed in; 403 means the person is known but has no approved place in the
  // community asked for.
  it.each([
    ['without a session', () => ({}), 401],
    ['for a member not yet approved', () => as('pending'), 403],
    ['in a community the member is not in', () => as('member', riverside), 403],
  ])('refuses %s', async (_case, options, status) => {
    expect((await call(server.apiURL, 'GET', '/articles/latest/3/42', options())).status).toBe(status);
  });
});

describe('writing articles', () => {
  let hub: HubConnection;
  // Collects the events of all the tests in this block and is not emptied between them, so checks
  // must match on an article's id.
  const heard: { event: string; data: Record<string, unknown> }[] = [];

  // The listener is an ordinary member, so `heard` holds what members are told. The handlers are
  // attached before the connection starts, so no early event is missed.
  beforeAll(async () => {
    hub = hubClient(`${server.url}/hub/community`, tokens.member);
    for (const event of ['NewsUpdated', 'BuildingUpdated']) {
      hub.on(event, (data: Record<string, unknown>) => heard.push({ event, data }));
    }
    await hub.start();
    await hub.invoke('ConnectToBuilding', { buildingId: harbourview });
  });

  afterAll(() => hub.stop());

  // Events come over a connection of their own and may arrive after the HTTP answer, hence the
  // polling instead of a single look.
  async function heardEvent(event: string, test: (data: Record<string, unknown>) => boolean) {
    await expect.poll(() => heard.some((entry) => entry.event === event && test(entry.data))).toBe(true);
  }

  it('publishes an administrator article with status 2 at the top of the feed, and announces it', async () => {
    // Status 1, id 5 and the year 2001 are values a writer may not choose; the checks below expect
    // the server's own in their place.
    const answer = await call(server.apiURL, 'POST', '/articles', {
      ...as('admin'),
      body: {
        title: 'Lobby repainting',
        summary: 'Starts Monday.',
        type: 'MNT',
        status: 1,
        articleId: 5,
        published: '2001-01-01',
      },
    });
    expect(answer.status).toBe(201);
    const article = answer.body as {
      articleId: number;
      status: number;
      buildingId: number;
      published: string;
    };
    expect(article).toMatchObject({ status: 2, buildingId: harbourview, deleted: false });
    expect(article.articleId).not.toBe(5);
    // The server's own time in UTC, as the app reads publication times (Harbourview itself is UTC-5).
    expect(Math.abs(Date.now() - Date.parse(article.published + 'Z'))).toBeLessThan(120_000);

    const profile = await profileOf('member');
    expect(profile.news.map((entry) => entry.articleId)).toContain(article.articleId);
    expect(profile.feed[0]).toMatchObject({
      contentType: 1,
      id: article.articleId,
      title: 'Lobby repainting',
    });
    // The two events carry different records: the article, known by `articleId`, and its feed
    // entry, known by `id`.
    await heardEvent('NewsUpdated', (data) => data.articleId === article.articleId);
    await heardEvent('BuildingUpdated', (data) => data.id === article.articleId);
  });

  it('keeps a member suggestion with status 1 away from the other members until an administrator publishes it', async () => {
    // The member asks for status 2 and must still get 1.
    const answer = await call(server.apiURL, 'POST', '/articles', {
      ...as('member'),
      body: { title: 'Book swap shelf', summary: 'In the mail room?', status: 2 },
    });
    expect(answer.status).toBe(201);
    const suggestion = answer.body as { articleId: number; status: number };
    expect(suggestion.status).toBe(1);
    // Even an administrator's news leaves the suggestion out, while its author can open it by id.
    expect((await profileOf('admin')).news.map((entry) => entry.articleId)).not.toContain(
      suggestion.articleId,
    );
    expect((await call(server.apiURL, 'GET', `/articles/${suggestion.articleId}`, as('member'))).status).toBe(
      200,
    );
    expect(heard.some((entry) => entry.data.articleId === suggestion.articleId)).toBe(false);

    // The author may edit it, but not publish it.
    const edited = await call(server.apiURL, 'PUT', `/articles/${suggestion.articleId}`, {
      ...as('member'),
      body: { title: 'Book swap shelf', summary: 'In the mail room.', status: 2 },
    });
    expect(edited.body).toMatchObject({ status: 1, summary: 'In the mail room.' });

    // The same request as the member's edit above, with the same status 2. The writer's role alone
    // makes it publish, and the article keeps its id.
    const approved = await call(server.apiURL, 'PUT', `/articles/${suggestion.articleId}`, {
      ...as('admin'),
      body: { title: 'Book swap shelf', summary: 'In the mail room.', status: 2 },
    });
    expect(approved.body).toMatchObject({ status: 2, articleId: suggestion.articleId });
    expect((await profileOf('member')).news.map((entry) => entry.articleId)).toContain(suggestion.articleId);
    await heardEvent('NewsUpdated', (data) => data.articleId === suggestion.articleId);
  });

  it('updates a published article in place, keeping one feed entry for it', async () => {
    const created = (
      await call(server.apiURL, 'POST', '/articles', { ...as('admin'), body: { title: 'Pool hours' } })
    ).body as { articleId: number; published: string };
    const updated = await call(server.apiURL, 'PUT', `/articles/${created.articleId}`, {
      ...as('admin'),
      body: { title: 'Pool hours (summer)' },
    });
    // An edit keeps the first publication time, so a corrected article does not move up as if it
    // were new.
    expect(updated.body).toMatchObject({ title: 'Pool hours (summer)', published: created.published });
    const entries = (await profileOf('member')).feed.filter(
      (entry) => entry.contentType === 1 && entry.id === created.articleId,
    );
    expect(entries).toEqual([expect.objectContaining({ title: 'Pool hours (summer)' })]);
    // A member can read this article, so the refusal is an open 403 and not the 404 used for
    // articles they may not see.
    expect(
      (
        await call(server.apiURL, 'PUT', `/articles/${created.articleId}`, {
          ...as('member'),
          body: { title: 'Mine now' },
        })
      ).status,
    ).toBe(403);
  });

  // Four of the five rows end in 400, so the message is compared as well, to show that the
  // intended rule refused the article. The title of one space counts as empty.
  it.each([
    [
      'a member where members may not suggest',
      () => as('riversideMember', riverside),
      { title: 'Hello' },
      403,
      'Members of this community cannot suggest articles.',
    ],
    [
      'an article without title and summary',
      () => as('admin'),
      { title: ' ', summary: '' },
      400,
      'You need at least one of summary or title',
    ],
    [
      'a script address as the link',
      () => as('admin'),
      { title: 'x', readMoreUrl: 'javascript:alert(1)' },
      400,
      "The article's readMoreUrl must be a web address.",
    ],
    [
      'an unknown article type',
      () => as('admin'),
      { title: 'x', type: 'ADS' },
      400,
      'The article type must be one of MNT, EVT or NWE.',
    ],
    ['a title that is not text', () => as('admin'), { title: 7 }, 400, "The article's title must be text."],
  ])('refuses %s', async (_case, options, body, status, message) => {
    expect(await call(server.apiURL, 'POST', '/articles', { ...options(), body })).toMatchObject({
      status,
      body: { message },
    });
  });

  // Administrator rights end at the community's border: in Harbourview the Riverside article is
  // simply not found.
  it('refuses to change an article of another community', async () => {
    const [foreign] = (await profileOf('riversideMember', riverside)).news;
    expect(
      (
        await call(server.apiURL, 'PUT', `/articles/${foreign.articleId}`, {
          ...as('admin'),
          body: { title: 'x' },
        })
      ).status,
    ).toBe(404);
  });
});
