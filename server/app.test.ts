import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from './app';

let server: StandInServer;
let dist: string;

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

describe('errors', () => {
  it('answers a body that is not JSON with 400 and a message', async () => {
    const answer = await fetch(`${server.apiURL}/auth/login`, { method: 'POST', body: '{oops' });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ message: 'The request is not valid JSON.' });
  });
});
