import { describe, expect, it, vi } from 'vitest';
import type { Article } from '../models/article';
import { NewsFilter } from '../models/news-filter';
import { ActivityType } from '../models/activity-type';
import { StandIn, type StandInApp } from '../../test/support/stand-in';

// Priya is a member of Harbourview (101) and Birders (103) and an administrator of Riverside (102).
const priya = 'priya.raman@example.com';
const harbourview = 101;
const birders = 103;

const standIn = StandIn.use();

function requests(app: StandInApp) {
  // The spy passes each request on and merely records it. It is set after signing in, so the
  // sign-in requests are not counted.
  return vi.spyOn(app.platform.http, 'send');
}

function storedFavorites(app: StandInApp, key: string): number[] {
  // Reads what was really written, not the list in memory. A key never written reads as an empty
  // list too.
  const stored = app.platform.store.getJson<Article[]>(key) ?? [];
  return stored.map((article) => article.articleId as number);
}

async function signedInAt(community: number, store?: StandInApp['platform']['store']): Promise<StandInApp> {
  const app = await standIn.signedIn(priya, { store });
  // Signing in may already land in the wanted community, and then no switch is made.
  if (app.settings.communityId !== community) await app.services.communityService.switch(community);
  return app;
}

describe('NewsService reading', () => {
  it('fetchLatest asks for 3 articles by default, merges them and answers them as fetched', async () => {
    const app = await signedInAt(harbourview);
    const sent = requests(app);
    const latest = await app.services.newsService.fetchLatest();
    expect(sent.mock.calls[0][0].url).toBe(
      `${standIn.server.apiURL}/articles/latest/3/${app.settings.buildNumber}`,
    );
    expect(latest).toHaveLength(3);
    expect(app.services.newsService.newsCache.map((article) => article.articleId)).toEqual(
      latest.map((article) => article.articleId),
    );
  });

  it('fetchNews reads the community news up to now, newest first; offline it answers the cache without a request', async () => {
    const app = await signedInAt(harbourview);
    const news = app.services.newsService;
    const offline = requests(app);
    app.platform.device.goOffline();
    // Nothing has been fetched into the cache yet, so the offline answer is the empty cache.
    expect(await news.fetchNews()).toEqual([]);
    expect(offline).not.toHaveBeenCalled();
    app.platform.device.goOnline();

    const cache = await news.fetchNews(new Date());
    expect(cache.length).toBe(app.services.communityService.community.news.length);
    const times = cache.map((article) => Date.parse(article.published as string));
    // sort works in place, so a copy is sorted; if the original already runs from newest to
    // oldest, the two are equal.
    expect([...times].sort((x, y) => y - x)).toEqual(times);
    // The moment is sent as epoch milliseconds, which take 13 digits for present-day dates;
    // seconds would take 10.
    expect(offline.mock.calls.at(-1)?.[0].url).toMatch(/\/articles\/app\/\d{13}$/);
  });

  it('getById answers a cached article without a request, fetches one that is not, and fetches again after a switch', async () => {
    const app = await signedInAt(harbourview);
    const news = app.services.newsService;
    // This article comes from the community profile, which is separate from the news cache, so the
    // first getById still has to fetch it.
    const [first] = app.services.communityService.community.news;
    const sent = requests(app);
    const fetched = await news.getById(first.articleId as number);
    expect(fetched).toMatchObject({ articleId: first.articleId, title: first.title });
    expect(sent).toHaveBeenCalledTimes(1);
    // The cache compares ids as text, so the string form finds the article fetched by number, and
    // toBe shows it is the very same object.
    expect(await news.getById(String(first.articleId))).toBe(fetched);
    expect(sent).toHaveBeenCalledTimes(1);

    await app.services.communityService.switch(birders);
    // The switch changes the settings, and the service drops its cache on that signal. Otherwise
    // the next call would answer an article of the community just left.
    expect(news.newsCache).toEqual([]);
    await expect(news.getById(first.articleId as number)).rejects.toMatchObject({
      text: 'This article does not exist in this community.',
    });
    // The failed fetch throws before the merge, so no half-made article enters the cache.
    expect(news.newsCache).toEqual([]);
  });

  it('filterNews searches title and summary of the cache, in cache order', async () => {
    const app = await signedInAt(harbourview);
    const news = app.services.newsService;
    const cache = await news.fetchNews();
    // filterNews lowers the title and summary but not the search text, so the caller has to pass
    // lower case.
    const word = (cache[1].title as string).split(' ')[0].toLowerCase();
    const found = news.filterNews(word);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((article) => `${article.title} ${article.summary}`.toLowerCase().includes(word))).toBe(
      true,
    );
    // The found articles are the cache's own objects, so their positions can be looked up;
    // ascending positions mean the cache order was kept.
    expect(found.map((article) => cache.indexOf(article))).toEqual(
      [...found.map((article) => cache.indexOf(article))].sort((x, y) => x - y),
    );
    expect(news.filterNews('no such words anywhere')).toEqual([]);
  });

  it('articleViewed marks the profile copy read and audits the view, also for an article the profile lacks', async () => {
    const app = await signedInAt(harbourview);
    // This is the profile's own object, the one articleViewed marks, so the change can be seen on
    // it afterwards.
    const [first] = app.services.communityService.community.news as Article[];
    expect(first.read).toBe(false);
    await app.services.newsService.articleViewed(first.articleId as number);
    // No profile article has this id, so there is nothing to mark, yet the view is still audited.
    await app.services.newsService.articleViewed(999_999);
    expect(first.read).toBe(true);
    const audits = (await standIn.server.telemetry.audits()).filter(
      (audit) => audit.type === ActivityType.ArticleView,
    );
    // Only the last two views are compared, so views audited earlier do not matter.
    expect(audits.slice(-2).map((audit) => audit.associatedId)).toEqual([first.articleId, 999_999]);
  });
});

describe('NewsService favourites', () => {
  it('survive a restart of the app and stay per community', async () => {
    const first = await signedInAt(harbourview);
    const userId = first.services.authenticationService.communityProfile.userId;
    const news = first.services.newsService;
    const [article] = await news.fetchNews();
    // saveFavoritedNews goes by this flag: true adds the article, false removes it, and anything
    // else leaves the list as it is.
    article.favorite = true;
    news.saveFavoritedNews(article);
    // The second save finds the article by its id and adds nothing, so the stored list keeps one
    // entry.
    news.saveFavoritedNews(article);
    expect(news.newsKey).toBe(`${userId}-${harbourview}-tenant-news`);
    expect(storedFavorites(first, news.newsKey)).toEqual([article.articleId]);

    // The same device, started again: the session resumes and the favourites come back.
    const again = standIn.app({ store: first.platform.store });
    again.services.authenticationService.init();
    // The key depends on the member, who is known once the session has resumed. A list read under
    // another key is read again here before it is answered.
    const favorites = await again.services.newsService.fetchFavorites();
    expect(favorites.map((entry) => entry.articleId)).toEqual([article.articleId]);
    expect(favorites[0].favorite).toBe(true);

    article.favorite = false;
    // The object belongs to the first app, while the second holds its own copy parsed from the
    // store. The removal works because favourites are matched by article id, not by object.
    again.services.newsService.saveFavoritedNews(article);
    expect(storedFavorites(again, `${userId}-${harbourview}-tenant-news`)).toEqual([]);
  });

  it("never writes one community's favourites under another's key across a switch", async () => {
    const app = await signedInAt(harbourview);
    const userId = app.services.authenticationService.communityProfile.userId;
    const news = app.services.newsService;
    // Both keys are spelled out because newsKey follows the current community and would change its
    // value with the switch.
    const harbourviewKey = `${userId}-${harbourview}-tenant-news`;
    const birdersKey = `${userId}-${birders}-tenant-news`;
    const [favorite] = await news.fetchNews();
    favorite.favorite = true;
    news.saveFavoritedNews(favorite);

    await app.services.communityService.switch(birders);
    // A merge and a save in the new community see only its own favourites.
    const [birdArticle] = await news.fetchNews();
    // Without an article the call writes the list as it stands. Here that must be the empty list
    // of Birders, not the Harbourview favourite that was in memory before the switch.
    news.saveFavoritedNews();
    expect(storedFavorites(app, birdersKey)).toEqual([]);
    birdArticle.favorite = true;
    news.saveFavoritedNews(birdArticle);
    expect(news.favorited.map((entry) => entry.articleId)).toEqual([birdArticle.articleId]);
    expect(storedFavorites(app, birdersKey)).toEqual([birdArticle.articleId]);
    // The Harbourview entry must have survived the fetch and both saves made in the other
    // community.
    expect(storedFavorites(app, harbourviewKey)).toEqual([favorite.articleId]);

    // And back: the first community's list is read again, not the one of the community left.
    await app.services.communityService.switch(harbourview);
    expect((await news.fetchFavorites()).map((entry) => entry.articleId)).toEqual([favorite.articleId]);
    // A fetch can write favourites too, when it brings one of them again, so both stored lists are
    // checked after it.
    await news.fetchNews();
    expect(storedFavorites(app, harbourviewKey)).toEqual([favorite.articleId]);
    expect(storedFavorites(app, birdersKey)).toEqual([birdArticle.articleId]);
  });

  it('a favourite fetched again comes out marked, and its stored copy is rewritten', async () => {
    const app = await signedInAt(harbourview);
    const news = app.services.newsService;
    const [article] = await news.fetchNews();
    article.favorite = true;
    news.saveFavoritedNews(article);
    // Writes an outdated copy past the service, which does not notice until loadFavorites reads
    // the store again.
    app.platform.store.set(
      news.newsKey,
      JSON.stringify([{ ...article, title: 'stale copy', favorite: true }]),
    );
    news.loadFavorites();
    // With the cache empty the article comes in as new, so its mark can only come from the
    // favourites list.
    news.newsCache = [];
    const [again] = (await news.fetchNews()).filter((entry) => entry.articleId === article.articleId);
    expect(again.favorite).toBe(true);
    expect(app.platform.store.getJson<Article[]>(news.newsKey)?.[0]).toMatchObject({
      articleId: article.articleId,
      favorite: true,
    });
  });
});

describe('NewsService filter', () => {
  it('defaults to the three types, persists an assignment for the whole device, and reads an empty list back as empty', async () => {
    const app = standIn.app();
    const news = app.services.newsService;
    // No one is signed in here: the filter belongs to the device and is loaded when the service is
    // built.
    expect(news.filter.includedTypes).toEqual(['EVT', 'MNT', 'NWE']);
    const changed = vi.fn();
    news.filterChanged.subscribe(changed);
    // Assigning saves the filter first and then emits, so a listener that reads the store finds
    // the new value.
    news.filter = NewsFilter.from({ includedTypes: [] });
    expect(changed).toHaveBeenCalledTimes(1);
    expect(app.platform.store.get('filter')).toBe('{"includedTypes":[]}');
    // An empty list is a real choice and must not be taken for a missing one, which would bring
    // the three default types back.
    expect(standIn.app({ store: app.platform.store }).services.newsService.filter.includedTypes).toEqual([]);
  });
});

describe('NewsService saving', () => {
  it('an administrator publishes with status 2; a member suggests with status 1, and saving again updates the same article', async () => {
    const admin = await standIn.signedIn('marcus.chen@example.com');
    const published = await admin.services.newsService.save<Record<string, unknown>>({
      title: 'Roof deck open',
      type: 'MNT',
      status: 2,
    });
    expect(published).toMatchObject({ status: 2, title: 'Roof deck open' });

    const member = await standIn.signedIn('amara.osei@example.com');
    const news = member.services.newsService;
    const suggestion = await news.save<Record<string, unknown>>({
      title: 'Plant swap',
      type: 'MNT',
      status: 1,
    });
    expect(suggestion.status).toBe(1);
    // The answer of the first save carries an articleId, and having one is what turns the next
    // save into an update.
    expect(news.isUpdate(suggestion)).toBe(true);
    // The id is appended to the endpoint, so an article 12 would be updated at /articles/12.
    expect(news.getUpdateUrl(suggestion, news.endpoint)).toBe(`${news.endpoint}/${suggestion.articleId}`);
    // The spread keeps the articleId, so this changes the stored suggestion instead of creating a
    // second one.
    await news.save({ ...suggestion, summary: 'Saturday in the lobby' });
    const reread = await member.services.newsService.getById<Article>(suggestion.articleId as number);
    expect(reread).toMatchObject({
      articleId: suggestion.articleId,
      status: 1,
      summary: 'Saturday in the lobby',
    });
  });
});
