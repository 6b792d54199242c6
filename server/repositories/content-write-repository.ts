import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, rows, run, type Queryable } from '../db/sql-queries';
import { nextContentId } from './content-ids';
import type { ContentKind } from './content-repository';
import { parseObject } from './json-columns';

export type ContentRecord = Record<string, unknown>;

/** Writes of single content entries, for the administration and the routes that change content. */
export class ContentWriteRepository {
  constructor(private readonly store: DataStore<unknown>) {}

  /**
   * The entry of that kind and id, when it belongs to this community; `lock` (inside a
   * transaction) keeps other writers of it waiting until the transaction ends.
   */
  async find(
    kind: ContentKind,
    buildingId: number,
    id: number,
    db: Queryable = this.store.db,
    lock = false,
  ): Promise<ContentRecord | undefined> {
    const row = await first<{ data: string }>(
      db,
      sql`SELECT data FROM content WHERE kind = ${kind} AND id = ${id} AND building_id = ${buildingId}${
        lock ? this.store.dialect.forUpdate : sql``
      }`,
    );
    return row && parseObject(row.data);
  }

  /** Every entry of that kind in this community, in id order. */
  async list(kind: ContentKind, buildingId: number): Promise<ContentRecord[]> {
    const stored = await rows<{ data: string }>(
      this.store.db,
      sql`SELECT data FROM content WHERE kind = ${kind} AND building_id = ${buildingId} ORDER BY id`,
    );
    return stored.map((row) => parseObject(row.data));
  }

  /**
   * Adds an entry under the next free id of its kind: `make` writes the record for that id (and
   * may refuse it by throwing), reading what it needs through the transaction it is handed. Runs
   * in the transaction `tx` when given, else in one of its own.
   */
  create(
    kind: ContentKind,
    buildingId: number,
    make: (id: number, tx: Queryable) => ContentRecord | Promise<ContentRecord>,
    tx?: Queryable,
  ): Promise<ContentRecord> {
    const work = async (db: Queryable) => {
      const id = await nextContentId(db, this.store.dialect, kind);
      const record = await make(id, db);
      await run(
        db,
        sql`INSERT INTO content (kind, id, building_id, data) VALUES (${kind}, ${id}, ${buildingId}, ${JSON.stringify(record)})`,
      );
      return record;
    };
    return tx ? work(tx) : this.store.transaction(work);
  }

  /**
   * Replaces an entry of this community with what `edit` makes of it, the entry held meanwhile so
   * that two writers at once each change what the other wrote; undefined when there is none.
   * `edit` reads what it needs through the transaction it is handed. Runs in the transaction `tx`
   * when given, else in one of its own.
   */
  change(
    kind: ContentKind,
    buildingId: number,
    id: number,
    edit: (record: ContentRecord, tx: Queryable) => ContentRecord | Promise<ContentRecord>,
    tx?: Queryable,
  ): Promise<ContentRecord | undefined> {
    const work = async (db: Queryable) => {
      const record = await this.find(kind, buildingId, id, db, true);
      if (!record) return undefined;
      const changed = await edit(record, db);
      await run(
        db,
        sql`UPDATE content SET data = ${JSON.stringify(changed)}
            WHERE kind = ${kind} AND id = ${id} AND building_id = ${buildingId}`,
      );
      return changed;
    };
    return tx ? work(tx) : this.store.transaction(work);
  }

  /** False when there was no such entry in this community. */
  async remove(
    kind: ContentKind,
    buildingId: number,
    id: number,
    db: Queryable = this.store.db,
  ): Promise<boolean> {
    const removed = await run(
      db,
      sql`DELETE FROM content WHERE kind = ${kind} AND id = ${id} AND building_id = ${buildingId}`,
    );
    return removed > 0;
  }
}
