import type { SchemaMigration } from '../schema-migrations';
import { createProfileVersions, watchProfileRows, type ProfileReach } from './profile-versions';

/** Every table of the baseline a profile is built from, with whose profiles its rows change. */
const watchedAtBaseline: Record<string, ProfileReach> = {
  account_links: { members: ['owner_id', 'member_id'] },
  activation_required: { members: ['user_id'] },
  admin_actions: { community: 'building_id', members: ['user_id'] },
  buildings: { community: 'building_id' },
  content: { community: 'building_id' },
  document_files: { community: 'building_id' },
  event_orders: { community: 'building_id', members: ['user_id'] },
  event_registrations: { partOf: { table: 'event_orders', column: 'order_id' } },
  event_spot_counts: { community: 'building_id' },
  memberships: { community: 'building_id', members: ['user_id'] },
  shop_transaction_details: { partOf: { table: 'shop_transactions', column: 'transaction_id' } },
  shop_transactions: { community: 'building_id', members: ['user_id'] },
  // A member's answers name the community but show on their own profile alone.
  survey_answers: { members: ['user_id'] },
  users: { members: ['user_id'] },
};

/** Cached profiles learn of writes from the database, on every engine and every node. */
export const profileVersionsMigration: SchemaMigration = {
  name: '0003-profile-versions',
  up: async (db, engine) => {
    await createProfileVersions(db, engine);
    for (const [table, reach] of Object.entries(watchedAtBaseline))
      await watchProfileRows(db, engine, table, reach);
  },
};
