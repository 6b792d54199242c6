import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { communityScope, everythingScope, memberScope } from '../db/schema/profile-versions';
import { rows } from '../db/sql-queries';
import type { JsonDocument } from '../http/json-document';

/** A safety net: even a profile nothing changed is built again after this long. */
const lifetimeMs = 60 * 60 * 1000;

interface CachedProfile {
  document: JsonDocument;
  /** The versions it was built at. */
  stamp: string;
  storedAt: number;
}

interface CachedLists {
  text: string;
  stamp: string;
}

interface VersionRow {
  scope: string;
  ownerId: number;
  version: number;
}

/** What a profile is built with. */
export interface ProfileBuilder {
  /**
   * The community's content lists as JSON members (`"news":[…],"events":[…]`): `read` once per
   * change of the community, the same text for every member.
   */
  sharedLists(read: () => Promise<object>): Promise<string>;
}

/**
 * Profiles as sent, per member and community, and each community's content lists as JSON text,
 * so a re-read of an unchanged profile costs one small query instead of a rebuild.
 *
 * Whether a profile is still current is not left to the routes, nor to this node: the database
 * keeps a version per community and per member, bumped with every write of a row a profile
 * shows, whatever wrote it (a route on any node, the seed, a test). Each read asks for the
 * versions the profile depends on, read before it is built, so a profile is never kept as
 * newer than the data it was built from.
 */
export class ProfileCache {
  private readonly lists = new Map<number, CachedLists>();
  private readonly profiles = new Map<string, CachedProfile>();
  private sweptAt = Date.now();

  constructor(private readonly store: DataStore<unknown>) {}

  /** The member's profile in the community (0 for none), built anew after any change it shows. */
  async profile(
    userId: number,
    buildingId: number,
    build: (builder: ProfileBuilder) => Promise<JsonDocument | undefined>,
  ): Promise<JsonDocument | undefined> {
    const key = `${userId}:${buildingId}`;
    const versions = await this.versions(userId, buildingId);
    const stamp = stampOf(versions);
    const cached = this.profiles.get(key);
    if (cached && cached.stamp === stamp && Date.now() - cached.storedAt < lifetimeMs) return cached.document;
    const listsStamp = stampOf(
      versions.filter(
        (row) =>
          row.scope === everythingScope || (row.scope === communityScope && row.ownerId === buildingId),
      ),
    );
    const document = await build({ sharedLists: (read) => this.sharedLists(buildingId, listsStamp, read) });
    if (!document) {
      this.profiles.delete(key);
      return undefined;
    }
    this.sweep();
    this.profiles.set(key, { document, stamp, storedAt: Date.now() });
    return document;
  }

  private async sharedLists(buildingId: number, stamp: string, read: () => Promise<object>): Promise<string> {
    const cached = this.lists.get(buildingId);
    if (cached?.stamp === stamp) return cached.text;
    const text = JSON.stringify(await read()).slice(1, -1);
    this.lists.set(buildingId, { text, stamp });
    return text;
  }

  /**
   * The versions a profile of the member in the community shows: everything's, the member's
   * and those of the members their linked accounts name, the community's and those of every
   * community the member belongs to (their community list). A change of memberships or links
   * bumps the member, so the set read here is the set the profile was built from. Each part is
   * a lookup by primary key, however many members and communities there are.
   */
  private versions(userId: number, buildingId: number): Promise<VersionRow[]> {
    return rows<VersionRow>(
      this.store.db,
      sql`SELECT scope, owner_id AS "ownerId", version FROM profile_versions
           WHERE scope = ${everythingScope} AND owner_id = 0
          UNION ALL
          SELECT scope, owner_id, version FROM profile_versions
           WHERE scope = ${memberScope} AND owner_id IN (SELECT CAST(${userId} AS integer)
                 UNION SELECT member_id FROM account_links WHERE owner_id = ${userId})
          UNION ALL
          SELECT scope, owner_id, version FROM profile_versions
           WHERE scope = ${communityScope} AND owner_id IN (SELECT CAST(${buildingId} AS integer)
                 UNION SELECT building_id FROM memberships WHERE user_id = ${userId})`,
    );
  }

  /** Drops the profiles past their lifetime now and then, so members gone quiet hold no memory. */
  private sweep(): void {
    const now = Date.now();
    if (now - this.sweptAt < lifetimeMs) return;
    this.sweptAt = now;
    for (const [key, cached] of this.profiles)
      if (now - cached.storedAt >= lifetimeMs) this.profiles.delete(key);
  }
}

/** The versions as one comparable text; a version only grows, and a row once made stays. */
function stampOf(versions: readonly VersionRow[]): string {
  return versions
    .map((row) => `${row.scope}:${row.ownerId}:${row.version}`)
    .sort()
    .join(' ');
}
