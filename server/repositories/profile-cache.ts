import type Database from 'better-sqlite3';
import type { JsonDocument } from '../http/json-document';

/**
 * Tables no profile is built from: writes to them keep the cached profiles. Every other table
 * counts, including ones added later, so a new kind of content is never served stale.
 */
const unrelatedTables = new Set([
  'tokens',
  'metrics',
  'analytics_sessions',
  'activity_logs',
  'telemetry_submissions',
  'forum_categories',
  'forum_threads',
  'forum_posts',
  'forum_reactions',
  'forum_subscriptions',
  'forum_thread_views',
  'forum_images',
  'article_suggestions',
  'tickets',
  'ticket_responses',
  'stored_media',
  'server_keys',
  // Written with an event order, whose own row tells the cache.
  'event_order_sales',
  'event_spot_tickets',
]);

/**
 * Tables whose rows are one member's own although they name a community: a write there changes
 * only that member's profiles (a survey answered shows on the member's profile alone).
 */
const memberOnlyTables = new Set(['survey_answers']);

/** A safety net: even a profile nothing changed is built again after this long. */
const lifetimeMs = 60 * 60 * 1000;

interface CachedProfile {
  userId: number;
  /** The profile's own community and every one its community list names. */
  communities: ReadonlySet<number>;
  document: JsonDocument;
  storedAt: number;
}

/** A written row's reach, as `ProfileCache.changed` takes it. */
export interface ProfileChange {
  buildingId: number | null;
  userId: number | null;
}

export interface BuiltProfile {
  document: JsonDocument;
  communities: Iterable<number>;
}

/**
 * Profiles as sent, per member and community, and each community's content lists as JSON text,
 * so a re-read of an unchanged profile costs a lookup instead of a rebuild.
 *
 * Invalidation is not left to the routes: the cache watches the database itself. Temporary
 * triggers on every table a profile may be built from report each written row to `changed`,
 * whatever wrote it (a route, the seed, a test), so a write is visible on the very next read.
 */
export class ProfileCache {
  private readonly lists = new Map<number, string>();
  private readonly profiles = new Map<string, CachedProfile>();
  private changeListener: ((change: ProfileChange) => void) | undefined;
  /** Changes already told this turn: a write of many rows tells each reach once. */
  private readonly toldThisTurn = new Set<string>();
  /** Counts the changes heard, so that what was built while one came in is not kept. */
  private generation = 0;

  constructor(db: Database.Database) {
    this.watch(db);
  }

  /** The community's content lists as JSON members (`"news":[…],"events":[…]`), read once. */
  async listsText(buildingId: number, read: () => Promise<object>): Promise<string> {
    const cached = this.lists.get(buildingId);
    if (cached !== undefined) return cached;
    const generation = this.generation;
    const text = JSON.stringify(await read()).slice(1, -1);
    // A write while the lists were read may have come too late for them: they are used once.
    if (generation === this.generation) this.lists.set(buildingId, text);
    return text;
  }

  /** The member's profile in the community (0 for none), built on the first read after a change. */
  async profile(
    userId: number,
    buildingId: number,
    build: () => Promise<BuiltProfile | undefined>,
  ): Promise<JsonDocument | undefined> {
    const key = `${userId}:${buildingId}`;
    const cached = this.profiles.get(key);
    if (cached && Date.now() - cached.storedAt < lifetimeMs) return cached.document;
    const generation = this.generation;
    const built = await build();
    if (!built) return undefined;
    if (generation !== this.generation) return built.document;
    this.profiles.set(key, {
      userId,
      communities: new Set([buildingId, ...built.communities]),
      document: built.document,
      storedAt: Date.now(),
    });
    return built.document;
  }

  /**
   * What a written row can change: a row of a community changes its content or settings, which
   * every member's profile there shows and every member's community list names; a row of a
   * member changes their profiles. A row of neither kind drops everything.
   */
  changed(buildingId: number | null, userId: number | null): void {
    this.forget({ buildingId, userId });
    this.tell({ buildingId, userId });
  }

  /**
   * Hears every change this node's writes make, so that nodes sharing the database drop what
   * the change makes stale in theirs (`forget`).
   */
  onChanged(listener: (change: ProfileChange) => void): void {
    this.changeListener = listener;
  }

  /** Drops what a change, made here or through another node, makes stale. */
  forget({ buildingId, userId }: ProfileChange): void {
    this.generation++;
    if (buildingId === null && userId === null) {
      this.lists.clear();
      this.profiles.clear();
      return;
    }
    if (buildingId !== null) this.lists.delete(buildingId);
    for (const [key, cached] of this.profiles) {
      if (cached.userId === userId || (buildingId !== null && cached.communities.has(buildingId))) {
        this.profiles.delete(key);
      }
    }
  }

  private tell(change: ProfileChange): void {
    if (!this.changeListener) return;
    const key = `${change.buildingId}:${change.userId}`;
    if (this.toldThisTurn.has(key)) return;
    if (this.toldThisTurn.size === 0) queueMicrotask(() => this.toldThisTurn.clear());
    this.toldThisTurn.add(key);
    this.changeListener(change);
  }

  /** The member's profiles everywhere: for a change that is not a row of a watched table. */
  memberChanged(userId: number): void {
    this.changed(null, userId);
  }

  private watch(db: Database.Database): void {
    const changed = 'plexora_profile_rows_changed';
    db.function(changed, { deterministic: false }, (buildingId: unknown, userId: unknown) => {
      this.changed(idOrNull(buildingId), idOrNull(userId));
      return null;
    });
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const table of tables.filter((name) => !unrelatedTables.has(name))) {
      const columns = new Set(
        (db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as { name: string }[]).map(
          (column) => column.name,
        ),
      );
      // A row naming a community is about that community (and its member, if it names one); a
      // member's own row is about the member; a row of anything else could be about anyone.
      const memberOnly = memberOnlyTables.has(table);
      const community = columns.has('building_id') && !memberOnly;
      const member = columns.has('user_id') && (community || memberOnly || table === 'users');
      const report = (row: 'NEW' | 'OLD') =>
        `SELECT ${changed}(${community ? `${row}.building_id` : 'NULL'}, ${member ? `${row}.user_id` : 'NULL'});`;
      const trigger = (event: string, body: string) =>
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${quoted(`profile_cache_${table}_${event}`)}
           AFTER ${event} ON main.${quoted(table)} BEGIN ${body} END`,
        );
      trigger('INSERT', report('NEW'));
      trigger('DELETE', report('OLD'));
      trigger('UPDATE', report('OLD') + report('NEW'));
    }
  }
}

function idOrNull(value: unknown): number | null {
  return typeof value === 'number' || typeof value === 'bigint' ? Number(value) : null;
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
