/*
 * Runs two nodes over one database file and one Redis, then acts through one node and watches the
 * effect on the other. The tests share both nodes and the data they write, while each test's hub
 * connections are stopped after it. Most cases open listeners, wait until they have joined their
 * community or thread, write over HTTP through the second node and poll for what arrives. The
 * outage test comes last because it stops Redis and starts a new one under the nodes.
 */
import { sql } from 'kysely';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HubConnection } from '@microsoft/signalr';
import { hubClient } from '../../test/support/hub-test-client';
import {
  alpha,
  bravo,
  CommunityFixture,
  member,
  admin,
  newcomer,
} from '../../test/support/community-fixture';
import { LocalRedis } from '../cluster/local-redis';
import { WebSocket } from 'ws';
import { createServer, type StandInServer } from '../app';

// Two nodes on one database file, joined by a Redis of the test's own.
let folder: string;
/**
 * Reassigned by the outage test, so that the teardown stops the instance then running.
 */
let redis: LocalRedis;
let fixture: CommunityFixture;
let nodeB: StandInServer;
/**
 * Connections started by `listener` and not yet stopped.
 */
const open: HubConnection[] = [];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'plexora-nodes-'));
  redis = await LocalRedis.start();
  // The hub secret lets one node open a connection token negotiated with the other. The limit of 4
  // failures is what the sign-in test counts up to.
  fixture = await CommunityFixture.start({
    db: join(folder, 'shared.db'),
    redisUrl: redis.url,
    hubSecret: 'secret of these two nodes',
    rateLimits: { signIn: { perAccount: { max: 4, windowMs: 60_000 } } },
  });
  nodeB = await fixture.anotherNode();
});
// The fixture closes while Redis is still up, and the folder holding the database goes last.
afterAll(async () => {
  await fixture.close();
  await redis.stop();
  await rm(folder, { recursive: true, force: true });
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the connections over, so the next test starts with
  // none and nothing is stopped twice.
  await Promise.all(open.splice(0).map((connection) => connection.stop()));
});

/** A real SignalR client on a node's hub, recording what it hears and whether it closed. */
async function listener(node: StandInServer, hubPath: string, token: string, events: string[]) {
  const connection = hubClient(node.url + hubPath, token);
  const heard: string[] = [];
  // Handlers go on before `start`, so an event sent right after connecting is still recorded. Each
  // entry is the event name, a space and the community id, such as "NewsUpdated 7" for community
  // 7.
  for (const event of events)
    connection.on(event, (data: never) => heard.push(`${event} ${communityOf(data)}`));
  let closed = false;
  connection.onclose(() => {
    closed = true;
  });
  await connection.start();
  open.push(connection);
  return { connection, heard, isClosed: () => closed };
}

/**
 * Gives an empty string for data without a `buildingId`, which leaves the recorded entry ending in
 * a space.
 */
function communityOf(data: unknown): string {
  return typeof data === 'object' && data !== null && 'buildingId' in data ? String(data.buildingId) : '';
}

/**
 * Writes as the administrator of the alpha community, whichever node is given, and fails the
 * calling test unless the record was created.
 */
async function adminWriteThrough(node: StandInServer, path: string, body: unknown) {
  const response = await fetch(`${node.apiURL}/admin/content${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${await fixture.tokenOf(admin, alpha.buildingId)}`,
      Building: String(alpha.buildingId),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(201);
}

describe('hub announcements across nodes', () => {
  it("reach the community's members on the other node within a second, and no other community", async () => {
    const here = await listener(
      fixture.server,
      '/hub/community',
      await fixture.tokenOf(member, alpha.buildingId),
      ['NewsUpdated'],
    );
    const elsewhere = await listener(
      fixture.server,
      '/hub/community',
      await fixture.tokenOf(member, bravo.buildingId),
      ['NewsUpdated'],
    );
    const writerNode = await listener(
      nodeB,
      '/hub/community',
      await fixture.tokenOf(member, alpha.buildingId),
      ['NewsUpdated'],
    );
    // Joining is awaited on all three connections before the write; a connection that had not
    // joined yet could miss the announcement.
    await here.connection.invoke('ConnectToBuilding', { buildingId: alpha.buildingId });
    await elsewhere.connection.invoke('ConnectToBuilding', { buildingId: bravo.buildingId });
    await writerNode.connection.invoke('ConnectToBuilding', { buildingId: alpha.buildingId });

    const written = Date.now();
    await adminWriteThrough(nodeB, '/news', { title: 'Written on the second node' });
    await vi.waitFor(() => expect(here.heard).toEqual([`NewsUpdated ${alpha.buildingId}`]), {
      timeout: 1000,
    });
    expect(Date.now() - written).toBeLessThan(1000);
    await vi.waitFor(() => expect(writerNode.heard).toEqual([`NewsUpdated ${alpha.buildingId}`]));
    // Checked only after both alpha listeners have heard the news. This listener sits on the same
    // node as `here`, so what separates them is the community joined, not the node.
    expect(elsewhere.heard).toEqual([]);
  });

  it('carry a chat post written through one node to the thread on the other', async () => {
    // Inserted through the first node's store, yet the second node can post to the thread because
    // both use the same database file.
    await sql`INSERT INTO forum_threads (forum_thread_id, building_id, title, created_at)
      VALUES (501, ${alpha.buildingId}, 'Garden', '2024-01-01T00:00:00')`.execute(fixture.server.store.db);
    const token = await fixture.tokenOf(member, alpha.buildingId);
    const reader = await listener(fixture.server, '/chat', token, []);
    const posts: string[] = [];
    // Registered here rather than through `listener`, because the test compares the post's text
    // and `listener` keeps only the community id.
    reader.connection.on('NewMessage', (post: { content: string }) => posts.push(post.content));
    await reader.connection.invoke('EnterThread', { threadId: 501, token });
    const response = await fetch(`${nodeB.apiURL}/forums/post`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await fixture.tokenOf(admin, alpha.buildingId)}`,
        Building: String(alpha.buildingId),
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ forumThreadId: 501, content: 'Seedlings on Saturday' }),
    });
    expect(response.status).toBe(200);
    await vi.waitFor(() => expect(posts).toEqual(['Seedlings on Saturday']), { timeout: 1000 });
  });

  it('tell a confirmation hub connection on one node of an address confirmed through the other', async () => {
    const waiting = await listener(fixture.server, '/auth', await fixture.tokenOf(newcomer, 0), [
      'Authenticated',
    ]);
    // The address must be unconfirmed before `Connect` is invoked; the empty list checked
    // afterwards shows that the later event comes from the announcement and not from connecting.
    await sql`UPDATE users SET email_confirmed = 0 WHERE email = ${newcomer}`.execute(
      fixture.server.store.db,
    );
    await waiting.connection.invoke('Connect', await fixture.tokenOf(newcomer, 0));
    expect(waiting.heard).toEqual([]);

    // Calls the second node's hub directly instead of an HTTP route, so only the path between the
    // nodes is exercised.
    nodeB.authHub.emailConfirmed((await nodeB.context.users.findByEmail(newcomer))!.userId);
    await vi.waitFor(() => expect(waiting.heard).toEqual(['Authenticated ']), { timeout: 1000 });
  });

  it('close a connection on one node when its session is signed out through the other', async () => {
    const token = await fixture.tokenOf(member, alpha.buildingId);
    // Belongs to the same member and community as the connection signed out below, but has a token
    // from its own call. It would close too if sessions were ended by member instead of by token.
    const kept = await listener(
      fixture.server,
      '/hub/community',
      await fixture.tokenOf(member, alpha.buildingId),
      [],
    );
    const signedOut = await listener(fixture.server, '/hub/community', token, []);
    const response = await fetch(`${nodeB.apiURL}/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Building: String(alpha.buildingId) },
    });
    expect(response.ok).toBe(true);
    await vi.waitFor(() => expect(signedOut.isClosed()).toBe(true), { timeout: 1000 });
    expect(kept.isClosed()).toBe(false);
  });
});

describe('profiles cached on each node', () => {
  async function newsTitles(node: StandInServer): Promise<string[]> {
    const response = await fetch(`${node.apiURL}/users/buildingprofile`, {
      headers: {
        Authorization: `Bearer ${await fixture.tokenOf(member, alpha.buildingId)}`,
        Building: String(alpha.buildingId),
      },
    });
    const profile = (await response.json()) as { news?: { title: string }[] };
    return (profile.news ?? []).map((news) => news.title);
  }

  it('are read anew on one node right after a write through the other is announced', async () => {
    const here = await listener(
      fixture.server,
      '/hub/community',
      await fixture.tokenOf(member, alpha.buildingId),
      ['NewsUpdated'],
    );
    await here.connection.invoke('ConnectToBuilding', { buildingId: alpha.buildingId });
    // This first read gives the node a profile to cache. Without it the last read could succeed
    // simply because nothing had been cached.
    expect(await newsTitles(fixture.server)).not.toContain('Fresh on arrival');
    await adminWriteThrough(nodeB, '/news', { title: 'Fresh on arrival' });
    // Hearing the event is the signal that the announcement has reached this node. The read that
    // follows is not retried, so the cached profile must be out of date by then.
    await vi.waitFor(() => expect(here.heard).toHaveLength(1), { timeout: 1000 });
    expect(await newsTitles(fixture.server)).toContain('Fresh on arrival');
  });
});

describe('hub negotiation', () => {
  /** Opens the WebSocket of a negotiated connection; resolves with "open" or the refusal's status. */
  function upgrade(node: StandInServer, connectionToken: string): Promise<string> {
    // Replacing the leading "http" also turns "https" into "wss".
    const socket = new WebSocket(`${node.url.replace(/^http/, 'ws')}/hub/community?id=${connectionToken}`);
    return new Promise((resolve) => {
      socket.once('open', () => {
        socket.close();
        resolve('open');
      });
      // The `ws` client emits this when the server answers the handshake with an ordinary HTTP
      // response, so a refusal resolves with its status instead of rejecting.
      socket.once('unexpected-response', (_request, response) => resolve(String(response.statusCode)));
    });
  }

  async function negotiate(node: StandInServer, hubPath = '/hub/community'): Promise<string> {
    const answer = await fetch(`${node.url}${hubPath}/negotiate?negotiateVersion=1`, { method: 'POST' });
    return ((await answer.json()) as { connectionToken: string }).connectionToken;
  }

  it('with one node opens the connection on the other, once', async () => {
    const token = await negotiate(fixture.server);
    expect(await upgrade(nodeB, token)).toBe('open');
    // The same token goes to the node that has just opened it, so the refusal is due to its
    // earlier use.
    expect(await upgrade(nodeB, token)).toBe('404');
  });

  it('takes no token negotiated for another hub or by a node that does not share the secret', async () => {
    // Uses the same database but is given neither the hub secret nor Redis. Port 0 lets the system
    // pick a free port.
    const stranger = await createServer({ db: join(folder, 'shared.db'), port: 0, seed: false });
    try {
      expect(await upgrade(nodeB, await negotiate(stranger))).toBe('404');
      // The first node shares the secret, so here only the hub differs: a token negotiated for
      // `/chat` is tried on `/hub/community`.
      expect(await upgrade(nodeB, await negotiate(fixture.server, '/chat'))).toBe('404');
    } finally {
      await stranger.close();
    }
  });
});

describe('sign-in limits across nodes', () => {
  it('lock the account at its count of failures, wherever they were tried', async () => {
    const nodes = [fixture.server, nodeB];
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      // Even attempts go to the first node and odd ones to the second. After four attempts each
      // node has seen two failures, and the fifth and sixth get 429. Counted per node, neither
      // would pass three, and the limit of 4 would never be reached.
      const response = await fetch(`${nodes[attempt % 2].apiURL}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: admin, password: 'not the password' }),
      });
      statuses.push(response.status);
    }
    expect(statuses.slice(0, 4).every((status) => status !== 429)).toBe(true);
    expect(statuses.slice(4)).toEqual([429, 429]);
  });
});

describe('a node that loses Redis', () => {
  it('closes its hub connections and takes none until it hears the other nodes again, then takes them', async () => {
    // Keeps the errors logged during the outage out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const connected = await listener(
      fixture.server,
      '/hub/community',
      await fixture.tokenOf(member, alpha.buildingId),
      [],
    );
    await redis.stop();
    await vi.waitFor(() => expect(connected.isClosed()).toBe(true), { timeout: 2000 });
    const negotiation = await fetch(`${fixture.server.url}/hub/community/negotiate?negotiateVersion=1`, {
      method: 'POST',
    });
    expect(negotiation.status).toBe(503);

    // Redis comes back: the node takes connections again and hears the other node.
    redis = await LocalRedis.start(redis.port);
    // Redis is back on its old port, where the nodes' own retries can find it. When they succeed
    // is not known in advance, so negotiation is polled until it stops answering 503.
    await vi.waitFor(
      async () => {
        const again = await fetch(`${fixture.server.url}/hub/community/negotiate?negotiateVersion=1`, {
          method: 'POST',
        });
        expect(again.status).toBe(200);
      },
      { timeout: 5000, interval: 100 },
    );
    const reconnected = await listener(
      fixture.server,
      '/hub/community',
      await fixture.tokenOf(member, alpha.buildingId),
      ['NewsUpdated'],
    );
    await reconnected.connection.invoke('ConnectToBuilding', { buildingId: alpha.buildingId });
    // The first node taking connections says nothing about the second node's link, and an
    // announcement made while that link is down is not sent later. The write is therefore repeated
    // until one is heard, which is why the check asks for more than zero events and not for
    // exactly one.
    await vi.waitFor(
      async () => {
        await adminWriteThrough(nodeB, '/news', { title: 'After the outage' });
        expect(reconnected.heard.length).toBeGreaterThan(0);
      },
      { timeout: 5000, interval: 200 },
    );
    vi.restoreAllMocks();
  });
});
