// `npm run cluster`: the back end as several nodes on one machine, the way a deployment beyond one
// machine runs it: a PostgreSQL of its own (initdb in a temporary folder), a Redis joining the
// nodes, three nodes (PLEXORA_NODES to change) on loopback ports, and a round-robin proxy without
// stickiness on PORT (default 8100) in front. The demo is seeded into the new database; Ctrl-C
// stops everything and removes the temporary database.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalPostgres } from './local-postgres';
import { LocalRedis } from './local-redis';
import { NodeProcess } from './node-process';
import { RoundRobinProxy } from './round-robin-proxy';

const port = Number(process.env.PORT ?? 8100);
const nodeCount = Math.max(1, Number(process.env.PLEXORA_NODES ?? 3));
const publicUrl = `http://127.0.0.1:${port}`;

/** What this run has started, stopped in the opposite order. */
const started: { stop(): Promise<void> }[] = [];
function keep<Part extends { stop(): Promise<void> }>(part: Part): Part {
  started.push(part);
  return part;
}

/**
 * Parts started together, each kept once up: a failing one lets the others finish starting
 * (to be stopped with the rest) before its failure is told.
 */
async function allStarted<Parts extends readonly { stop(): Promise<void> }[]>(starts: {
  readonly [Index in keyof Parts]: Promise<Parts[Index]>;
}): Promise<Parts> {
  const results = await Promise.allSettled(starts.map((start) => start.then(keep)));
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return results.map((result) => (result as PromiseFulfilledResult<Parts[number]>).value) as unknown as Parts;
}

/** Starts every part; an interruption meanwhile lets each start end and stops what came up. */
async function startAll(folder: string): Promise<void> {
  console.log('Starting PostgreSQL and Redis …');
  const [postgres, redis] = await allStarted([LocalPostgres.start(), LocalRedis.start()]);
  const database = await postgres.createDatabase('plexora');
  // One secret for the nodes of this run: a hub connection negotiated with one opens on another.
  const hubSecret = randomBytes(32).toString('base64url');
  console.log(`Starting ${nodeCount} nodes …`);
  const nodes = await allStarted(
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
  keep({ stop: () => proxy.close() });
  if (stopping) return;
  console.log(`\nPlexora on ${nodeCount} nodes behind ${publicUrl} (round robin, no stickiness)`);
  for (const [index, node] of nodes.entries()) console.log(`  node ${index + 1}: ${node.url}`);
  console.log(`  PostgreSQL: ${database} (temporary: removed on stop)`);
  console.log(`  Redis: ${redis.url}`);
  console.log('Ctrl-C stops them all.');
}

// Made, watched for Ctrl-C and started in one go: an interruption from the first line printed on
// finds the handler that stops it.
const folder = mkdtempSync(join(tmpdir(), 'plexora-cluster-'));
let stopping = false;
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
const starting = startAll(folder);
starting.catch((error: unknown) => {
  if (stopping) return;
  console.error(`The cluster did not start: ${error instanceof Error ? error.message : String(error)}`);
  void stop(1);
});

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Parts still starting are waited for: PostgreSQL runs on in a process group of its own.
  await starting.catch(() => undefined);
  for (const part of started.reverse()) await part.stop().catch(() => undefined);
  await rm(folder, { recursive: true, force: true });
  process.exit(code);
}
