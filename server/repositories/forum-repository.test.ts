/*
 * Checks what the forum repository answers and which rows it leaves in the database. The first
 * suite repeats for each engine in the list: a test starts from an emptied store, two communities
 * and a repository whose time comes from a variable, so the helpers decide when a thread or post
 * is written and unread counts and ordering come out exact. The second suite runs on PostgreSQL
 * alone, with two repositories on two stores over one database, and sends overlapping writes to
 * check that the rules hold between nodes. Both rebuild their data before each test, so no test
 * leans on another.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { openConnections } from '../../test/support/open-connections';
import type { DataStore } from '../db/data-store';
import { first, rows } from '../db/sql-queries';
import { ForumRepository, type Reader } from './forum-repository';

const stores = EngineStores.use();

/**
 * Member ids are passed straight to the repository; the tests insert no rows for them.
 */
const [ada, ben, cleo] = [1, 2, 3];
const joined = '2026-03-01T00:00:00.000Z';
/**
 * Everyone joins at the same instant, minute 0, and the helpers write at minute 1 or later, so
 * whatever another member posts can count as new to a reader.
 */
const readerOf = (userId: number): Reader => ({ userId, joinedAt: joined });
const minute = 60_000;

describe.each(engines)('the forums on %s', (engine) => {
  let store: DataStore<unknown>;
  let forums: ForumRepository;
  let clock: number;
  let community: number;
  let otherCommunity: number;

  // The pin doubles as the community's name, so two communities in one test need different pins.
  const addCommunity = async (pin: string) =>
    (await first<{ id: number }>(
      store.db,
      sql`INSERT INTO buildings (name, pin) VALUES (${pin}, ${pin}) RETURNING building_id AS "id"`,
    ))!.id;

  /** A thread in a new category of the community, written `minutesIn` after the members joined. */
  const threadAt = async (categoryId: number, title: string, minutesIn: number, stickied = false) => {
    // The clock stays where it was put: whatever the test does next happens at this minute too,
    // until another helper call or an assignment moves it.
    clock = Date.parse(joined) + minutesIn * minute;
    return (await forums.addThread({
      buildingId: community,
      forumCategoryId: categoryId,
      title,
      creatorUserId: ada,
      creator: 'Ada',
      stickied,
      closed: false,
    }))!;
  };

  // Fails the test through later property reads if the post was refused, since `addPost` answers
  // undefined for a locked thread. Tests that expect a refusal call `addPost` directly instead.
  const postAt = async (threadId: number, userId: number, minutesIn: number, content = 'Hello') => {
    clock = Date.parse(joined) + minutesIn * minute;
    return (await forums.addPost({
      forumThreadId: threadId,
      userId,
      author: `#${userId}`,
      content,
      imagePath: null,
    }))!;
  };

  beforeEach(async () => {
    store = await stores.empty(engine);
    clock = Date.parse(joined);
    // The repository gets a function rather than a value, so assigning `clock` later in a test
    // changes the time it writes with.
    forums = new ForumRepository(store, () => clock);
    community = await addCommunity('MAPLE1');
    otherCommunity = await addCommunity('CEDAR2');
  });

  it('lists categories in their order, new ones last, counted and flagged for each reader', async () => {
    const garden = await forums.addCategory(community, 'Garden', 'Plants and plots');
    const parking = await forums.addCategory(community, 'Parking', '');
    await forums.addCategory(otherCommunity, 'Elsewhere', '');
    const thread = await threadAt(garden, 'Tomatoes', 1);
    await postAt(thread, ada, 2);

    const categories = await forums.categories(community, readerOf(ben));
    expect(
      categories.map(({ name, sortOrder, threadCount, hasNewMessages }) => ({
        name,
        sortOrder,
        threadCount,
        hasNewMessages,
      })),
    ).toEqual([
      { name: 'Garden', sortOrder: 0, threadCount: 1, hasNewMessages: true },
      { name: 'Parking', sortOrder: 1, threadCount: 0, hasNewMessages: false },
    ]);
    // One's own posts are never new to oneself, nor posts read since.
    expect((await forums.category(community, garden, readerOf(ada)))!.hasNewMessages).toBe(false);
    // The post was written at minute 2 and the clock still stands there; the visit is moved to
    // minute 3 so that it falls clearly after the post.
    clock += minute;
    await forums.markViewed(ben, thread);
    expect((await forums.category(community, garden, readerOf(ben)))!.hasNewMessages).toBe(false);
    // The category exists, but it belongs to the first community, so asking for it through the
    // other one must find nothing.
    expect(await forums.category(otherCommunity, parking, readerOf(ben))).toBeUndefined();
  });

  it('sorts only the categories of the community asked about, all at once', async () => {
    // The awaits in the array run one after the other, so Garden is made first and starts ahead of
    // Parking. The sort below has to reverse them: 2 comes before 5.
    const [garden, parking] = [
      await forums.addCategory(community, 'Garden', ''),
      await forums.addCategory(community, 'Parking', ''),
    ];
    const elsewhere = await forums.addCategory(otherCommunity, 'Elsewhere', '');
    await forums.sortCategories(community, [
      { id: garden, sortOrder: 5 },
      { id: parking, sortOrder: 2 },
      { id: elsewhere, sortOrder: 9 },
    ]);
    expect((await forums.categories(community, readerOf(ada))).map((category) => category.name)).toEqual([
      'Parking',
      'Garden',
    ]);
    // The call above asked for 9 on this category too. It keeps its first order, 0, because the
    // sort was made for another community.
    expect((await forums.categories(otherCommunity, readerOf(ada)))[0].sortOrder).toBe(0);
  });

  it('lists pinned threads first, then by latest activity, with replies counted after the opening post', async () => {
    const garden = await forums.addCategory(community, 'Garden', '');
    const quiet = await threadAt(garden, 'Quiet', 1);
    const busy = await threadAt(garden, 'Busy', 2);
    const pinned = await threadAt(garden, 'House rules', 3, true);
    await postAt(busy, ada, 4);
    await postAt(quiet, ben, 10);
    await postAt(quiet, cleo, 11);

    const threads = await forums.threadsOf(garden);
    // Replies are posts less the opening one: Quiet has two posts and so 1 reply, Busy has one and
    // so 0. House rules has no post at all; its count must stop at 0 instead of reaching -1, and
    // its latest activity falls back to the thread's own creation at minute 3.
    expect(
      threads.map(({ title, replyCount, lastPost, stickied }) => ({ title, replyCount, lastPost, stickied })),
    ).toEqual([
      { title: 'House rules', replyCount: 0, lastPost: '2026-03-01T00:03:00.000Z', stickied: true },
      { title: 'Quiet', replyCount: 1, lastPost: '2026-03-01T00:11:00.000Z', stickied: false },
      { title: 'Busy', replyCount: 0, lastPost: '2026-03-01T00:04:00.000Z', stickied: false },
    ]);
    await forums.deleteCategory(garden);
    expect(await forums.thread(pinned)).toBeUndefined();
    // The query has no condition, so it also catches posts left behind by a deleted thread, which
    // could no longer be found through that thread.
    expect(await rows(store.db, sql`SELECT forum_post_id FROM forum_posts`)).toEqual([]);
  });

  it.each([
    ['a like', [1], 1, 1],
    ['a dislike', [2], -1, 2],
    ['a like changed to a dislike', [1, 2], -1, 2],
    ['a like withdrawn', [1, 0], 0, 0],
    ['a withdrawal of nothing', [0], 0, 0],
  ])('scores %s once per member', async (_case, reactions, karma, myReaction) => {
    const garden = await forums.addCategory(community, 'Garden', '');
    const post = await postAt(await threadAt(garden, 'Tomatoes', 1), ada, 2);
    // Another member's like stays in place throughout, which is why 1 is added to every expected
    // score. For a like changed to a dislike the score goes 1, 2, 0; if both of Ben's reactions
    // were kept it would end at 1.
    await forums.react(post.forumPostId, cleo, 1);
    let score: number | undefined;
    for (const reaction of reactions) score = await forums.react(post.forumPostId, ben, reaction);
    expect(score).toBe(karma + 1);
    expect(await forums.post(post.forumPostId, ben)).toMatchObject({ karma: karma + 1, myReaction });
    // `myReaction` belongs to the reader who asks: Cleo still sees her own like, whatever Ben did.
    expect((await forums.posts(post.forumThreadId, cleo))[0].myReaction).toBe(1);
  });

  it('counts the replies new to each subscriber, and keeps one subscription however often it is made', async () => {
    const garden = await forums.addCategory(community, 'Garden', '');
    const thread = await threadAt(garden, 'Tomatoes', 1);
    await forums.subscribe(ben, thread, true);
    await forums.subscribe(ben, thread, true);
    await postAt(thread, ada, 2);
    await postAt(thread, ben, 3);
    await postAt(thread, cleo, 4);
    // Three posts were written but Ben's own is left out, giving 2. The single row also shows that
    // subscribing twice did not list the thread twice.
    expect(await forums.stats(community, readerOf(ben))).toEqual([
      { forumThreadId: thread, newRepliesCount: 2, isSubscribed: true },
    ]);
    clock = Date.parse(joined) + 5 * minute;
    await forums.markViewed(ben, thread);
    await postAt(thread, ada, 6);
    // The visit at minute 5 covers the earlier posts, so only the one from minute 6 is left to
    // count.
    expect((await forums.stats(community, readerOf(ben)))[0].newRepliesCount).toBe(1);
    expect(await forums.stats(otherCommunity, readerOf(ben))).toEqual([]);
    await forums.subscribe(ben, thread, false);
    expect(await forums.stats(community, readerOf(ben))).toEqual([]);
  });

  it('takes no post once the thread is locked', async () => {
    const garden = await forums.addCategory(community, 'Garden', '');
    const thread = await threadAt(garden, 'Tomatoes', 1);
    await postAt(thread, ada, 2);
    await forums.updateThread(thread, { title: 'Tomatoes', stickied: false, closed: true });
    const refused = await forums.addPost({
      forumThreadId: thread,
      userId: ben,
      author: 'Ben',
      content: 'Late',
      imagePath: null,
    });
    expect(refused).toBeUndefined();
    expect((await forums.posts(thread, ben)).map((post) => post.content)).toEqual(['Hello']);
    expect((await forums.thread(thread))!.closed).toBe(true);
  });

  it('writes nothing for a thread, reaction, subscription or read mark whose target was removed meanwhile', async () => {
    const garden = await forums.addCategory(community, 'Garden', '');
    const thread = await threadAt(garden, 'Tomatoes', 1);
    const post = await postAt(thread, ada, 2);
    // Each target is removed just before the write that needs it: post then reaction, thread then
    // subscription and read mark, category then thread. The subscription and read mark must pass
    // quietly, since a throw would fail the test.
    await forums.deletePost(post.forumPostId);
    expect(await forums.react(post.forumPostId, ben, 1)).toBeUndefined();
    await forums.deleteThread(thread);
    await forums.subscribe(ben, thread, true);
    await forums.markViewed(ben, thread);
    await forums.deleteCategory(garden);
    const late = {
      buildingId: community,
      forumCategoryId: garden,
      title: 'Late',
      creatorUserId: ben,
      creator: 'Ben',
    };
    expect(await forums.addThread({ ...late, stickied: false, closed: false })).toBeUndefined();
    const kept = await first<{ n: number }>(
      store.db,
      sql`SELECT (SELECT COUNT(*) FROM forum_reactions) + (SELECT COUNT(*) FROM forum_subscriptions) +
                 (SELECT COUNT(*) FROM forum_thread_views) + (SELECT COUNT(*) FROM forum_threads) AS n`,
    );
    // Counts cannot be negative, so a sum of 0 proves that all four tables are empty.
    expect(kept).toEqual({ n: 0 });
  });

  it('starts a thread only in a category of its own community', async () => {
    const elsewhere = await forums.addCategory(otherCommunity, 'Elsewhere', '');
    const thread = {
      buildingId: community,
      forumCategoryId: elsewhere,
      title: 'Sneaky',
      creatorUserId: ben,
      creator: 'Ben',
    };
    expect(await forums.addThread({ ...thread, stickied: false, closed: false })).toBeUndefined();
  });

  it('keeps a picture byte for byte under a random name', async () => {
    // Includes 0x00 and 0xff, bytes that would not survive being stored as UTF-8 text on the way.
    const data = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10]);
    const name = await forums.saveImage({ contentType: 'image/png', data }, 'png');
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    const image = await forums.image(name);
    expect(image!.contentType).toBe('image/png');
    expect(Buffer.compare(image!.data, data)).toBe(0);
    expect(await forums.image('missing.png')).toBeUndefined();
  });
});

describe('the forums written from two nodes at once on PostgreSQL', () => {
  let nodes: [ForumRepository, ForumRepository];
  let store: DataStore<unknown>;
  let secondNode: DataStore<unknown>;
  let thread: number;
  let postId: number;

  beforeEach(async () => {
    store = await stores.empty('postgres');
    // A second store over the same database plays the other server; a rule kept only in one
    // repository's memory would not hold here.
    secondNode = stores.sameDatabase(store);
    nodes = [new ForumRepository(store), new ForumRepository(secondNode)];
    await openConnections([store, secondNode]);
    const { id: community } = (await first<{ id: number }>(
      store.db,
      sql`INSERT INTO buildings (name, pin) VALUES ('Maple', 'MAPLE1') RETURNING building_id AS "id"`,
    ))!;
    const category = await nodes[0].addCategory(community, 'Garden', '');
    thread = (await nodes[0].addThread({
      buildingId: community,
      forumCategoryId: category,
      title: 'Tomatoes',
      creatorUserId: ada,
      creator: 'Ada',
      stickied: false,
      closed: false,
    }))!;
    postId = (await nodes[0].addPost({
      forumThreadId: thread,
      userId: ada,
      author: 'Ada',
      content: 'Hi',
      imagePath: null,
    }))!.forumPostId;
  });

  // A table name cannot be a bound parameter, so `sql.table` writes it as an identifier; the union
  // type limits it to tables that have a `user_id`.
  const countOf = async (table: 'forum_reactions' | 'forum_subscriptions' | 'forum_thread_views') =>
    (await first<{ n: number }>(
      store.db,
      sql`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE user_id = ${ben}`,
    ))!.n;

  it('keeps one reaction of a member who taps twenty times on two nodes', async () => {
    // Even indexes go to one node and odd ones to the other, and every third call is a dislike, so
    // both nodes send both kinds.
    const scores = await Promise.all(
      Array.from({ length: 20 }, (_, index) => nodes[index % 2].react(postId, ben, index % 3 === 0 ? 2 : 1)),
    );
    expect(await countOf('forum_reactions')).toBe(1);
    const { myReaction, karma } = (await nodes[0].post(postId, ben))!;
    // Which call lands last is not fixed, so the score is checked against whichever reaction was
    // kept.
    expect(karma).toBe(myReaction === 1 ? 1 : -1);
    // Ben is the only one reacting, so any score other than 1 or -1, such as 0 or 2, would mean
    // that two of his reactions were counted together.
    for (const score of scores) expect([1, -1]).toContain(score);
  });

  it('keeps one subscription and one read mark, the latest visit standing', async () => {
    const visits = Array.from({ length: 20 }, (_, index) => new Date(Date.parse(joined) + index * minute));
    // Each visit gets its own repository with a fixed time, since a shared clock could not hold
    // twenty different times for calls that overlap.
    const atVisit = (index: number) =>
      new ForumRepository(index % 2 ? secondNode : store, () => visits[index].getTime());
    await Promise.all([
      ...visits.map((_, index) => atVisit(index).markViewed(ben, thread)),
      ...visits.map((_, index) => nodes[index % 2].subscribe(ben, thread, true)),
    ]);
    expect(await countOf('forum_subscriptions')).toBe(1);
    expect(await countOf('forum_thread_views')).toBe(1);
    // The visits run from minute 0 to minute 19 and may be written in any order. Minute 19 must
    // stand even when an earlier visit is written after it.
    expect(
      await first(store.db, sql`SELECT viewed_at FROM forum_thread_views WHERE user_id = ${ben}`),
    ).toEqual({
      viewed_at: visits[19].toISOString(),
    });
  });

  it('refuses, on the other node, a post written after the lock', async () => {
    // The lock is awaited before the other node posts, so this covers a lock already in place, not
    // a race between the two.
    await nodes[0].updateThread(thread, { title: 'Tomatoes', stickied: false, closed: true });
    expect(
      await nodes[1].addPost({
        forumThreadId: thread,
        userId: ben,
        author: 'Ben',
        content: 'Late',
        imagePath: null,
      }),
    ).toBeUndefined();
  });
});
