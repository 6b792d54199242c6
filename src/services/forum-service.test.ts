import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandIn, type StandInApp } from '../../test/support/stand-in';
import { ApiError } from '../core/api-error';
import type { HttpRequest } from '../core/platform';
import { ForumCategoryRecord } from '../models/forum-category-record';
import { ForumPost } from '../models/forum-post';
import { ForumThread } from '../models/forum-thread';
import { ReactionType } from '../models/reaction-type';
import { ThreadStats } from '../models/thread-stats';

// The demo's Harbourview Tower: Priya and Amara are members, Marcus an administrator, Tom is
// not approved yet. Category 1011 holds thread 10103; the general discussion is 10101.
const standIn = StandIn.use();
let priya: StandInApp;
let amara: StandInApp;
let marcus: StandInApp;

// The apps are assigned by position, so the addresses must stay in the order priya, amara, marcus;
// swapping two would give a test the wrong rights.
beforeAll(async () => {
  [priya, amara, marcus] = await standIn.signedInAll(
    'priya.raman@example.com',
    'amara.osei@example.com',
    'marcus.chen@example.com',
  );
});

// Keeps expected failures out of the test output and makes console.error a spy, without which the
// assertion that a failure is logged could not run.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Also takes the recorder off the shared apps' http.send, so one test's recording does not carry
// on into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** What the app sent, by method and address after the API base. */
function recordRequests(app: StandInApp): string[] {
  const sent: string[] = [];
  const http = app.platform.http;
  // The real send is taken before the spy replaces it; calling http.send inside the mock would
  // call the mock again without end.
  const send = http.send.bind(http);
  vi.spyOn(http, 'send').mockImplementation((request: HttpRequest) => {
    // A body is appended after a space only when there is one, so a GET reads 'GET
    // /forums/threads/stats/' with nothing behind it.
    sent.push(
      `${request.method} ${request.url.slice(app.settings.apiURL.length)}${request.body ? ' ' + String(request.body) : ''}`,
    );
    return send(request);
  });
  // The array is returned empty and grows with each later request, so start recording just before
  // the calls to be compared.
  return sent;
}

/**
 * An unsaved post has no forumPostId; it comes with the saved record. Tests that depend on a
 * thread's lock or reply count must pass their own thread id.
 */
function post(content: string, forumThreadId = 10101): ForumPost {
  return ForumPost.from({
    forumThreadId,
    content,
    image: undefined,
    imagePath: null,
    subscribe: false,
    karma: 0,
    myReaction: 0,
  });
}

/**
 * The given app's member becomes the creator. A refused save fails here, not later on an undefined
 * payload.
 */
async function newThread(app: StandInApp, title: string, forumCategoryId = 1011): Promise<ForumThread> {
  const saved = await app.services.forumService.saveThread(ForumThread.from({ forumCategoryId, title }));
  expect(saved.success).toBe(true);
  return saved.payload!;
}

describe('answers that never fail', () => {
  it('carry records on success', async () => {
    const categories = await priya.services.forumService.fetchCategories();
    expect(categories.success).toBe(true);
    expect(categories.payload![0]).toBeInstanceOf(ForumCategoryRecord);
    expect(categories.payload!.map((category) => category.name)).toContain('Around the building');

    const threads = await priya.services.forumService.fetchCategoryThreads(1011);
    expect(threads.payload![0]).toBeInstanceOf(ForumThread);
    // The replyCount of 1 holds because no test here posts to thread 10103.
    expect(threads.payload!.find((thread) => thread.forumThreadId === 10103)).toMatchObject({
      title: 'Humming noise on the 18th floor at night',
      creator: 'Priya Raman',
      replyCount: 1,
    });

    // Uses whichever thread is listed first, so that one must hold at least one post.
    const posts = await priya.services.forumService.fetchThreadPosts(threads.payload![0]);
    expect(posts.payload![0]).toBeInstanceOf(ForumPost);
    expect(posts.payload![0].htmlContent).not.toBe('');
  });

  it('carry the server’s text on failure, and log it', async () => {
    const tom = await standIn.signedIn('tom.okafor@example.com');
    const refused = await tom.services.forumService.fetchCategories();
    expect(refused).toMatchObject({
      success: false,
      message: 'Your membership of this community has not been approved yet.',
    });
    expect(refused.payload).toBeUndefined();
    expect(console.error).toHaveBeenCalled();

    // Signed in and approved is still not enough here: creating a category needs an administrator.
    const byMember = await priya.services.forumService.saveCategory({
      name: 'Pets',
      description: '',
      hasNewMessages: false,
    });
    expect(byMember).toMatchObject({
      success: false,
      message: 'Only administrators of this community can change its content.',
    });
    const missing = await priya.services.forumService.fetchCategoryThreads(999);
    expect(missing).toMatchObject({
      success: false,
      message: 'This category does not exist in this community.',
    });
  });
});

describe('categories', () => {
  it('are created, sorted and deleted by an administrator', async () => {
    const forums = marcus.services.forumService;
    const saved = await forums.saveCategory({
      name: 'Pets',
      description: 'Dogs and cats',
      hasNewMessages: false,
    });
    expect(saved.payload).toMatchObject({ name: 'Pets', description: 'Dogs and cats', threadCount: 0 });
    const pets = saved.payload!;

    const all = (await forums.fetchCategories()).payload!;
    // Puts the new category first and filters out its old place, so each id is sent once.
    const reordered = [pets, ...all.filter((category) => category.forumCategoryId !== pets.forumCategoryId)];
    const sent = recordRequests(marcus);
    expect(await forums.saveCategorySortOrder(reordered)).toBe(true);
    // The position in the list becomes the sort order: Pets gets 0, the next category 1, and so
    // on.
    const order = reordered.map((category, sortOrder) => ({ id: category.forumCategoryId, sortOrder }));
    // Compared before the next fetch, which would add a GET to the same array.
    expect(sent).toEqual([`POST /forums/categories/sort ${JSON.stringify(order)}`]);
    expect((await forums.fetchCategories()).payload![0].forumCategoryId).toBe(pets.forumCategoryId);

    expect((await forums.deleteCategory(pets)).success).toBe(true);
    expect((await forums.fetchCategories()).payload!.some((category) => category.name === 'Pets')).toBe(
      false,
    );
  });

  it('sort orders of a member are refused with the server’s text', async () => {
    const all = (await priya.services.forumService.fetchCategories()).payload!;
    // Success is a plain true with no room for a message, so the refusal arrives as a rejection
    // carrying text and status.
    await expect(priya.services.forumService.saveCategorySortOrder(all)).rejects.toEqual(
      new ApiError('Only administrators of this community can change its content.', 403),
    );
  });
});

describe('threads', () => {
  it('are started by members and pinned, locked and deleted by administrators', async () => {
    const thread = await newThread(priya, 'Garbage chute smell');
    expect(thread).toMatchObject({ creator: 'Priya Raman', replyCount: 0, stickied: false, closed: false });
    // Matches a date such as 'March 5 2024', not a relative text like the 'A few seconds ago' of a
    // fresh post.
    expect(thread.created).toMatch(/^[A-Z][a-z]+ \d{1,2} \d{4}$/);

    // Spreading the thread's own JSON makes this a change to the existing thread rather than a new
    // one; the later keys override the copied ones, clearing the display date.
    const pinnedByMember = await priya.services.forumService.saveThread({
      ...thread.toJSON(),
      created: undefined,
      stickied: true,
    });
    expect(pinnedByMember).toMatchObject({
      success: false,
      message: 'Only administrators can change a thread.',
    });
    const pinned = await marcus.services.forumService.saveThread({
      ...thread.toJSON(),
      created: undefined,
      stickied: true,
      closed: true,
    });
    expect(pinned.payload).toMatchObject({
      forumThreadId: thread.forumThreadId,
      stickied: true,
      closed: true,
    });
    // Depends on the save just above having closed the thread; even its creator can no longer
    // reply.
    expect(await priya.services.forumService.savePost(post('Still?', thread.forumThreadId))).toMatchObject({
      success: false,
      message: 'Thread is locked and cannot be replied to.',
    });

    // The refused attempt must come first, since the thread has to exist still for the
    // administrator's delete to succeed.
    expect((await priya.services.forumService.deleteThread(thread)).success).toBe(false);
    expect((await marcus.services.forumService.deleteThread(thread)).success).toBe(true);
    const left = (await priya.services.forumService.fetchCategoryThreads(1011)).payload!;
    expect(left.some((entry) => entry.forumThreadId === thread.forumThreadId)).toBe(false);
  });
});

describe('posts and reactions', () => {
  it('saves a post as a record with live links, and only administrators delete it', async () => {
    const saved = await priya.services.forumService.savePost(post('Schedule at www.example.org/pool'));
    expect(saved.payload).toBeInstanceOf(ForumPost);
    expect(saved.payload).toMatchObject({
      author: 'Priya Raman',
      posted: 'A few seconds ago',
      htmlContent: 'Schedule at <a href="http://www.example.org/pool">www.example.org/pool</a>',
    });
    const id = saved.payload!.forumPostId!;
    expect((await priya.services.forumService.deletePost(id)).success).toBe(false);
    expect((await marcus.services.forumService.deletePost(id)).success).toBe(true);
  });

  it('answers the new karma to each reaction and fails when refused', async () => {
    const id = (await priya.services.forumService.savePost(post('Bike stolen from P1'))).payload!
      .forumPostId!;
    // Karma is the running total: Amara's like makes 1, Marcus's dislike brings it to 0, and
    // withdrawing Amara's like leaves only the dislike, -1.
    expect(await amara.services.forumService.saveReaction(id, ReactionType.Like)).toMatchObject({ karma: 1 });
    expect(await marcus.services.forumService.saveReaction(id, ReactionType.Dislike)).toMatchObject({
      karma: 0,
    });
    expect(await amara.services.forumService.saveReaction(id, ReactionType.None)).toMatchObject({
      karma: -1,
    });
    await expect(amara.services.forumService.saveReaction(424242, ReactionType.Like)).rejects.toBeInstanceOf(
      ApiError,
    );
  });
});

describe('subscriptions and new messages', () => {
  it('subscribes, counts new replies and unsubscribes at the addresses the back end expects', async () => {
    const thread = await newThread(amara, 'Lobby piano');
    const forums = priya.services.forumService;
    const sent = recordRequests(priya);
    expect(await forums.toggleThreadSubscription(thread.forumThreadId!, true)).toBe(true);
    expect((await forums.recordThreadViewed(thread.forumThreadId!)).success).toBe(true);
    // Lets the clock move past the moment of viewing; within the same millisecond the reply might
    // not count as newer.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await amara.services.forumService.savePost(post('Tuned on Monday', thread.forumThreadId));

    const stats = (await forums.fetchThreadStats()).payload!;
    expect(stats.find((entry) => entry.forumThreadId === thread.forumThreadId)).toEqual(
      Object.assign(new ThreadStats(), {
        forumThreadId: thread.forumThreadId,
        newRepliesCount: 1,
        isSubscribed: true,
      }),
    );
    expect(await forums.toggleThreadSubscription(thread.forumThreadId!, false)).toBe(true);
    // Only Priya's requests are listed, in call order; Amara's reply went through her own app. The
    // refused call below comes after this comparison.
    expect(sent).toEqual([
      `POST /forums/thread/${thread.forumThreadId}/subscribe/true`,
      `POST /forums/thread/viewed/${thread.forumThreadId}`,
      'GET /forums/threads/stats/',
      `POST /forums/thread/${thread.forumThreadId}/subscribe/false`,
    ]);
    await expect(forums.toggleThreadSubscription(424242, true)).rejects.toBeInstanceOf(ApiError);
  });

  it('marks a category with unread posts until the member has read its threads', async () => {
    // A fresh category holds only the thread made here, so no other unread post can affect its
    // flag.
    const category = (
      await marcus.services.forumService.saveCategory({
        name: 'Lost & found',
        description: '',
        hasNewMessages: false,
      })
    ).payload!;
    const thread = await newThread(amara, 'Blue scarf', category.forumCategoryId);
    await amara.services.forumService.savePost(post('Found by the elevators', thread.forumThreadId));
    // Fetches the categories anew on each call, because a record read earlier would keep its old
    // flag.
    const flagOf = async () =>
      (await priya.services.forumService.fetchCategories()).payload!.find(
        (entry) => entry.forumCategoryId === category.forumCategoryId,
      )!.hasNewMessages;
    expect(await flagOf()).toBe(true);
    await priya.services.forumService.recordThreadViewed(thread.forumThreadId!);
    expect(await flagOf()).toBe(false);
  });
});
