import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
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
 * Uploaded pictures of tickets and members. Each is kept under a name of 128 random bits, which
 * is also the only way to address it; its type is the one its bytes were read as.
 */
export class MediaRepository {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** Answers the name the picture is served under. */
  save(owner: MediaOwner, ownerId: number, type: PictureType, data: Uint8Array): string {
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    this.db
      .prepare(
        'INSERT INTO stored_media (name, owner_kind, owner_id, content_type, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(name, owner, ownerId, contentTypes[type], Buffer.from(data), new Date(this.now()).toISOString());
    return name;
  }

  /** Keeps this picture as the owner's only one: a member's profile has a single picture. */
  replace(owner: MediaOwner, ownerId: number, type: PictureType, data: Uint8Array): string {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM stored_media WHERE owner_kind = ? AND owner_id = ?').run(owner, ownerId);
      return this.save(owner, ownerId, type, data);
    })();
  }

  /** The names of an owner's pictures, oldest first. */
  namesOf(owner: MediaOwner, ownerId: number): string[] {
    const rows = this.db
      .prepare(
        'SELECT name FROM stored_media WHERE owner_kind = ? AND owner_id = ? ORDER BY created_at, rowid',
      )
      .all(owner, ownerId) as { name: string }[];
    return rows.map((row) => row.name);
  }

  find(owner: MediaOwner, name: string): StoredMedia | undefined {
    const row = this.db
      .prepare('SELECT content_type, data FROM stored_media WHERE owner_kind = ? AND name = ?')
      .get(owner, name) as { content_type: string; data: Buffer } | undefined;
    return row && { contentType: row.content_type, data: row.data };
  }
}
