import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { demoFilesDir } from '../seed/demo-files';
import { call, TestFixtures } from './test-fixtures';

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
  const fixtures = new TestFixtures(server.db);
  own = fixtures.building({ name: 'Maple Court', pin: 'MAPLE1' });
  other = fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2' });
  const waiting = fixtures.building({ name: 'Birch Hall', pin: 'BIRCH3' });
  const member = fixtures.user({ email: 'member@example.com' });
  fixtures.member(member, own, 10);
  fixtures.member(member, waiting, 5);
  const file = (name: string) => ({ path: `/api/documents/display/${name}`, fileName: name });
  fixtures.content('documents', own, 9001, {
    documentId: 9001,
    name: 'Bylaws',
    document: file('riverside-club-bylaws.pdf'),
  });
  fixtures.content('documents', other, 9002, {
    documentId: 9002,
    name: 'Cedar rules',
    document: file('linden-garden-rota.txt'),
  });
  fixtures.content('documents', waiting, 9003, {
    documentId: 9003,
    name: 'Birch rules',
    document: file('linden-snow-contract.pdf'),
  });
  fixtures.content('documents', own, 9004, { documentId: 9004, name: 'No file' });
  const login = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: 'member@example.com', password: 'password1' },
  });
  token = (login.body as { token: string }).token;
});

afterAll(() => server.close());

describe('GET /documents/view/{id}', () => {
  it("names the file of a document of the member's community", async () => {
    const answer = await call(server.apiURL, 'GET', '/documents/view/9001', { token, building: own });
    expect(answer).toMatchObject({ status: 200, body: 'riverside-club-bylaws.pdf' });
  });

  it.each([
    ['a document of a community the member is not in', 9002, 404],
    ['a document of a community that has not approved the member yet', 9003, 404],
    ['an unknown document', 99, 404],
    ['a document without a file', 9004, 404],
  ])('refuses %s', async (_case, id, status) => {
    const answer = await call(server.apiURL, 'GET', `/documents/view/${id}`, { token, building: own });
    expect(answer.status).toBe(status);
    expect((answer.body as { message: string }).message).toMatch(/document/);
  });

  it('needs a session', async () => {
    expect((await call(server.apiURL, 'GET', '/documents/view/9001')).status).toBe(401);
  });
});

describe('GET /documents/display/{name}', () => {
  it.each([
    ['riverside-club-bylaws.pdf', 'application/pdf'],
    [
      'riverside-league-entry-form.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['riverside-court-booking-rules.txt', 'text/plain; charset=utf-8'],
    ['riverside-court-map.png', 'image/png'],
    ['riverside-clubhouse-photo.jpg', 'image/jpeg'],
  ])('serves %s as %s, without any session', async (name, type) => {
    const answer = await rawGet(`/api/documents/display/${name}`);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
    expect(answer.body.equals(readFileSync(join(demoFilesDir, name)))).toBe(true);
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
  ])('finds nothing at %s', async (name) => {
    const answer = await rawGet(`/api/documents/display/${name}`);
    // Node's own parser turns some of these away (400) before the app sees them.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toMatch(/import|root:|"name"/);
  });
});
