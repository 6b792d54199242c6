import type Database from 'better-sqlite3';
import type { ContentRecord } from './content-write-repository';
import { parseObject } from './json-columns';

/**
 * The community's feed: one entry per published item, pointing at it by content type and id.
 * Profiles list the feed in row-id order, newest first, so a new entry takes an id below every
 * other and lands on top.
 */
export class FeedRepository {
  constructor(private readonly db: Database.Database) {}

  /** Adds the entry for an item, or brings the existing one up to date; answers the stored entry. */
  publish(buildingId: number, entry: ContentRecord & { contentType: number; id: number }): ContentRecord {
    const existing = this.findFor(buildingId, entry.contentType, entry.id);
    const feedId = existing?.feedId ?? this.topId();
    const stored = { ...existing?.entry, ...entry, feedId };
    this.db
      .prepare(
        `INSERT INTO content (kind, id, building_id, data) VALUES ('feed', ?, ?, ?)
         ON CONFLICT (kind, id) DO UPDATE SET data = excluded.data WHERE building_id = excluded.building_id`,
      )
      .run(feedId, buildingId, JSON.stringify(stored));
    return stored;
  }

  /** Removes the entries that open this item; answers their ids. */
  removeFor(buildingId: number, contentType: number, id: number): number[] {
    const rows = this.db
      .prepare(
        `SELECT id FROM content WHERE kind = 'feed' AND building_id = ?
           AND json_extract(data, '$.contentType') = ? AND json_extract(data, '$.id') = ?`,
      )
      .all(buildingId, contentType, id) as { id: number }[];
    const remove = this.db.prepare("DELETE FROM content WHERE kind = 'feed' AND id = ? AND building_id = ?");
    for (const row of rows) remove.run(row.id, buildingId);
    return rows.map((row) => row.id);
  }

  entries(buildingId: number): ContentRecord[] {
    const rows = this.db
      .prepare("SELECT data FROM content WHERE kind = 'feed' AND building_id = ? ORDER BY id")
      .all(buildingId) as { data: string }[];
    return rows.map((row) => parseObject(row.data));
  }

  private findFor(
    buildingId: number,
    contentType: number,
    id: number,
  ): { feedId: number; entry: ContentRecord } | undefined {
    const rows = this.db
      .prepare("SELECT id, data FROM content WHERE kind = 'feed' AND building_id = ?")
      .all(buildingId) as { id: number; data: string }[];
    for (const row of rows) {
      const entry = parseObject(row.data);
      if (entry.contentType === contentType && entry.id === id) return { feedId: row.id, entry };
    }
    return undefined;
  }

  private topId(): number {
    const row = this.db
      .prepare("SELECT COALESCE(MIN(id), 1) - 1 AS id FROM content WHERE kind = 'feed'")
      .get() as { id: number };
    return row.id;
  }
}
