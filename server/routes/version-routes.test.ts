/*
 * Tests the version file and the build stamp on two servers. The first has no app folder and falls
 * back to the repository's version file; the second serves a temporary folder written in the
 * setup, so its file contents and modification times are known exactly.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';

describe('the web host without a built app', () => {
  let server: StandInServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests take the address from server.url.
    server = await createServer({ db: ':memory:', port: 0, seed: false });
  });
  afterAll(() => server.close());

  it('publishes the repository version file, whatever the query, never cached', async () => {
    const response = await fetch(server.url + '/versions.json?t=123');
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const versions = (await response.json()) as Record<string, { build: unknown; message: unknown }>;
    // Types are checked rather than values, so a new build number or message does not break the
    // test.
    for (const platform of ['ios', 'android', 'web']) {
      expect(typeof versions[platform].build).toBe('number');
      expect(typeof versions[platform].message).toBe('string');
    }
  });

  it('has no build stamp', async () => {
    // Without an app folder there is no file to stamp, whatever name is asked for.
    expect((await fetch(server.url + '/version2.php?fullpath=index.html')).status).toBe(404);
  });
});

describe('the web host serving a built app', () => {
  let server: StandInServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'plexora-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    writeFileSync(join(dir, 'versions.json'), '{"web":{"build":39,"message":"Faster feed."}}');
    server = await createServer({ db: ':memory:', port: 0, seed: false, staticDir: dir });
  });
  afterAll(async () => {
    // The server is closed before the folder it serves is removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Encoding keeps slashes and dots inside the query value, so a path such as "../package.json"
  // reaches the route unchanged.
  const stamp = async (fullpath: string) => {
    const response = await fetch(server.url + '/version2.php?fullpath=' + encodeURIComponent(fullpath));
    return { status: response.status, body: await response.text() };
  };

  it('publishes the deployed version file', async () => {
    await expect((await fetch(server.url + '/versions.json')).json()).resolves.toEqual({
      web: { build: 39, message: 'Faster feed.' },
    });
  });

  it('stamps a deployed file with its modification time, which moves with a new deployment', async () => {
    // Setting the time by hand makes the stamp predictable: it is the modification time in
    // milliseconds, as text. The later time is 600000 ms, ten minutes, ahead. A leading slash must
    // name the same file.
    utimesSync(join(dir, 'index.html'), new Date(1_700_000_000_000), new Date(1_700_000_000_000));
    expect(await stamp('index.html')).toEqual({ status: 200, body: '1700000000000' });
    expect(await stamp('/index.html')).toEqual({ status: 200, body: '1700000000000' });
    utimesSync(join(dir, 'index.html'), new Date(1_700_000_600_000), new Date(1_700_000_600_000));
    expect(await stamp('index.html')).toEqual({ status: 200, body: '1700000600000' });
  });

  // The cases fail at different points: "missing.js" is a valid path without a file, the empty
  // string is refused at once, "." names the folder itself, and the others climb out of it, one of
  // them after losing its leading slash.
  it.each(['missing.js', '', '../package.json', '../../etc/passwd', '/../../etc/passwd', '.'])(
    'answers 404 for %j: no such file, or a path out of the app folder',
    async (fullpath) => {
      expect((await stamp(fullpath)).status).toBe(404);
    },
  );
});
