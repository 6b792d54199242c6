/*
 * Checks the audit log on each engine, where administration writes and app activity are read as
 * one list. `filledLog` writes a fixed history using a clock it moves by hand, and it runs once
 * per engine because the tests only read. One test compares the full list; the table of cases then
 * overrides parts of a shared page filter and checks both the actions listed and the total.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import type { DataStore } from '../db/data-store';
import { run } from '../db/sql-queries';
import { AdminActionRepository, type AuditFilter } from './admin-action-repository';

const stores = EngineStores.use();
const community = 4;
const dana = 1;
const ann = 2;

/**
 * The log of one community: three administration writes a day apart, two reads in the app (one of
 * an article, named by its title) and a write of another community.
 */
async function filledLog(store: DataStore<unknown>): Promise<AdminActionRepository> {
  // Ann's empty last name shows that the listed name is trimmed to 'Ann', without a trailing
  // space.
  await run(
    store.db,
    sql`INSERT INTO users (user_id, email, first_name, last_name) VALUES
        (${dana}, 'dana@example.org', 'Dana', 'Lee'), (${ann}, 'ann@example.org', 'Ann', '')`,
  );
  // The article that the app's read refers to; its title is looked up by kind, id and community,
  // so all three must agree with the activity row.
  await run(
    store.db,
    sql`INSERT INTO content (kind, id, building_id, data) VALUES ('news', 21, ${community}, ${JSON.stringify({ title: 'Pool reopens' })})`,
  );
  let clock = Date.parse('2026-12-20T09:00:00.000Z');
  // The repository calls this function at each `record`, so moving `clock` on dates the next
  // write.
  const audit = new AdminActionRepository(store, () => clock);
  const day = 24 * 3600_000;
  // Written at 09:00 on 20, 21 and 22 December. The last name holds `_` and `%`, which LIKE treats
  // as wildcards, for the filter cases on the action text.
  for (const [action, targetId] of [
    ['content.create', 21],
    ['ticket.status', 5],
    ['members_100%.update', 7],
  ] as const) {
    await audit.record({ buildingId: community, userId: dana, action, targetKind: 'item', targetId });
    clock += day;
  }
  // The clock now stands at 23 December, 09:00, so this entry would top the list and raise the
  // total to 6 if the community were not filtered.
  await audit.record({
    buildingId: 9,
    userId: dana,
    action: 'content.delete',
    targetKind: 'news',
    targetId: 1,
  });
  // Arrival times fall between and after the administration's writes, so the two sources
  // interleave. The device's timestamp is deliberately no date: the log has to take its time from
  // `received_at`. Type 2 is an article read and gets a title; type 4 has an empty summary.
  for (const [type, associatedId, receivedAt] of [
    [2, 21, Date.parse('2026-12-21T12:30:00.250Z')],
    [4, 3, Date.parse('2026-12-23T08:00:00.000Z')],
  ])
    await run(
      store.db,
      sql`INSERT INTO activity_logs (user_id, building_id, type, associated_id, timestamp, received_at)
          VALUES (${ann}, ${community}, ${type}, ${associatedId}, 'on the device', ${receivedAt})`,
    );
  return audit;
}

/**
 * A limit of 50 is far above the five entries, so only the paging case cuts the list.
 */
const page: AuditFilter = { buildingId: community, limit: 50, offset: 0 };

describe.each(engines)('the audit log on %s', (engine) => {
  let audit: AdminActionRepository;
  beforeAll(async () => {
    audit = await filledLog(await stores.empty(engine));
  });

  it("lists the community's administration writes and app activity together, newest first", async () => {
    expect(await audit.entries(page)).toEqual({
      total: 5,
      entries: [
        {
          source: 'app',
          at: '2026-12-23T08:00:00.000Z',
          userId: ann,
          userName: 'Ann',
          action: 'app.provider-click',
          targetKind: 'item',
          targetId: 3,
          summary: '',
        },
        {
          source: 'administration',
          at: '2026-12-22T09:00:00.000Z',
          userId: dana,
          userName: 'Dana Lee',
          action: 'members_100%.update',
          targetKind: 'item',
          targetId: 7,
          summary: '',
        },
        {
          source: 'app',
          at: '2026-12-21T12:30:00.250Z',
          userId: ann,
          userName: 'Ann',
          action: 'app.article-view',
          targetKind: 'article',
          targetId: 21,
          summary: 'Pool reopens',
        },
        expect.objectContaining({ action: 'ticket.status', at: '2026-12-21T09:00:00.000Z' }),
        expect.objectContaining({ action: 'content.create', at: '2026-12-20T09:00:00.000Z' }),
      ],
    });
  });

  // The last value is the total matching the filter, whatever the page: limit 2 at offset 2 lists
  // the third and fourth entries, yet the total stays 5. The period runs to the last millisecond
  // of 22 December, leaving out the entries of the 20th and the 23rd.
  it.each<[string, Partial<AuditFilter>, string[], number]>([
    [
      'a period',
      { from: '2026-12-21T00:00:00.000Z', to: '2026-12-22T23:59:59.999Z' },
      ['members_100%.update', 'app.article-view', 'ticket.status'],
      3,
    ],
    ['a member', { userId: ann }, ['app.provider-click', 'app.article-view'], 2],
    [
      'the source',
      { source: 'administration' },
      ['members_100%.update', 'ticket.status', 'content.create'],
      3,
    ],
    ['part of the action, in any case', { action: 'TICKET' }, ['ticket.status'], 1],
    ['an action part holding wildcards, taken literally', { action: '_100%' }, ['members_100%.update'], 1],
    ['a wildcard the actions do not hold', { action: '%x' }, [], 0],
    ['a page further on', { limit: 2, offset: 2 }, ['app.article-view', 'ticket.status'], 5],
  ])('filters by %s', async (_case, filter, actions, total) => {
    // The case's fields replace those of `page`, while the community stays in force for each.
    const found = await audit.entries({ ...page, ...filter });
    expect(found.entries.map((entry) => entry.action)).toEqual(actions);
    expect(found.total).toBe(total);
  });
});
