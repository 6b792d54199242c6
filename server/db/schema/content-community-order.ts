import type { SchemaMigration } from '../schema-migrations';

/**
 * A community's content of one kind read in id order (its lists, the shop's records, the event a
 * product admits to): indexed by community and kind alone, SQLite walked that kind of every
 * community in id order instead, so each community's reads grew with all the others'.
 * The new index holds the id as well and serves everything the old one did.
 */
export const contentCommunityOrderMigration: SchemaMigration = {
  name: '0005-content-community-order',
  up: async (db) => {
    await db.schema
      .createIndex('content_community')
      .on('content')
      .columns(['building_id', 'kind', 'id'])
      .execute();
    await db.schema.dropIndex('content_building').execute();
  },
};
