/*
 * Starts two servers, sends them real requests with chosen Origin headers and reads the
 * cross-origin headers that come back. One server runs with its default list of origins, the other
 * with a list of its own. Both halves of a cross-origin call are covered: the OPTIONS question a
 * browser asks first, and the headers on the answer to the request itself. Origins off the list
 * are recognised by the absence of those headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';

let server: StandInServer;
let custom: StandInServer;

beforeAll(async () => {
  [server, custom] = await Promise.all([
    createServer(),
    createServer({ seed: false, crossOrigins: ['http://127.0.0.1:4999/'] }),
  ]);
});

afterAll(async () => {
  await Promise.all([server.close(), custom.close()]);
});

/**
 * Spelled out instead of imported from cross-origin.ts, so an origin dropped or altered there
 * makes these tests fail.
 */
const phoneOrigins = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
const hubNegotiates = ['/auth/negotiate', '/hub/community/negotiate', '/chat/negotiate'];

function preflight(url: string, origin: string, method = 'POST'): Promise<Response> {
  return fetch(url, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers':
        'authorization,building,content-type,if-none-match,idempotency-key,x-signalr-user-agent',
    },
  });
}

async function signIn(origin: string): Promise<Response> {
  return fetch(`${server.apiURL}/auth/login`, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'dana.whitfield@example.com', password: 'not-the-password' }),
  });
}

describe('pages of the installed app calling from their own origin', () => {
  it.each(phoneOrigins)('%s may send the app\u2019s headers to the API', async (origin) => {
    const answer = await preflight(`${server.apiURL}/auth/login`, origin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBe(origin);
    // PUT is granted though the preflight asked about POST: the methods are a fixed list, while
    // the headers below echo what was asked for.
    expect(answer.headers.get('Access-Control-Allow-Methods')).toContain('PUT');
    const headers = (answer.headers.get('Access-Control-Allow-Headers') ?? '').toLowerCase();
    for (const name of [
      'authorization',
      'building',
      'content-type',
      'if-none-match',
      'idempotency-key',
      'x-signalr-user-agent',
    ])
      expect(headers).toContain(name);
    // Bearer tokens only: no cookie of the back end is ever sent along.
    expect(answer.headers.get('Access-Control-Allow-Credentials')).toBeNull();
  });

  it.each(phoneOrigins)('%s reads answers and the profile validator, refusals included', async (origin) => {
    const refused = await signIn(origin);
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(refused.headers.get('Access-Control-Allow-Origin')).toBe(origin);
    expect(await refused.json()).toHaveProperty('message');

    // No token is sent, hence the 401. A page's script can read ETag across origins only when the
    // answer exposes it.
    const profile = await fetch(`${server.apiURL}/users/buildingprofile`, { headers: { Origin: origin } });
    expect(profile.status).toBe(401);
    expect(profile.headers.get('Access-Control-Allow-Origin')).toBe(origin);
    expect((profile.headers.get('Access-Control-Expose-Headers') ?? '').toLowerCase()).toContain('etag');
  });

  it.each(hubNegotiates)('the hub negotiate %s answers the app\u2019s pages', async (path) => {
    const origin = 'capacitor://localhost';
    const asked = await preflight(server.url + path, origin);
    expect(asked.status).toBe(204);
    expect(asked.headers.get('Access-Control-Allow-Origin')).toBe(origin);
    const negotiated = await fetch(server.url + path, { method: 'POST', headers: { Origin: origin } });
    expect(negotiated.headers.get('Access-Control-Allow-Origin')).toBe(origin);
  });
});

describe('every other origin', () => {
  it.each([
    'https://members.example.org',
    'http://localhost:8100',
    'https://localhost.example.org',
    'capacitor://localhost.evil',
    'null',
  ])('%s gets no grant, on the API and on the hubs', async (origin) => {
    for (const url of [`${server.apiURL}/auth/login`, ...hubNegotiates.map((path) => server.url + path)]) {
      const asked = await preflight(url, origin);
      expect(asked.headers.get('Access-Control-Allow-Origin')).toBeNull();
      expect(asked.headers.get('Access-Control-Allow-Headers')).toBeNull();
    }
    const answered = await signIn(origin);
    expect(answered.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });

  it('a same-origin call goes on as before, without grants', async () => {
    const answer = await fetch(`${server.apiURL}/auth/login`, { method: 'OPTIONS' });
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });
});

describe('the origins setting', () => {
  it('replaces the default list', async () => {
    const listed = await preflight(`${custom.apiURL}/auth/login`, 'http://127.0.0.1:4999');
    expect(listed.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:4999');
    // A given list is not merged with the defaults, so the app's own origin gets no grant here.
    const phone = await preflight(`${custom.apiURL}/auth/login`, 'capacitor://localhost');
    expect(phone.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });
});
