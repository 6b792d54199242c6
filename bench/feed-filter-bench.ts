/*
 * Times the page's filterFeed over 1,000 generated entries against drawing the same page through
 * its view. Both phases share one page object built on stubbed services, and the draws come first,
 * before any type or search word is set. The two medians then decide the result.
 */
import { performance } from 'node:perf_hooks';
import type { PageContext } from '../src/shell/base-page';
import { Signal } from '../src/core/signal';
import { CommunityProfile } from '../src/models/community-profile';
import { FeedItem } from '../src/models/feed-item';
import type { NewsFeedPage } from '../src/pages/news-feed/news-feed-page';
import type { Bench } from './run';

const entries = 1000;
const renders = 15;
const filterings = 50;
/** A frame at 60 Hz. */
const frameMs = 1000 / 60;

/**
 * Sorts a copy, so the caller's list keeps its order. The 15 renders give their eighth value, the
 * 50 filterings the mean of the 25th and 26th; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A feed as large as a busy community's: every content type, titles and formatted summaries. */
function largeFeed(): FeedItem[] {
  // Every field follows from n, so each run gets the same feed, newest first and an hour apart.
  // Entry 14 has content type 6, type NWE and building 1017, as 14 divides by 7.
  return Array.from({ length: entries }, (_, n) =>
    FeedItem.from({
      id: n,
      contentType: 1 + (n % 9),
      type: ['MNT', 'EVT', 'NWE'][n % 3],
      title: `Entry ${n}: ${['Pool', 'Elevator', 'Garden', 'Parking'][n % 4]} news for the building`,
      summary: `<p>The <b>${n}th</b> note, with a <a href="https://example.org/${n}">link</a>.</p>`,
      publishedAt: new Date(Date.UTC(2024, 2, 5) - n * 3_600_000).toISOString(),
      buildingId: n % 7 === 0 ? 1017 : 101,
      communityName: n % 7 === 0 ? 'Plexora Network' : 'Harbourview Tower',
    }),
  );
}

/** The feed screen over a profile with the large feed; nothing reaches a network. */
async function feedScreen(): Promise<NewsFeedPage> {
  const community = CommunityProfile.from({ buildingId: 101, accessLevel: 20 });
  community.feed = largeFeed();
  const idle = { addMetric: async () => undefined, recordActivity: async () => undefined };
  // The cast through unknown switches off type checking here: a service the page starts to use
  // without a stub still compiles and is undefined at run time.
  const context = {
    route: 'NewsFeedPage',
    params: {},
    services: {
      communityService: { community, newsUpdated: new Signal() },
      authenticationService: { profileChanged: new Signal() },
      metricsService: idle,
      analyticsService: idle,
      newsService: { articleViewed: async () => undefined },
      surveyService: { submitAnswers: async () => undefined },
    },
    platform: {
      store: { get: () => null, set: () => undefined, remove: () => undefined },
      clock: { now: () => Date.now() },
      device: { wentOnline: new Signal(), isOnline: () => true },
    },
    tools: { navigator: {} },
  } as unknown as PageContext;
  const { NewsFeedPage } = await import('../src/pages/news-feed/news-feed-page');
  return new NewsFeedPage(context);
}

/** Filtering and searching 1,000 feed entries, against drawing the feed screen once. */
export const feedFilterBench: Bench = {
  name: 'feed-filter',
  async run() {
    // Loaded here, once the DOM and the style sheet loader are in place.
    const { feedDom } = await import('./feed-dom');
    const { render } = await import('lit');
    const { NewsFeedView } = await import('../src/pages/news-feed/news-feed-view');
    const page = await feedScreen();
    page.onFirstLoad();

    const view = new NewsFeedView();
    const renderMs: number[] = [];
    for (let i = 0; i < renders; i++) {
      // Lit remembers what it drew in a container and would only update it, so each pass needs a
      // new element to cost a full draw.
      const host = feedDom.window.document.createElement('div');
      const t0 = performance.now();
      render(view.render(page), host);
      renderMs.push(performance.now() - t0);
    }

    const filterMs: number[] = [];
    const searches = ['', 'pool', 'entry 9', 'ELEVATOR news'];
    for (let i = 0; i < filterings; i++) {
      // Changes the array in place, before the clock starts. The type sets alternate while four
      // searches take turns, so 'pool' (i = 1, 5, 9) comes with the two types and 'entry 9' (i =
      // 2, 6, 10) with Events.
      page.filteredTypes.splice(
        0,
        page.filteredTypes.length,
        ...(i % 2 ? ['Articles', 'Notifications'] : ['Events']),
      );
      page.searchString = searches[i % searches.length];
      const t0 = performance.now();
      page.filterFeed();
      filterMs.push(performance.now() - t0);
    }

    const render1 = median(renderMs);
    const filter1 = median(filterMs);
    const ratio = filter1 / render1;
    console.log(
      `render of the feed screen (${page.shownFeed.length} of ${entries} cards drawn): ${render1.toFixed(3)} ms`,
    );
    console.log(
      `filter + search of ${entries} entries: ${filter1.toFixed(3)} ms (a frame is ${frameMs.toFixed(1)} ms)`,
    );
    console.log(`filter + search / render: ${ratio.toFixed(4)} (target: under a frame and under one render)`);
    // A filtering of 20 ms fails on the frame alone, even against a render of 100 ms.
    return filter1 < frameMs && ratio < 1;
  },
};
