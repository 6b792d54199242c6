import type Database from 'better-sqlite3';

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
  constructor(private readonly db: Database.Database) {}

  communitiesHolding(kind: LocatedKind, id: number, userId: number, minimumLevel: number): number[] {
    const own =
      'SELECT building_id FROM memberships WHERE user_id = @userId AND access_level >= @minimumLevel';
    const content = contentKindOf[kind];
    const sql = content
      ? `SELECT DISTINCT building_id FROM content WHERE kind = @content AND id = @id AND building_id IN (${own})`
      : kind === 'thread'
        ? `SELECT building_id FROM forum_threads WHERE forum_thread_id = @id AND building_id IN (${own})`
        : kind === 'ticket'
          ? `SELECT building_id FROM tickets WHERE ticket_id = @id AND user_id = @userId AND building_id IN (${own})`
          : `SELECT building_id FROM shop_transactions WHERE transaction_id = @id AND user_id = @userId AND building_id IN (${own})`;
    const rows = this.db.prepare(sql).all({ content, id, userId, minimumLevel }) as { building_id: number }[];
    return rows.map((row) => row.building_id);
  }
}
