/*
 * Checks, once per database engine, which communities are reported as holding an item that a
 * member opens by id. Each case of the table fills an emptied store with the same rows, asks for
 * one kind and id on behalf of the member, and compares the building ids that come back. An empty
 * list covers a missing item, another user's ticket and a community where the member's level is
 * too low.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { run } from '../db/sql-queries';
import { ItemLocationRepository, type LocatedKind } from './item-location-repository';

const stores = EngineStores.use();
const member = 7;
const neighbour = 8;

describe.each(engines)('finding the community of an item on %s', (engine) => {
  it.each<[string, LocatedKind, number, number[]]>([
    ['an event of a community the member belongs to', 'event', 5, [2]],
    ['an event only a community of a waiting membership holds', 'event', 6, []],
    ['an article', 'article', 5, [1]],
    ['a thread', 'thread', 4, [2]],
    ['the member’s own ticket', 'ticket', 11, [1]],
    ['a neighbour’s ticket', 'ticket', 12, []],
    ['the member’s own purchase', 'purchase', 21, [2]],
    ['nothing at all', 'product', 5, []],
  ])('finds %s', async (_case, kind, id, communities) => {
    const store = await stores.empty(engine);
    // Id 5 is both an event in building 2 and a news item in building 1, so the event and article
    // cases pass only if the kind is matched along with the id.
    for (const statement of [
      sql`INSERT INTO buildings (building_id, name, pin) VALUES (1, 'Maple', 'MAPLE1'), (2, 'Cedar', 'CEDAR2'), (3, 'Birch', 'BIRCH3')`,
      sql`INSERT INTO users (user_id, email) VALUES (${member}, 'member@example.org'), (${neighbour}, 'neighbour@example.org')`,
      sql`INSERT INTO memberships (user_id, building_id, access_level) VALUES
          (${member}, 1, 10), (${member}, 2, 20), (${member}, 3, 0), (${neighbour}, 1, 10)`,
      sql`INSERT INTO content (kind, id, building_id, data) VALUES ('events', 5, 2, '{}'), ('news', 5, 1, '{}'), ('events', 6, 3, '{}')`,
      sql`INSERT INTO forum_categories (forum_category_id, building_id, name) VALUES (1, 2, 'Talk')`,
      sql`INSERT INTO forum_threads (forum_thread_id, building_id, forum_category_id, title, created_at)
          VALUES (4, 2, 1, 'Bikes', '2026-12-20T10:00:00')`,
      sql`INSERT INTO tickets (ticket_id, building_id, user_id, title, description, created_at) VALUES
          (11, 1, ${member}, 'Leak', '', '2026-12-20T10:00:00'), (12, 1, ${neighbour}, 'Door', '', '2026-12-20T10:00:00')`,
      sql`INSERT INTO shop_transactions (transaction_id, building_id, user_id, created_at, paid_cents)
          VALUES (21, 2, ${member}, '2026-12-20T10:00:00', 500)`,
    ])
      await run(store.db, statement);
    // The minimum level 10 is inclusive: the member's levels 10 in building 1 and 20 in building 2
    // qualify, while 0 in building 3 does not, which leaves event 6 without a community.
    expect(await new ItemLocationRepository(store).communitiesHolding(kind, id, member, 10)).toEqual(
      communities,
    );
  });
});
