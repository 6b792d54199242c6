import { sql, type Kysely } from 'kysely';
import type { Engine } from '../data-store';

/*
 * Versions of what member profiles are built from, kept by the database itself: a row of
 * `profile_versions` per community, per member, and one for everything, each bumped by triggers
 * in the very transaction that writes a row a profile shows. A node holding a built profile
 * reads the versions it depends on (a few primary-key lookups) and builds it again when one
 * moved, whichever node, process or tool wrote the row.
 */

/** The row every profile depends on: bumped by a write whose reach is not known. */
export const everythingScope = 'all';
export const communityScope = 'community';
export const memberScope = 'member';

/**
 * Whose profiles a written row can change. A row of a community changes its content or settings,
 * which every member's profile there shows and every member's community list names; a row of a
 * member changes their own profiles. A row with neither changes everyone's.
 */
export interface ProfileReach {
  /** The column naming the row's community. */
  community?: string;
  /** The columns naming the members whose own profiles the row is part of. */
  members?: readonly string[];
  /**
   * The row belongs to a row of `table` found by `column` (named so in both), whose
   * `building_id` and `user_id` are the reach: a sold item is part of its sale.
   */
  partOf?: { table: string; column: string };
}

/**
 * Tables no profile is built from: writes to them keep every cached profile. Any other table
 * must be watched (`watchProfileRows`, in the migration that makes it), so that a new kind of
 * content is never served stale; a test holds every table of the schema to one or the other.
 */
export const tablesProfilesNeverShow: ReadonlySet<string> = new Set([
  'profile_versions',
  'schema_migrations',
  'schema_migrations_lock',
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
  // Written with an event order, whose own row moves the versions.
  'event_order_sales',
  'event_spot_tickets',
]);

/** The name every trigger (and, on PostgreSQL, trigger function) watching `table` starts with. */
export function profileTriggerName(table: string): string {
  return `profile_versions_${table}`;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type SchemaDb = Kysely<any>;

/** Where a PostgreSQL transaction notes the versions its writes move, until it commits. */
const pendingSetting = 'plexora.profile_versions_pending';

/**
 * What PostgreSQL runs for every watched table: a row noted during the transaction (each pair
 * once, in a setting local to the transaction, so a savepoint rolled back takes its notes with
 * it), the noted versions bumped at commit, and everything bumped on TRUNCATE.
 */
const postgresFunctions = [
  `CREATE FUNCTION profile_versions_note(scope text, owner bigint) RETURNS void LANGUAGE plpgsql AS $$
   DECLARE
     pending text := coalesce(current_setting('${pendingSetting}', true), '');
     entry text := scope || ':' || owner || ',';
   BEGIN
     IF position(',' || entry IN ',' || pending) = 0 THEN
       PERFORM set_config('${pendingSetting}', pending || entry, true);
     END IF;
   END $$`,
  // The first commit-time firing bumps every noted version, the others find none left.
  `CREATE FUNCTION ${profileTriggerName('commit')}() RETURNS trigger LANGUAGE plpgsql AS $$
   DECLARE pending text := coalesce(current_setting('${pendingSetting}', true), '');
   BEGIN
     IF pending <> '' THEN
       PERFORM set_config('${pendingSetting}', '', true);
       ${bump(`SELECT split_part(entry, ':', 1) AS scope, CAST(split_part(entry, ':', 2) AS bigint) AS owner_id
                 FROM unnest(string_to_array(rtrim(pending, ','), ',')) AS entry`)}
     END IF;
     RETURN NULL;
   END $$`,
  `CREATE FUNCTION ${profileTriggerName('everything')}() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     ${bump(`SELECT '${everythingScope}' AS scope, 0 AS owner_id`)}
     RETURN NULL;
   END $$`,
];

/** Makes the versions table, and on PostgreSQL the functions every watched table's triggers call. */
export async function createProfileVersions(db: SchemaDb, engine: Engine): Promise<void> {
  await db.schema
    .createTable('profile_versions')
    .addColumn('scope', 'varchar(16)', (column) => column.notNull())
    .addColumn('owner_id', 'bigint', (column) => column.notNull())
    .addColumn('version', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('profile_versions_pkey', ['scope', 'owner_id'])
    .execute();
  if (engine === 'postgres') for (const statement of postgresFunctions) await sql.raw(statement).execute(db);
}

/**
 * Watches `table`: every insert, update and delete of its rows bumps the versions of the
 * communities and members `reach` names (both the old and the new ones of an update), in the
 * writing transaction. On PostgreSQL the rows are noted as they are written and their versions
 * bumped when the transaction commits, all in one order: two commits never wait on each other's
 * version rows in a circle, and a busy community's row is held for a commit alone.
 */
export async function watchProfileRows(
  db: SchemaDb,
  engine: Engine,
  table: string,
  reach: ProfileReach,
): Promise<void> {
  const name = profileTriggerName(table);
  if (engine === 'sqlite') {
    const images = { INSERT: ['NEW'], DELETE: ['OLD'], UPDATE: ['OLD', 'NEW'] } as const;
    for (const [event, rows] of Object.entries(images))
      await sql
        .raw(
          `CREATE TRIGGER ${name}_${event.toLowerCase()} AFTER ${event} ON ${table}
           BEGIN ${bump(reachOf(rows, reach))} END`,
        )
        .execute(db);
    return;
  }
  for (const statement of [
    `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
     DECLARE pair record;
     BEGIN
       FOR pair IN ${reachOf(['OLD', 'NEW'], reach)} LOOP
         IF pair.owner_id IS NOT NULL THEN PERFORM profile_versions_note(pair.scope, pair.owner_id); END IF;
       END LOOP;
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER ${name} AFTER INSERT OR UPDATE OR DELETE ON ${table}
     FOR EACH ROW EXECUTE FUNCTION ${name}()`,
    `CREATE CONSTRAINT TRIGGER ${name}_commit AFTER INSERT OR UPDATE OR DELETE ON ${table}
     DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${profileTriggerName('commit')}()`,
    // TRUNCATE fires no row triggers: it moves everything.
    `CREATE TRIGGER ${name}_truncate AFTER TRUNCATE ON ${table}
     FOR EACH STATEMENT EXECUTE FUNCTION ${profileTriggerName('everything')}()`,
  ])
    await sql.raw(statement).execute(db);
}

/**
 * Raises (or starts at 1) the version of every (scope, owner) pair `pairs` selects, in one order
 * (everything, communities, members). The same words on both engines.
 */
function bump(pairs: string): string {
  return `INSERT INTO profile_versions (scope, owner_id, version)
            SELECT scope, owner_id, 1 FROM (${pairs}) AS reach
             WHERE owner_id IS NOT NULL ORDER BY scope, owner_id
          ON CONFLICT (scope, owner_id) DO UPDATE SET version = profile_versions.version + 1;`;
}

/**
 * The (scope, owner) pairs a write of the rows `images` (NEW, OLD) reaches, as one select; on
 * PostgreSQL the image a trigger has not (OLD of an insert, NEW of a delete) is null, so its
 * pairs are null too and fall out. UNION keeps each pair once.
 */
function reachOf(images: readonly string[], reach: ProfileReach): string {
  const pairs: [scope: string, owner: string, from?: string][] = [];
  for (const row of images) {
    if (reach.community) pairs.push([communityScope, `${row}.${reach.community}`]);
    for (const column of reach.members ?? []) pairs.push([memberScope, `${row}.${column}`]);
    if (reach.partOf) {
      const { table, column } = reach.partOf;
      const from = `FROM ${table} WHERE ${table}.${column} = ${row}.${column}`;
      pairs.push([communityScope, 'building_id', from], [memberScope, 'user_id', from]);
    }
  }
  if (pairs.length === 0) pairs.push([everythingScope, '0']);
  return pairs
    .map(([scope, owner, from], n) =>
      n === 0
        ? `SELECT '${scope}' AS scope, ${owner} AS owner_id ${from ?? ''}`
        : `SELECT '${scope}', ${owner} ${from ?? ''}`,
    )
    .join(' UNION ');
}
