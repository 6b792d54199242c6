/*
 * Starts real servers on free local ports and checks them from outside with fetch: which addresses
 * get the web app, which get a JSON 404, what the request log prints, and how a database is
 * filled. One server, with an empty in-memory database and a tiny made-up build folder, is shared
 * by most tests. Tests that need other options start their own server and close it themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type StandInServer } from './app';
import { sql } from 'kysely';
import { first as firstRow } from './db/sql-queries';
import { TestFixtures } from '../test/support/test-fixtures';

let server: StandInServer;
let dist: string;

// Seeding is off here because the last test counts zero users on this same server, so a test that
// adds a user to it would break that count.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'plexora-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Plexora</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log("app")');
  server = await createServer({ seed: false, staticDir: dist });
});

afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('serving the web app', () => {
  it('serves its files', async () => {
    const answer = await fetch(`${server.url}/assets/app.js`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('Content-Type')).toContain('javascript');
    expect(await answer.text()).toBe('console.log("app")');
  });

  it.each(['/', '/event/12', '/forum-thread/4?x=1'])(
    'answers the app address %s with index.html',
    async (path) => {
      const answer = await fetch(server.url + path);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('<title>Plexora</title>');
    },
  );

  // `/api` and `/hub/community/other` are kept from the static files by the server's path check,
  // while the POST and the missing script get past it and must still fall through to the JSON 404.
  it.each([
    ['GET', '/api/nothing-here'],
    ['GET', '/api'],
    ['POST', '/event/12'],
    ['GET', '/hub/community/other'],
    ['GET', '/assets/missing.js'],
  ])('answers %s %s with a JSON 404', async (method, path) => {
    const answer = await fetch(server.url + path, { method });
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ message: 'Not found' });
  });

  it('keeps files outside the folder out of reach', async () => {
    const answer = await fetch(`${server.url}/%2e%2e/%2e%2e/etc/passwd`);
    expect(await answer.text()).not.toContain('root:');
  });
});

describe('the request log', () => {
  it.each([
    [undefined, 0],
    [false, 0],
    [true, 1],
  ])('with log %s prints %i line for one request, without its query', async (log, lines) => {
    const quiet = await createServer({ seed: false, log });
    // Spying starts after the server is up, so the count covers just the request. The log line is
    // written before the response goes out, so it is there once fetch resolves.
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await fetch(`${quiet.apiURL}/nothing-here?token=secret`);
      const printed = print.mock.calls.map((call) => call.join(' '));
      expect(printed).toHaveLength(lines);
      // The pattern is anchored at both ends, so a logged `?token=secret` would fail it.
      if (lines) expect(printed[0]).toMatch(/^GET \/api\/nothing-here 404 \d+ms$/);
    } finally {
      print.mockRestore();
      await quiet.close();
    }
  });
});

describe('errors', () => {
  it('answers a body that is not JSON with 400 and a message', async () => {
    const answer = await fetch(`${server.apiURL}/auth/login`, { method: 'POST', body: '{oops' });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ message: 'The request is not valid JSON.' });
  });
});

describe('the database', () => {
  const count = async (server: StandInServer) =>
    (await firstRow<{ n: number }>(server.store.db, sql`SELECT COUNT(*) AS n FROM users`))!.n;

  it('is seeded when empty, and a database file keeps its rows across restarts without seeding again', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'plexora-db-'));
    try {
      // The `data` folder does not exist yet, so opening the database has to create it.
      const file = join(folder, 'data', 'plexora.db');
      const first = await createServer({ db: file });
      const seeded = await count(first);
      expect(seeded).toBeGreaterThan(0);
      await new TestFixtures(first.store).user({ email: 'kept@example.com' });
      await first.close();

      const second = await createServer({ db: file });
      // Seeding is on by default here too: one more than the seeded count shows that the added
      // user survived and that nothing was seeded twice.
      expect(await count(second)).toBe(seeded + 1);
      await second.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('stays empty with seeding off', async () => {
    expect(await count(server)).toBe(0);
  });
});
