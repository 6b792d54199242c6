import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalPostgres } from '../cluster/local-postgres';
import { DataStore, type Engine } from './data-store';
import { migrateSchema, type SchemaMigration } from './schema-migrations';

let cluster: LocalPostgres;
let folder: string;
let databases = 0;
beforeAll(async () => {
  cluster = await LocalPostgres.start();
  folder = await mkdtemp(join(tmpdir(), 'plexora-migrations-'));
}, 60_000);
afterAll(async () => {
  await cluster.stop();
  await rm(folder, { recursive: true, force: true });
});

async function freshAddress(engine: Engine): Promise<string> {
  databases += 1;
  return engine === 'postgres'
    ? cluster.createDatabase(`migrations_${databases}`)
    : join(folder, `migrations-${databases}.db`);
}

/** Migrations of one source; the second says, in its own table, which engine it ran on. */
const migrations: SchemaMigration[] = [
  {
    name: '0001-notes',
    up: (db) =>
      db.schema
        .createTable('notes')
        .addColumn('note_id', 'integer', (column) => column.primaryKey())
        .addColumn('text', 'text', (column) => column.notNull())
        .execute(),
  },
  {
    name: '0002-engine',
    up: async (db, engine) => {
      await db.schema.createTable('engine').addColumn('name', 'text').execute();
      await db.insertInto('engine').values({ name: engine }).execute();
    },
  },
];

async function appliedNames(store: DataStore<unknown>): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`SELECT name FROM schema_migrations ORDER BY name`.execute(
    store.db,
  );
  return rows.map((row) => row.name);
}

describe.each<Engine>(['sqlite', 'postgres'])('schema migrations on %s', (engine) => {
  it('apply in order once, each recorded, and the next start applies only what is new', async () => {
    const store = DataStore.open<unknown>(await freshAddress(engine));
    try {
      expect(await migrateSchema(store, migrations.slice(0, 1))).toEqual(['0001-notes']);
      expect(await migrateSchema(store, migrations)).toEqual(['0002-engine']);
      expect(await migrateSchema(store, migrations)).toEqual([]);
      expect(await appliedNames(store)).toEqual(['0001-notes', '0002-engine']);
      const { rows } = await sql<{ name: string }>`SELECT name FROM engine`.execute(store.db);
      expect(rows).toEqual([{ name: engine }]);
    } finally {
      await store.close();
    }
  });

  it('undo a failing migration and say which one failed', async () => {
    const store = DataStore.open<unknown>(await freshAddress(engine));
    const failing: SchemaMigration = {
      name: '0003-half-done',
      up: async (db) => {
        await db.schema.createTable('half').addColumn('id', 'integer').execute();
        throw new Error('stops halfway');
      },
    };
    try {
      await expect(migrateSchema(store, [...migrations, failing])).rejects.toThrow(
        'The schema migration 0003-half-done failed',
      );
      const half = sql`SELECT COUNT(*) AS n FROM half`.execute(store.db);
      await expect(half).rejects.toThrow();
      expect(await appliedNames(store)).not.toContain('0003-half-done');
    } finally {
      await store.close();
    }
  });
});

describe('schema migrations of nodes starting together on PostgreSQL', () => {
  it('run once, whichever node gets to them', async () => {
    const address = await freshAddress('postgres');
    const nodes = [1, 2, 3].map(() => DataStore.open<unknown>(address));
    try {
      const applied = await Promise.all(nodes.map((node) => migrateSchema(node, migrations)));
      expect(applied.flat().sort()).toEqual(['0001-notes', '0002-engine']);
      const { rows } = await sql<{ name: string }>`SELECT name FROM engine`.execute(nodes[0].db);
      expect(rows).toEqual([{ name: 'postgres' }]);
    } finally {
      await Promise.all(nodes.map((node) => node.close()));
    }
  });
});
