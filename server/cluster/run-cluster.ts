// `npm run cluster`: the back end as several nodes on one machine, the way a deployment beyond one
// machine runs it: a PostgreSQL of its own (initdb in a temporary folder), a Redis joining the
// nodes, three nodes (PLEXORA_NODES to change) on loopback ports, and a round-robin proxy without
// stickiness on PORT (default 8100) in front. The demo is seeded into the new database; Ctrl-C
// stops everything and removes the temporary database.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalPostgres } from './local-postgres';
import { LocalRedis } from './local-redis';
import { NodeProcess } from './node-process';
import { RoundRobinProxy } from './round-robin-proxy';

const port = Number(process.env.PORT ?? 8100);
const nodeCount = Math.max(1, Number(process.env.PLEXORA_NODES ?? 3));
const publicUrl = `http://127.0.0.1:${port}`;

const folder = await mkdtemp(join(tmpdir(), 'plexora-cluster-'));
console.log('Starting PostgreSQL and Redis …');
const [postgres, redis] = await Promise.all([LocalPostgres.start(), LocalRedis.start()]);
const database = await postgres.createDatabase('plexora');
// One secret for the nodes of this run: a hub connection negotiated with one opens on another.
const hubSecret = randomBytes(32).toString('base64url');
console.log(`Starting ${nodeCount} nodes …`);
const nodes = await Promise.all(
  Array.from({ length: nodeCount }, (_, index) =>
    NodeProcess.start({
      database,
      redisUrl: redis.url,
      hubSecret,
      uploadsDir: join(folder, 'uploads'),
      publicUrl,
      // The first node tells what it serves and the demo accounts; the others would repeat it.
      onOutput: index === 0 ? (line) => console.log(`[node 1] ${line}`) : undefined,
    }),
  ),
);
const proxy = await RoundRobinProxy.start(
  nodes.map((node) => ({ host: '127.0.0.1', port: node.port })),
  port,
);
console.log(`\nPlexora on ${nodeCount} nodes behind ${publicUrl} (round robin, no stickiness)`);
for (const [index, node] of nodes.entries()) console.log(`  node ${index + 1}: ${node.url}`);
console.log(`  PostgreSQL: ${database} (temporary: removed on stop)`);
console.log(`  Redis: ${redis.url}`);
console.log('Ctrl-C stops them all.');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await proxy.close();
  await Promise.all(nodes.map((node) => node.stop()));
  await Promise.all([redis.stop(), postgres.stop()]);
  await rm(folder, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
