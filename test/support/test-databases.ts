import type { CreateServerOptions } from '../../server/app';
import { LocalPostgres } from '../../server/cluster/local-postgres';
import { isPostgresAddress } from '../../server/db/data-store';
import { emptyTemplate, seededTemplate } from './engine-stores';

/** Whether this run puts every test server on PostgreSQL (`PLEXORA_TEST_ENGINE=postgres`). */
export const onPostgres = process.env.PLEXORA_TEST_ENGINE === 'postgres';

const sharedFiles = new Map<string, Promise<string>>();
let databases = 0;

/**
 * The database a test server gets. On SQLite, the one it asked for. On PostgreSQL, a database
 * of its own in the run's cluster in place of its SQLite one: a copy of the seeded demo, or of the
 * empty schema when it asks for no seed; servers and node processes given the same SQLite file
 * (nodes sharing a database) share one PostgreSQL database.
 */
export function serverDatabase(options: Pick<CreateServerOptions, 'db' | 'seed'>): Promise<string> {
  const file = options.db ?? ':memory:';
  if (!onPostgres || isPostgresAddress(file)) return Promise.resolve(file);
  const admin = process.env.PLEXORA_TEST_POSTGRES;
  if (!admin)
    throw new Error('A run on PostgreSQL starts its cluster first (test/support/postgres-test-run.ts).');
  const fresh = () => {
    databases += 1;
    const template = options.seed === false ? emptyTemplate : seededTemplate;
    return LocalPostgres.createDatabaseAt(admin, `server_${process.pid}_${databases}`, template);
  };
  if (file === ':memory:') return fresh();
  let shared = sharedFiles.get(file);
  if (!shared) sharedFiles.set(file, (shared = fresh()));
  return shared;
}
