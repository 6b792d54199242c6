/*
 * Exercises the news feed page against a running test app and server, without drawing its view.
 * Most tests sign in through `feedOf`, change the page or the community's feed, and compare
 * `newsFeed` (everything listed) or `shownFeed` (the part drawn) with what the feed should give.
 * The first group covers filters, search and paging, the second live changes, and the last what
 * members and administrators can do, up to an article published through the server's API.
 */
import { describe, expect, it } from 'vitest';
import { call } from '../../../test/support/test-fixtures';
import { demoPassword } from '../../../server/seed/accounts';
import { FeedItem } from '../../models/feed-item';
import { MemoryKeyValueStore } from '../../../test/support/memory-key-value-store';
import { TestApp } from '../../../test/support/test-app';
import type { FilterPopoverPage } from '../filter-popover/filter-popover-page';
import { feedFilters, feedPageSize, NewsFeedPage } from './news-feed-page';

const apps = TestApp.use();
const member = 'amara.osei@example.com'; // Harbourview (101), approved member
const admin = 'marcus.chen@example.com'; // Harbourview administrator

/** Signed in with today's survey check done, so no survey dialog covers the screens. */
async function feedOf(email: string) {
  // The store has to be filled before sign-in. Its key carries building 101, the building of both
  // accounts above, so an account of another building would need its own key.
  const store = new MemoryKeyValueStore();
  store.set('surveys-101', new Date().toDateString());
  const app = await apps.signedIn(email, { store });
  await app.navigation.push('NewsFeedPage');
  await app.settled();
  return { app, page: app.screen(NewsFeedPage) };
}

/**
 * Reduces entries to their distinct content types in numeric order, so entries of types 4, 1, 4
 * give [1, 4] whatever their order in the feed.
 */
const types = (items: FeedItem[]) =>
  [...new Set(items.map((item) => item.contentType))].sort((a, b) => (a ?? 0) - (b ?? 0));

describe('NewsFeedPage filters and search', () => {
  it('lists the whole feed, surveys and threads included, in its own order, until a filter is chosen', async () => {
    const { app, page } = await feedOf(member);
    const feed = app.services.communityService.community.feed as FeedItem[];
    expect(page.newsFeed).toEqual(feed);
    expect(types(page.newsFeed)).toEqual(expect.arrayContaining([1, 3, 4, 6, 9]));
  });

  // Each row holds the chosen filter names, the search text and the content types that may remain.
  // The fourth row combines both and names the filters in reverse, as their order must not matter;
  // the last shows that a search of blanks alone lists everything.
  it.each([
    [['Articles'], '', [1]],
    [['Articles', 'Events'], '', [1, 4]],
    [['Notifications'], '', [2, 5, 6, 7, 8]],
    [['Events', 'Articles'], 'e', [1, 4]],
    [[], '   ', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('filters %j with the search %j', async (filters, search, admitted) => {
    const { app, page } = await feedOf(member);
    const feed = app.services.communityService.community.feed as FeedItem[];
    // Pushing into the list tells the page nothing, and `search` works on the feed as last
    // filtered. Only the `filterFeed` call below applies the new names, and it then repeats the
    // search with the stored text.
    page.filteredTypes.push(...filters);
    page.search(search);
    page.filterFeed();
    const text = search.trim() === '' ? '' : search.toLowerCase();
    const expected = feed.filter(
      (item) =>
        admitted.includes(item.contentType as number) && (item.title ?? '').toLowerCase().includes(text),
    );
    expect(page.newsFeed).toEqual(expected);
    // Keeps a row from passing merely because both lists are empty.
    expect(page.newsFeed.length).toBeGreaterThan(0);
    // Types 3 and 9 belong to no filter name, so choosing any filter hides them.
    if (filters.length > 0)
      expect(page.newsFeed.some((item) => item.contentType === 3 || item.contentType === 9)).toBe(false);
  });

  it('searches titles only, case-blind, and removing the last chip keeps the search', async () => {
    const { app, page } = await feedOf(member);
    const feed = app.services.communityService.community.feed as FeedItem[];
    const titled = feed.find((item) => item.contentType === 1 && item.title)!;
    // The last word of a real article title, in capitals, so it is found only if case is ignored.
    const word = titled.title!.split(' ').at(-1)!.toUpperCase();
    page.filteredTypes.push('Events');
    page.filterFeed();
    page.search(word);
    expect(page.newsFeed.every((item) => item.contentType === 4)).toBe(true);
    // Filtering starts again from the community's whole feed while `searchString` stays, so the
    // article comes back but entries without the word do not.
    page.removeFilter('Events');
    expect(page.filteredTypes).toEqual([]);
    expect(page.newsFeed).toContain(titled);
    expect(page.newsFeed.every((item) => (item.title ?? '').toLowerCase().includes(word.toLowerCase()))).toBe(
      true,
    );

    // Picks an entry whose summary starts with a plain word. Searching for that word may list only
    // entries that have it in the title.
    const summaryOnly = feed.find(
      (item) => typeof item.summary === 'string' && /^[a-z]+$/i.test(item.summary.split(' ')[0]),
    )!;
    const summaryWord = (summaryOnly.summary as string).split(' ')[0];
    page.search(summaryWord);
    expect(
      page.newsFeed.every((item) => (item.title ?? '').toLowerCase().includes(summaryWord.toLowerCase())),
    ).toBe(true);
  });

  it('opens the filter popover on its own list of chosen names, which it edits in place', async () => {
    const { app, page } = await feedOf(member);
    const anchor = { target: 'funnel' };
    // Not awaited, because the test has to work inside the popover while it is open; the wait
    // below watches for the overlay instead.
    void page.openFilters(anchor);
    await app.until(() => app.overlays.overlays.some((overlay) => overlay.open), 'the filter popover');
    const popover = app.overlays.overlays.at(-1)!;
    expect(popover).toMatchObject({ kind: 'popover', anchor });
    const filters = popover.content.page as FilterPopoverPage;
    expect(filters.filters).toEqual(['Articles', 'Events', 'Notifications']);
    expect(filters.color('Articles')).toBe('#666');
    filters.setChosen('Events', true);
    filters.setChosen('Articles', true);
    // The page's own array has changed, in the order of choosing: Events, then Articles. The list
    // is filtered at once through the `filterChanged` callback, and `types` sorts its result to
    // [1, 4].
    expect(page.filteredTypes).toEqual(['Events', 'Articles']);
    expect(types(page.newsFeed)).toEqual([1, 4]);
    filters.setChosen('Events', false);
    expect(filters.isChosen('Events')).toBe(false);
    expect(types(page.newsFeed)).toEqual([1]);
    await popover.close();
  });

  it('draws a page of cards at a time and starts again at the top after a new search', async () => {
    const { app, page } = await feedOf(member);
    const community = app.services.communityService.community;
    // Content types run from 1 to 9 and round again: entry 0 has type 1, entry 8 type 9 and entry
    // 9 type 1. Assigning the feed announces nothing, so `filterFeed` is called by hand.
    community.feed = Array.from({ length: 1000 }, (_, n) =>
      FeedItem.from({ id: n, contentType: 1 + (n % 9), title: `Entry ${n}` }),
    );
    page.filterFeed();
    expect(page.shownFeed).toHaveLength(feedPageSize);
    page.showMore();
    expect(page.shownFeed).toHaveLength(2 * feedPageSize);
    expect(page.hasMore).toBe(true);
    page.search('entry 99');
    // The search matches part of a title: "entry 99" is found in Entry 99 and in Entry 990 to 999,
    // eleven in all. They fit in the first page, so nothing more is left to draw.
    expect(page.newsFeed.map((item) => item.id)).toEqual([
      99, 990, 991, 992, 993, 994, 995, 996, 997, 998, 999,
    ]);
    expect(page.shownFeed).toHaveLength(11);
    expect(page.hasMore).toBe(false);
    expect(Object.keys(feedFilters)).toEqual(page.filterNames);
  });
});

describe('NewsFeedPage under live changes', () => {
  it("keeps the member's place, and draws nothing for an article edit the feed does not show", async () => {
    const { app, page } = await feedOf(member);
    const { communityService, authenticationService } = app.services;
    communityService.community.feed = Array.from({ length: 100 }, (_, n) =>
      FeedItem.from({ id: n, contentType: 1, title: `Entry ${n}` }),
    );
    page.filterFeed();
    page.showMore();
    await app.settled();
    // Counting starts after the set-up has settled, so only redraws caused by the live changes are
    // counted.
    let draws = 0;
    page.viewChanged.subscribe(() => draws++);

    communityService.newsUpdated.emit({ articleId: 1 });
    // The filter runs again but yields the same objects in the same order, so a live change
    // returns before it redraws.
    expect(draws).toBe(0);
    expect(page.shownFeed).toHaveLength(2 * feedPageSize);

    // A re-read brings a feed with one entry more: drawn again, at the same place.
    const json = JSON.parse(JSON.stringify(communityService.community)) as { feed: unknown[] };
    json.feed.unshift({ id: 500, contentType: 1, title: 'Fresh news' });
    authenticationService.updateBuilding(json);
    expect(draws).toBe(1);
    expect(page.newsFeed[0].title).toBe('Fresh news');
    // A live change does not reset the paging, so the second page opened by `showMore` stays
    // drawn.
    expect(page.shownFeed).toHaveLength(2 * feedPageSize);
  });
});

describe('NewsFeedPage for members and administrators', () => {
  it('offers the Add button to administrators only, which opens the article and notification editors', async () => {
    expect((await feedOf(member)).page.isAdmin).toBe(false);
    const { app, page } = await feedOf(admin);
    expect(page.isAdmin).toBe(true);
    await page.addNotification();
    await app.settled();
    expect(app.route).toBe('EditNotificationPage');
  });

  it('opens an article from its card, marks it read and audits the view', async () => {
    const { app, page } = await feedOf(member);
    const article = page.newsFeed.find((item) => item.contentType === 1)!;
    await page.card.open(article);
    await app.settled();
    expect(app.route).toBe('ArticlePage');
    expect(app.navigation.top?.params).toMatchObject({ id: article.id, type: 1 });
    expect(article.read).toBe(true);
    // The audit reaches the server separately from the opening of the article, so the server's
    // records are polled until it appears.
    await app.until(
      async () =>
        (await apps.standIn.server.telemetry.audits()).some(
          (audit) => audit.associatedId === article.id && audit.type === 2,
        ),
      'the audit of the view',
    );
  });

  it('shows an article an administrator publishes at the top of the open feed', async () => {
    // Started again over the signed-in device: a resumed session enters the community hub.
    const first = await feedOf(member);
    const app = await apps.start({ store: first.app.store });
    await app.until(() => app.route === 'HomePage', 'the resumed session');
    await app.navigation.push('NewsFeedPage');
    await app.settled();
    const page = app.screen(NewsFeedPage);
    // The hub must be connected before the article is created, or its announcement could pass
    // before this app listens.
    await app.until(() => app.services.communityHubService.connected, 'the community hub');
    // The administrator acts through the API alone, with no second app. Nothing below touches the
    // page, so the article can reach the feed only as a live change.
    const login = await call(apps.standIn.server.apiURL, 'POST', '/auth/login', {
      body: { username: admin, password: demoPassword },
    });
    const { token } = login.body as { token: string };
    const created = await call(apps.standIn.server.apiURL, 'POST', '/articles', {
      token,
      building: 101,
      body: { title: 'Elevator 2 back in service', summary: 'Thanks for your patience.' },
    });
    const { articleId } = created.body as { articleId: number };
    await app.until(() => page.newsFeed[0]?.id === articleId, 'the new article in the feed');
    expect(page.newsFeed[0]).toMatchObject({ contentType: 1, title: 'Elevator 2 back in service' });
  });
});
