import { sql, type Kysely, type QueryExecutorProvider, type RawBuilder } from 'kysely';

/**
 * What a repository runs its SQL on: the store's database (`store.db`), or the transaction it
 * was handed (`tx`). The tables are named in the SQL itself, so no table types.
 */
export type Queryable = QueryExecutorProvider;

/** The same, for Kysely's query builder (`insertInto`, `updateTable`), whose tables go untyped. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type QueryBuilder = Kysely<any>;

/** Every row a query answers. */
export async function rows<Row>(db: Queryable, query: RawBuilder<Row>): Promise<Row[]> {
  return (await query.execute(db)).rows;
}

/** The first row a query answers, or undefined when it answers none. */
export async function first<Row>(db: Queryable, query: RawBuilder<Row>): Promise<Row | undefined> {
  return (await query.execute(db)).rows[0];
}

/** Runs a write; answers how many rows it changed. */
export async function run(db: Queryable, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(db)).numAffectedRows ?? 0);
}

/**
 * A parenthesised list of values for `IN`, each one a parameter. An empty list matches nothing on
 * both engines (`IN ()` is an error on PostgreSQL).
 */
export function inList(values: readonly unknown[]): RawBuilder<unknown> {
  return values.length === 0 ? sql`(NULL)` : sql`(${sql.join(values)})`;
}

/**
 * Whether a write failed on a unique constraint: a value another row holds already, perhaps
 * written by another node a moment before. A transaction it was in is rolled back on either engine.
 */
export function isUniqueViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
