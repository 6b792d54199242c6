/*
 * Connects fifty SignalR clients through one proxy address to three servers and checks that news
 * posted through that address reaches them all, before and after one server is killed. Two servers
 * run inside the test process, where their hubs can be inspected; the third is a child process, so
 * it can be killed like a crash. Setup goes from Redis to the nodes to the proxy, as each step
 * needs the addresses of the one before.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { admin, alpha, CommunityFixture, member } from '../../test/support/community-fixture';
import { LocalRedis } from './local-redis';
import { NodeProcess } from './node-process';
import { serverDatabase } from '../../test/support/test-databases';
import type { StandInServer } from '../app';
import { RoundRobinProxy } from './round-robin-proxy';

// Three nodes on one database file, joined by Redis, behind the proxy.
let folder: string;
let redis: LocalRedis;
let fixture: CommunityFixture;
let second: StandInServer;
let stopped: NodeProcess;
let proxy: RoundRobinProxy;
/**
 * Shared by the three nodes, because a connection negotiated on one may be opened on another.
 */
const hubSecret = 'secret of these three nodes';

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'plexora-proxy-'));
  redis = await LocalRedis.start();
  const db = join(folder, 'shared.db');
  fixture = await CommunityFixture.start({ db, redisUrl: redis.url, hubSecret });
  second = await fixture.anotherNode();
  stopped = await NodeProcess.start({
    database: await serverDatabase({ db }),
    redisUrl: redis.url,
    hubSecret,
  });
  proxy = await RoundRobinProxy.start(
    [fixture.server, second, stopped].map((node) => ({
      host: '127.0.0.1',
      port: Number(new URL(node.url).port),
    })),
  );
});
// The proxy goes first and Redis after the nodes that use it. `stopped.kill()` returns at once
// when the test has already killed that node.
afterAll(async () => {
  await proxy.close();
  await stopped.kill();
  await fixture.close();
  await redis.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Posts through the proxy, so the node that handles the write is whichever is next in turn. Any
 * status but 201 throws.
 */
async function writeNews(title: string): Promise<void> {
  const response = await fetch(`${proxy.url}/api/admin/content/news`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${await fixture.tokenOf(admin, alpha.buildingId)}`,
      Building: String(alpha.buildingId),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ title }),
  });
  expect(response.status).toBe(201);
}

describe('members behind a round-robin proxy of three nodes', () => {
  it('all connect, hear a change made through any node, and when a node is killed reconnect and hear again', async () => {
    const heard: string[][] = [];
    const connections: HubConnection[] = [];
    for (let client = 0; client < 50; client++) {
      const titles: string[] = [];
      heard.push(titles);
      const connection = new HubConnectionBuilder()
        .withUrl(`${proxy.url}/hub/community`, {
          accessTokenFactory: () => fixture.tokenOf(member, alpha.buildingId),
        })
        .withAutomaticReconnect([0, 100, 200, 400, 800])
        .configureLogging(LogLevel.None)
        .build();
      connection.on('NewsUpdated', (news: { title: string }) => titles.push(news.title));
      // A reconnected client is a new connection to the server and has lost its place in the
      // building's group, so it must join again to hear news.
      connection.onreconnected(
        () => void connection.invoke('ConnectToBuilding', { buildingId: alpha.buildingId }),
      );
      connections.push(connection);
    }
    try {
      // Negotiation and the WebSocket go to different nodes in turn.
      const started = await Promise.allSettled(connections.map((connection) => connection.start()));
      expect(started.filter((result) => result.status === 'rejected')).toEqual([]);
      await Promise.all(
        connections.map((connection) =>
          connection.invoke('ConnectToBuilding', { buildingId: alpha.buildingId }),
        ),
      );
      // The child process's hub can't be read from here. With 50 clients connected, a sum below 50
      // on the other two proves that at least one is on the node about to be killed; otherwise the
      // kill would test nothing.
      const onOthers =
        fixture.server.hubs.community.connections().length + second.hubs.community.connections().length;
      expect(onOthers).toBeLessThan(50);

      await writeNews('Before');
      await vi.waitFor(() => expect(heard.every((titles) => titles.includes('Before'))).toBe(true), {
        timeout: 1000,
      });

      await stopped.kill();
      // The retry delays add up to 1.5 seconds. A client whose five tries all fail stays
      // disconnected, and this wait then times out.
      await vi.waitFor(
        () => expect(connections.every((connection) => connection.state === 'Connected')).toBe(true),
        { timeout: 5000 },
      );
      await vi.waitFor(
        async () => {
          // Posted anew on each try: a client counts as connected before its rejoin has finished,
          // so it can miss an earlier post. Repeated titles do no harm to `includes`.
          await writeNews('After');
          expect(heard.every((titles) => titles.includes('After'))).toBe(true);
        },
        { timeout: 5000, interval: 300 },
      );
    } finally {
      await Promise.all(connections.map((connection) => connection.stop()));
    }
  });
});
