import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { rows } from '../db/sql-queries';

/** The kinds of item a screen opens by id, as the app names them in an address. */
export const locatedKinds = [
  'event',
  'article',
  'document',
  'product',
  'bundle',
  'amenity',
  'sponsor',
  'thread',
  'ticket',
  'purchase',
] as const;
export type LocatedKind = (typeof locatedKinds)[number];

const contentKindOf: Partial<Record<LocatedKind, string>> = {
  event: 'events',
  article: 'news',
  document: 'documents',
  product: 'products',
  bundle: 'bundles',
  amenity: 'amenities',
  sponsor: 'sponsors',
};

/**
 * Which communities hold an item a member opens by its address, so the app can switch to the
 * member's community that has it (as a tapped notification does) instead of failing to find it.
 * Only communities the member is an approved member of count; tickets and purchases are the
 * member's own, so only the member's count.
 */
export class ItemLocationRepository {
  constructor(private readonly store: DataStore<unknown>) {}

  async communitiesHolding(
    kind: LocatedKind,
    id: number,
    userId: number,
    minimumLevel: number,
  ): Promise<number[]> {
    const own = sql`SELECT building_id FROM memberships WHERE user_id = ${userId} AND access_level >= ${minimumLevel}`;
    const content = contentKindOf[kind];
    const query = content
      ? sql<{ buildingId: number }>`SELECT DISTINCT building_id AS "buildingId" FROM content
          WHERE kind = ${content} AND id = ${id} AND building_id IN (${own}) ORDER BY "buildingId"`
      : kind === 'thread'
        ? sql<{ buildingId: number }>`SELECT building_id AS "buildingId" FROM forum_threads
            WHERE forum_thread_id = ${id} AND building_id IN (${own})`
        : kind === 'ticket'
          ? sql<{ buildingId: number }>`SELECT building_id AS "buildingId" FROM tickets
              WHERE ticket_id = ${id} AND user_id = ${userId} AND building_id IN (${own})`
          : sql<{ buildingId: number }>`SELECT building_id AS "buildingId" FROM shop_transactions
              WHERE transaction_id = ${id} AND user_id = ${userId} AND building_id IN (${own})`;
    return (await rows(this.store.db, query)).map((row) => row.buildingId);
  }
}
