import type Database from 'better-sqlite3';
import { sql, type Transaction } from 'kysely';
import { rows, type QueryBuilder, type Queryable } from './sql-queries';

/** PostgreSQL takes at most 65,535 parameters a statement; rows go in batches well under it. */
const parametersPerInsert = 30_000;

/**
 * Copies every row of a SQLite database into an empty PostgreSQL database of the same schema,
 * inside the caller's transaction: how the demo (written once, by the SQLite seed) reaches
 * PostgreSQL. Rows go in as they are, with the database's triggers and key checks held off for
 * the copy (what triggers keep, such as spot counts, is copied too), and each generated id then
 * continues after the highest copied. Needs a role that may hold them off: the superuser of a
 * cluster made for it.
 */
export async function copySqliteRows(source: Database.Database, tx: Transaction<unknown>): Promise<void> {
  const tables = source
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'schema_migrations%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  await sql`SET LOCAL session_replication_role = replica`.execute(tx);
  for (const table of tables) {
    const columnCount = (source.prepare(`PRAGMA table_info(${quoted(table)})`).all() as unknown[]).length;
    const perInsert = Math.max(1, Math.floor(parametersPerInsert / columnCount));
    const all = source.prepare(`SELECT * FROM ${quoted(table)}`).all() as Record<string, unknown>[];
    for (let start = 0; start < all.length; start += perInsert)
      await (tx as unknown as QueryBuilder)
        .insertInto(table)
        .values(all.slice(start, start + perInsert))
        .execute();
  }
  await continueIdentities(tx);
}

/**
 * Moves each generated id of a PostgreSQL database on past the highest stored, after rows were
 * written with ids of their own (a copy, a test's fixture): the next insert without an id would
 * otherwise be handed one already taken.
 */
export async function continueIdentities(db: Queryable): Promise<void> {
  const identities = await rows<{ table: string; column: string }>(
    db,
    sql`SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
        WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const { table, column } of identities)
    await sql`SELECT setval(pg_get_serial_sequence(${quoted(table)}, ${column}),
                            COALESCE((SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
      db,
    );
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
