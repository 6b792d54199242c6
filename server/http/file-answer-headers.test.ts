/*
 * Fetches one file of each kind from a running demo server and checks the headers that keep a
 * browser from running it or guessing its type. Setup signs a member in and stores a forum
 * picture; each entry of the address table then finds or creates its file through the database or
 * the API and returns a full address. The last test checks the name cleaning on its own, without a
 * server.
 */
import { sql } from 'kysely';
import { first } from '../db/sql-queries';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../../test/support/test-fixtures';
import { pictureHeader } from '../../test/support/picture-header';
import { samplePicture } from '../../test/support/sample-picture';
import { createServer, type StandInServer } from '../app';
import { demoPassword } from '../seed/accounts';
import { filePolicy, safeFileName } from './file-answer-headers';

// Against the demo: every kind of file the server hands out, each fetched as a browser would.
let server: StandInServer;
let token: string;
const harbourview = 101;

beforeAll(async () => {
  server = await createServer();
  const login = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: 'priya.raman@example.com', password: demoPassword },
  });
  token = (login.body as { token: string }).token;
  // The picture goes straight into the table, past the re-encoding of an upload. Its name has to
  // stay the same as the one in the 'forum picture' address below.
  await sql`INSERT INTO forum_images (name, content_type, data)
    VALUES ('0123456789abcdef0123456789abcdef.png', 'image/png', ${Buffer.from(pictureHeader('image/png'))})`.execute(
    server.store.db,
  );
});
afterAll(() => server.close());

const api = (path: string) => call(server.apiURL, 'GET', path, { token, building: harbourview });

/** Where each kind of file is found for Priya. */
const addresses: Record<string, () => Promise<string>> = {
  document: async () => {
    // The path lies inside the JSON of the data column and starts at the server's root, so it is
    // joined to server.url; apiURL would be the wrong base.
    const path = server.store.dialect.jsonText(sql.ref('data'), 'document', 'path');
    const row = await first<{ path: string }>(
      server.store.db,
      sql`SELECT ${path} AS path FROM content WHERE kind = 'documents' AND building_id = ${harbourview}
          AND ${path} LIKE '/api/documents/display/%' ORDER BY id LIMIT 1`,
    );
    return server.url + row!.path;
  },
  barcode: async () => {
    const history = (await api('/transactions/history')).body as { details: { barcodePath: string }[] }[];
    return history[0]!.details[0]!.barcodePath;
  },
  'ticket picture': async () => {
    // The ticket has to exist first, because the upload's address carries its id.
    const ticket = await call(server.apiURL, 'POST', '/tickets', {
      token,
      building: harbourview,
      body: { title: 'Tap', description: 'Drips' },
    });
    const form = new FormData();
    form.append('file', new Blob([samplePicture('image/jpeg')], { type: 'image/jpeg' }), 'x.jpg');
    const stored = await fetch(
      `${server.apiURL}/tickets/media/${(ticket.body as { ticketId: number }).ticketId}`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, Building: String(harbourview) },
        body: form,
      },
    );
    return ((await stored.json()) as { path: string }).path;
  },
  'forum picture': async () => `${server.apiURL}/forums/images/0123456789abcdef0123456789abcdef.png`,
  'calendar file': async () => {
    const events = (await api('/events/list')).body as { eventId: number; calendarKey: string }[];
    return `${server.apiURL}/events/calendar/${events[0]!.eventId}?key=${events[0]!.calendarKey}`;
  },
};

describe('files the server hands out', () => {
  it.each(Object.keys(addresses))('a %s names itself safely and may load and run nothing', async (kind) => {
    // Sent without token or community, as when a browser opens a plain link: the address alone has
    // to be enough.
    const response = await fetch(await addresses[kind]!());
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Security-Policy')).toBe(filePolicy);
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(response.headers.get('Content-Disposition')).toMatch(
      /^(inline|attachment); filename="[A-Za-z0-9_-][A-Za-z0-9._-]*"$/,
    );
  });

  // Unsuitable characters are replaced before leading dots are cut: '../../etc/passwd' becomes
  // '.._.._etc_passwd' and then '_.._etc_passwd'. The line break in the third name turns into two
  // underscores, so it cannot start a header of its own.
  it.each([
    ['Résumé "final".pdf', 'R_sum___final_.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['\r\nSet-Cookie: x=1', '__Set-Cookie__x_1'],
    ['', 'file'],
  ])('names %j as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
