import { LocalPostgres } from '../../server/cluster/local-postgres';
import { makeTemplates } from './engine-stores';

/**
 * Before a run on PostgreSQL (`PLEXORA_TEST_ENGINE=postgres`): one cluster for every test file,
 * with the templates their databases are copied from; stopped after the run. On SQLite, nothing.
 */
export default async function startPostgresForTheRun(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.PLEXORA_TEST_ENGINE !== 'postgres') return undefined;
  const postgres = await LocalPostgres.start();
  await makeTemplates(postgres.url());
  process.env.PLEXORA_TEST_POSTGRES = postgres.url();
  return () => postgres.stop();
}
