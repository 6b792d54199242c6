import type { SchemaMigration } from '../schema-migrations';
import { baselineMigration } from './baseline';
import { contentCommunityOrderMigration } from './content-community-order';
import { profileVersionsMigration } from './profile-versions-migration';
import { refundedSpotsRemovedMigration } from './refunded-spots-removed';
import { tokenExpiryIndexMigration } from './token-expiry-index';

/** Every change of the schema, both engines, in the order they apply. Append; never edit one that shipped. */
export const schemaHistory: readonly SchemaMigration[] = [
  baselineMigration,
  refundedSpotsRemovedMigration,
  profileVersionsMigration,
  tokenExpiryIndexMigration,
  contentCommunityOrderMigration,
];
