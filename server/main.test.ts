import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

// `npm start` on the embedded database: what a start loads is what it waits for. The demo seed and
// the clients of PostgreSQL and Redis belong to the first start and to several nodes only.
let folder: string;
let loadedList: string;
let hooks: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'plexora-start-'));
  loadedList = join(folder, 'loaded.txt');
  // A loader hook writing down every module the server loads, in the order it loads them.
  const hook = join(folder, 'record-loads.mjs');
  writeFileSync(
    hook,
    `import { appendFileSync } from 'node:fs';
export async function load(url, context, next) {
  appendFileSync(process.env.PLEXORA_LOADED_LIST, url + '\\n');
  return next(url, context);
}`,
  );
  hooks = join(folder, 'register-hooks.mjs');
  writeFileSync(
    hooks,
    `import { register } from 'node:module';
register(${JSON.stringify(pathToFileURL(hook).href)});`,
  );
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Prepares the database file as `npm run db:reset` would, and answers the modules loaded. */
async function prepare(databaseFile: string): Promise<string[]> {
  rmSync(loadedList, { force: true });
  const { stdout } = await run(
    process.execPath,
    ['--import', hooks, '--import', 'tsx', 'server/main.ts', '--no-listen'],
    {
      cwd: root,
      env: {
        ...process.env,
        PLEXORA_DATABASE_FILE: databaseFile,
        PLEXORA_LOADED_LIST: loadedList,
        PLEXORA_DATABASE_URL: '',
        PLEXORA_REDIS_URL: '',
        PLEXORA_PASSWORD_COST: '14',
      },
    },
  );
  expect(stdout).toContain('Database ready');
  return readFileSync(loadedList, 'utf8').split('\n');
}

const loads = (modules: string[], part: string) => modules.some((url) => url.includes(part));

describe('starting on the embedded database', () => {
  it('seeds an empty file, and a later start on it loads neither the demo seed nor the clients of other engines', async () => {
    const databaseFile = join(folder, 'plexora.db');
    const first = await prepare(databaseFile);
    expect(loads(first, '/server/seed/seed-demo.ts')).toBe(true);

    const again = await prepare(databaseFile);
    expect(loads(again, '/server/db/data-store.ts')).toBe(true);
    expect(
      ['/server/seed/seed-demo.ts', '/node_modules/pg/', '/node_modules/ioredis/'].filter((part) =>
        loads(again, part),
      ),
    ).toEqual([]);
  }, 60_000);
});
