import { describe, expect, it } from 'vitest';
import { openSqliteStore } from '../db/database';
import { AccountLinkRepository } from '../repositories/account-link-repository';
import { ShopRepository } from '../repositories/shop-repository';
import { TestFixtures } from '../../test/support/test-fixtures';
import { ShopCatalog } from './shop-catalog';

const { database: db, store } = await openSqliteStore(':memory:');

describe("the shop's clock of a community", () => {
  const fixtures = new TestFixtures(store);
  const catalog = new ShopCatalog(db, new ShopRepository(db), new AccountLinkRepository(db));
  const noon = Date.UTC(2026, 5, 1, 12, 0, 0);

  it.each([
    ['ten hours east', { timeZoneOffset: { offset: 10 } }, '2026-06-01T22:00:00'],
    ['five and a half hours west', { timeZoneOffset: { offset: -5.5 } }, '2026-06-01T06:30:00'],
    ['no zone set', {}, '2026-06-01T12:00:00'],
    ['an offset written as text', { timeZoneOffset: { offset: '10' } }, '2026-06-01T12:00:00'],
    ['a zone without an offset', { timeZoneOffset: { name: 'Pacific/Fiji' } }, '2026-06-01T12:00:00'],
  ])('reads the time of a community with %s', async (_name, config, text) => {
    const buildingId = await fixtures.building({
      name: 'Clock Tower',
      pin: `clock-${text}-${_name}`,
      config,
    });
    expect(catalog.clockOf(buildingId).text(noon)).toBe(text);
  });

  it('reads the time of a community whose settings are not readable as UTC', async () => {
    const buildingId = await fixtures.building({ name: 'Broken', pin: 'broken-settings' });
    db.prepare("UPDATE buildings SET config = '{not json' WHERE building_id = ?").run(buildingId);
    expect(catalog.clockOf(buildingId).text(noon)).toBe('2026-06-01T12:00:00');
  });
});
