/*
 * Exercises the writing of content entries, articles and feed entries, against real databases. The
 * first group runs one store at a time on each engine and fixes the rules for ids, for ownership
 * by a community and for refused entries. The second opens two stores on one PostgreSQL database
 * and starts overlapping writes through both, so an outcome is right only if the transactions and
 * locks in the database hold, not because one process happens to run in order. Those tests assert
 * on the end state, as which write goes first is open.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import type { DataStore } from '../db/data-store';
import { rows } from '../db/sql-queries';
import { ArticleRepository } from './article-repository';
import { ContentWriteRepository, type ContentRecord } from './content-write-repository';
import { FeedRepository } from './feed-repository';

const stores = EngineStores.use();

/**
 * Reads the table itself, over all communities and in id order, so a test can see ids and owners
 * that the repositories, which ask per community, would not show together.
 */
const stored = (store: DataStore<unknown>, kind: string) =>
  rows<{ id: number; buildingId: number; data: string }>(
    store.db,
    sql`SELECT id, building_id AS "buildingId", data FROM content WHERE kind = ${kind} ORDER BY id`,
  );

describe.each(engines)('writing content on %s', (engine) => {
  it("creates entries under the next id of their kind, and finds, lists, changes and removes only a community's own", async () => {
    // Ids count per kind, not per community: the sponsor of community 2 gets 2 because community 1
    // already holds 1, while the first article starts again at 1.
    const writes = new ContentWriteRepository(await stores.empty(engine));
    const made = await writes.create('sponsors', 1, (id) => ({ sponsorId: id, name: 'Bakery' }));
    const other = await writes.create('sponsors', 2, (id) => ({ sponsorId: id, name: 'Florist' }));
    const news = await writes.create('news', 1, (id) => ({ articleId: id }));
    expect([made.sponsorId, other.sponsorId, news.articleId]).toEqual([1, 2, 1]);

    expect(await writes.find('sponsors', 1, 1)).toEqual(made);
    // Sponsor 2 exists but belongs to community 2, so asking through community 1 must look the
    // same as asking for an id that does not exist.
    expect(await writes.find('sponsors', 1, 2)).toBeUndefined();
    expect(await writes.list('sponsors', 2)).toEqual([other]);
    // `change` returns before it calls the edit when the entry is not the community's; the last
    // line of this test confirms that the florist kept its name.
    expect(await writes.change('sponsors', 1, 2, (record) => ({ ...record, name: 'Taken' }))).toBeUndefined();
    expect(await writes.change('sponsors', 1, 1, (record) => ({ ...record, level: 2 }))).toEqual({
      ...made,
      level: 2,
    });
    expect(await writes.list('sponsors', 1)).toEqual([{ ...made, level: 2 }]);
    expect(await writes.remove('sponsors', 1, 2)).toBe(false);
    expect(await writes.remove('sponsors', 1, 1)).toBe(true);
    expect(await writes.list('sponsors', 1)).toEqual([]);
    expect(await writes.list('sponsors', 2)).toEqual([other]);
  });

  it('stores nothing of an entry its maker refuses, and hands the id on', async () => {
    const writes = new ContentWriteRepository(await stores.empty(engine));
    // The maker throws after the id was worked out but before the INSERT. As the id is the highest
    // stored one plus 1 and not drawn from a sequence, nothing is used up and the next document
    // still gets 1.
    await expect(
      writes.create('documents', 1, () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await writes.list('documents', 1)).toEqual([]);
    expect((await writes.create('documents', 1, (id) => ({ documentId: id }))).documentId).toBe(1);
  });

  it("gives a new article an id neither a published article nor a member's suggestion holds", async () => {
    const store = await stores.empty(engine);
    const articles = new ArticleRepository(store);
    const writes = new ContentWriteRepository(store);
    // No news row exists yet, so the 5 expected below can come only from the waiting suggestion:
    // the highest id over both tables is 4, plus 1. Counting published articles alone would give
    // 1, and the suggestion could later not be published under its own id.
    await articles.saveSuggestion(1, 9, { articleId: 4, title: 'Waiting' });
    const published = await writes.create('news', 1, (id) => ({ articleId: id }));
    expect(published.articleId).toBe(5);
    expect(await store.transaction((tx) => articles.nextId(tx))).toBe(6);
  });

  it('publishes one feed entry per item, newest on top, and removes the entries of an item', async () => {
    const store = await stores.empty(engine);
    const feed = new FeedRepository(store);
    // An item is told apart by community, content type and id together. Publishing type 1, id 7
    // again keeps its `feedId` and takes the new title, while type 4 with the same id 7 gets an
    // entry of its own.
    const first = await feed.publish(1, { contentType: 1, id: 7, title: 'Pool' });
    const second = await feed.publish(1, { contentType: 4, id: 7, title: 'Barbecue' });
    const again = await feed.publish(1, { contentType: 1, id: 7, title: 'Pool reopens' });
    expect(again).toEqual({ ...first, title: 'Pool reopens' });
    expect(second.feedId).toBeLessThan(first.feedId as number);
    const otherCommunity = await feed.publish(2, { contentType: 1, id: 7, title: 'Elsewhere' });
    // Feed ids go down across communities as well, so the entry of community 2 lands below both
    // entries of community 1.
    expect(otherCommunity.feedId).toBeLessThan(second.feedId as number);
    // Ascending id is newest first here: the last entry made has the lowest id. Three rows for
    // four calls show that the repeated publication added none.
    expect((await stored(store, 'feed')).map((row) => [row.id, row.buildingId])).toEqual([
      [otherCommunity.feedId, 2],
      [second.feedId, 1],
      [first.feedId, 1],
    ]);
    // The call reports the feed ids it removed, so a second one has nothing to report. The type 4
    // entry and the one in community 2 share the item id 7 and must both survive.
    expect(await feed.removeFor(1, 1, 7)).toEqual([first.feedId]);
    expect(await feed.removeFor(1, 1, 7)).toEqual([]);
    expect((await stored(store, 'feed')).map((row) => row.id)).toEqual([
      otherCommunity.feedId,
      second.feedId,
    ]);
  });
});

describe('writing content on two nodes of one PostgreSQL database', () => {
  // Both stores work on the same database, the first emptied beforehand, so what one commits the
  // other sees.
  const twoNodes = async () => {
    const first = await stores.empty('postgres');
    return [first, stores.sameDatabase(first)];
  };

  it('gives entries created at once on both nodes ids of their own, and keeps every one', async () => {
    const nodes = (await twoNodes()).map((store) => new ContentWriteRepository(store));
    // Nodes alternate and communities rotate: index 4, for instance, goes through node 0 to
    // community 2. The lock in `nextContentId` makes each transaction wait for the one before it;
    // without it two could read the same highest id and insert it twice.
    const created = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        nodes[index % 2].create('events', 1 + (index % 3), (id) => ({ eventId: id, name: `Event ${index}` })),
      ),
    );
    // Results come back in the order of the calls, not of the ids, hence the sort. The ids must be
    // exactly 1 to 12, with no duplicate and no gap.
    const ids = created.map((record) => record.eventId as number).sort((a, b) => a - b);
    expect(ids).toEqual(Array.from({ length: 12 }, (_, index) => index + 1));
    // Reading through one node is enough to show that the rows written by the other were committed
    // too.
    const lists = await Promise.all([1, 2, 3].map((community) => nodes[1].list('events', community)));
    expect(lists.flat()).toHaveLength(12);
  });

  it('keeps every change made to one entry at once on both nodes', async () => {
    const stores = await twoNodes();
    const nodes = stores.map((store) => new ContentWriteRepository(store));
    await nodes[0].create('amenities', 1, (id) => ({ amenityId: id, images: [] }));
    // Each edit appends to the list it is handed. If `change` read the entry without holding it,
    // two overlapping edits would start from the same list and the later UPDATE would drop the
    // other's picture.
    const addPicture = (node: ContentWriteRepository, picture: number) =>
      node.change('amenities', 1, 1, (amenity) => ({
        ...amenity,
        images: [...(amenity.images as ContentRecord[]), { assetId: picture }],
      }));
    await Promise.all(Array.from({ length: 12 }, (_, picture) => addPicture(nodes[picture % 2], picture)));
    const images = ((await nodes[1].find('amenities', 1, 1))?.images as ContentRecord[]).map(
      (image) => image.assetId,
    );
    // Numeric sort, as the default one compares text and would put 10 before 2.
    expect(images.sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 12 }, (_, index) => index),
    );
  });

  // Indexes 0 to 5 all publish item 100 and 6 to 11 each publish their own, so 1 + 6 = 7 rows must
  // remain, and the first six calls must all report the same `feedId`.
  it('publishes one feed entry for an item published on both nodes at once, and distinct ones for others', async () => {
    const stores = await twoNodes();
    const nodes = stores.map((store) => new FeedRepository(store));
    const entries = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        nodes[index % 2].publish(1, { contentType: 1, id: index < 6 ? 100 : index, title: `Take ${index}` }),
      ),
    );
    const feed = await stored(stores[0], 'feed');
    expect(feed).toHaveLength(7);
    expect(new Set(entries.slice(0, 6).map((entry) => entry.feedId)).size).toBe(1);
  });

  it('gives articles and suggestions written at once on both nodes ids of their own', async () => {
    const stores = await twoNodes();
    const written = await Promise.all(
      Array.from({ length: 12 }, (_, index) => {
        const store = stores[index % 2];
        const articles = new ArticleRepository(store);
        // The id is taken and used within one transaction. Ending it in between would release the
        // id before a row holds it, and the other node could be given the same one.
        return store.transaction(async (tx) => {
          const article = { articleId: await articles.nextId(tx) };
          // Indexes 0, 3, 6 and 9 become suggestions and the other eight published articles, so
          // the two tables are filled side by side from one run of ids.
          if (index % 3 === 0) await articles.saveSuggestion(1, 9, article, tx);
          else await articles.savePublished(1, article, tx);
          return article.articleId;
        });
      }),
    );
    expect(written.sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, index) => index + 1));
  });

  it('either publishes or refuses a suggestion an administrator on each node handles at once, never both', async () => {
    const stores = await twoNodes();
    const [approving, refusing] = stores.map((store) => new ArticleRepository(store));
    const outcomes = await Promise.all(
      Array.from({ length: 5 }, async (_, index) => {
        // Every round has its own article, 100 to 104, so the five rounds overlap without touching
        // each other's suggestion.
        const articleId = 100 + index;
        await approving.saveSuggestion(1, 9, { articleId, title: 'Bake sale' });
        const [approved, refused] = await Promise.all([
          stores[0].transaction(async (tx) => {
            const suggestion = await approving.findSuggestion(1, articleId, tx, true);
            // A slow approval: the refusal arrives while it is under way.
            await new Promise((done) => setTimeout(done, 20));
            // Publishes only what was still waiting when this transaction read it; when the
            // refusal got there first, nothing is written and the approval reports false.
            if (suggestion) await approving.publishSuggestion(1, { ...suggestion.article, articleId }, tx);
            return suggestion !== undefined;
          }),
          refusing.removeSuggestion(1, articleId),
        ]);
        const published = (await refusing.findPublished(1, articleId)) !== undefined;
        const waiting = (await refusing.findSuggestion(1, articleId)) !== undefined;
        return { approved, refused, published, waiting };
      }),
    );
    for (const outcome of outcomes) {
      // Either administrator may win, so the test fixes only that exactly one does. The article is
      // then published just when the approval won, and in both cases no suggestion is left
      // waiting.
      expect(outcome.approved).not.toBe(outcome.refused);
      expect(outcome).toMatchObject({ published: outcome.approved, waiting: false });
    }
  });
});
