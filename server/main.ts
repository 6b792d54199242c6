// `npm start`: the stand-in back end with the built web app, on a database kept in data/.
//   --reset      start again from a freshly seeded database
//   --no-listen  only prepare (migrate, seed) the database, then exit
// PORT (default 8100) and HOST (default 127.0.0.1) choose the address; PLEXORA_PUBLIC_URL, when
// set, is the address put into e-mail links. PLEXORA_DEMO (local, open or off) says who may use
// the demo tools: see the README. PLEXORA_CROSS_ORIGINS, a comma-separated list, names the
// origins whose pages may call the API from elsewhere (default: the installed app's).
// PLEXORA_LOG_REQUESTS=1 prints one line per request.
// PLEXORA_REDIS_URL (redis://…) joins this node to the others serving the same communities.
// PLEXORA_HUB_SECRET, the same on every such node, lets a client negotiate a hub connection with
// one node and open it on another.
// PLEXORA_DATABASE_URL (postgres://…) keeps the data in PostgreSQL, shared by such nodes; unset, in
// the SQLite file PLEXORA_DATABASE_FILE (default data/plexora.db). PLEXORA_UPLOADS_DIR is the
// folder of uploads, which such nodes share too.
import { existsSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, loadSeedModule, prepareDatabase } from './app';
import { DemoMode } from './security/demo-mode';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const databaseFile = process.env.PLEXORA_DATABASE_FILE
  ? resolve(process.env.PLEXORA_DATABASE_FILE)
  : join(root, 'data', 'plexora.db');
// PostgreSQL for several nodes (postgres://…); unset, the embedded SQLite file.
const databaseUrl = process.env.PLEXORA_DATABASE_URL || undefined;
// Pictures and documents uploaded through the administration. Nodes serving the same communities
// share one folder (PLEXORA_UPLOADS_DIR, e.g. on a network drive) so each serves every upload.
const uploadsDir = process.env.PLEXORA_UPLOADS_DIR
  ? resolve(process.env.PLEXORA_UPLOADS_DIR)
  : join(root, 'data', 'uploads');
const args = new Set(process.argv.slice(2));

if (args.has('--reset') && databaseUrl) {
  console.error('--reset removes the SQLite file only: empty a PostgreSQL database with its own tools.');
  process.exit(1);
}

if (args.has('--reset')) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(databaseFile + suffix, { force: true });
  // Pictures uploaded into articles belong to the database they were written for.
  rmSync(uploadsDir, { recursive: true, force: true });
  console.log('Database removed; it is seeded again now.');
}

if (args.has('--no-listen')) {
  const { store } = await prepareDatabase(databaseUrl ?? databaseFile, true);
  await store.close();
  console.log(`Database ready: ${databaseUrl ? 'PostgreSQL' : databaseFile}`);
} else {
  const demo = DemoMode.parse(process.env.PLEXORA_DEMO);
  const dist = join(root, 'dist');
  if (!existsSync(dist)) console.log('No web app built in dist/ yet: serving the API and hubs only.');
  const server = await createServer({
    db: databaseUrl ?? databaseFile,
    port: Number(process.env.PORT ?? 8100),
    host: process.env.HOST ?? '127.0.0.1',
    staticDir: existsSync(dist) ? dist : undefined,
    publicUrl: process.env.PLEXORA_PUBLIC_URL,
    crossOrigins: listSetting(process.env.PLEXORA_CROSS_ORIGINS),
    uploadsDir,
    log: process.env.PLEXORA_LOG_REQUESTS === '1',
    demo,
    redisUrl: process.env.PLEXORA_REDIS_URL || undefined,
    hubSecret: process.env.PLEXORA_HUB_SECRET || undefined,
  });
  console.log(`Plexora stand-in back end: ${server.url}  (API ${server.apiURL})`);
  console.log(DemoMode.describe(demo));
  if (demo !== 'off') await printDemoAccounts();

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** A comma-separated setting; undefined when unset, so the server's default holds. */
function listSetting(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** The documented demo accounts, so a developer can sign in straight away. */
async function printDemoAccounts(): Promise<void> {
  const accounts = (await loadSeedModule())?.demoAccounts;
  if (!Array.isArray(accounts) || accounts.length === 0) return;
  console.log('\nDemo accounts:');
  for (const account of accounts as Record<string, unknown>[]) {
    const community = typeof account.community === 'string' ? account.community : '';
    // Several communities come with their levels already; a single one gets its level here.
    const level =
      typeof account.accessLevel === 'number' && !community.includes('(') ? ` (${account.accessLevel})` : '';
    const where = community ? ` — ${community}${level}` : ' — no community';
    console.log(
      `  ${account.email} / ${account.password}${where}${account.note ? ` (${account.note})` : ''}`,
    );
  }
  console.log('');
}
