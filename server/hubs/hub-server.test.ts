/*
 * Exercises a running server's hubs over real sockets, from negotiation to keep-alive. Setup
 * registers small probe methods on the chat hub, and the tests reach them in two ways: through a
 * SignalR client for ordinary calls and events, and through a raw client where single records,
 * frames or close messages matter. The server, the member's token and the list of recorded values
 * are shared by the tests, so each test opens its own connections and the group tests use
 * different group names. The keep-alive tests start a second server, because they need much
 * shorter timings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createServer, type StandInServer } from '../app';
import { TestFixtures } from '../../test/support/test-fixtures';
import { HubError } from './hub-error';
import type { HubServer } from './hub-server';
import { hubClient, RawHubClient } from '../../test/support/hub-test-client';

let server: StandInServer;
let hub: HubServer;
let hubUrl: string;
let userId: number;
let token: string;
/**
 * Filled by ProbeRecord on the server side of the same process, which lets a test see that a
 * method ran without any reply. It is not emptied between tests, so a new test should record a
 * value of its own.
 */
const sent: unknown[] = [];

beforeAll(async () => {
  // Without the seed there are no demo accounts to rely on, so the one member the tests need is
  // created here, followed by a session token for it.
  server = await createServer({ seed: false });
  hub = server.hubs.chat;
  hubUrl = `${server.url}/chat`;
  userId = await new TestFixtures(server.store).user({ email: 'hub@example.com' });
  token = (await server.context.tokens.issue('session', { userId })).token;
  // The hub looks methods up by name at each call, so they can still be added after the server has
  // started.
  hub
    .on('ProbeEcho', (_context, ...args) => args)
    .on('ProbeRefuse', () => {
      // The message of a HubError is passed to the caller word for word, unlike that of the plain
      // Error thrown by the next probe.
      throw new HubError('Not in this thread.');
    })
    .on('ProbeCrash', () => {
      throw new Error('internal detail');
    })
    .on('ProbeRecord', (_context, value) => void sent.push(value))
    .on('ProbeWho', ({ connection }) => connection.user?.userId ?? null)
    .on('ProbeId', ({ connection }) => connection.id)
    .on('ProbeJoin', ({ connection, hub: self }, group) => self.addToGroup(connection.id, String(group)))
    .on('ProbeLeave', ({ connection, hub: self }, group) =>
      self.removeFromGroup(connection.id, String(group)),
    );
});

afterAll(() => server.close());

/**
 * Call this before triggering the event, because an event that arrives with no handler registered
 * is lost to the test. The promise keeps the arguments of the first event only, and it has no
 * timeout of its own.
 */
function nextEvent(connection: ReturnType<typeof hubClient>, name: string): Promise<unknown[]> {
  return new Promise((resolve) => connection.on(name, (...args: unknown[]) => resolve(args)));
}

/**
 * Polls up to 100 times, 10 ms apart, so for roughly one second. It returns quietly when the time
 * is up, which is why callers repeat the condition as an expectation afterwards.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('negotiation and handshake', () => {
  it('offers WebSockets with a connection token', async () => {
    const answer = await fetch(`${hubUrl}/negotiate?negotiateVersion=1`, { method: 'POST' });
    expect(await answer.json()).toEqual({
      connectionId: expect.any(String),
      connectionToken: expect.any(String),
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    });
  });

  it('answers the JSON handshake with an empty record, and pings with pings', async () => {
    const client = await RawHubClient.open(hubUrl);
    expect(await client.handshake()).toEqual({});
    client.sendMessage({ type: 6 });
    expect(await client.next()).toEqual({ type: 6 });
    client.close();
  });

  it('refuses another protocol and closes', async () => {
    const client = await RawHubClient.open(hubUrl);
    // The refusal comes as the handshake's answer, an object with an error and no type, not as a
    // close message of type 7.
    expect(await client.handshake('messagepack')).toEqual({
      error: "The protocol 'messagepack' is not supported.",
    });
    // The test ends only once the server has really closed the socket; a connection left open
    // would make it time out.
    await client.closed;
  });

  it('closes with an error on a message that is not JSON', async () => {
    const client = await RawHubClient.open(hubUrl);
    await client.handshake();
    // The trailing separator completes the record. Without it, splitRecords would keep the text as
    // an unfinished rest and nothing would be parsed.
    client.send('{not json\x1e');
    expect(await client.next()).toEqual({ type: 7, error: 'A hub message is not valid JSON.' });
    await client.closed;
  });

  it('takes several records in one frame and a record split across frames', async () => {
    const client = await RawHubClient.open(hubUrl);
    // One frame carries the handshake, a whole invocation and the first ten characters of another.
    // Splitting gives two records and the rest '{"type":1,', which the next frame completes to
    // invocation 2.
    client.send(
      '{"protocol":"json","version":1}\x1e{"type":1,"invocationId":"1","target":"ProbeEcho","arguments":[1]}\x1e{"type":1,',
    );
    expect(await client.next()).toEqual({});
    expect(await client.next()).toEqual({ type: 3, invocationId: '1', result: [1] });
    // The target is in lower case here although the method was registered as ProbeEcho, so this
    // also covers matching names without regard to case.
    client.send('"invocationId":"2","target":"probeecho","arguments":[2]}\x1e');
    expect(await client.next()).toEqual({ type: 3, invocationId: '2', result: [2] });
    client.close();
  });

  it('refuses a WebSocket for a connection token it never issued', async () => {
    // Replacing only the leading "http" turns http into ws and https into wss.
    const socket = new WebSocket(`${hubUrl.replace(/^http/, 'ws')}?id=made-up`);
    const status = await new Promise<number | undefined>((resolve) => {
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode));
      // An upgrade that is accepted by mistake resolves to undefined, so the test fails on the
      // status instead of waiting for a refusal.
      socket.on('open', () => resolve(undefined));
    });
    expect(status).toBe(404);
  });
});

describe('invocations', () => {
  it('completes an invocation with the method’s result or its refusal', async () => {
    const connection = hubClient(hubUrl);
    await connection.start();
    try {
      // ProbeEcho returns its rest arguments, so the result is the argument list itself, with
      // objects intact after the trip through JSON.
      expect(await connection.invoke('ProbeEcho', { threadId: 4 }, 'x')).toEqual([{ threadId: 4 }, 'x']);
      await expect(connection.invoke('ProbeRefuse')).rejects.toThrow('Not in this thread.');
      // The promise is kept so that both expectations below look at the same failed call: one for
      // the general text, one for the absence of the inner message.
      const crash = connection.invoke('ProbeCrash');
      await expect(crash).rejects.toThrow(
        "An unexpected error occurred invoking 'ProbeCrash' on the server.",
      );
      await expect(crash).rejects.not.toThrow('internal detail');
      await expect(connection.invoke('NoSuchMethod')).rejects.toThrow(
        "Method 'NoSuchMethod' does not exist.",
      );
    } finally {
      await connection.stop();
    }
  });

  it('runs a method sent without waiting for a completion', async () => {
    const connection = hubClient(hubUrl);
    await connection.start();
    await connection.send('ProbeRecord', 'fire and forget');
    // A message sent this way has no invocationId and gets no completion, and the client's promise
    // says only that it was sent. The method's effect therefore has to be polled for.
    await until(() => sent.includes('fire and forget'));
    expect(sent).toContain('fire and forget');
    await connection.stop();
  });
});

describe('events and groups', () => {
  it('sends an event to one connection, a group, a user and everyone', async () => {
    const member = hubClient(hubUrl, token);
    const other = hubClient(hubUrl);
    await Promise.all([member.start(), other.start()]);
    try {
      // Groups and single sends are addressed by the id under which the hub holds the connection,
      // so the test asks the hub for it.
      const memberId = (await member.invoke('ProbeId')) as string;
      await member.invoke('ProbeJoin', 'thread-4');
      expect(hub.group('thread-4')).toEqual([memberId]);

      // Collects group events that reach the connection outside the group; it has to stay empty to
      // the end.
      const otherHeard: unknown[] = [];
      other.on('NewMessage', (payload) => otherHeard.push(payload));
      const toGroup = nextEvent(member, 'NewMessage');
      hub.sendToGroup('thread-4', 'NewMessage', { postId: 1 });
      expect(await toGroup).toEqual([{ postId: 1 }]);

      const toUser = nextEvent(member, 'Direct');
      hub.sendToUser(userId, 'Direct', 'for you', 2);
      expect(await toUser).toEqual(['for you', 2]);

      const toConnection = nextEvent(member, 'Only');
      hub.sendToConnection(memberId, 'Only');
      expect(await toConnection).toEqual([]);

      const everyone = Promise.all([nextEvent(member, 'All'), nextEvent(other, 'All')]);
      hub.sendToAll('All', 'x');
      expect(await everyone).toEqual([['x'], ['x']]);
      // Checked after 'All' has reached the same connection. A socket delivers in order, so a
      // stray NewMessage sent earlier would already be in the list.
      expect(otherHeard).toEqual([]);

      await member.invoke('ProbeLeave', 'thread-4');
      // Removing the last member drops the group's entry from the map, and an unknown group reads
      // as an empty list.
      expect(hub.group('thread-4')).toEqual([]);
    } finally {
      await Promise.all([member.stop(), other.stop()]);
    }
  });

  it('takes a closed connection out of its groups', async () => {
    const connection = hubClient(hubUrl);
    await connection.start();
    const id = (await connection.invoke('ProbeId')) as string;
    await connection.invoke('ProbeJoin', 'thread-9');
    expect(hub.group('thread-9')).toEqual([id]);
    await connection.stop();
    // The client's stop can finish before the server has noticed the closed socket, so the group
    // is polled rather than read once.
    await until(() => hub.group('thread-9').length === 0);
    expect(hub.group('thread-9')).toEqual([]);
    expect(hub.connection(id)).toBeUndefined();
  });
});

describe('the member behind a connection', () => {
  const who = async (client: RawHubClient) => {
    await client.handshake();
    client.sendMessage({ type: 1, invocationId: 'w', target: 'ProbeWho', arguments: [] });
    // Takes the next message as the completion of 'w'. A connection without a member gives null,
    // since ProbeWho turns undefined into null and JSON would drop an undefined result.
    const answer = (await client.next()) as { result: unknown };
    client.close();
    return answer.result;
  };

  it('reads the bearer token from the upgrade header, as the Node client sends it', async () => {
    const connection = hubClient(hubUrl, token);
    await connection.start();
    expect(await connection.invoke('ProbeWho')).toBe(userId);
    await connection.stop();
  });

  // The options are functions because this table is built while tests are being collected, before
  // beforeAll has set the token.
  it.each([
    [
      'the access_token query, as a browser sends it',
      () => ({ query: `&access_token=${encodeURIComponent(token)}` }),
      true,
    ],
    ['the header of the negotiation', () => ({ negotiateToken: token }), true],
    ['no token at all', () => ({}), false],
    ['a token that is not valid', () => ({ query: '&access_token=made-up' }), false],
  ])('knows the member from %s', async (_case, options, known) => {
    expect(await who(await RawHubClient.open(hubUrl, options()))).toBe(known ? userId : null);
  });
});

describe('keep-alive', () => {
  let quick: StandInServer;
  beforeAll(async () => {
    // Pings go out every 40 ms and silence is tolerated for 400 ms. Both are handled by the same
    // timer, so a silent client is dropped at the first tick after its 400 ms have passed.
    quick = await createServer({ seed: false, hubTimings: { keepAliveMs: 40, clientTimeoutMs: 400 } });
  });
  afterAll(() => quick.close());

  it('pings a quiet client and drops one silent past the client timeout', async () => {
    const client = await RawHubClient.open(`${quick.url}/auth`);
    await client.handshake();
    expect(await client.next()).toEqual({ type: 6 });
    let message: unknown;
    // Skips the pings that keep arriving until the timeout, and stops at the first message of
    // another type.
    do message = await client.next();
    while ((message as { type: number }).type === 6);
    expect(message).toEqual({
      type: 7,
      error: 'Server timeout elapsed without receiving a message from the client.',
    });
    await client.closed;
  });

  it('keeps a client that pings', async () => {
    const connection = hubClient(`${quick.url}/auth`);
    // A ping every 100 ms stays well inside the 400 ms limit; the wait of 600 ms below is longer
    // than that limit, so a client that sent nothing would be gone by then.
    connection.keepAliveIntervalInMilliseconds = 100;
    await connection.start();
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(connection.state).toBe('Connected');
    await connection.stop();
  });
});
