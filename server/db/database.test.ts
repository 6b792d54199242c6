/*
 * Checks that opening a SQLite file ends at the same list of applied steps whether the file is new
 * or was built by the SQLite-only migrations. Each case works on a real file in a temporary
 * folder, reads the result through the raw connection and closes the store when done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openSqliteStore } from './database';
import { migrations as legacyMigrations } from './migrations';
import { schemaHistory } from './schema/schema-history';

const folder = mkdtempSync(join(tmpdir(), 'plexora-open-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function appliedIn(database: Database.Database): string[] {
  return database.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all() as string[];
}

describe('opening a SQLite database', () => {
  it('makes a new one from the schema history and records every step', async () => {
    const { database, store } = await openSqliteStore(join(folder, 'new.db'));
    // The query sorts by name, so this also needs the schema history to be listed in name order.
    expect(appliedIn(database)).toEqual(schemaHistory.map((migration) => migration.name));
    expect(database.prepare('SELECT COUNT(*) FROM buildings').pluck().get()).toBe(0);
    await store.close();
  });

  it.each([
    ['made by every SQLite-only migration', legacyMigrations.length],
    ['left halfway by an older build', 9],
  ])('takes a file %s on from the baseline, keeping its rows', async (_, version) => {
    // The version in the name gives each case a file of its own.
    const file = join(folder, `old-${version}.db`);
    const old = new Database(file);
    // With version 9 this runs the entries at indexes 0 to 8, and the upgrade must resume at index
    // 9.
    for (const step of legacyMigrations.slice(0, version)) old.exec(step);
    // Running the SQL alone leaves the version at 0, and the file would then be opened as a new
    // one.
    old.pragma(`user_version = ${version}`);
    old.prepare("INSERT INTO buildings (building_id, name, pin) VALUES (7, 'Old Court', 'OLD7')").run();
    old.close();

    const { database, store } = await openSqliteStore(file);
    expect(appliedIn(database)).toEqual(schemaHistory.map((migration) => migration.name));
    expect(database.prepare('SELECT name FROM buildings WHERE building_id = 7').pluck().get()).toBe(
      'Old Court',
    );
    await store.close();
    // Opened again, nothing runs twice.
    const again = await openSqliteStore(file);
    expect(appliedIn(again.database)).toEqual(schemaHistory.map((migration) => migration.name));
    await again.store.close();
  });
});
