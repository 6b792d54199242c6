/*
 * Publishes content through the administration of a seeded in-memory server and checks what is
 * stored, what members then see and who is refused. Requests go through `call`, file uploads
 * through `upload`, and both take their tokens from the cached logins of `as`. The tests share one
 * database and leave their articles behind, so they compare with a state read beforehand or look
 * for their own ids. The feed tests also need that no article is left pinned, and
 * `membersMaySuggest` has to run before a member suggests anything.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { first, run } from '../db/sql-queries';
import { demoPassword } from '../seed/accounts';
import { call } from '../../test/support/test-fixtures';
import { samplePicture } from '../../test/support/sample-picture';

/**
 * The same number appears in the address of a stored picture, which a test below matches.
 */
const harbourview = 101;
// A small picture.
const png = samplePicture('image/png');

let server: StandInServer;
const sessions = new Map<string, string>();

beforeAll(async () => {
  server = await createServer({ db: ':memory:', port: 0 });
});

afterAll(() => server.close());

async function as(email: string, kind: 'admin' | 'member' = 'admin'): Promise<string> {
  // Kind and address together, so that Priya's member session and a manager's administration
  // session never share an entry.
  const key = kind + email;
  if (!sessions.has(key)) {
    const path = kind === 'admin' ? '/admin/session/login' : '/auth/login';
    const answer = await call(server.apiURL, 'POST', path, {
      body: { username: email, password: demoPassword },
    });
    sessions.set(key, (answer.body as { token: string }).token);
  }
  return sessions.get(key)!;
}

/**
 * A function and not a value, because the server exists only once `beforeAll` has run. Repeated
 * calls reuse the stored token.
 */
const dana = () => as('dana.whitfield@example.com');

/** Lets Harbourview's members suggest articles. */
async function membersMaySuggest(): Promise<void> {
  // Writes the building's row directly, without going through a route. Calling it twice gives the
  // same result, and the setting stays on for the tests that follow.
  const { db } = server.store;
  const row = await first<{ config: string }>(
    db,
    sql`SELECT config FROM buildings WHERE building_id = ${harbourview}`,
  );
  // Spreads the stored settings first, so only `userGeneratedFeatures` is replaced and the
  // building's other settings survive.
  const config = { ...(JSON.parse(row!.config) as object), userGeneratedFeatures: 512 };
  await run(
    db,
    sql`UPDATE buildings SET config = ${JSON.stringify(config)} WHERE building_id = ${harbourview}`,
  );
}
type Entry = Record<string, unknown>;

async function listOf(kind: string): Promise<Entry[]> {
  const answer = await call(server.apiURL, 'GET', `/admin/content/${kind}`, {
    token: await dana(),
    building: harbourview,
  });
  expect(answer.status).toBe(200);
  return answer.body as Entry[];
}

/**
 * Uses `fetch` with a form and sets no content type, since `fetch` must write the multipart
 * boundary itself. The blob has no type either, so the server has just the bytes and the file name
 * to judge by. Refusals have to answer in JSON too, as the body is parsed whatever the status.
 */
async function upload(path: string, bytes: Uint8Array<ArrayBuffer>, name: string, token?: string) {
  const form = new FormData();
  form.append('file', new Blob([bytes]), name);
  const response = await fetch(server.apiURL + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token ?? (await dana())}`, Building: String(harbourview) },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Entry };
}

/**
 * A valid two-hour event. The refusal cases spread it and spoil one field, so the field named in
 * the answer can only be that one.
 */
const event = { name: 'Pool party', startDate: '2027-02-01T18:00:00', endDate: '2027-02-01T20:00:00' };

describe('publishing through the administration', () => {
  it('lists a kind of this community only', async () => {
    // The same session asks for both buildings, so the building sent with the request alone
    // decides which events come back.
    const ids = async (building: number) =>
      (
        (await call(server.apiURL, 'GET', '/admin/content/events', { token: await dana(), building }))
          .body as Entry[]
      ).map((entry) => entry.eventId);
    const here = await ids(harbourview);
    const linden = await ids(104);
    // Both lists must have entries, or the comparison below would pass on two empty lists.
    expect(here.length).toBeGreaterThan(0);
    expect(linden.length).toBeGreaterThan(0);
    expect(here.filter((id) => linden.includes(id))).toEqual([]);
  });

  // Each body breaks one rule: an end at 17:00 before the start at 18:00, a negative cost, a cost
  // in words, a link that is not a web address, an unknown product type, an empty name, a survey
  // without questions and a document without its file.
  it.each([
    ['events', { ...event, endDate: '2027-02-01T17:00:00' }, 'endDate'],
    ['events', { ...event, cost: -5 }, 'cost'],
    ['events', { ...event, cost: 'ten' }, 'cost'],
    ['events', { ...event, externalEventUrl: 'javascript:alert(1)' }, 'externalEventUrl'],
    ['products', { name: 'Pass', cost: 5, productType: 9 }, 'productType'],
    ['products', { name: '', cost: 5, productType: 4 }, 'name'],
    ['surveys', { name: 'S', surveyType: 0, questions: [] }, 'questions'],
    ['documents', { name: 'Rules' }, 'document'],
  ])('refuses a bad %s write with 400 naming the field, storing nothing', async (kind, body, field) => {
    // Counted before and after, because the seed and earlier tests have already put entries in
    // these lists.
    const before = (await listOf(kind)).length;
    const answer = await call(server.apiURL, 'POST', `/admin/content/${kind}`, {
      token: await dana(),
      building: harbourview,
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ field });
    expect((await listOf(kind)).length).toBe(before);
  });

  it('stores markup in texts as written: the apps draw it through their HTML filter', async () => {
    const hostile = '<img src=x onerror=alert(1)><script>alert(2)</script>';
    const answer = await call(server.apiURL, 'POST', '/admin/content/events', {
      token: await dana(),
      building: harbourview,
      body: { ...event, name: 'Party <b>now</b>', description: hostile },
    });
    expect(answer.status).toBe(201);
    // Escaping or stripping on the way in would change one of these two texts and fail the
    // comparison.
    expect(answer.body).toMatchObject({ name: 'Party <b>now</b>', description: hostile });
  });

  it('takes a deleted item off the feed too', async () => {
    const article = await call(server.apiURL, 'POST', '/articles', {
      token: await dana(),
      building: harbourview,
      body: { title: 'Lobby closed', summary: 'Painting' },
    });
    const { articleId } = article.body as { articleId: number };
    // Compares the content type as well as the id, as the feed mixes kinds and an entry of another
    // kind may have the same number.
    const onFeed = async () =>
      (await listOf('feed')).some((entry) => entry.contentType === 1 && entry.id === articleId);
    // Without this check, the `false` after the deletion would also pass for an article that never
    // reached the feed.
    expect(await onFeed()).toBe(true);
    const removed = await call(server.apiURL, 'DELETE', `/admin/content/news/${articleId}`, {
      token: await dana(),
      building: harbourview,
    });
    expect(removed.status).toBe(200);
    expect(await onFeed()).toBe(false);
  });

  describe('a pinned article', () => {
    // The feed as a member receives it with the profile, reduced to the ids of its articles in
    // feed order. The pinning tests rely on that order, so it must not be sorted here.
    const memberFeed = async () => {
      const profile = await call(server.apiURL, 'GET', '/users/buildingprofile', {
        token: await as('priya.raman@example.com', 'member'),
        building: harbourview,
      });
      return (profile.body as { feed: Entry[] }).feed
        .filter((entry) => entry.contentType === 1)
        .map((entry) => entry.id);
    };
    const edit = async (articleId: unknown, body: Entry) =>
      call(server.apiURL, 'PUT', `/articles/${String(articleId)}`, {
        token: await dana(),
        building: harbourview,
        body,
      });

    it('stays on top of the feed above newer articles until it is unpinned', async () => {
      const before = await memberFeed();
      // The last article is taken because pinning has to move it the whole way up. With a feed of
      // A, B, C, pinning C gives C, A, B.
      const oldest = before.at(-1)!;
      expect((await edit(oldest, { title: 'Pool rules', pinned: true })).status).toBe(200);
      expect((await memberFeed())[0]).toBe(oldest);

      const newer = await call(server.apiURL, 'POST', '/articles', {
        token: await dana(),
        building: harbourview,
        body: { title: 'Window cleaning', summary: 'Tuesday' },
      });
      const newerId = (newer.body as { articleId: number }).articleId;
      // The newer article N goes below the pinned one, giving C, N, A, B in the same example.
      expect((await memberFeed()).slice(0, 2)).toEqual([oldest, newerId]);

      expect((await edit(oldest, { title: 'Pool rules', pinned: false })).status).toBe(200);
      // Unpinning returns the article to its place by age: N, A, B, C. That is the new article
      // followed by the feed exactly as it was at the start.
      expect(await memberFeed()).toEqual([newerId, ...before]);
    });

    // `pinned` has to be a real boolean; neither a word nor 1 is converted to one.
    it.each([
      ['text', 'yes'],
      ['a number', 1],
    ])('is refused as %s', async (_case, pinned) => {
      const answer = await edit(10101, { title: 'Pool rules', pinned });
      expect(answer.status).toBe(400);
    });

    it('is not for a member to ask: a suggestion that asks for it is approved unpinned', async () => {
      await membersMaySuggest();
      const suggested = await call(server.apiURL, 'POST', '/articles', {
        token: await as('priya.raman@example.com', 'member'),
        building: harbourview,
        body: { title: 'My bake sale', summary: 'Sunday', pinned: true, featured: true },
      });
      const { articleId } = suggested.body as { articleId: number };
      // A manager approves the suggestion by editing it with status 2. This body leaves out both
      // flags, so one that showed up afterwards could only come from the member's own request.
      const approved = await call(server.apiURL, 'PUT', `/articles/${articleId}`, {
        token: await dana(),
        building: harbourview,
        body: { title: 'My bake sale', summary: 'Sunday', status: 2 },
      });
      expect(approved.status).toBe(200);
      // The flags must be missing altogether; a stored `false` would fail as well.
      expect(approved.body).not.toHaveProperty('pinned');
      expect(approved.body).not.toHaveProperty('featured');
      // It leads the feed by being the newest, which holds only while no other article is pinned.
      // The pinning test above unpins its own for that reason.
      expect((await memberFeed())[0]).toBe(articleId);
    });
  });

  it('lists suggested articles and refuses one', async () => {
    const member = await as('priya.raman@example.com', 'member');
    await membersMaySuggest();
    const suggested = await call(server.apiURL, 'POST', '/articles', {
      token: member,
      building: harbourview,
      body: { title: 'Book swap', summary: 'Saturday' },
    });
    expect(suggested.status).toBe(201);
    const { articleId } = suggested.body as { articleId: number };
    const waiting = await call(server.apiURL, 'GET', '/admin/suggestions', {
      token: await dana(),
      building: harbourview,
    });
    // Looks for this one id, since other suggestions may be waiting in the shared database.
    expect((waiting.body as Entry[]).map((entry) => entry.articleId)).toContain(articleId);
    const refused = await call(server.apiURL, 'DELETE', `/admin/suggestions/${articleId}`, {
      token: await dana(),
      building: harbourview,
    });
    // The status alone does not prove the refusal, so the list is read again below.
    expect(refused.status).toBe(200);
    const after = await call(server.apiURL, 'GET', '/admin/suggestions', {
      token: await dana(),
      building: harbourview,
    });
    expect((after.body as Entry[]).map((entry) => entry.articleId)).not.toContain(articleId);
  });
});

describe('files of the administration', () => {
  it('stores a picture under a random name and serves it back', async () => {
    const answer = await upload('/admin/files/pictures', png, 'holiday.png');
    expect(answer.status).toBe(201);
    const location = answer.body.location as string;
    // The name is 36 hexadecimal digits and dashes plus the extension, under the building's
    // number. Nothing of the uploaded name is kept.
    expect(location).toMatch(/\/api\/content\/htmlimage\/101\/[0-9a-f-]{36}\.png$/);
    expect(location).not.toContain('holiday');
    // Fetched without a session, so the address alone is enough to show the picture.
    expect((await fetch(location)).status).toBe(200);
  });

  // The second case has a picture's extension but HTML inside, so it is refused for its bytes and
  // not for its name.
  it.each([
    ['an SVG', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'pic.svg'],
    ['an HTML page', '<!doctype html><script>alert(1)</script>', 'pic.png'],
  ])('refuses %s as a picture or a document', async (_case, text, name) => {
    const bytes = new TextEncoder().encode(text);
    expect((await upload('/admin/files/pictures', bytes, name)).status).toBe(415);
    expect((await upload('/admin/files/documents', bytes, name)).status).toBe(415);
  });

  it('serves an uploaded PDF once a document names it', async () => {
    // Only the opening `%PDF-` marks this as a PDF; the rest is not a valid document, and the
    // upload is accepted all the same.
    const pdf = new TextEncoder().encode('%PDF-1.4\n%fake\n');
    const file = await upload('/admin/files/documents', pdf, 'Pool rules (2027).pdf');
    expect(file.status).toBe(201);
    // The parentheses are dropped, while the spaces and the extension stay.
    expect(file.body.fileName).toBe('Pool rules 2027.pdf');
    const path = file.body.path as string;
    // An upload is not served until a saved document refers to it, so the same path gives 404 here
    // and a file of that kind can be uploaded without being published.
    expect((await fetch(server.url + path)).status).toBe(404);
    // The upload's whole answer is passed on as `document`; this is what ties the stored file to
    // the entry.
    const saved = await call(server.apiURL, 'POST', '/admin/content/documents', {
      token: await dana(),
      building: harbourview,
      body: { name: 'Pool rules', category: 'Rules', document: file.body },
    });
    expect(saved.status).toBe(201);
    // Takes the path from the saved document and not from the upload, as that is the one a reader
    // of the document follows.
    const shown = ((saved.body as Entry).document as { path: string }).path;
    const served = await fetch(server.url + shown);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/pdf');
  });
});

describe('who may publish', () => {
  // Method, path and optional body of requests that need publishing rights in Harbourview. The
  // bodies are well formed, so a 403 comes from who is asking and not from what is sent.
  const endpoints: [string, string, unknown?][] = [
    ['GET', '/admin/content/events'],
    ['POST', '/admin/content/events', event],
    ['GET', '/admin/suggestions'],
    ['DELETE', '/admin/suggestions/1'],
    ['PUT', '/articles/10101', { title: 'Pinned by another', pinned: true }],
  ];

  it.each([
    ['an ordinary member', 'amara.osei@example.com', 'member'],
    ["another community's manager", 'grace.park@example.com', 'admin'],
  ] as const)('refuses %s with 403 everywhere', async (_case, email, kind) => {
    // One token is used for every request below, always with Harbourview as the building. Grace
    // manages a community, but not this one.
    const token = await as(email, kind);
    for (const [method, path, body] of endpoints) {
      const answer = await call(server.apiURL, method, path, { token, building: harbourview, body });
      // The label names the request in the failure message, which the loop would otherwise hide.
      expect(answer.status, `${method} ${path}`).toBe(403);
    }
    expect((await upload('/admin/files/pictures', png, 'p.png', token)).status).toBe(403);
    expect((await upload('/admin/files/documents', png, 'p.png', token)).status).toBe(403);
  });
});

describe('surveys written by the administration', () => {
  it('numbers new questions, follow-ups included, and keeps the ids already given', async () => {
    // None of the questions has an id, and one sits inside the option `Yes`, so numbering has to
    // go down into the options.
    const body = {
      name: 'Pool hours',
      surveyType: 0,
      optional: true,
      questions: [
        {
          text: 'Do you swim?',
          type: 3,
          options: [
            { value: 'Yes', questions: [{ text: 'When?', type: 1 }] },
            { value: 'No', questions: [] },
          ],
        },
      ],
    };
    const created = await call(server.apiURL, 'POST', '/admin/content/surveys', {
      token: await dana(),
      building: harbourview,
      body,
    });
    expect(created.status).toBe(201);
    const survey = created.body as { surveyId: number; questions: Entry[] };
    // Hides the imported `first` query helper within this test.
    const [first] = survey.questions;
    // Follows the first question to its first option, `Yes`, and on to the question asked after
    // it.
    const followUp = ((first!.options as Entry[])[0]!.questions as Entry[])[0]!;
    // Depth counts from 1 at the top level and grows by one for a follow-up, while the sort order
    // starts at 0.
    expect(first).toMatchObject({ surveyId: survey.surveyId, depth: 1, sortOrder: 0 });
    expect(followUp).toMatchObject({ text: 'When?', depth: 2, surveyId: survey.surveyId });
    expect(followUp.questionId).not.toBe(first!.questionId);

    // Sends the stored survey back with its ids and adds one question without an id, as an editor
    // would when saving a change.
    const changed = await call(server.apiURL, 'PUT', `/admin/content/surveys/${survey.surveyId}`, {
      token: await dana(),
      building: harbourview,
      body: { ...survey, questions: [...survey.questions, { text: 'Anything else?', type: 1 }] },
    });
    const again = (changed.body as { questions: Entry[] }).questions;
    expect(again[0]!.questionId).toBe(first!.questionId);
    // Three different ids in the set mean that the added question took neither the first
    // question's id nor the follow-up's.
    expect(new Set([first!.questionId, followUp.questionId, again[1]!.questionId]).size).toBe(3);
  });
});
