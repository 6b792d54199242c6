import { ApiService, type ApiDependencies, type SessionTokenSource } from '../core/api-service';
import type { Platform } from '../core/platform';
import { Signal } from '../core/signal';
import { Article } from '../models/article';
import type { CommunityProfile } from '../models/community-profile';
import { NewsFilter } from '../models/news-filter';
import { ActivityType } from '../models/activity-type';
import { ArticleMerge } from './article-merge';
import type { AuditService } from './audit-service';

export type NewsDependencies = Omit<ApiDependencies, 'session'> &
  Pick<Platform, 'store' | 'device' | 'clock'> & {
    /** The session: its token, and the member and community the favourites belong to. */
    session: SessionTokenSource & { readonly communityProfile: CommunityProfile };
    audits: Pick<AuditService, 'createAudit'>;
  };

/** The device key of the news-type filter: one for the whole device. */
export const filterKey = 'filter';

/**
 * Articles: a cache of those fetched during this run (one community's, newest first), the
 * member's favourites per community, and the news-type filter.
 */
export class NewsService extends ApiService {
  /** Emitted after the filter was assigned. */
  readonly filterChanged = new Signal<void>();
  /** The articles fetched during this run, newest first; they belong to one community. */
  newsCache: Article[] = [];
  /** The member's favourites in the current community, newest first. */
  favorited: Article[] = [];
  private currentFilter = NewsFilter.from({});
  /** The key the favourites in memory were read from: they are only ever written back there. */
  private favoritesKey = '';
  private readonly platform: Pick<Platform, 'store' | 'device' | 'clock'>;
  private readonly session: NewsDependencies['session'];
  private readonly audits: Pick<AuditService, 'createAudit'>;

  constructor(dependencies: NewsDependencies) {
    super(dependencies, { path: '/articles', updateId: 'articleId' });
    this.platform = dependencies;
    this.session = dependencies.session;
    this.audits = dependencies.audits;
    this.loadFilter();
    this.loadFavorites();
    this.settings.settingsChanged.subscribe(() => (this.newsCache = []));
  }

  /** The favourites key of the member and community now current, e.g. "42-7-tenant-news". */
  get newsKey(): string {
    return (
      String(this.session.communityProfile.userId) + '-' + String(this.settings.communityId) + '-tenant-news'
    );
  }

  get filter(): NewsFilter {
    return this.currentFilter;
  }

  set filter(filter: NewsFilter) {
    this.currentFilter = filter;
    this.saveFilter();
    this.filterChanged.emit();
  }

  /** The newest articles; merged into the cache, and answered as fetched. */
  async fetchLatest(count = 3, buildNumber: number = this.settings.buildNumber): Promise<Article[]> {
    const json = await this.fetch(this.endpoint + '/latest/' + count + '/' + buildNumber);
    const articles = toArticles(json);
    this.merge(articles);
    return articles;
  }

  /** The cache, brought up to date with the articles published up to `since` (now by default) when online. */
  async fetchNews(since?: Date | number | string): Promise<Article[]> {
    if (!this.platform.device.isOnline()) return this.newsCache;
    const json = await this.fetch(this.endpoint + '/app/' + this.epochMs(since));
    this.merge(toArticles(json));
    return this.newsCache;
  }

  override async getById<T = Article>(articleId: number | string, url?: string): Promise<T> {
    const cached = this.newsCache.find((article) => String(article.articleId) === String(articleId));
    if (cached) return cached as T;
    const article = Article.from(await super.getById(articleId, url));
    this.merge([article]);
    return article as T;
  }

  async fetchFavorites(): Promise<Article[]> {
    if (this.favorites().length === 0) this.loadFavorites();
    return this.favorited;
  }

  /** Adds or removes the article by its `favorite` flag, then writes the whole list. */
  saveFavoritedNews(article?: Article): void {
    const favorites = this.favorites();
    if (article) {
      const index = favorites.findIndex((favorite) => favorite.articleId === article.articleId);
      if (article.favorite === true && index < 0) favorites.push(article);
      if (article.favorite === false && index >= 0) favorites.splice(index, 1);
    }
    this.platform.store.set(this.favoritesKey, JSON.stringify(favorites));
  }

  loadFavorites(): void {
    this.favoritesKey = this.newsKey;
    this.favorited = readArticles(this.platform.store.get(this.favoritesKey));
  }

  /** The cached articles whose title or summary holds the text (already lower case), in cache order. */
  filterNews(text: string): Article[] {
    return this.newsCache.filter(
      (article) => lower(article.title).includes(text) || lower(article.summary).includes(text),
    );
  }

  /** Marks the article read in the current profile and audits the view; the audit never fails. */
  articleViewed(articleId: number): Promise<void> {
    const news = this.session.communityProfile.news as Article[] | undefined;
    const article = news?.find((entry) => entry.articleId === articleId);
    if (article && article.read === false) article.read = true;
    return this.audits.createAudit(ActivityType.ArticleView, articleId);
  }

  saveFilter(): void {
    this.platform.store.set(filterKey, JSON.stringify(this.currentFilter));
  }

  loadFilter(): void {
    this.currentFilter = NewsFilter.from(readJson(this.platform.store.get(filterKey) ?? '{}'));
  }

  /**
   * The favourites of the member and community now current. Another member or community than
   * the one they were read for means they are read again first, so a switch never writes one
   * community's favourites under another's key.
   */
  private favorites(): Article[] {
    if (this.favoritesKey !== this.newsKey) this.loadFavorites();
    return this.favorited;
  }

  /** Merges articles from the server into the cache and the favourites, writing touched favourites. */
  private merge(incoming: Article[]): void {
    if (ArticleMerge.into(this.newsCache, this.favorites(), incoming)) this.saveFavoritedNews();
  }

  private epochMs(since: Date | number | string | undefined): number {
    const moment =
      since instanceof Date ? since.getTime() : typeof since === 'string' ? Date.parse(since) : since;
    // An unreadable moment asks for the news as of now.
    return Math.trunc(moment !== undefined && Number.isFinite(moment) ? moment : this.platform.clock.now());
  }
}

function toArticles(json: unknown): Article[] {
  return Array.isArray(json)
    ? json.filter((item) => typeof item === 'object' && item !== null).map(Article.from)
    : [];
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function readArticles(text: string | null): Article[] {
  return toArticles(readJson(text ?? '[]'));
}

function lower(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase() : '';
}
