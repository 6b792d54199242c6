import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, rows, run, type Queryable } from '../db/sql-queries';
import { nextContentId } from './content-ids';
import type { ContentRecord } from './content-write-repository';
import { parseObject } from './json-columns';

/**
 * The community's feed: one entry per published item, pointing at it by content type and id.
 * Profiles list the feed in row-id order, newest first, so a new entry takes an id below every
 * other and lands on top.
 */
export class FeedRepository {
  constructor(private readonly store: DataStore<unknown>) {}

  /**
   * Adds the entry for an item, or brings the existing one up to date; answers the stored entry.
   * Runs in the transaction `tx` when given (the item's own write), else in one of its own; either
   * way an item published on two nodes at once gets one entry.
   */
  publish(
    buildingId: number,
    entry: ContentRecord & { contentType: number; id: number },
    tx?: Queryable,
  ): Promise<ContentRecord> {
    const work = async (db: Queryable) => {
      // The feed's ids are taken first: it is what keeps two publishers of one item apart.
      const topId = await nextContentId(db, this.store.dialect, 'feed');
      const existing = await this.findFor(db, buildingId, entry.contentType, entry.id);
      const feedId = existing?.feedId ?? topId;
      const stored = { ...existing?.entry, ...entry, feedId };
      await run(
        db,
        existing
          ? sql`UPDATE content SET data = ${JSON.stringify(stored)} WHERE kind = 'feed' AND id = ${feedId}`
          : sql`INSERT INTO content (kind, id, building_id, data) VALUES ('feed', ${feedId}, ${buildingId}, ${JSON.stringify(stored)})`,
      );
      return stored;
    };
    return tx ? work(tx) : this.store.transaction(work);
  }

  /** Removes the entries that open this item; answers their ids. */
  async removeFor(
    buildingId: number,
    contentType: number,
    id: number,
    db: Queryable = this.store.db,
  ): Promise<number[]> {
    const removed = await rows<{ id: number }>(
      db,
      sql`DELETE FROM content WHERE kind = 'feed' AND building_id = ${buildingId} AND ${this.opens(contentType, id)}
          RETURNING id`,
    );
    return removed.map((row) => row.id).sort((a, b) => a - b);
  }

  private async findFor(
    db: Queryable,
    buildingId: number,
    contentType: number,
    id: number,
  ): Promise<{ feedId: number; entry: ContentRecord } | undefined> {
    const row = await first<{ id: number; data: string }>(
      db,
      sql`SELECT id, data FROM content WHERE kind = 'feed' AND building_id = ${buildingId}
            AND ${this.opens(contentType, id)} ORDER BY id LIMIT 1`,
    );
    return row && { feedId: row.id, entry: parseObject(row.data) };
  }

  /** Whether a feed row opens this item. */
  private opens(contentType: number, id: number) {
    const data = sql.ref('data');
    const { dialect } = this.store;
    return sql`${dialect.jsonNumber(data, 'contentType')} = ${contentType} AND ${dialect.jsonNumber(data, 'id')} = ${id}`;
  }
}
