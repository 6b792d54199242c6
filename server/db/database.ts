import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { DataStore } from './data-store';
import { migrate as migrateLegacy } from './migrations';
import { baselineMigration, legacyMigrationCount } from './schema/baseline';
import { schemaHistory } from './schema/schema-history';
import { migrateSchema } from './schema-migrations';

export interface SqliteStore {
  /** The connection itself, for what still runs on it directly (the demo seed). */
  database: Database.Database;
  store: DataStore<unknown>;
}

/**
 * Opens (and creates when missing) the SQLite database at `file`, or an in-memory one, and brings
 * its schema up to date. A file from before the schema history was kept for both engines is
 * first taken to the baseline by the SQLite migrations it was made with, then recorded as at
 * the baseline, so it goes on from there like any other database.
 */
export async function openSqliteStore(file: string): Promise<SqliteStore> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = new Database(file);
  if (file !== ':memory:') database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const legacyVersion = database.pragma('user_version', { simple: true }) as number;
  if (legacyVersion > 0) migrateLegacy(database);
  const store = DataStore.overSqlite<unknown>(database);
  if (legacyVersion > 0) await recordBaseline(store);
  await migrateSchema(store, schemaHistory);
  // Older builds read this to know the file is theirs, or newer.
  database.pragma(`user_version = ${legacyMigrationCount}`);
  return { database, store };
}

/** Opens the SQLite database at `file` as `openSqliteStore` does, for code that runs on it directly. */
export async function openDatabase(file: string): Promise<Database.Database> {
  return (await openSqliteStore(file)).database;
}

/** Marks the baseline applied in a database whose tables the SQLite migrations made. */
async function recordBaseline(store: DataStore<unknown>): Promise<void> {
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)`.execute(
    store.db,
  );
  await sql`INSERT INTO schema_migrations (name, timestamp) VALUES (${baselineMigration.name}, ${new Date().toISOString()})
            ON CONFLICT (name) DO NOTHING`.execute(store.db);
}
