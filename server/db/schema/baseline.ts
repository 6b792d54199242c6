import type { SchemaMigration } from '../schema-migrations';
import { createBaselineTables } from './baseline-tables';
import { createBaselineTriggers } from './baseline-triggers';

/** How many of the SQLite-only migrations the baseline stands for. */
export const legacyMigrationCount = 15;

/**
 * The schema of both engines as the SQLite-only migrations had made it by `legacyMigrationCount`:
 * the first migration of one source. A new database of either engine starts here.
 */
export const baselineMigration: SchemaMigration = {
  name: '0001-baseline',
  up: async (db, engine) => {
    await createBaselineTables(db, engine);
    await createBaselineTriggers(db, engine);
  },
};
