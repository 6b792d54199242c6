/*
 * Mounts one hub on a bare HTTP server and tests how an upgrade behaves while the member is being
 * looked up. Each test assigns its own lookup function, then opens sockets through a helper that
 * returns either the open socket or the status of the refusal. The hub and server are shared, so
 * the tests close the sockets they open.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { HubUser } from './hub-connection';
import { HubServer } from './hub-server';

/** How the hub looks up each connection's member in this test: set per test. */
let lookUp: (token: string) => Promise<HubUser | undefined>;
let hub: HubServer;
let server: Server;
let base: string;

beforeAll(async () => {
  // The arrow function reads lookUp at each call, so a test can replace it after the hub exists.
  hub = new HubServer('/probe', { authenticate: (token) => lookUp(token) });
  server = createServer();
  server.on('upgrade', (request, socket, head) => {
    void hub.handleUpgrade(request, socket, head, new URL(request.url ?? '/', 'http://127.0.0.1'));
  });
  // Port 0 lets the system choose a free port, so the base address can be built only after
  // listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/probe`;
});
afterAll(async () => {
  // The HTTP server reports itself closed only when its connections have ended, so the hub closes
  // its own first.
  hub.close();
  await new Promise((done) => server.close(done));
});

/** Resolves with the socket once open, or with the status of a refused upgrade. */
function upgrade(query: string, token?: string): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const socket = new WebSocket(`${base}${query}`, { headers });
    socket.once('open', () => resolve(socket));
    // With this listener in place, ws hands over the refused response instead of raising an error,
    // so a status such as 404 is a normal result here.
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });
}

describe("the hub's upgrade, which looks the member up asynchronously", () => {
  it('takes the member the lookup answers with, and a connection without one when it answers none', async () => {
    lookUp = (token) => Promise.resolve(token === 'good' ? { userId: 7, buildingId: 3 } : undefined);
    const member = (await upgrade('', 'good')) as WebSocket;
    const stranger = (await upgrade('', 'stale')) as WebSocket;
    const users = hub.connections().map((connection) => connection.user);
    // The hub lists connections in the order they were opened, and the two upgrades above were
    // awaited one after the other.
    expect(users).toEqual([{ userId: 7, buildingId: 3 }, undefined]);
    member.close();
    stranger.close();
  });

  it('refuses with 500 when the lookup fails, and opens the next connection', async () => {
    lookUp = () => Promise.reject(new Error('the database is gone'));
    expect(await upgrade('', 'good')).toBe(500);
    lookUp = () => Promise.resolve({ userId: 7, buildingId: 3 });
    const next = await upgrade('', 'good');
    expect(next).toBeInstanceOf(WebSocket);
    (next as WebSocket).close();
  });

  it('opens one connection per negotiated token, also while the first is still waiting for its member', async () => {
    // Holds the resolver of each pending lookup, so the test decides when a member is found.
    const waiting: ((user: HubUser | undefined) => void)[] = [];
    lookUp = () => new Promise((resolve) => waiting.push(resolve));
    const { connectionToken, connectionId } = hub.negotiate('Bearer slow');
    const first = upgrade(`?id=${encodeURIComponent(connectionToken)}`);
    // Once the lookup has begun, the token is already marked as used, so the second attempt falls
    // within the waiting time.
    await expect.poll(() => waiting.length).toBe(1);
    expect(await upgrade(`?id=${encodeURIComponent(connectionToken)}`)).toBe(404);
    waiting[0]({ userId: 9, buildingId: 1 });
    const opened = (await first) as WebSocket;
    expect(hub.connection(connectionId)?.user).toEqual({ userId: 9, buildingId: 1 });
    // Still one lookup: the second upgrade was refused before it came to that.
    expect(waiting).toHaveLength(1);
    opened.close();
  });
});
