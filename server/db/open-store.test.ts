/*
 * Checks on a real PostgreSQL server that opening one empty database from several callers at once
 * fills it a single time. A separately seeded in-memory store supplies the expected row counts, so
 * no numbers are fixed here.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSeeder } from '../app';
import { LocalPostgres } from '../cluster/local-postgres';
import { openStore } from './open-store';
import { first } from './sql-queries';

let postgres: LocalPostgres;
beforeAll(async () => {
  postgres = await LocalPostgres.start();
}, 60_000);
afterAll(() => postgres.stop());

const countsOf = async (db: Parameters<typeof first>[0]) =>
  first<{ buildings: number; users: number }>(
    db,
    sql`SELECT (SELECT COUNT(*) FROM buildings) AS buildings, (SELECT COUNT(*) FROM users) AS users`,
  );

describe('opening PostgreSQL', () => {
  it('migrates and seeds an empty database once when three nodes start on it together', async () => {
    const address = await postgres.createDatabase('three_nodes');
    const seeder = demoSeeder();
    // The calls overlap, so more than one can find the database empty before any has written; the
    // second emptiness check, under the lock, is what keeps the counts from doubling.
    const nodes = await Promise.all([1, 2, 3].map(() => openStore(address, seeder)));
    const alone = await openStore(':memory:', seeder);
    expect(await countsOf(nodes[0]!.store.db)).toEqual(await countsOf(alone.store.db));
    // A later start finds the rows and adds none.
    const later = await openStore(address, seeder);
    expect(await countsOf(later.store.db)).toEqual(await countsOf(alone.store.db));
    await Promise.all([...nodes, later, alone].map(({ store }) => store.close()));
  });
});
