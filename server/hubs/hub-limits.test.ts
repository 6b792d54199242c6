import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createServer, type StandInServer } from '../app';
import { TestFixtures } from '../../test/support/test-fixtures';
import { RawHubClient } from '../../test/support/hub-test-client';

let server: StandInServer;
let hubUrl: string;
let token: string;

beforeAll(async () => {
  server = await createServer({ seed: false, hubTimings: { maxAnonymousPerAddress: 2 } });
  hubUrl = `${server.url}/auth`;
  const userId = new TestFixtures(server.db).user({ email: 'hub@example.com' });
  token = server.context.tokens.issue('session', { userId }).token;
});
afterAll(() => server.close());

/** Opens a socket without negotiating; resolves with the status of a refused upgrade, or the socket. */
function upgrade(headers: Record<string, string> = {}): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(hubUrl.replace(/^http/, 'ws'), { headers });
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });
}

describe('connections that never sign in', () => {
  it('are capped per client address, while signed-in members still connect', async () => {
    const first = await RawHubClient.open(hubUrl);
    const second = await upgrade();
    expect(second).toBeInstanceOf(WebSocket);
    expect(await upgrade()).toBe(429);
    const member = await upgrade({ Authorization: `Bearer ${token}` });
    expect(member).toBeInstanceOf(WebSocket);

    // A closed one makes room again.
    first.socket.close();
    await first.closed;
    await new Promise((done) => setTimeout(done, 20));
    const third = await upgrade();
    expect(third).toBeInstanceOf(WebSocket);
    for (const socket of [second, member, third]) (socket as WebSocket).close();
  });
});
