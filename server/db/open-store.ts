import type Database from 'better-sqlite3';
import { sql } from 'kysely';
import { DataStore, isPostgresAddress } from './data-store';
import { openSqliteStore } from './database';
import { schemaHistory } from './schema/schema-history';
import { migrateSchema } from './schema-migrations';
import { copySqliteRows } from './sqlite-copy';
import { first, type Queryable } from './sql-queries';

/** Writes the demo into an empty SQLite database. */
export type DemoSeeder = (database: Database.Database) => unknown;

export interface OpenedStore {
  store: DataStore<unknown>;
  /** The SQLite connection beneath the store; none on PostgreSQL. */
  sqlite?: Database.Database;
}

/** Any number that fits PostgreSQL's advisory locks, the same on every node. */
const seedingLock = 7_146_220_117;

/**
 * Opens the database at `address` (a SQLite file, ':memory:', or a postgres:// address), brings
 * its schema up to date, and fills it with the demo when it is empty and a seeder is given.
 * PostgreSQL gets the demo as the SQLite seed writes it, copied over; nodes starting together on
 * one empty database take turns, so it is filled once.
 */
export async function openStore(address: string, seed?: DemoSeeder): Promise<OpenedStore> {
  if (!isPostgresAddress(address)) {
    const { database, store } = await openSqliteStore(address);
    if (seed && (await isEmpty(store.db))) await seed(database);
    return { store, sqlite: database };
  }
  const store = DataStore.open<unknown>(address);
  await migrateSchema(store, schemaHistory);
  if (seed && (await isEmpty(store.db))) {
    const demo = await openSqliteStore(':memory:');
    await seed(demo.database);
    await store.transaction(async (tx) => {
      await sql`SELECT pg_advisory_xact_lock(${seedingLock})`.execute(tx);
      if (await isEmpty(tx)) await copySqliteRows(demo.database, tx);
    });
    await demo.store.close();
  }
  return { store };
}

async function isEmpty(db: Queryable): Promise<boolean> {
  const row = await first<{ n: number }>(
    db,
    sql`SELECT (SELECT COUNT(*) FROM buildings) + (SELECT COUNT(*) FROM users) AS n`,
  );
  return row?.n === 0;
}
