import { sql, type RawBuilder } from 'kysely';
import type { Engine } from './data-store';

/**
 * The few things the two engines spell differently, each written once for both: repositories
 * keep to the SQL the engines share and ask this for the rest.
 */
export class SqlDialect {
  constructor(readonly engine: Engine) {}

  /**
   * A value inside a JSON text column, as text (a number in it as its digits): `path` names the
   * keys down to it.
   */
  jsonText(column: RawBuilder<unknown>, ...path: string[]): RawBuilder<string | null> {
    if (this.engine === 'postgres') return sql`(CAST(${column} AS json) #>> ${`{${path.join(',')}}`})`;
    return sql`CAST(json_extract(${column}, ${`$.${path.join('.')}`}) AS text)`;
  }

  /** A number inside a JSON text column (null where there is none). */
  jsonNumber(column: RawBuilder<unknown>, ...path: string[]): RawBuilder<number | null> {
    return sql`CAST(${this.jsonText(column, ...path)} AS ${this.engine === 'postgres' ? sql`double precision` : sql`real`})`;
  }

  /**
   * The JSON text of `column` with the whole number at its top-level `key` changed by `delta`,
   * for counters kept inside a record (a product's units left) written in one statement.
   */
  jsonAdd(column: RawBuilder<unknown>, key: string, delta: number): RawBuilder<string> {
    if (this.engine === 'postgres')
      return sql`CAST(jsonb_set(CAST(${column} AS jsonb), ${`{${key}}`},
        to_jsonb(CAST(CAST(${column} AS jsonb) ->> ${key} AS numeric) + CAST(${delta} AS integer))) AS text)`;
    return sql`json_set(${column}, ${`$.${key}`}, json_extract(${column}, ${`$.${key}`}) + CAST(${delta} AS integer))`;
  }

  /**
   * A moment kept as milliseconds since 1970 as the ISO text JavaScript writes for it
   * ("2026-12-24T10:00:01.123Z"), so it sorts and compares with moments stored as such texts.
   */
  isoTime(epochMs: RawBuilder<unknown>): RawBuilder<string> {
    if (this.engine === 'postgres')
      return sql`to_char(to_timestamp(CAST(${epochMs} AS double precision) / 1000) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
    return sql`strftime('%Y-%m-%dT%H:%M:%fZ', ${epochMs} / 1000.0, 'unixepoch')`;
  }

  /**
   * A statement that, run inside a transaction, waits until no other transaction of any node holds
   * `name`, then holds it until this one ends: for a check-then-write that no row lock covers,
   * such as taking the next free id of a list (PostgreSQL's advisory locks). SQLite needs
   * nothing, its writing transactions never overlap.
   */
  lock(name: string): RawBuilder<unknown> {
    return this.engine === 'postgres' ? sql`SELECT pg_advisory_xact_lock(hashtext(${name}))` : sql`SELECT 1`;
  }

  /**
   * A parenthesised set of whole numbers for `IN`, sent as one parameter however many there are:
   * the same statement serves every length, and a list of thousands (the members of a large hub
   * group) stays within the engines' limits on parameters.
   */
  integerSet(values: readonly number[]): RawBuilder<unknown> {
    if (this.engine === 'postgres') return sql`(SELECT unnest(CAST(${[...values]} AS integer[])))`;
    return sql`(SELECT value FROM json_each(${JSON.stringify(values)}))`;
  }

  /**
   * Locks the rows a select inside a transaction read until it ends, so a check-then-write holds
   * against other nodes: PostgreSQL's `FOR UPDATE`. SQLite needs nothing, its writing
   * transactions never overlap.
   */
  get forUpdate(): RawBuilder<unknown> {
    return this.engine === 'postgres' ? sql` FOR UPDATE` : sql``;
  }
}
