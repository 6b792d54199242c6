/*
 * Checks how document files are named to members, served by address and tied to their community,
 * against one running server whose store the hooks fill directly. A member's token and two
 * communities are shared throughout; the later groups add documents and administrators in hooks of
 * their own, with ids that stay clear of the earlier ones. The view route tells a member the key
 * and name of a file, and the display route serves it to whoever has that address. The last group
 * leaves the server aside and works on a database file, to check that a migration gives older
 * documents their keys.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { openDatabase, openSqliteStore } from '../db/database';
import { migrations } from '../db/migrations';
import { run } from '../db/sql-queries';
import { demoFilesDir, documentPath } from '../seed/demo-files';
import { notOwnFileMessage } from '../repositories/document-repository';
import { call, TestFixtures } from '../../test/support/test-fixtures';

let server: StandInServer;
let token: string;
let own: number;
let other: number;

/** A GET whose path goes out exactly as written: fetch would tidy "../" away before sending. */
function rawGet(path: string): Promise<{ status: number; body: Buffer; type: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, path, method: 'GET' }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The promise settles once the whole body has arrived, so files can be compared byte for
      // byte.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks),
          type: String(response.headers['content-type']),
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

beforeAll(async () => {
  server = await createServer({ seed: false });
  const fixtures = new TestFixtures(server.store);
  own = await fixtures.building({ name: 'Maple Court', pin: 'MAPLE1' });
  other = await fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2' });
  const waiting = await fixtures.building({ name: 'Birch Hall', pin: 'BIRCH3' });
  const member = await fixtures.user({ email: 'member@example.com' });
  await fixtures.member(member, own, 10);
  // Level 5 is below member: the person has joined this community but is not approved yet, and
  // must see none of its documents.
  await fixtures.member(member, waiting, 5);
  const file = (name: Parameters<typeof documentPath>[0]) => ({ path: documentPath(name), fileName: name });
  await fixtures.content('documents', own, 9001, {
    documentId: 9001,
    name: 'Bylaws',
    document: file('riverside-club-bylaws.pdf'),
  });
  await fixtures.content('documents', other, 9002, {
    documentId: 9002,
    name: 'Cedar rules',
    document: file('linden-garden-rota.txt'),
  });
  await fixtures.content('documents', waiting, 9003, {
    documentId: 9003,
    name: 'Birch rules',
    document: file('linden-snow-contract.pdf'),
  });
  // This record has no "document" part, so there is no file to name although the member may see
  // it.
  await fixtures.content('documents', own, 9004, { documentId: 9004, name: 'No file' });
  const login = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: 'member@example.com', password: 'password1' },
  });
  token = (login.body as { token: string }).token;
});

afterAll(() => server.close());

describe('GET /documents/view/{id}', () => {
  it("names the file of a document of the member's community", async () => {
    const answer = await call(server.apiURL, 'GET', '/documents/view/9001', { token, building: own });
    expect(answer.status).toBe(200);
    // The answer is the part of the stored path after "/documents/display/": 32 hexadecimal
    // digits, a slash and the file name.
    expect(answer.body).toMatch(/^[0-9a-f]{32}\/riverside-club-bylaws\.pdf$/);
  });

  it.each([
    ['a document of a community the member is not in', 9002, 404],
    ['a document of a community that has not approved the member yet', 9003, 404],
    ['an unknown document', 99, 404],
    ['a document without a file', 9004, 404],
  ])('refuses %s', async (_case, id, status) => {
    // The request names the member's own community each time, yet the document's community
    // decides. A foreign document and one awaiting approval get the same 404 as one that was never
    // there.
    const answer = await call(server.apiURL, 'GET', `/documents/view/${id}`, { token, building: own });
    expect(answer.status).toBe(status);
    expect((answer.body as { message: string }).message).toMatch(/document/);
  });

  it('needs a session', async () => {
    expect((await call(server.apiURL, 'GET', '/documents/view/9001')).status).toBe(401);
  });
});

describe('GET /documents/display/{key}/{name}', () => {
  const documents = [
    ['riverside-club-bylaws.pdf', 'application/pdf'],
    [
      'riverside-league-entry-form.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['riverside-court-booking-rules.txt', 'text/plain; charset=utf-8'],
    ['riverside-court-map.png', 'image/png'],
    ['riverside-clubhouse-photo.jpg', 'image/jpeg'],
  ] as const;
  // Filled by the hook below, so it may be read only inside tests or in functions they call, not
  // while the tables are built.
  const paths = new Map<string, string>();

  beforeAll(async () => {
    const fixtures = new TestFixtures(server.store);
    for (const [index, [name]] of documents.entries()) {
      // The path is kept because its key cannot be worked out again from the name.
      const path = documentPath(name);
      paths.set(name, path);
      // Ids run from 9100 to 9104, apart from the 9001 to 9004 used above.
      await fixtures.content('documents', own, 9100 + index, {
        documentId: 9100 + index,
        name,
        document: { path },
      });
    }
  });

  it.each(documents)(
    'serves %s as %s at its unguessable address, without any session',
    async (name, type) => {
      const answer = await rawGet(paths.get(name)!);
      expect(answer.status).toBe(200);
      expect(answer.type).toBe(type);
      // Compares the whole content, so a shortened or re-encoded file would fail even with the
      // right type.
      expect(answer.body.equals(readFileSync(join(demoFilesDir, name)))).toBe(true);
    },
  );

  it('gives every document an address of its own that nobody can work out from its name', () => {
    // The key is the last part but one of "/api/documents/display/{key}/{name}".
    const keys = [...paths.values()].map((path) => path.split('/').at(-2));
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  // The rows come closer to a real address one by one: no key, a well-formed key of no document, a
  // real key with another document's file name, and the right name behind only 16 of its key's 32
  // digits. The paths are functions because the map is still empty when this table is built.
  it.each([
    ['its bare name', () => '/api/documents/display/riverside-club-bylaws.pdf'],
    ['a made-up key', () => `/api/documents/display/${'0'.repeat(32)}/riverside-club-bylaws.pdf`],
    [
      "another document's key",
      () =>
        paths.get('riverside-court-map.png')!.replace('riverside-court-map.png', 'riverside-club-bylaws.pdf'),
    ],
    [
      "a key's first half",
      () => paths.get('riverside-club-bylaws.pdf')!.replace(/\/([0-9a-f]{16})[0-9a-f]{16}\//, '/$1/'),
    ],
  ])('serves nothing at %s', async (_case, path) => {
    expect((await rawGet(path())).status).toBe(404);
  });

  // Every spelling of a way out of the files folder, plain and encoded; none may be read.
  it.each([
    '../../app.ts',
    '..%2f..%2fapp.ts',
    '..%2F..%2Fapp.ts',
    '%2e%2e%2f%2e%2e%2fapp.ts',
    '%2E%2E%2F%2E%2E%2Fpackage.json',
    '%252e%252e%252fapp.ts',
    '..%5c..%5capp.ts',
    '..\\..\\app.ts',
    '%2Fetc%2Fpasswd',
    '/etc/passwd',
    '%2e%2e',
    '.',
    'riverside-club-bylaws.pdf%00.txt',
    'riverside-club-bylaws.pdf%2f..%2f..%2fapp.ts',
    'missing.pdf',
    'make-demo-files.ts',
  ])('finds nothing at %s, also behind a real key', async (name) => {
    // Behind a real key the name is the only thing wrong, so a refusal there cannot be put down to
    // the key.
    const key = paths.get('riverside-club-bylaws.pdf')!.split('/').at(-2);
    for (const path of [`/api/documents/display/${name}`, `/api/documents/display/${key}/${name}`]) {
      const answer = await rawGet(path);
      // Node's own parser turns some of these away (400) before the app sees them.
      expect([400, 404]).toContain(answer.status);
      // Signs that a file was read after all: an import from a source file, the first entry of a
      // password file, or the name field of a package.json.
      expect(answer.body.toString()).not.toMatch(/import|root:|"name"/);
    }
  });
});

describe("documents written by a community's administrators", () => {
  let adminToken: string;
  let otherAdminToken: string;
  beforeAll(async () => {
    const fixtures = new TestFixtures(server.store);
    // One administrator for each community, both at level 20, so that each can write only on their
    // own side.
    for (const [email, building] of [
      ['admin@example.com', own],
      ['grace@example.com', other],
    ] as const) {
      await fixtures.member(await fixtures.user({ email }), building, 20);
    }
    const tokenOf = async (email: string) =>
      (
        (
          await call(server.apiURL, 'POST', '/auth/login', {
            body: { username: email, password: 'password1' },
          })
        ).body as { token: string }
      ).token;
    adminToken = await tokenOf('admin@example.com');
    otherAdminToken = await tokenOf('grace@example.com');
  });
  // The building goes along with every call, as the community in which the administrator is
  // acting.
  const write = (token: string, building: number, method: string, path: string, body: unknown) =>
    call(server.apiURL, method, `/admin/content/documents${path}`, { token, building, body });
  const pathOf = (answer: { body: unknown }) => (answer.body as { document: { path: string } }).document.path;

  it("cannot point another community's document at this community's file, with its key or without", async () => {
    const bylaws = await call(server.apiURL, 'GET', '/documents/view/9001', { token, building: own });
    // The view route answers only key and name, so the front of the address is put back to get the
    // full path.
    const ownPath = `/api/documents/display/${bylaws.body as string}`;
    // Both addresses name a file of the first community; the second has a well-formed key that no
    // document was given. Both must be refused alike, so knowing the real key gains nothing.
    for (const path of [ownPath, `/api/documents/display/${'a'.repeat(32)}/riverside-club-bylaws.pdf`]) {
      const answer = await write(otherAdminToken, other, 'POST', '', {
        name: 'Borrowed',
        document: { path },
      });
      expect([answer.status, (answer.body as { message: string }).message]).toEqual([400, notOwnFileMessage]);
    }
    // The file is this community's alone: a document elsewhere naming it shows nothing.
    await new TestFixtures(server.store).content('documents', other, 9200, {
      documentId: 9200,
      document: { path: ownPath.replace(/[0-9a-f]{32}/, 'b'.repeat(32)) },
    });
    // Takes away any record that the second community holds this file. What remains is a document
    // whose address matches exactly while the file is not its community's, and the display route
    // has to answer 404 for that.
    await run(
      server.store.db,
      sql`DELETE FROM document_files WHERE building_id = ${other} AND name = 'riverside-club-bylaws.pdf'`,
    );
    expect((await rawGet(ownPath.replace(/[0-9a-f]{32}/, 'b'.repeat(32)))).status).toBe(404);
    // The first community's own address still works, so the 404 above is not caused by a missing
    // file.
    expect((await rawGet(ownPath)).status).toBe(200);
  });

  it('gets its key from the server: kept while the file stays, new with another file', async () => {
    // A well-formed key picked by the client; the server must neither store it nor serve anything
    // under it.
    const chosen = `/api/documents/display/${'c'.repeat(32)}/riverside-club-bylaws.pdf`;
    const created = await write(adminToken, own, 'POST', '', { name: 'Copy', document: { path: chosen } });
    expect(created.status).toBe(201);
    const stored = pathOf(created);
    expect(stored).toMatch(/^\/api\/documents\/display\/[0-9a-f]{32}\/riverside-club-bylaws\.pdf$/);
    expect(stored).not.toBe(chosen);
    expect((await rawGet(stored)).status).toBe(200);
    expect((await rawGet(chosen)).status).toBe(404);

    const id = (created.body as { documentId: number }).documentId;
    // The client sends its own key again with the same file name. The file has not changed, so the
    // document keeps the key it was given at creation.
    const renamed = await write(adminToken, own, 'PUT', `/${id}`, {
      name: 'Renamed',
      document: { path: chosen },
    });
    expect(pathOf(renamed)).toBe(stored);
    // Another file name means another file: the document gets a fresh key, and again not the one
    // that was sent.
    const moved = await write(adminToken, own, 'PUT', `/${id}`, {
      name: 'Map',
      document: { path: `/api/documents/display/${'d'.repeat(32)}/riverside-court-map.png` },
    });
    expect(pathOf(moved)).toMatch(/\/[0-9a-f]{32}\/riverside-court-map\.png$/);
    expect(pathOf(moved)).not.toContain('d'.repeat(32));
    // No document holds the earlier address any more, so whoever kept it can no longer open the
    // file.
    expect((await rawGet(stored)).status).toBe(404);
  });
});

describe('a database stored before document files had keys', () => {
  it('gives each document a key of its own when it is opened again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plexora-docs-'));
    const file = join(dir, 'old.db');
    const { database: old, store } = await openSqliteStore(file);
    // As an older version left it: the file's bare name in its address.
    await new TestFixtures(store).content('documents', 1, 1, {
      documentId: 1,
      document: { path: '/api/documents/display/riverside-club-bylaws.pdf' },
    });
    // An address outside the display route, which the migration has to leave as it is.
    await new TestFixtures(store).content('documents', 1, 2, {
      documentId: 2,
      document: { path: 'https://files.example.org/rules.pdf' },
    });
    // Opened by the version that brought the keys (later versions need not run twice).
    const keys = migrations.findIndex((sql) => sql.includes("'$.document.path'"));
    old.exec(migrations[keys]!);
    // Closed first, so that the reopened database reads what was really written to the file.
    old.close();
    const reopened = await openDatabase(file);
    // Ordered by id, so the first path is the display address and the second the outside one.
    const paths = (
      reopened.prepare("SELECT data FROM content WHERE kind = 'documents' ORDER BY id").all() as {
        data: string;
      }[]
    ).map((row) => (JSON.parse(row.data) as { document: { path: string } }).document.path);
    reopened.close();
    // The folder is removed before the expectations, so a failing one does not leave it behind.
    rmSync(dir, { recursive: true, force: true });
    // The key is random, so only its shape and its place before the file name can be checked.
    expect(paths[0]).toMatch(/^\/api\/documents\/display\/[0-9a-f]{32}\/riverside-club-bylaws\.pdf$/);
    expect(paths[1]).toBe('https://files.example.org/rules.pdf');
  });
});
