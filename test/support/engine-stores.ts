import { afterAll } from 'vitest';
import { demoSeeder } from '../../server/app';
import { DataStore, type Engine } from '../../server/db/data-store';
import { openSqliteStore } from '../../server/db/database';
import { schemaHistory } from '../../server/db/schema/schema-history';
import { migrateSchema } from '../../server/db/schema-migrations';
import { openStore } from '../../server/db/open-store';
import { LocalPostgres } from '../../server/cluster/local-postgres';

export const engines: readonly Engine[] = ['sqlite', 'postgres'];

/** The templates every test database of PostgreSQL is copied from: the schema, and the seeded demo. */
export const emptyTemplate = 'plexora_empty';
export const seededTemplate = 'plexora_seeded';

/**
 * Where the tests' PostgreSQL runs: the cluster of the whole run when one was started for it
 * (`PLEXORA_TEST_POSTGRES` names its admin address, templates made), else one of this test file's
 * own, started on first use, with its templates made then.
 */
class TestPostgres {
  private own: Promise<{ cluster: LocalPostgres; admin: string }> | undefined;
  private databases = 0;

  /** A new database copied from a template, for one test (or describe block). */
  async database(template: string): Promise<string> {
    const admin = process.env.PLEXORA_TEST_POSTGRES ?? (await this.ownCluster()).admin;
    this.databases += 1;
    const name = `test_${process.pid}_${this.databases}`;
    return LocalPostgres.createDatabaseAt(admin, name, template);
  }

  async stop(): Promise<void> {
    const own = await this.own;
    await own?.cluster.stop();
  }

  private ownCluster(): Promise<{ cluster: LocalPostgres; admin: string }> {
    this.own ??= (async () => {
      const cluster = await LocalPostgres.start();
      await makeTemplates(cluster.url());
      return { cluster, admin: cluster.url() };
    })();
    return this.own;
  }
}

/** Makes the two templates in the cluster of `admin`: the schema alone, and the schema with the demo. */
export async function makeTemplates(admin: string): Promise<void> {
  const empty = DataStore.open<unknown>(await LocalPostgres.createDatabaseAt(admin, emptyTemplate));
  await migrateSchema(empty, schemaHistory);
  await empty.close();
  const seeded = await openStore(
    await LocalPostgres.createDatabaseAt(admin, seededTemplate, emptyTemplate),
    demoSeeder(),
  );
  await seeded.store.close();
}

/**
 * Data stores of either engine for the tests of one file, each a database of its own, closed
 * (and the file's own PostgreSQL stopped) after the file's tests.
 */
export class EngineStores {
  private readonly postgres = new TestPostgres();
  private readonly open: DataStore<unknown>[] = [];
  private readonly addresses = new Map<DataStore<unknown>, string>();

  static use(): EngineStores {
    const stores = new EngineStores();
    afterAll(async () => {
      await Promise.all(stores.open.map((store) => store.close()));
      await stores.postgres.stop();
    });
    return stores;
  }

  /** A database with the demo communities, members and content, as `npm start` seeds them. */
  async seeded(engine: Engine): Promise<DataStore<unknown>> {
    if (engine === 'sqlite') return this.kept((await openStore(':memory:', demoSeeder())).store);
    return this.atAddress(await this.postgres.database(seededTemplate));
  }

  /** A database with the schema and no rows. */
  async empty(engine: Engine): Promise<DataStore<unknown>> {
    if (engine === 'sqlite') return this.kept((await openSqliteStore(':memory:')).store);
    return this.atAddress(await this.postgres.database(emptyTemplate));
  }

  /**
   * Another store on the same PostgreSQL database as `store`, with connections of its own: what a
   * second node sees. (A SQLite database in memory has one connection only.)
   */
  sameDatabase(store: DataStore<unknown>): DataStore<unknown> {
    const address = this.addresses.get(store);
    if (!address) throw new Error('Only a PostgreSQL store of this fixture has a second node.');
    return this.atAddress(address);
  }

  private atAddress(address: string): DataStore<unknown> {
    const store = this.kept(DataStore.open<unknown>(address, { poolSize: 20 }));
    this.addresses.set(store, address);
    return store;
  }

  private kept(store: DataStore<unknown>): DataStore<unknown> {
    this.open.push(store);
    return store;
  }
}
