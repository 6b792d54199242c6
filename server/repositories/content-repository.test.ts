/*
 * Pins down what `ContentRepository.listsFor` returns and that it does not depend on the database
 * engine. The first test seeds the demo into an in-memory SQLite store, copies those rows to an
 * empty PostgreSQL store and compares the two results community by community. The second writes a
 * few rows by hand on each engine, so that order, filtering and the place of pinned entries can be
 * checked against exact ids.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { demoSeeder } from '../app';
import { openStore } from '../db/open-store';
import { copySqliteRows } from '../db/sqlite-copy';
import { rows, run } from '../db/sql-queries';
import { ContentRepository, contentKinds } from './content-repository';

const stores = EngineStores.use();

describe('content lists', () => {
  it('read the same from the demo on both engines, for every community', async () => {
    // The same rows on both: the demo is dated from the moment it is seeded.
    const demo = await openStore(':memory:', demoSeeder());
    const onSqlite = demo.store;
    const onPostgres = await stores.empty('postgres');
    await onPostgres.transaction((tx) => copySqliteRows(demo.sqlite!, tx));
    const communities = await rows<{ id: number }>(
      onSqlite.db,
      sql`SELECT building_id AS "id" FROM buildings ORDER BY building_id`,
    );
    // Without this the loop below could run over an empty list and pass with nothing compared.
    expect(communities.length).toBeGreaterThan(1);
    // Comparing JSON text makes the order of keys inside each record count too, which `toEqual`
    // would let pass.
    const listsOf = async (store: typeof onSqlite, id: number) =>
      JSON.stringify(await new ContentRepository(store).listsFor(id));
    for (const { id } of communities) expect(await listsOf(onPostgres, id)).toBe(await listsOf(onSqlite, id));
    await onSqlite.close();
  });
});

describe.each(engines)('content lists on %s', (engine) => {
  it("hold every kind, each in id order, only the community's own, the pinned article's feed entry first", async () => {
    const store = await stores.empty(engine);
    const add = (kind: string, id: number, buildingId: number, data: object) =>
      run(
        store.db,
        sql`INSERT INTO content (kind, id, building_id, data) VALUES (${kind}, ${id}, ${buildingId}, ${JSON.stringify(data)})`,
      );
    // Article 2 goes in before article 1, so the expected [1, 2] has to come from the query's
    // ORDER BY and not from the order of insertion.
    await add('news', 2, 1, { articleId: 2, pinned: true });
    await add('news', 1, 1, { articleId: 1 });
    // Plain id order would give -3, -2, -1. Entry -1 opens article 2, which is pinned, so it moves
    // to the front and the others keep their order: -1, -3, -2.
    await add('feed', -3, 1, { feedId: -3, contentType: 1, id: 1 });
    await add('feed', -2, 1, { feedId: -2, contentType: 4, id: 8 });
    await add('feed', -1, 1, { feedId: -1, contentType: 1, id: 2 });
    await add('events', 8, 1, { eventId: 8 });
    await add('events', 9, 2, { eventId: 9 });
    // A kind outside `contentKinds` has no list to go to; `listsFor` must skip the row, as pushing
    // to a missing list would throw.
    await add('retired-kind', 1, 1, { id: 1 });
    const lists = await new ContentRepository(store).listsFor(1);
    expect(Object.keys(lists)).toEqual([...contentKinds]);
    expect(lists.news.map((article) => article.articleId)).toEqual([1, 2]);
    expect(lists.feed.map((entry) => entry.feedId)).toEqual([-1, -3, -2]);
    expect(lists.events).toEqual([{ eventId: 8 }]);
    expect(lists.products).toEqual([]);
  });
});
