/*
 * Starts two servers on the same database file and uploads folder, stores files through the first
 * and fetches them from the second. signIn gets a token, upload posts a multipart form with it,
 * and bytesAt downloads the result, so the test compares real bytes. These helpers check the
 * expected status themselves, which makes a failing step stop the test where it happens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { first } from '../db/sql-queries';
import { demoPassword } from '../seed/accounts';
import { call } from '../../test/support/test-fixtures';
import { samplePicture } from '../../test/support/sample-picture';

const harbourview = 101;
let folder: string;
let nodes: StandInServer[];

// Two servers on one database and one uploads folder, as nodes behind a proxy run.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'plexora-shared-'));
  const settings = { db: join(folder, 'shared.db'), uploadsDir: join(folder, 'uploads') };
  nodes = [await createServer(settings)];
  // The first node has finished starting before this one opens the same database, and seed: false
  // keeps the second from seeding data that is already there. The accounts used below come from
  // the first start.
  nodes.push(await createServer({ ...settings, seed: false }));
});
afterAll(async () => {
  await Promise.all(nodes.map((node) => node.close()));
  // The folder holds the open database, so both servers are closed before it is deleted.
  rmSync(folder, { recursive: true, force: true });
});

async function signIn(node: StandInServer, email: string, path = '/auth/login'): Promise<string> {
  const answer = await call(node.apiURL, 'POST', path, { body: { username: email, password: demoPassword } });
  expect(answer.status).toBe(200);
  return (answer.body as { token: string }).token;
}

async function upload(node: StandInServer, path: string, token: string, bytes: Uint8Array, name: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const response = await fetch(node.apiURL + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Building: String(harbourview) },
    body: form,
  });
  expect(response.status).toBe(201);
  return (await response.json()) as Record<string, string>;
}

const bytesAt = async (address: string) => {
  const response = await fetch(address);
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
};

describe('what is uploaded through one node', () => {
  it('is served by the other: a document file once a document shows it, and a member’s picture', async () => {
    const [one, other] = nodes;
    const admin = await signIn(one, 'dana.whitfield@example.com', '/admin/session/login');
    const pdf = new TextEncoder().encode('%PDF-1.4\n%shared between nodes\n');
    const file = await upload(one, '/admin/files/documents', admin, pdf, 'Pool rules.pdf');
    // The answer to the upload goes in whole as the document field, and the path to fetch is read
    // from the saved document, not from the upload.
    const saved = await call(one.apiURL, 'POST', '/admin/content/documents', {
      token: admin,
      building: harbourview,
      body: { name: 'Pool rules', category: 'Rules', document: file },
    });
    expect(saved.status).toBe(201);
    const shown = (saved.body as { document: { path: string } }).document.path;
    expect(await bytesAt(other.url + shown)).toEqual(pdf);

    const email = 'priya.raman@example.com';
    const member = await first<{ userId: number }>(
      other.store.db,
      sql`SELECT user_id AS "userId" FROM users WHERE email = ${email}`,
    );
    const png = samplePicture('image/png');
    const picture = await upload(
      one,
      `/users/media/${member!.userId}`,
      await signIn(one, email),
      png,
      'me.png',
    );
    // The answer holds a full address on the first node, so the host has to be swapped to ask the
    // second one.
    const servedByOther = picture.path.replace(one.url, other.url);
    // replace returns the string unchanged when it finds no match. Without this check the picture
    // could be fetched twice from the first node and still compare equal.
    expect(servedByOther.startsWith(other.url)).toBe(true);
    expect(await bytesAt(servedByOther)).toEqual(await bytesAt(picture.path));
  });
});
