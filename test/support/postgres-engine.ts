import { vi } from 'vitest';
import type * as App from '../../server/app';
import { isPostgresAddress } from '../../server/db/data-store';
import { LocalPostgres } from '../../server/cluster/local-postgres';
import { emptyTemplate, seededTemplate } from './engine-stores';

/*
 * On a run on PostgreSQL, every server a test starts gets a PostgreSQL database of its own in
 * place of its SQLite one: a copy of the seeded demo, or of the empty schema when it asks for no
 * seed. Servers started on the same SQLite file (nodes sharing a database) share one PostgreSQL
 * database.
 */
if (process.env.PLEXORA_TEST_ENGINE === 'postgres') {
  const admin = process.env.PLEXORA_TEST_POSTGRES;
  if (!admin)
    throw new Error('A run on PostgreSQL starts its cluster first (test/support/postgres-test-run.ts).');
  const sharedFiles = new Map<string, Promise<string>>();
  let databases = 0;
  const newDatabase = (template: string) => {
    databases += 1;
    return LocalPostgres.createDatabaseAt(admin, `server_${process.pid}_${databases}`, template);
  };
  const databaseFor = (options: App.CreateServerOptions): Promise<string> => {
    const template = options.seed === false ? emptyTemplate : seededTemplate;
    const file = options.db ?? ':memory:';
    if (isPostgresAddress(file)) return Promise.resolve(file);
    if (file === ':memory:') return newDatabase(template);
    let shared = sharedFiles.get(file);
    if (!shared) sharedFiles.set(file, (shared = newDatabase(template)));
    return shared;
  };
  vi.doMock(import('../../server/app'), async (importOriginal) => {
    const real = await importOriginal();
    return {
      ...real,
      createServer: async (options: App.CreateServerOptions = {}) =>
        real.createServer({ ...options, db: await databaseFor(options) }),
    };
  });
}
