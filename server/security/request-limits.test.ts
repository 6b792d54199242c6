/*
 * Drives a running server over HTTP to check which requests it turns away for their size, nesting,
 * NUL characters or overlong texts, and that ordinary ones near those cases still pass. One server
 * on an in-memory database is shared by all the tests, and the administrator's token fetched at
 * the start is used by nearly every request. Oversized bodies go through a hand-written client,
 * because the answer can arrive while the body is still being sent.
 */
import { request } from 'node:http';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { first } from '../db/sql-queries';
import { demoPassword } from '../seed/accounts';
import { call } from '../../test/support/test-fixtures';

let server: StandInServer;
let admin: string;
const harbourview = 101;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from `server.apiURL`.
  server = await createServer({ db: ':memory:', port: 0 });
  const login = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: 'marcus.chen@example.com', password: demoPassword },
  });
  admin = (login.body as { token: string }).token;
});
afterAll(() => server.close());

/**
 * Sends the body exactly as given, so a test can post JSON text that it wrote by hand. Node's
 * fetch demands `duplex` when a body is a stream; a string does without it.
 */
const send = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
  fetch(server.apiURL + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${admin}`,
      Building: '101',
      ...headers,
    },
    body,
    duplex: 'half',
  } as RequestInit);

/** An event of the demo's Harbourview Tower, which the administrator belongs to. */
const harbourviewEvent = async () =>
  (await first<{ id: number }>(
    server.store.db,
    sql`SELECT id FROM content WHERE kind = 'events' AND building_id = ${harbourview} ORDER BY id`,
  ))!.id;

const messageOf = async (response: Response) => ((await response.json()) as { message: string }).message;

/**
 * Sends a large body the way a client that keeps writing does, and takes the answer as soon as
 * it comes: the server answers before it has read the body, and then closes the connection.
 */
function sendLarge(
  path: string,
  body: string,
  stated: boolean,
): Promise<{ status: number; message: string }> {
  // Content-Length counts bytes, not characters, so the text is encoded before it is measured.
  const bytes = Buffer.from(body);
  return new Promise((resolve, reject) => {
    const outgoing = request(server.apiURL + path, {
      method: 'POST',
      // A connection of its own: the server closes it after the answer.
      agent: false,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${admin}`,
        Building: '101',
        ...(stated ? { 'Content-Length': String(bytes.length) } : {}),
      },
    });
    // Listening starts before the first write, so an answer that comes early is taken while the
    // body is still going out.
    outgoing.on('response', (incoming) => {
      let text = '';
      incoming.on('data', (chunk: Buffer) => (text += chunk.toString()));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          message: (JSON.parse(text) as { message: string }).message,
        }),
      );
    });
    // The server may close its side while the rest of the body is still being written.
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      // These two codes only say that the other side stopped reading. The result comes from the
      // answer itself; any other error fails the test.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    let at = 0;
    // Writes 64 KB slices until the socket's buffer is full, then carries on at 'drain'. A slice
    // is accepted even when `write` returns false, so `at` moves on first and nothing is sent
    // twice.
    const writeMore = () => {
      while (at < bytes.length) {
        const chunk = bytes.subarray(at, at + 64 * 1024);
        at += chunk.length;
        if (!outgoing.write(chunk)) return void outgoing.once('drain', writeMore);
      }
      outgoing.end();
    };
    writeMore();
  });
}

describe('the size of a request', () => {
  // Just over 3 MB, past the 2 MB of `maxJsonBytes`.
  const huge = JSON.stringify({ title: 'x', summary: 'a'.repeat(3 * 1024 * 1024) });

  it.each(['/auth/login', '/auth/register', '/articles', '/admin/content/news', '/metrics'])(
    'a body of 3 MB to %s is refused before it is read',
    async (path) => {
      const answer = await sendLarge(path, huge, true);
      expect(answer.status).toBe(413);
      expect(answer.message).toMatch(/too large/);
    },
  );

  it('a body of 3 MB sent without a length is refused too', async () => {
    // With no Content-Length, Node sends the body in chunks, so its size shows only as it streams
    // in.
    const answer = await sendLarge('/auth/login', huge, false);
    expect(answer.status).toBe(413);
  });

  it('an ordinary article still goes through', async () => {
    // The repeated paragraph takes 9 bytes in UTF-8, as é needs two, which makes about 180 KB:
    // large for an article but far below the limit.
    const answer = await send(
      '/articles',
      JSON.stringify({ title: 'Pool', bodyHtml: '<p>é</p>'.repeat(20_000) }),
    );
    expect(answer.status).toBe(201);
  });
});

describe('the depth of a request', () => {
  // These texts are about 120 KB and 40 KB, so the size limit lets them by and the depth alone
  // must get them refused.
  const deepObject = '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000);
  const deepList = '['.repeat(20_000) + ']'.repeat(20_000);

  it.each([
    ['/auth/login', deepObject],
    ['/admin/content/news', `{"title":"x","extra":${deepList}}`],
    ['/answers/batch', deepList],
    ['/metrics', deepList],
    ['/forums/categories/sort', deepList],
    ['/events/reg/{event}', deepList],
  ])('JSON nested 20,000 deep to %s is a request error, not a server error', async (path, body) => {
    // The table of cases is built before `beforeAll` has started the server, so the event's id can
    // only be filled in here. Paths without the placeholder stay as they are.
    const answer = await send(path.replace('{event}', String(await harbourviewEvent())), body);
    expect(answer.status).toBe(400);
    expect(await messageOf(answer)).toMatch(/nested too deeply/);
  });

  it('JSON nested as deep as content is still read', async () => {
    // Five levels deep: the entry, its images, one image, its tags and the inner list.
    const entry = { name: 'Pool', images: [{ path: 'https://cdn.example.com/p.png', tags: [['a']] }] };
    const answer = await call(server.apiURL, 'POST', '/admin/content/amenities', {
      token: admin,
      building: harbourview,
      body: entry,
    });
    expect(answer.status).toBe(201);
  });
});

describe('the NUL character in a request', () => {
  // No text of the app holds it, and PostgreSQL stores no text that does: it is a request error.
  it.each([
    [
      '/metrics',
      '[{"buildingId":101,"entityType":1,"entityId":1,"interactionType":1,"count":1,"day":"2026\\u0000"}]',
    ],
    ['/admin/content/news', '{"title":"Pool\\u0000"}'],
    ['/answers/batch', '[{"surveyId":1,"questionId":1,"answer":"\\u0000"}]'],
    ['/articles', '{"title":"Pool","summary":"a\\u0000b"}'],
  ])('in the JSON sent to %s is refused', async (path, body) => {
    const answer = await send(path, body);
    expect(answer.status).toBe(400);
    expect(await messageOf(answer)).toMatch(/NUL/);
  });

  it('is refused in a name of a file or picture asked for, as a file that does not exist', async () => {
    // In a path the NUL travels as %00, and the expected answer is 404 rather than the 400 given
    // for JSON.
    for (const path of [
      '/documents/display/' + 'a'.repeat(32) + '/rules.pdf%00.txt',
      '/media/ticket/a%00.png',
    ])
      expect((await fetch(server.apiURL + path)).status).toBe(404);
  });

  it('written out as a backslash and "u0000" is text like any other', async () => {
    const answer = await send('/articles', JSON.stringify({ title: 'Pool \\u0000 rules' }));
    expect(answer.status).toBe(201);
  });
});

describe('texts members are shown', () => {
  const long = (length: number) => 'a'.repeat(length);

  // Even the longest, 600,000 characters, is well under 2 MB, so the refusal must come from the
  // limit on the field. The message tells them apart: "too long" here, "too large" for a whole
  // request.
  it.each([
    ['a sponsor name', 'sponsors', { name: long(1000) }],
    ['an event summary', 'events', { name: 'Picnic', summary: long(20_000) }],
    ['a feed entry title', 'feed', { id: 1, title: long(1000) }],
    ['a description', 'amenities', { name: 'Pool', description: long(600_000) }],
  ])('refuses %s longer than the app shows', async (_case, kind, entry) => {
    const answer = await call(server.apiURL, 'POST', `/admin/content/${kind}`, {
      token: admin,
      building: harbourview,
      body: entry,
    });
    expect(answer.status).toBe(413);
    expect((answer.body as { message: string }).message).toMatch(/too long/);
  });

  it('keeps a long description written as HTML', async () => {
    // The same field that is refused at 600,000 characters takes these 100,007, markup included.
    const answer = await call(server.apiURL, 'POST', '/admin/content/amenities', {
      token: admin,
      building: harbourview,
      body: { name: 'Pool', description: '<p>' + long(100_000) + '</p>' },
    });
    expect(answer.status).toBe(201);
  });

  it.each([
    ['a first name', { firstName: long(500) }],
    ['a phone number', { phoneNumber: long(1000) }],
    ['an address detail', { addressStreet: long(5000) }],
  ])("refuses %s of a member's own profile that no screen could show", async (_case, change) => {
    // The path of the update needs the member's own id, which the profile supplies.
    const self = await call(server.apiURL, 'GET', '/users/buildingprofile', {
      token: admin,
      building: harbourview,
    });
    const { userId } = self.body as { userId: number };
    const answer = await call(server.apiURL, 'PUT', `/users/${userId}`, { token: admin, body: change });
    expect(answer.status).toBe(413);
    expect((answer.body as { message: string }).message).toMatch(/too long/);
  });

  it('refuses a new account with a name longer than a name is', async () => {
    // Registration needs no token. The other fields are ordinary, which leaves the first name as
    // the reason for the refusal.
    const answer = await call(server.apiURL, 'POST', '/auth/register', {
      body: {
        username: 'longname@example.com',
        password: 'long enough',
        firstName: long(500),
        lastName: 'Lee',
      },
    });
    expect(answer.status).toBe(413);
  });
});
