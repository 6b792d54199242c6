import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalPostgres } from '../../cluster/local-postgres';
import { DataStore, type Engine } from '../data-store';
import { migrations as legacyMigrations } from '../migrations';
import { migrateSchema } from '../schema-migrations';
import { baselineMigration, legacyMigrationCount } from './baseline';

let cluster: LocalPostgres;
let folder: string;
let databases = 0;
beforeAll(async () => {
  cluster = await LocalPostgres.start();
  folder = await mkdtemp(join(tmpdir(), 'plexora-baseline-'));
}, 60_000);
afterAll(async () => {
  await cluster.stop();
  await rm(folder, { recursive: true, force: true });
});

async function baselineStore(engine: Engine): Promise<DataStore<unknown>> {
  databases += 1;
  const address =
    engine === 'postgres'
      ? await cluster.createDatabase(`baseline_${databases}`)
      : join(folder, `baseline-${databases}.db`);
  const store = DataStore.open<unknown>(address);
  await migrateSchema(store, [baselineMigration]);
  return store;
}

/** Everything SQLite tells of a schema's tables, indexes, keys and triggers, spelling aside. */
function sqliteSchemaOf(db: Database.Database) {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'schema_migrations%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  const affinity = (type: string) =>
    /INT/i.test(type)
      ? 'integer'
      : /CHAR|CLOB|TEXT/i.test(type)
        ? 'text'
        : /BLOB/i.test(type) || type === ''
          ? 'blob'
          : 'numeric';
  const defaultOf = (value: string | null) =>
    value
      ?.replace(/^\((.*)\)$/s, '$1')
      .replace(/\s+/g, ' ')
      .toLowerCase() ?? null;
  return Object.fromEntries(
    tables.map((table) => [
      table,
      {
        columns: (db.prepare(`PRAGMA table_info("${table}")`).all() as Record<string, string | null>[]).map(
          (column) => [
            column.name,
            affinity(column.type ?? ''),
            column.notnull,
            column.pk,
            defaultOf(column.dflt_value),
          ],
        ),
        keys: (db.prepare(`PRAGMA foreign_key_list("${table}")`).all() as Record<string, string>[])
          .map((key) => `${key.from} -> ${key.table}.${key.to} ${key.on_delete}`)
          .sort(),
        indexes: (db.prepare(`PRAGMA index_list("${table}")`).all() as Record<string, string>[])
          .map((index) => {
            const columns = (
              db.prepare(`PRAGMA index_xinfo("${index.name}")`).all() as Record<string, string>[]
            )
              .filter((column) => Number(column.key) === 1)
              .map((column) => `${column.name} ${String(column.coll).toLowerCase()}`);
            return `${index.origin === 'c' ? index.name : index.origin} unique=${index.unique} partial=${index.partial} (${columns.join(', ')})`;
          })
          .sort(),
        withoutRowid: /without rowid/i.test(
          String(db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(table)),
        ),
      },
    ]),
  );
}

describe('the baseline schema', () => {
  it('is on SQLite what the SQLite-only migrations made, table by table, with the same triggers', async () => {
    const legacy = new Database(':memory:');
    for (const migration of legacyMigrations.slice(0, legacyMigrationCount)) legacy.exec(migration);
    const store = await baselineStore('sqlite');
    await store.close();
    const baseline = new Database(join(folder, `baseline-${databases}.db`));
    try {
      expect(sqliteSchemaOf(baseline)).toEqual(sqliteSchemaOf(legacy));
      const triggers = (db: Database.Database) =>
        db
          .prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name")
          .all();
      expect(triggers(baseline)).toEqual(triggers(legacy));
    } finally {
      legacy.close();
      baseline.close();
    }
  });

  it('has on PostgreSQL the same tables and columns, nullable alike', async () => {
    const sqliteStore = await baselineStore('sqlite');
    const postgresStore = await baselineStore('postgres');
    try {
      const sqliteColumns = await sql<{ tbl: string; name: string; notnull: number }>`
        SELECT m.name AS tbl, c.name, CASE WHEN c.pk > 0 THEN 1 ELSE c."notnull" END AS "notnull" FROM sqlite_master m, pragma_table_info(m.name) c
         WHERE m.type = 'table' AND m.name NOT LIKE 'schema_migrations%' ORDER BY 1, 2`.execute(
        sqliteStore.db,
      );
      const postgresColumns = await sql<{ tbl: string; name: string; notnull: number }>`
        SELECT table_name AS tbl, column_name AS name, CASE WHEN is_nullable = 'NO' THEN 1 ELSE 0 END AS notnull
          FROM information_schema.columns
         WHERE table_schema = 'public' AND table_name NOT LIKE 'schema_migrations%' ORDER BY 1, 2`.execute(
        postgresStore.db,
      );
      // A primary key column is not null on PostgreSQL whether it says so or not: so it counts here.
      const keyed = (rows: { tbl: string; name: string; notnull: number }[]) =>
        rows.map((row) => `${row.tbl}.${row.name}${Number(row.notnull) === 1 ? ' not null' : ''}`);
      expect(keyed(postgresColumns.rows)).toEqual(keyed(sqliteColumns.rows));
    } finally {
      await sqliteStore.close();
      await postgresStore.close();
    }
  });
});

describe.each<Engine>(['sqlite', 'postgres'])('the baseline schema on %s', (engine) => {
  let store: DataStore<unknown>;
  beforeAll(async () => {
    store = await baselineStore(engine);
  });
  afterAll(() => store.close());
  const run = (query: ReturnType<typeof sql>) => query.execute(store.db);
  const held = async () =>
    (
      await sql<{
        held: number;
      }>`SELECT held FROM event_spot_counts WHERE building_id = 1 AND event_id = 7`.execute(store.db)
    ).rows[0]?.held;

  it('counts the spots an event holds as orders are made, refunded, cancelled and removed', async () => {
    await run(sql`INSERT INTO buildings (building_id, name, pin) VALUES (1, 'Harbour', 'HARB1')`);
    await run(sql`INSERT INTO users (user_id, email) VALUES (5, 'ann@example.org')`);
    await run(
      sql`INSERT INTO event_orders (order_id, event_id, building_id, user_id, created_at) VALUES (10, 7, 1, 5, 'now'), (11, 7, 1, 5, 'now')`,
    );
    await run(
      sql`INSERT INTO event_registrations (registration_id, order_id, spot) VALUES (100, 10, 1), (101, 10, 2), (102, 11, 1)`,
    );
    expect(await held()).toBe(3);
    await run(
      sql`INSERT INTO shop_transactions (transaction_id, building_id, user_id, created_at, paid_cents) VALUES (20, 1, 5, 'now', 500)`,
    );
    await run(
      sql`INSERT INTO shop_transaction_details (transaction_detail_id, transaction_id, sku_name, cost_cents, serial, barcode_key) VALUES (30, 20, 'Spot', 500, 'S-1', 'k')`,
    );
    await run(sql`INSERT INTO event_spot_tickets (registration_id, transaction_detail_id) VALUES (101, 30)`);
    await run(sql`UPDATE shop_transaction_details SET refunded_at = 'now' WHERE transaction_detail_id = 30`);
    expect(await held()).toBe(2);
    await run(sql`UPDATE event_orders SET cancelled_at = 'now' WHERE order_id = 10`);
    expect(await held()).toBe(1);
    await run(sql`DELETE FROM event_registrations WHERE registration_id = 102`);
    expect(await held()).toBe(0);
    await run(sql`UPDATE event_orders SET cancelled_at = NULL WHERE order_id = 10`);
    expect(await held()).toBe(1);
    await run(sql`INSERT INTO event_registrations (registration_id, order_id, spot) VALUES (103, 11, 1)`);
    expect(await held()).toBe(2);
    await run(sql`DELETE FROM event_orders WHERE order_id = 11`);
    expect(await held()).toBe(1);
  });

  it('records the file a stored document shows, once, and no other', async () => {
    const hex = 'a'.repeat(32);
    const document = (id: number, path: string) =>
      run(
        sql`INSERT INTO content (kind, id, building_id, data) VALUES ('documents', ${id}, 1, ${JSON.stringify({ document: { path } })})`,
      );
    await document(1, `https://example.org/api/documents/display/${hex}/rules.pdf`);
    await document(2, `https://example.org/api/documents/display/${hex}/rules.pdf`);
    await document(3, 'https://example.org/elsewhere/rules.pdf');
    const { rows } = await sql<{
      name: string;
    }>`SELECT name FROM document_files WHERE building_id = 1`.execute(store.db);
    expect(rows).toEqual([{ name: 'rules.pdf' }]);
  });

  it('finds and keeps unique addresses and codes without regard to case, and numbers new rows', async () => {
    await run(sql`INSERT INTO users (email) VALUES ('Ben@Example.org')`);
    const { rows } = await sql<{
      user_id: number;
    }>`SELECT user_id FROM users WHERE email = 'ben@example.org'`.execute(store.db);
    expect(rows).toHaveLength(1);
    expect(typeof rows[0].user_id).toBe('number');
    await expect(run(sql`INSERT INTO users (email) VALUES ('BEN@example.ORG')`)).rejects.toThrow();
    await expect(run(sql`INSERT INTO buildings (name, pin) VALUES ('Other', 'harb1')`)).rejects.toThrow();
  });
});
