import { FeedPaging } from '../../components/feed-item/feed-paging';
import type { JsonObject } from '../../core/json-reader';
import { DirectoryRow } from '../../models/directory-row';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import { BasePage } from '../../shell/base-page';

/** The fields a directory search looks in; the suite and the web site are not among them. */
const searchedFields = ['email', 'phoneNumber', 'contactName', 'name', 'description'] as const;

/** The community's businesses and contacts, with links to call, text, mail and visit them. */
export class DirectoryPage extends BasePage {
  searchText = '';
  /** The entries that match the search, in list order. */
  matches: JsonObject[] = [];
  /** A long directory is drawn a page of entries at a time. */
  private readonly paging = new FeedPaging();
  /** Rows are made as they are drawn: a directory of thousands makes a page of them, not all. */
  private readonly rowOf = new WeakMap<JsonObject, DirectoryRow>();

  /** Every row the search finds. */
  get rows(): DirectoryRow[] {
    return this.matches.map((entry) => this.row(entry));
  }

  /** The entries drawn now. */
  get shownRows(): DirectoryRow[] {
    return this.paging.shown(this.matches).map((entry) => this.row(entry));
  }

  get hasRows(): boolean {
    return this.matches.length > 0;
  }

  get hasMoreRows(): boolean {
    return this.paging.hasMore(this.matches);
  }

  /** The member scrolled near the end of the entries drawn. */
  showMoreRows(): void {
    this.paging.showMore(this.matches);
    this.changed();
  }

  override get pageTitle(): string {
    return this.title || 'Directory';
  }

  /** The community's own name for its directory. */
  get title(): string {
    const label = this.services.communityService.community.labelDirectory;
    return typeof label === 'string' ? label : '';
  }

  override onFirstLoad(): void {
    this.refreshWith(async () => {
      await this.services.communityService.forceCommunityRefresh();
      this.searchDirectory(this.searchText);
    });
    void this.services.analyticsService.recordActivity();
    this.searchDirectory('');
    this.services.metricsService
      .addMetric(MetricItemType.Directory, 0, MetricAction.Viewed)
      .catch((error: unknown) => console.error('Could not count the directory view', error));
  }

  /** On every change of the search text: the entries holding it in any searched field, in list order. */
  searchDirectory(text: string): void {
    this.searchText = text;
    this.matches = DirectoryPage.matching(this.services.communityService.community.directory, text);
    this.paging.reset();
    this.changed();
  }

  static matching(entries: readonly JsonObject[], text: string): JsonObject[] {
    if (text.trim() === '') return [...entries];
    const wanted = text.toLowerCase();
    return entries.filter((entry) =>
      searchedFields.some((field) => {
        const value = entry[field];
        return typeof value === 'string' && value.toLowerCase().includes(wanted);
      }),
    );
  }

  private row(entry: JsonObject): DirectoryRow {
    let row = this.rowOf.get(entry);
    if (!row) {
      row = new DirectoryRow(entry, this.services.communityService.community.buildingId);
      this.rowOf.set(entry, row);
    }
    return row;
  }

  openWebsite(website: string): void {
    this.tools.browser.openUrl(website);
  }
}
