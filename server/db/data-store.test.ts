import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Generated } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalPostgres } from '../cluster/local-postgres';
import { DataStore, type Engine } from './data-store';

interface Tables {
  stock: { product_id: number; quantity: number };
  sales: { sale_id: Generated<number>; product_id: number; buyer: number };
  notes: { note_id: number; text: string };
}

let cluster: LocalPostgres;
let folder: string;
let databases = 0;
let products = 100;
beforeAll(async () => {
  cluster = await LocalPostgres.start();
  folder = await mkdtemp(join(tmpdir(), 'plexora-store-'));
}, 60_000);
afterAll(async () => {
  await cluster.stop();
  await rm(folder, { recursive: true, force: true });
});

/** A fresh database of the engine, with its tables made by the same schema calls on both. */
async function freshStore(engine: Engine): Promise<DataStore<Tables>> {
  databases += 1;
  const address =
    engine === 'postgres'
      ? await cluster.createDatabase(`store_${databases}`)
      : join(folder, `store-${databases}.db`);
  const store = DataStore.open<Tables>(address, { poolSize: 20 });
  const { schema } = store.db;
  await schema
    .createTable('stock')
    .addColumn('product_id', 'integer', (column) => column.primaryKey())
    .addColumn('quantity', 'integer', (column) => column.notNull())
    .execute();
  await schema
    .createTable('sales')
    .addColumn('sale_id', engine === 'postgres' ? 'serial' : 'integer', (column) => column.primaryKey())
    .addColumn('product_id', 'integer', (column) => column.notNull().references('stock.product_id'))
    .addColumn('buyer', 'integer', (column) => column.notNull())
    .execute();
  await schema
    .createTable('notes')
    .addColumn('note_id', 'integer', (column) => column.primaryKey())
    .addColumn('text', 'text', (column) => column.notNull())
    .execute();
  return store;
}

const engines: Engine[] = ['sqlite', 'postgres'];

describe.each(engines)('the data store on %s', (engine) => {
  let store: DataStore<Tables>;
  beforeAll(async () => {
    store = await freshStore(engine);
  });
  afterAll(() => store.close());

  it('refuses a query on the store itself inside its transaction instead of waiting for ever', async () => {
    await expect(
      store.transaction(async (tx) => {
        await tx.insertInto('notes').values({ note_id: 90, text: 'inside' }).execute();
        // A missed `tx`: on SQLite this waited for the connection the transaction holds.
        await store.db.selectFrom('notes').selectAll().execute();
      }),
    ).rejects.toThrow(/must run on the transaction/);
    // Rolled back, and the store serves again.
    expect(await store.db.selectFrom('notes').selectAll().where('note_id', '=', 90).execute()).toEqual([]);
  });

  it('commits a transaction whose work resolves and undoes all of one that throws', async () => {
    await store.transaction(async (tx) => {
      await tx.insertInto('stock').values({ product_id: 1, quantity: 5 }).execute();
      await tx.insertInto('notes').values({ note_id: 1, text: 'kept' }).execute();
    });
    const failure = new Error('refused halfway');
    await expect(
      store.transaction(async (tx) => {
        await tx.updateTable('stock').set({ quantity: 0 }).where('product_id', '=', 1).execute();
        await tx.insertInto('notes').values({ note_id: 2, text: 'lost' }).execute();
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await store.db.selectFrom('stock').selectAll().execute()).toEqual([
      { product_id: 1, quantity: 5 },
    ]);
    expect(await store.db.selectFrom('notes').select('text').execute()).toEqual([{ text: 'kept' }]);
  });

  // Many buyers at once for few units: each way of selling must sell exactly the units there are.
  it.each([
    [
      'a conditional write',
      async (tx: DataStore<Tables>['db'], productId: number, buyer: number) => {
        const taken = await tx
          .updateTable('stock')
          .set((eb) => ({ quantity: eb('quantity', '-', 1) }))
          .where('product_id', '=', productId)
          .where('quantity', '>=', 1)
          .returning('quantity')
          .executeTakeFirst();
        if (taken) await tx.insertInto('sales').values({ product_id: productId, buyer }).execute();
        return taken !== undefined;
      },
    ],
    [
      'a read of a locked row, then a write',
      async (tx: DataStore<Tables>['db'], productId: number, buyer: number) => {
        const row = await tx
          .selectFrom('stock')
          .select('quantity')
          .where('product_id', '=', productId)
          .$if(store.locksRows, (query) => query.forUpdate())
          .executeTakeFirstOrThrow();
        if (row.quantity < 1) return false;
        await tx
          .updateTable('stock')
          .set({ quantity: row.quantity - 1 })
          .where('product_id', '=', productId)
          .execute();
        await tx.insertInto('sales').values({ product_id: productId, buyer }).execute();
        return true;
      },
    ],
  ])('sells exactly the stock to buyers racing for it, with %s', async (_way, sell) => {
    const productIds = Array.from({ length: 20 }, () => ++products);
    await store.db
      .insertInto('stock')
      .values(productIds.map((product_id) => ({ product_id, quantity: 3 })))
      .execute();
    // Ten buyers for each product's three units, all at once.
    const answers = await Promise.all(
      productIds.flatMap((productId) =>
        Array.from({ length: 10 }, (_, buyer) => store.transaction((tx) => sell(tx, productId, buyer))),
      ),
    );
    expect(answers.filter(Boolean)).toHaveLength(60);
    const left = await store.db
      .selectFrom('stock')
      .select(['product_id', 'quantity'])
      .where('product_id', 'in', productIds)
      .execute();
    expect(left.every((row) => row.quantity === 0)).toBe(true);
    const sold = await store.db
      .selectFrom('sales')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('product_id', 'in', productIds)
      .executeTakeFirstOrThrow();
    expect(Number(sold.count)).toBe(60);
  });
});

describe('the data store on PostgreSQL', () => {
  it('answers an unrelated read at once while a transaction holds a row locked', async () => {
    const store = await freshStore('postgres');
    try {
      await store.db.insertInto('stock').values({ product_id: 1, quantity: 1 }).execute();
      await store.db.insertInto('notes').values({ note_id: 1, text: 'unrelated' }).execute();
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const holder = store.transaction(async (tx) => {
        await tx.selectFrom('stock').selectAll().where('product_id', '=', 1).forUpdate().execute();
        await held;
      });
      const started = Date.now();
      expect(await store.db.selectFrom('notes').select('text').execute()).toEqual([{ text: 'unrelated' }]);
      expect(Date.now() - started).toBeLessThan(500);
      // The locked row waits for its holder.
      const waiting = store.db.selectFrom('stock').select('quantity').forUpdate().executeTakeFirst();
      const first = await Promise.race([waiting.then(() => 'row'), sleep(200).then(() => 'still locked')]);
      expect(first).toBe('still locked');
      release();
      await holder;
      expect(await waiting).toEqual({ quantity: 1 });
    } finally {
      await store.close();
    }
  });

  it('gives counts and ids as numbers, as SQLite does', async () => {
    const store = await freshStore('postgres');
    try {
      const row = await sql<{ big: unknown }>`SELECT 9007199254740991::bigint AS big`.execute(store.db);
      expect(row.rows).toEqual([{ big: 9007199254740991 }]);
    } finally {
      await store.close();
    }
  });
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
