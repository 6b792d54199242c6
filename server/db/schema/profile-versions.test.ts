/*
 * Proves, on each engine, which rows of `profile_versions` a write moves. A small community is
 * written once per engine, and each case then compares a snapshot of the versions taken before its
 * write with one taken after. The cases share that one store and keep what earlier ones wrote, so
 * their order matters. Further tests cover a rollback, many concurrent transactions from two
 * stores on PostgreSQL, and the split of the schema into tables with triggers and tables listed as
 * never shown.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../../test/support/engine-stores';
import type { DataStore } from '../data-store';
import { rows } from '../sql-queries';
import { profileTriggerName, tablesProfilesNeverShow } from './profile-versions';

const stores = EngineStores.use();

/** Maple (1) and Cedar (2); Ann (1) in both, Bob (2) in Maple with a sale and an event order, Cy (3) in Cedar. */
async function smallCommunity(store: DataStore<unknown>): Promise<void> {
  for (const statement of [
    sql`INSERT INTO buildings (building_id, name, pin) VALUES (1, 'Maple', 'MAPLE1'), (2, 'Cedar', 'CEDAR2')`,
    sql`INSERT INTO users (user_id, email) VALUES (1, 'ann@example.com'), (2, 'bob@example.com'), (3, 'cy@example.com')`,
    sql`INSERT INTO memberships (user_id, building_id, access_level) VALUES (1, 1, 10), (1, 2, 10), (2, 1, 10), (3, 2, 10)`,
    sql`INSERT INTO content (kind, id, building_id, data) VALUES ('news', 1, 1, '{}'), ('news', 2, 1, '{}')`,
    sql`INSERT INTO shop_transactions (transaction_id, building_id, user_id, created_at, paid_cents)
        VALUES (1, 1, 2, '2027-01-02T10:00:00.000Z', 500)`,
    sql`INSERT INTO event_orders (order_id, event_id, building_id, user_id, created_at)
        VALUES (1, 7, 1, 2, '2027-01-02T10:00:00.000Z')`,
  ])
    await sql`${statement}`.execute(store.db);
}

type Versions = Map<string, number>;

async function versionsOf(store: DataStore<unknown>): Promise<Versions> {
  // The alias is quoted because PostgreSQL folds unquoted names to lower case, and the row would
  // then carry `ownerid`.
  const found = await rows<{ scope: string; ownerId: number; version: number }>(
    store.db,
    sql`SELECT scope, owner_id AS "ownerId", version FROM profile_versions`,
  );
  // Keys read like `community 1` or `member 2`, the form the expected lists below are written in.
  return new Map(found.map((row) => [`${row.scope} ${row.ownerId}`, row.version]));
}

/**
 * A pair absent from `before` compares as undefined, so a version row created at 1 counts as
 * moved. With `community 1` at 4 before, and `community 1` at 5 and `member 2` at 1 after, both
 * keys are returned. Only keys of `after` are walked, so a row that disappeared would go
 * unnoticed.
 */
const moved = (before: Versions, after: Versions) =>
  [...after].filter(([key, version]) => before.get(key) !== version).map(([key]) => key);

describe.each(engines)('profile versions on %s', (engine) => {
  let store: DataStore<unknown>;
  // Runs once per engine, not per case. The sale item case needs sale 1, which a later case
  // deletes: run the other way round, the trigger's lookup of the sale would find no row and
  // nothing would move.
  beforeAll(async () => {
    store = await stores.empty(engine);
    await smallCommunity(store);
  });

  // Each write stands alone: what it needs first is written before the versions are taken.
  it.each<[string, string[], string, string[]]>([
    [
      'a news entry is added',
      [],
      `INSERT INTO content (kind, id, building_id, data) VALUES ('news', 3, 1, '{}')`,
      ['community 1'],
    ],
    [
      'several entries change at once',
      [],
      `UPDATE content SET data = '{"seen":1}' WHERE building_id = 1`,
      ['community 1'],
    ],
    [
      'an entry moves to another community',
      [`INSERT INTO content (kind, id, building_id, data) VALUES ('news', 4, 1, '{}')`],
      `UPDATE content SET building_id = 2 WHERE kind = 'news' AND id = 4`,
      ['community 1', 'community 2'],
    ],
    ['an entry is deleted', [], `DELETE FROM content WHERE kind = 'news' AND id = 1`, ['community 1']],
    [
      'the community is renamed',
      [],
      `UPDATE buildings SET name = 'Maple Court' WHERE building_id = 1`,
      ['community 1'],
    ],
    ['a member is renamed', [], `UPDATE users SET first_name = 'Annie' WHERE user_id = 1`, ['member 1']],
    [
      'a member joins a community',
      [],
      `INSERT INTO memberships (user_id, building_id) VALUES (2, 2)`,
      ['community 2', 'member 2'],
    ],
    [
      "a member's answer, which names the community, shows on their profile alone",
      [],
      `INSERT INTO survey_answers (survey_id, question_id, user_id, building_id, answer, received_at) VALUES (5, 1, 2, 1, 'yes', 0)`,
      ['member 2'],
    ],
    [
      'an item of a sale is written',
      [],
      `INSERT INTO shop_transaction_details (transaction_id, sku_name, cost_cents, serial, barcode_key) VALUES (1, 'Pool pass', 500, 'S1', 'K1')`,
      ['community 1', 'member 2'],
    ],
    [
      'a spot of an event order is taken',
      [],
      `INSERT INTO event_registrations (order_id, spot) VALUES (1, 1)`,
      ['community 1', 'member 2'],
    ],
    [
      'an account is linked',
      [],
      `INSERT INTO account_links (owner_id, member_id, status) VALUES (3, 2, 'invited')`,
      ['member 2', 'member 3'],
    ],
    [
      'a member is asked to confirm their address',
      [],
      `INSERT INTO activation_required (user_id) VALUES (3)`,
      ['member 3'],
    ],
    [
      'a sale is removed with its items',
      [
        `INSERT INTO shop_transaction_details (transaction_id, sku_name, cost_cents, serial, barcode_key) VALUES (1, 'Locker', 100, 'S2', 'K2')`,
      ],
      `DELETE FROM shop_transactions WHERE transaction_id = 1`,
      ['community 1', 'member 2'],
    ],
    [
      'a session is issued',
      [],
      `INSERT INTO tokens (token_hash, kind, user_id, building_id, expires_at) VALUES ('h1', 'session', 1, 1, 0)`,
      [],
    ],
    [
      'a discussion gets a post',
      [`INSERT INTO forum_categories (forum_category_id, building_id, name) VALUES (1, 1, 'General')`],
      `INSERT INTO forum_threads (forum_thread_id, building_id, forum_category_id, title, creator_user_id, creator, created_at)
       VALUES (1, 1, 1, 'Hello', 1, 'Ann', '2027-01-02T10:00:00.000Z')`,
      [],
    ],
  ])('when %s, moves the versions of whose profiles it changes', async (_, before, write, expected) => {
    // These writes bump versions too, so they run before the snapshot. News 4 moves community 1
    // when it is added; only the bumps of its later move to Cedar, one for the old row and one for
    // the new, may be counted.
    for (const statement of before) await sql.raw(statement).execute(store.db);
    const versions = await versionsOf(store);
    await sql.raw(write).execute(store.db);
    // The versions are read in no set order, so the keys are sorted, and each expected list must
    // be in alphabetical order. The match is exact: one extra profile moved, or `all 0`, fails the
    // case.
    expect(moved(versions, await versionsOf(store)).sort()).toEqual(expected);
  });

  it('moves nothing for a write rolled back', async () => {
    const versions = await versionsOf(store);
    await expect(
      store.transaction(async (tx) => {
        // On SQLite the trigger has already bumped the version here and the rollback undoes it; on
        // PostgreSQL the bump waits for a commit that never comes.
        await sql`UPDATE buildings SET name = 'Gone' WHERE building_id = 1`.execute(tx);
        throw new Error('changed our mind');
      }),
    ).rejects.toThrow('changed our mind');
    expect(moved(versions, await versionsOf(store))).toEqual([]);
  });

  it.runIf(engine === 'postgres')(
    'commits writes of one community and one member through two nodes in either order, none waiting in a circle',
    async () => {
      const other = stores.sameDatabase(store);
      const versions = await versionsOf(store);
      const writes = Array.from({ length: 60 }, (_, n) =>
        (n % 2 ? store : other).transaction(async (tx) => {
          const news = sql`INSERT INTO content (kind, id, building_id, data) VALUES ('news', ${1000 + n}, 1, '{}')`;
          const answer = sql`INSERT INTO survey_answers (survey_id, question_id, user_id, building_id, answer, received_at)
                             VALUES (8, ${n}, 2, 1, 'yes', 0)`;
          // Odd `n` writes through `store`, even through `other`, and `n % 4` picks the order: 0
          // and 1 write the news first, 2 and 3 the answer. Each store therefore uses both orders.
          // Were version rows locked as the statements run, two such transactions could each hold
          // the row the other needs, and PostgreSQL would abort one.
          for (const statement of n % 4 < 2 ? [news, answer] : [answer, news]) await statement.execute(tx);
        }),
      );
      // Waits for all the transactions, failed ones included, so the later snapshot is not taken
      // while some still run, and the assertion shows the reasons of any refusals.
      const refused = (await Promise.allSettled(writes)).filter((result) => result.status === 'rejected');
      expect(refused).toEqual([]);
      const after = await versionsOf(store);
      // Each transaction moves each of the two pairs once, so 60 commits add exactly 60; a lost
      // update would leave fewer.
      expect(after.get('community 1')! - versions.get('community 1')!).toBe(60);
      expect(after.get('member 2')! - versions.get('member 2')!).toBe(60);
    },
    30_000,
  );

  it('watches every table of the schema but those no profile is built from', async () => {
    const tables = await rows<{ name: string }>(
      store.db,
      engine === 'sqlite'
        ? sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`
        : sql`SELECT table_name AS name FROM information_schema.tables
               WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
    );
    const triggers = `${profileTriggerName('')}%`;
    // A table has several triggers, and PostgreSQL lists one row per event of each, so the set
    // reduces them to one name per table.
    const watched = new Set(
      (
        await rows<{ name: string }>(
          store.db,
          engine === 'sqlite'
            ? sql`SELECT tbl_name AS name FROM sqlite_master WHERE type = 'trigger' AND name LIKE ${triggers}`
            : sql`SELECT event_object_table AS name FROM information_schema.triggers
                   WHERE trigger_schema = current_schema() AND trigger_name LIKE ${triggers}`,
        )
      ).map((row) => row.name),
    );
    // A table in neither list is one a new migration made without saying whether profiles show it.
    const neither = tables
      .map((table) => table.name)
      .filter((name) => !watched.has(name) && !tablesProfilesNeverShow.has(name));
    const both = [...watched].filter((name) => tablesProfilesNeverShow.has(name));
    expect({ neither, both }).toEqual({ neither: [], both: [] });
    // If both queries found nothing, the two lists above would be empty as well; a table known to
    // be watched rules that out.
    expect(watched).toContain('content');
  });
});
