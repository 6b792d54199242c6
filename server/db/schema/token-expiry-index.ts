import type { SchemaMigration } from '../schema-migrations';

/**
 * Every token issued first clears the expired ones: without an index on the expiry that read the
 * whole table, which holds every live session and mailed link of every community.
 */
export const tokenExpiryIndexMigration: SchemaMigration = {
  name: '0004-token-expiry-index',
  up: async (db) => {
    await db.schema.createIndex('tokens_expires_at').on('tokens').column('expires_at').execute();
  },
};
