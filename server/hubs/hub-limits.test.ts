/*
 * Checks, over raw WebSockets, that the server caps connections that have not signed in and closes
 * those that send oversized records. One server and one session token, made before the tests,
 * serve them all, so an anonymous socket left open by one test would count against the cap in the
 * next. Most of the oversized text is sent in pieces, since the size limit has to hold for records
 * that never reach their separator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createServer, type StandInServer } from '../app';
import { maxHandshakeLength, maxRecordLength, tooLargeMessage } from './hub-connection';
import { TestFixtures } from '../../test/support/test-fixtures';
import { RawHubClient } from '../../test/support/hub-test-client';

let server: StandInServer;
let hubUrl: string;
let token: string;

beforeAll(async () => {
  server = await createServer({ seed: false, hubTimings: { maxAnonymousPerAddress: 2 } });
  hubUrl = `${server.url}/auth`;
  const userId = await new TestFixtures(server.store).user({ email: 'hub@example.com' });
  token = (await server.context.tokens.issue('session', { userId })).token;
});
afterAll(() => server.close());

/** Opens a socket without negotiating; resolves with the status of a refused upgrade, or the socket. */
function upgrade(headers: Record<string, string> = {}): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(hubUrl.replace(/^http/, 'ws'), { headers });
    socket.once('open', () => resolve(socket));
    // With this listener in place `ws` raises no error for a refused upgrade, so the status can be
    // returned as a value.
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
    // The client may see the close before the server does; the pause lets the server free the
    // place.
    await new Promise((done) => setTimeout(done, 20));
    const third = await upgrade();
    expect(third).toBeInstanceOf(WebSocket);
    // The handshake test below opens an anonymous connection and needs a free place under the cap
    // of 2.
    for (const socket of [second, member, third]) (socket as WebSocket).close();
  });
});

describe('records that never end', () => {
  /** Sends `text` in frames of `size` characters without a record separator; resolves once closed. */
  async function sendUnfinished(client: RawHubClient, text: string, size: number): Promise<void> {
    for (let at = 0; at < text.length && client.socket.readyState === WebSocket.OPEN; at += size) {
      client.send(text.slice(at, at + size));
      await new Promise((done) => setTimeout(done, 1));
    }
    await client.closed;
  }

  it('closes a connection whose handshake grows past its size', async () => {
    const client = await RawHubClient.open(hubUrl);
    // An opening of 36 characters plus 4096: four frames bring exactly 4096, which is still
    // allowed, and the fifth goes over.
    await sendUnfinished(
      client,
      '{"protocol":"json","version":1,"x":"' + 'a'.repeat(maxHandshakeLength),
      1024,
    );
    expect(client.socket.readyState).toBe(WebSocket.CLOSED);
  });

  it('closes, with a reason, a connection whose record grows past its size over many frames', async () => {
    const client = await RawHubClient.open(hubUrl, { negotiateToken: token });
    expect(await client.handshake()).toEqual({});
    // A message of a normal size is still taken.
    client.sendMessage({ type: 6 });
    expect(await client.next()).toEqual({ type: 6 });
    const closing = client.next();
    // Here 43 + 32768 characters: the fifth frame crosses the limit, this time after the
    // handshake, so a close message with the reason is sent first.
    await sendUnfinished(
      client,
      '{"type":1,"target":"Connect","arguments":["' + 'a'.repeat(maxRecordLength),
      8 * 1024,
    );
    expect(await closing).toEqual({ type: 7, error: tooLargeMessage });
  });

  it('closes a connection that sends one frame larger than a record may be', async () => {
    const client = await RawHubClient.open(hubUrl, { negotiateToken: token });
    await client.handshake();
    // Four times `maxRecordLength` in one frame. Only the closing is checked here, not a reason.
    client.send('x'.repeat(128 * 1024));
    await client.closed;
    expect(client.socket.readyState).toBe(WebSocket.CLOSED);
  });
});
