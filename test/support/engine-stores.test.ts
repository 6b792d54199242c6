/*
 * Checks the databases that `EngineStores` hands to other tests: that both engines hold the same
 * demo, that PostgreSQL copies are independent of each other, and that two stores can share one
 * database. The stores stay open until the file's tests are done, when the hook set by `use`
 * closes them.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { first, rows } from '../../server/db/sql-queries';
import { engines, EngineStores } from './engine-stores';

/**
 * Called at the top level so that its `afterAll` covers the whole file.
 */
const stores = EngineStores.use();

interface Counts {
  buildings: number;
  users: number;
  content: number;
  spots: number;
}

/**
 * A SELECT without FROM gives exactly one row, hence the `!`; COALESCE turns the sum over no rows
 * from NULL into 0.
 */
const countsOf = async (store: Awaited<ReturnType<EngineStores['seeded']>>) =>
  (await first<Counts>(
    store.db,
    sql`SELECT (SELECT COUNT(*) FROM buildings) AS buildings, (SELECT COUNT(*) FROM users) AS users,
               (SELECT COUNT(*) FROM content) AS content, (SELECT COALESCE(SUM(held), 0) FROM event_spot_counts) AS spots`,
  ))!;

describe('test databases of both engines', () => {
  it('hold the same demo on each engine, spot counts included', async () => {
    const [onSqlite, onPostgres] = await Promise.all(engines.map((engine) => stores.seeded(engine)));
    const counts = await countsOf(onSqlite);
    // Without these lower bounds two empty databases would pass as equal.
    expect(counts.buildings).toBeGreaterThan(3);
    expect(counts.spots).toBeGreaterThan(0);
    expect(await countsOf(onPostgres)).toEqual(counts);
  });

  it('give each test a database of its own, whose new ids follow the copied ones', async () => {
    const one = await stores.seeded('postgres');
    const second = await stores.seeded('postgres');
    const [{ highest }] = await rows<{ highest: number }>(
      one.db,
      sql`SELECT MAX(user_id) AS highest FROM users`,
    );
    const added = await first<{ userId: number }>(
      one.db,
      sql`INSERT INTO users (email) VALUES ('new.member@example.org') RETURNING user_id AS "userId"`,
    );
    // Fails if the copy's id sequence did not continue after the seeded rows.
    expect(added!.userId).toBe(highest + 1);
    expect(
      await first(second.db, sql`SELECT 1 AS found FROM users WHERE email = 'new.member@example.org'`),
    ).toBeUndefined();
  });

  it('open a second node on the same PostgreSQL database', async () => {
    const node1 = await stores.empty('postgres');
    // Reads over connections of its own, so it sees the row only because both stores are on one
    // database.
    const node2 = stores.sameDatabase(node1);
    await sql`INSERT INTO buildings (building_id, name, pin) VALUES (1, 'Court', 'COURT1')`.execute(node1.db);
    expect(await first(node2.db, sql`SELECT name FROM buildings WHERE building_id = 1`)).toEqual({
      name: 'Court',
    });
  });
});
