import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { parseObject } from './json-columns';
import { Refusal } from './refusal';

export const displayPrefix = '/api/documents/display/';
const keyedName = /\/documents\/display\/(?:[0-9a-f]{32}\/)?([^/]+)$/;
export const notOwnFileMessage = "A document can only show one of its community's own files.";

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

  /** A file uploaded for the community, which its documents may then show. */
  addFile(buildingId: number, name: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO document_files (building_id, name) VALUES (?, ?)')
      .run(buildingId, name);
  }

  /** Whether the community's documents may show this file. */
  isFileOf(buildingId: number, name: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM document_files WHERE building_id = ? AND name = ?')
        .get(buildingId, name) !== undefined
    );
  }

  /**
   * The display address a document written by an administrator gets: the key is the server's,
   * kept while the document shows the same file and new when it shows another; the file must be
   * one of the community's. An address elsewhere (another site) is left as it is.
   */
  displayPathFor(buildingId: number, requested: string, previous: unknown): string {
    const name = keyedName.exec(requested)?.[1];
    if (name === undefined) return requested;
    if (!this.isFileOf(buildingId, name)) throw new Refusal('invalid', notOwnFileMessage);
    if (
      typeof previous === 'string' &&
      keyedName.exec(previous)?.[1] === name &&
      previous.startsWith(displayPrefix)
    )
      return previous;
    return `${displayPrefix}${randomBytes(16).toString('hex')}/${name}`;
  }

  find(documentId: number): StoredDocument | undefined {
    const row = this.db
      .prepare("SELECT building_id, data FROM content WHERE kind = 'documents' AND id = ?")
      .get(documentId) as { building_id: number; data: string } | undefined;
    return row && { buildingId: row.building_id, record: parseObject(row.data) };
  }
}
