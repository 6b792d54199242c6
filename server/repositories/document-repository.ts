import type Database from 'better-sqlite3';
import { parseObject } from './json-columns';

export interface StoredDocument {
  /** The community whose content the document is. */
  buildingId: number;
  record: Record<string, unknown>;
}

/** The documents communities publish, one `content` row each. */
export class DocumentRepository {
  constructor(private readonly db: Database.Database) {}

  /** The document whose file is displayed at this address (its path or an address ending in it). */
  findByDisplayPath(path: string): StoredDocument | undefined {
    const row = this.db
      .prepare(
        `SELECT building_id, data FROM content WHERE kind = 'documents'
         AND substr(json_extract(data, '$.document.path'), -length(@path)) = @path`,
      )
      .get({ path }) as { building_id: number; data: string } | undefined;
    return row && { buildingId: row.building_id, record: parseObject(row.data) };
  }

  find(documentId: number): StoredDocument | undefined {
    const row = this.db
      .prepare("SELECT building_id, data FROM content WHERE kind = 'documents' AND id = ?")
      .get(documentId) as { building_id: number; data: string } | undefined;
    return row && { buildingId: row.building_id, record: parseObject(row.data) };
  }
}
