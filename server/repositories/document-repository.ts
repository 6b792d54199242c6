import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, run, type Queryable } from '../db/sql-queries';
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
  constructor(private readonly store: DataStore<unknown>) {}

  /** The document whose file is displayed at this address (its path or an address ending in it). */
  async findByDisplayPath(path: string): Promise<StoredDocument | undefined> {
    const shown = this.store.dialect.jsonText(sql.ref('data'), 'document', 'path');
    const wanted = sql`CAST(${path} AS text)`;
    const row = await first<{ buildingId: number; data: string }>(
      this.store.db,
      sql`SELECT building_id AS "buildingId", data FROM content WHERE kind = 'documents'
          AND length(${shown}) >= length(${wanted})
          AND substr(${shown}, length(${shown}) - length(${wanted}) + 1) = ${wanted}
          ORDER BY id LIMIT 1`,
    );
    return row && { buildingId: row.buildingId, record: parseObject(row.data) };
  }

  /** A file uploaded for the community, which its documents may then show. */
  async addFile(buildingId: number, name: string): Promise<void> {
    await run(
      this.store.db,
      sql`INSERT INTO document_files (building_id, name) VALUES (${buildingId}, ${name})
          ON CONFLICT (building_id, name) DO NOTHING`,
    );
  }

  /** Whether the community's documents may show this file. */
  async isFileOf(buildingId: number, name: string, db: Queryable = this.store.db): Promise<boolean> {
    const row = await first(
      db,
      sql`SELECT 1 AS found FROM document_files WHERE building_id = ${buildingId} AND name = ${name}`,
    );
    return row !== undefined;
  }

  /**
   * The display address a document written by an administrator gets: the key is the server's,
   * kept while the document shows the same file and new when it shows another; the file must be
   * one of the community's. An address elsewhere (another site) is left as it is.
   */
  async displayPathFor(
    buildingId: number,
    requested: string,
    previous: unknown,
    db: Queryable = this.store.db,
  ): Promise<string> {
    const name = keyedName.exec(requested)?.[1];
    if (name === undefined) return requested;
    if (!(await this.isFileOf(buildingId, name, db))) throw new Refusal('invalid', notOwnFileMessage);
    if (
      typeof previous === 'string' &&
      keyedName.exec(previous)?.[1] === name &&
      previous.startsWith(displayPrefix)
    )
      return previous;
    return `${displayPrefix}${randomBytes(16).toString('hex')}/${name}`;
  }

  async find(documentId: number): Promise<StoredDocument | undefined> {
    const row = await first<{ buildingId: number; data: string }>(
      this.store.db,
      sql`SELECT building_id AS "buildingId", data FROM content WHERE kind = 'documents' AND id = ${documentId}`,
    );
    return row && { buildingId: row.buildingId, record: parseObject(row.data) };
  }
}
