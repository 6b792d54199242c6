/*
 * Checks that the clock ShopCatalog builds from a community's stored settings shifts a fixed UTC
 * moment by the configured hours, and stays at UTC when the offset is missing, is text, or the
 * settings cannot be parsed. The cases run once for each database engine. Each inserts its own
 * building into a store shared by that engine's cases, then compares the clock's text of the same
 * noon.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { DataStore } from '../db/data-store';
import { first } from '../db/sql-queries';
import { ShopRepository } from '../repositories/shop-repository';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { ShopCatalog } from './shop-catalog';

const stores = EngineStores.use();

describe.each(engines)("the shop's clock of a community on %s", (engine) => {
  // Months count from zero here, so 5 is June.
  const noon = Date.UTC(2026, 5, 1, 12, 0, 0);
  let database: Promise<DataStore<unknown>> | undefined;
  let made = 0;
  const community = async (config: string) => {
    // The promise is kept rather than the store, so the first case opens the database and later
    // ones await it.
    const store = await (database ??= stores.empty(engine));
    // The clock needs no linked accounts.
    const catalog = new ShopCatalog(store, new ShopRepository(store), {
      sharersTo: () => Promise.resolve([]),
      recipientsOf: () => Promise.resolve([]),
    });
    // The counter gives each building its own pin: CLOCK1, CLOCK2 and so on.
    const row = await first<{ id: number }>(
      store.db,
      sql`INSERT INTO buildings (name, pin, config) VALUES ('Clock Tower', ${`CLOCK${++made}`}, ${config})
          RETURNING building_id AS "id"`,
    );
    return { catalog, buildingId: row!.id };
  };

  it.each([
    ['ten hours east', { timeZoneOffset: { offset: 10 } }, '2026-06-01T22:00:00'],
    ['five and a half hours west', { timeZoneOffset: { offset: -5.5 } }, '2026-06-01T06:30:00'],
    ['no zone set', {}, '2026-06-01T12:00:00'],
    ['an offset written as text', { timeZoneOffset: { offset: '10' } }, '2026-06-01T12:00:00'],
    ['a zone without an offset', { timeZoneOffset: { name: 'Pacific/Fiji' } }, '2026-06-01T12:00:00'],
  ])('reads the time of a community with %s', async (_name, config, text) => {
    const { catalog, buildingId } = await community(JSON.stringify(config));
    expect((await catalog.clockOf(buildingId)).text(noon)).toBe(text);
  });

  it('reads the time of a community whose settings are not readable as UTC', async () => {
    const { catalog, buildingId } = await community('{not json');
    expect((await catalog.clockOf(buildingId)).text(noon)).toBe('2026-06-01T12:00:00');
  });
});
