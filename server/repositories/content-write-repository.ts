import type Database from 'better-sqlite3';
import type { ContentKind } from './content-repository';
import { parseObject } from './json-columns';

export type ContentRecord = Record<string, unknown>;

/** Writes of single content entries, for the administration and the routes that change content. */
export class ContentWriteRepository {
  constructor(private readonly db: Database.Database) {}

  /** The entry of that kind and id, when it belongs to this community. */
  find(kind: ContentKind, buildingId: number, id: number): ContentRecord | undefined {
    const row = this.db
      .prepare('SELECT data FROM content WHERE kind = ? AND id = ? AND building_id = ?')
      .get(kind, id, buildingId) as { data: string } | undefined;
    return row && parseObject(row.data);
  }

  /** Every entry of that kind in this community, in id order. */
  list(kind: ContentKind, buildingId: number): ContentRecord[] {
    const rows = this.db
      .prepare('SELECT data FROM content WHERE kind = ? AND building_id = ? ORDER BY id')
      .all(kind, buildingId) as { data: string }[];
    return rows.map((row) => parseObject(row.data));
  }

  /** An id no entry of that kind has yet (ids are unique per kind across communities). */
  nextId(kind: ContentKind): number {
    const row = this.db
      .prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM content WHERE kind = ?')
      .get(kind) as {
      id: number;
    };
    return row.id;
  }

  save(kind: ContentKind, buildingId: number, id: number, record: ContentRecord): void {
    this.db
      .prepare(
        `INSERT INTO content (kind, id, building_id, data) VALUES (?, ?, ?, ?)
         ON CONFLICT (kind, id) DO UPDATE SET data = excluded.data WHERE building_id = excluded.building_id`,
      )
      .run(kind, id, buildingId, JSON.stringify(record));
  }

  /** False when there was no such entry in this community. */
  remove(kind: ContentKind, buildingId: number, id: number): boolean {
    return (
      this.db
        .prepare('DELETE FROM content WHERE kind = ? AND id = ? AND building_id = ?')
        .run(kind, id, buildingId).changes > 0
    );
  }
}
