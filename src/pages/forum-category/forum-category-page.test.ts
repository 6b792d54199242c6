/*
 * Drives the category screen through a signed-in test app: what it lists, the unread marks, the
 * moves to a thread or a new conversation, failed reads and the entry check. Screen tests go
 * through categoryScreen, which walks from the forum home into a category, because the page needs
 * a category object as its parameter. The thread order table needs no app, since it calls the
 * static sort directly. Console output is silenced before each test and all spies are undone after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import { Result } from '../../models/result';
import { ForumPost } from '../../models/forum-post';
import { ForumThread } from '../../models/forum-thread';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import { ForumHomePage } from '../forum-home/forum-home-page';
import { ForumThreadPage } from '../forum-thread/forum-thread-page';
import { ForumCategoryPage } from './forum-category-page';

// Harbourview Tower's "Events" category (1012) holds a pinned meeting thread and the movie night.
const events = 1012;
const apps = TestApp.use();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Signs in and opens the category by way of the forum home, then returns once both reads of the
 * page are done. The category must be in the loaded list: for an unknown id, find gives undefined
 * and the page would have no category to open with.
 */
async function categoryScreen(forumCategoryId = events, email = 'amara.osei@example.com') {
  const app = await apps.signedIn(email);
  // The spy has to be in place before the category opens, because the page counts its view on
  // first load. It has no replacement behaviour, so the real service still runs.
  const metrics = vi.spyOn(app.services.metricsService, 'addMetric');
  await app.open('forum-home');
  const home = app.screen(ForumHomePage);
  await app.until(() => home.categories.length > 0, 'the categories');
  await home.openCategory(home.categories.find((category) => category.forumCategoryId === forumCategoryId)!);
  await app.settled();
  const screen = app.screen(ForumCategoryPage);
  // The threads show first; the member's subscriptions are marked on them once read too.
  await app.until(
    () => screen.threads.length > 0 && app.overlays.loadings.every((loading) => loading.dismissed),
    'the threads and their subscriptions',
  );
  return { app, screen, metrics };
}

/**
 * Takes timestamps such as 2030-06-15T10:00:00Z, while the page's sort parses the long form "Jun
 * 15, 2030 10:00 AM". The order cases therefore rely on ForumThread.from for the conversion as
 * well as on the sort.
 */
const thread = (title: string, lastPost: string, stickied = false) =>
  ForumThread.from({ title, lastPost, stickied });

describe('the category screen', () => {
  it('lists its threads, pinned first, and counts the view', async () => {
    const { app, screen, metrics } = await categoryScreen();
    expect(screen.title).toBe('Events');
    expect(app.stack).toEqual(['HomePage', 'ForumHomePage', 'ForumCategoryPage']);
    expect(screen.threads.map((found) => [found.title, found.stickied, found.replyCount])).toEqual([
      ['Annual general meeting: questions for the board', true, 0],
      ['Rooftop movie night: what should we watch?', false, 1],
    ]);
    // The view is sent without being awaited by the page, so this only checks that the call was
    // made with the category's id.
    expect(metrics).toHaveBeenCalledWith(MetricItemType.ForumCategory, events, MetricAction.Viewed);
    expect(
      app.overlays.loadings
        .filter((loading) => loading.message === 'Loading forums..')
        .every((loading) => loading.dismissed),
    ).toBe(true);
  });

  it('marks the threads the member subscribes to with their new replies', async () => {
    const priya = await apps.signedIn('priya.raman@example.com');
    const amara = await apps.signedIn('amara.osei@example.com');
    await amara.services.forumService.toggleThreadSubscription(10102, true);
    // The order matters: Amara subscribes and marks the thread as viewed before Priya posts, so
    // both posts fall after her last view and count as new.
    await amara.services.forumService.recordThreadViewed(10102);
    for (const content of ['Grease?', 'Mamma Mia!']) {
      await priya.services.forumService.savePost(
        ForumPost.from({ forumThreadId: 10102, content, imagePath: null }),
      );
    }
    // This signs Amara in again and loads the page after the posts exist. The stats name only the
    // movie thread for her, so the meeting thread keeps subscribed false and a count of 0.
    const { screen } = await categoryScreen();
    const movie = screen.threads.find((found) => found.forumThreadId === 10102)!;
    const meeting = screen.threads.find((found) => found.forumThreadId === 10104)!;
    expect(movie).toMatchObject({ subscribed: true, newRepliesCount: 2 });
    expect(screen.newRepliesBadge(movie)).toBe('2');
    expect(meeting).toMatchObject({ subscribed: false, newRepliesCount: 0 });
    expect(screen.newRepliesBadge(meeting)).toBeUndefined();
  });

  it('opens a thread, and starts a conversation in the category', async () => {
    const { app, screen } = await categoryScreen();
    // Index 1 is the movie night, because the pinned meeting thread takes index 0.
    await screen.openThread(screen.threads[1]);
    await app.settled();
    expect(app.screen(ForumThreadPage).title).toBe('Rooftop movie night: what should we watch?');
    await app.navigation.pop();
    await app.settled();
    await screen.startConversation();
    await app.settled();
    const form = app.screen(ForumThreadPage);
    // A new conversation opens the same thread page, but with a category id in place of a thread;
    // the page then shows a form that is not yet open and carries that id.
    expect(form).toMatchObject({ isOpen: false });
    expect(form.thread.forumCategoryId).toBe(events);
  });

  it('says which list could not be read', async () => {
    const { app, screen } = await categoryScreen();
    const forums = app.services.forumService;
    // Each stub answers one call only, and loadThreads makes one call to each. A failed thread
    // read does not stop the stats read, so both alerts appear, in the order of the reads.
    vi.spyOn(forums, 'fetchCategoryThreads').mockResolvedValueOnce(Result.Fail('No threads today'));
    vi.spyOn(forums, 'fetchThreadStats').mockResolvedValueOnce(Result.Fail('No stats today'));
    await screen.loadThreads();
    expect(app.overlays.alerts.map((alert) => [alert.options.header, alert.options.message])).toEqual([
      ['Error During Load', 'No threads today'],
      ['Error fetching forum stats', 'No stats today'],
    ]);
    // The list is replaced only when the read succeeds, so the two threads loaded earlier stay on
    // the screen.
    expect(screen.threads).toHaveLength(2);
  });

  it('opens only for a category, and otherwise shows the home screen a second later', async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    await app.open('forum-home');
    // Pushed without a category, the page is refused by canEnter. The forum home stays the current
    // route at first, and the redirect to HomePage comes after the verdict's 1000 ms, which is why
    // the test waits for it.
    await app.navigation.push('ForumCategoryPage');
    await app.settled();
    expect(app.route).toBe('ForumHomePage');
    await app.until(() => app.route === 'HomePage', 'the home screen');
    expect(app.stack).toEqual(['HomePage']);
  });
});

describe('thread order', () => {
  it.each([
    [
      'newest last post first',
      [
        thread('old', '2030-06-01T10:00:00Z'),
        thread('new', '2030-06-15T10:00:00Z'),
        thread('mid', '2030-06-10T10:00:00Z'),
      ],
      ['new', 'mid', 'old'],
    ],
    [
      'seconds within one minute do not count',
      [
        thread('a', '2030-06-15T10:00:05Z'),
        thread('b', '2030-06-15T10:00:50Z'),
        thread('c', '2030-06-15T10:00:20Z'),
      ],
      ['a', 'b', 'c'],
    ],
    [
      'pinned before every unpinned thread, however old',
      [
        thread('fresh', '2030-06-15T10:00:00Z'),
        thread('pinned', '2020-01-01T00:00:00Z', true),
        thread('older', '2030-06-01T10:00:00Z'),
      ],
      ['pinned', 'fresh', 'older'],
    ],
    [
      'afternoon after morning of the same day',
      [
        thread('am', '2030-06-15T11:59:00Z'),
        thread('pm', '2030-06-15T12:01:00Z'),
        thread('midnight', '2030-06-15T00:30:00Z'),
      ],
      ['pm', 'am', 'midnight'],
    ],
    ['no last post last', [thread('none', ''), thread('some', '2030-06-15T10:00:00Z')], ['some', 'none']],
  ])('%s', (_, threads, titles) => {
    // The first sort orders by minute, the second lifts pinned threads, and both keep ties in
    // place. For 10:00:05, 10:00:50 and 10:00:20 the minute is equal, so a, b, c stays. With the
    // pinned thread, the first pass gives fresh, older, pinned and the second gives pinned, fresh,
    // older. A thread whose last post does not parse gets minute 0 and sinks to the end.
    expect(ForumCategoryPage.sorted(threads).map((found) => found.title)).toEqual(titles);
  });
});

// The limit of 100 is exclusive: 99 is still written out, 100 already becomes a plus sign, and 0
// gives undefined so that the view draws no badge.
describe('new replies badge', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '+'],
    [250, '+'],
  ])('of %j replies is %j', async (count, badge) => {
    const { screen } = await categoryScreen();
    expect(screen.newRepliesBadge(ForumThread.from({ newRepliesCount: count }))).toBe(badge);
  });
});
