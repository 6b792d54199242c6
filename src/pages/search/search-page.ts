import { ReadableText } from '../../core/readable-text';
import type { JsonObject } from '../../core/json-reader';
import { FeaturedEntries } from '../../components/featured-item/featured-entries';
import { FeedPaging } from '../../components/feed-item/feed-paging';
import { FeaturedItemRow, type FeaturedEntry } from '../../components/featured-item/featured-item-row';
import type { CommunityProfile } from '../../models/community-profile';
import { DirectoryRow } from '../../models/directory-row';
import type { Document } from '../../models/document';
import { BasePage, type PageContext } from '../../shell/base-page';
import { DocumentOpener } from '../../components/document-opener/document-opener';
import { SurveyPrompt } from '../../components/survey-prompt/survey-prompt';

/** What a search found, list by list, in the order the screen shows them. */
export interface SearchResults {
  amenities: FeaturedEntry[];
  sponsors: FeaturedEntry[];
  events: FeaturedEntry[];
  news: FeaturedEntry[];
  notifications: FeaturedEntry[];
  surveys: FeaturedEntry[];
  products: FeaturedEntry[];
  directory: DirectoryRow[];
  documents: Document[];
}

/** One row of the results as the screen draws them, in the order it shows the lists. */
export type SearchRow =
  | { readonly kind: 'featured'; readonly entry: FeaturedEntry }
  | { readonly kind: 'directory'; readonly row: DirectoryRow }
  | { readonly kind: 'document'; readonly document: Document };

/** Event admissions are bought with the event, not found on their own. */
const eventAdmission = 1;
/** Only general surveys stand on their own; the others belong to an event or a product. */
const generalSurvey = 0;

function emptyResults(): SearchResults {
  return {
    amenities: [],
    sponsors: [],
    events: [],
    news: [],
    notifications: [],
    surveys: [],
    products: [],
    directory: [],
    documents: [],
  };
}

/**
 * One search box over everything the current community holds. It matches what a member reads:
 * descriptions and summaries written in HTML are searched without their markup.
 */
export class SearchPage extends BasePage {
  searchText = '';
  results: SearchResults = emptyResults();
  /** Every result as one list: amenities, sponsors, events, articles, notifications, surveys, products, directory entries, documents. */
  rows: SearchRow[] = [];
  /** Many results are drawn a page at a time. */
  private readonly paging = new FeedPaging();
  readonly featuredRow: FeaturedItemRow;
  private readonly opener: DocumentOpener;

  constructor(context: PageContext) {
    super(context);
    this.featuredRow = new FeaturedItemRow({ navigator: this.navigator, surveys: SurveyPrompt.of(context) });
    this.opener = new DocumentOpener(this.services, this.tools.browser, (title, message) =>
      this.displayAlert(title, message),
    );
  }

  override get pageTitle(): string {
    return 'Search';
  }

  get isEmpty(): boolean {
    return Object.values(this.results).every((list: unknown[]) => list.length === 0);
  }

  /** Shown while nothing is listed. */
  get hint(): string | undefined {
    if (!this.isEmpty) return undefined;
    return this.searchText === ''
      ? 'Enter some text to search all items'
      : "Your search string doesn't match any items";
  }

  override onFirstLoad(): void {
    void this.services.analyticsService.recordActivity();
  }

  /** The rows drawn now. */
  get shownRows(): SearchRow[] {
    return this.paging.shown(this.rows);
  }

  get hasMoreRows(): boolean {
    return this.paging.hasMore(this.rows);
  }

  /** The member scrolled near the end of the rows drawn. */
  showMoreRows(): void {
    this.paging.showMore(this.rows);
    this.changed();
  }

  /** On every change of the search text. */
  searchAll(text: string): void {
    this.searchText = text;
    const results = SearchPage.search(this.services.communityService.community, text);
    this.results = results;
    this.rows = [
      ...[
        ...results.amenities,
        ...results.sponsors,
        ...results.events,
        ...results.news,
        ...results.notifications,
        ...results.surveys,
        ...results.products,
      ].map((entry): SearchRow => ({ kind: 'featured', entry })),
      ...results.directory.map((row): SearchRow => ({ kind: 'directory', row })),
      ...results.documents.map((document): SearchRow => ({ kind: 'document', document })),
    ];
    this.paging.reset();
    this.changed();
  }

  static search(community: CommunityProfile, text: string): SearchResults {
    if (text.trim() === '') return emptyResults();
    const wanted = text.toLowerCase();
    const has = (value: unknown) => ReadableText.of(value).toLowerCase().includes(wanted);
    const named = (item: Readonly<Record<string, unknown>>) => has(item.name) || has(item.description);
    return {
      amenities: community.amenities.filter(named).map(FeaturedEntries.amenity),
      sponsors: community.sponsors.filter(named).map(FeaturedEntries.sponsor),
      events: community.events.filter(named).map(FeaturedEntries.event),
      news: community.news
        .filter((article) => has(article.title) || has(article.summary))
        .map(FeaturedEntries.article),
      notifications: community.pushNotifications
        .filter((notification) => has(notification.message))
        .map(FeaturedEntries.notification),
      surveys: community.surveys
        .filter((survey) => survey.surveyType === generalSurvey && has(survey.name))
        .map(FeaturedEntries.survey),
      products: community.products
        .filter((product) => product.productType !== eventAdmission && named(product))
        .map(FeaturedEntries.product),
      directory: community.directory
        .filter((entry: JsonObject) => named(entry))
        .map((entry) => new DirectoryRow(entry, community.buildingId)),
      documents: community.documents.filter(named),
    };
  }

  /** Opens the document's file, as the documents screen does, without counting the tap. */
  openDocument(document: Document): Promise<void> {
    return this.opener.open(Number(document.documentId), false);
  }

  openWebsite(website: string): void {
    this.tools.browser.openUrl(website);
  }
}
