import { Migrator, type Kysely, type Migration } from 'kysely';
import type { DataStore, Engine } from './data-store';

/**
 * One change of the schema, written once for both engines with Kysely's schema builder (and, where
 * an engine needs its own words, the engine it runs on). Named so that names sort in the order
 * they apply: "0001-…", "0002-…". Never change one that has shipped; add the next.
 */
export interface SchemaMigration {
  name: string;
  // The schema before a migration is not a type the repositories know.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, engine: Engine): Promise<void>;
}

/**
 * Applies the migrations the database has not had yet, in order, recording each in the
 * `schema_migrations` table. Nodes starting together on one PostgreSQL database take turns on
 * Kysely's migration lock, so each migration runs once; a failing one is rolled back and thrown.
 * Answers the names applied now.
 */
export async function migrateSchema<Tables>(
  store: DataStore<Tables>,
  migrations: readonly SchemaMigration[],
): Promise<string[]> {
  const migrator = new Migrator({
    db: store.db,
    migrationTableName: 'schema_migrations',
    migrationLockTableName: 'schema_migrations_lock',
    provider: {
      getMigrations: () =>
        Promise.resolve(
          Object.fromEntries(
            migrations.map((migration): [string, Migration] => [
              migration.name,
              { up: (db) => migration.up(db, store.engine) },
            ]),
          ),
        ),
    },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`The schema migration ${failed ?? ''} failed`.replace('  ', ' '), { cause: error });
  }
  return (results ?? [])
    .filter((result) => result.status === 'Success')
    .map((result) => result.migrationName);
}
