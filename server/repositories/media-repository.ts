import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, inList, rows, run, type Queryable } from '../db/sql-queries';
import type { PictureType } from '../security/picture-type';

export type MediaOwner = 'ticket' | 'reply' | 'user';

export interface StoredMedia {
  contentType: string;
  data: Buffer;
}

const contentTypes: Readonly<Record<PictureType, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * Uploaded pictures of tickets and members, kept in the database so that every node serves them.
 * Each is kept under a name of 128 random bits, which is also the only way to address it; its
 * type is the one its bytes were read as.
 */
export class MediaRepository {
  constructor(
    private readonly store: DataStore<unknown>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Answers the name the picture is served under. */
  async save(
    owner: MediaOwner,
    ownerId: number,
    type: PictureType,
    data: Uint8Array,
    db: Queryable = this.store.db,
  ): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    await run(
      db,
      sql`INSERT INTO stored_media (name, owner_kind, owner_id, content_type, data, created_at)
          VALUES (${name}, ${owner}, ${ownerId}, ${contentTypes[type]}, ${Buffer.from(data)},
                  ${new Date(this.now()).toISOString()})`,
    );
    return name;
  }

  /** Keeps this picture as the owner's only one: a member's profile has a single picture. */
  replace(owner: MediaOwner, ownerId: number, type: PictureType, data: Uint8Array): Promise<string> {
    return this.store.transaction(async (tx) => {
      // Two uploads at once on two nodes would each delete before the other's insert: one at a time.
      await run(tx, this.store.dialect.lock(`media-${owner}-${ownerId}`));
      await run(tx, sql`DELETE FROM stored_media WHERE owner_kind = ${owner} AND owner_id = ${ownerId}`);
      return this.save(owner, ownerId, type, data, tx);
    });
  }

  /** The names of the pictures of each of these owners, oldest first (none: an empty list). */
  async namesOf(owner: MediaOwner, ownerIds: readonly number[]): Promise<Map<number, string[]>> {
    const names = new Map<number, string[]>(ownerIds.map((id) => [id, []]));
    const stored = await rows<{ ownerId: number; name: string }>(
      this.store.db,
      sql`SELECT owner_id AS "ownerId", name FROM stored_media
          WHERE owner_kind = ${owner} AND owner_id IN ${inList(ownerIds)} ORDER BY created_at, name`,
    );
    for (const row of stored) names.get(row.ownerId)?.push(row.name);
    return names;
  }

  async find(owner: MediaOwner, name: string): Promise<StoredMedia | undefined> {
    const row = await first<{ contentType: string; data: Buffer }>(
      this.store.db,
      sql`SELECT content_type AS "contentType", data FROM stored_media WHERE owner_kind = ${owner} AND name = ${name}`,
    );
    return row && { contentType: row.contentType, data: Buffer.from(row.data) };
  }
}
