import { BasePage, type PageContext } from '../../shell/base-page';
import type { OverlayAnchor } from '../../core/platform';
import type { CommunityProfile } from '../../models/community-profile';
import type { FeedItem } from '../../models/feed-item';
import { FeedItemCard } from '../../components/feed-item/feed-item-card';
import { FeedPaging } from '../../components/feed-item/feed-paging';
import { SurveyPrompt } from '../../components/survey-prompt/survey-prompt';

/** The filter names the feed offers, in display order, and the content types each admits. */
export const feedFilters: Readonly<Record<string, readonly number[]>> = {
  Articles: [1],
  Events: [4],
  Notifications: [2, 5, 6, 7, 8],
};

/** Cards drawn at first, and added each time the member scrolls near the end. */
export const feedPageSize = FeedPaging.pageSize;

/**
 * The community's feed with type filters and a title search. The filters live as long as the
 * screen; the list follows the community's feed as it changes.
 */
export class NewsFeedPage extends BasePage {
  readonly filterNames = Object.keys(feedFilters);
  readonly card: FeedItemCard;
  /** The chosen filter names; none means every entry. */
  filteredTypes: string[] = [];
  /** The feed after the type filter. */
  fullFeed: FeedItem[] = [];
  /** The entries listed: the filtered feed after the search. */
  newsFeed: FeedItem[] = [];
  searchString = '';
  /** How much of `newsFeed` is drawn; more follows as the member scrolls. */
  readonly paging = new FeedPaging();
  /** The administrator's "Add" button has unfolded its choices. */
  addOpen = false;

  override get pageTitle(): string {
    return 'News Feed';
  }

  constructor(context: PageContext) {
    super(context);
    this.card = FeedItemCard.of(context, SurveyPrompt.of(context));
  }

  get community(): CommunityProfile {
    return this.services.communityService.community;
  }

  get isAdmin(): boolean {
    return this.community.isAdmin;
  }

  /** The cards drawn now. */
  get shownFeed(): FeedItem[] {
    return this.paging.shown(this.newsFeed);
  }

  get hasMore(): boolean {
    return this.paging.hasMore(this.newsFeed);
  }

  override onFirstLoad(): void {
    this.refreshWith(async () => {
      await this.services.communityService.forceCommunityRefresh();
      this.filterFeed('live');
    });
    void this.services.analyticsService.recordActivity();
    this.listen(this.services.communityService.newsUpdated, () => this.filterFeed('live'));
    // A feed entry is announced as a change of the community, after which the profile, and
    // with it the feed, is read again.
    this.listen(this.services.authenticationService.profileChanged, () => this.filterFeed('live'));
    this.filterFeed();
  }

  /**
   * Filters and searches the feed again. After the member's own change the list starts at the
   * top; after a live change the member keeps their place, and a list that came out the same (an
   * article edited, which the feed does not show) is not drawn again.
   */
  filterFeed(cause: 'member' | 'live' = 'member'): void {
    const feed = (this.community.feed ?? []) as FeedItem[];
    if (this.filteredTypes.length === 0) {
      this.fullFeed = [...feed];
    } else {
      const admitted = new Set(this.filteredTypes.flatMap((name) => feedFilters[name] ?? []));
      this.fullFeed = feed.filter((item) => admitted.has(item.contentType as number));
    }
    this.searchFeed(cause);
  }

  searchFeed(cause: 'member' | 'live' = 'member'): void {
    const text = this.searchString.trim() === '' ? '' : this.searchString.toLowerCase();
    const listed =
      text === ''
        ? this.fullFeed
        : this.fullFeed.filter((item) => (item.title ?? '').toLowerCase().includes(text));
    const same =
      listed.length === this.newsFeed.length && listed.every((item, i) => item === this.newsFeed[i]);
    this.newsFeed = listed;
    if (cause === 'live' && same) return;
    if (cause === 'member') this.paging.reset();
    this.changed();
  }

  /** The search bar's text changed. */
  search(text: string): void {
    this.searchString = text;
    this.searchFeed();
  }

  /** The funnel button: the filter popover edits `filteredTypes` in place. */
  async openFilters(anchor?: OverlayAnchor): Promise<void> {
    await this.navigator.openPopover(
      'FilterPopoverPage',
      { filters: this.filterNames, filtered: this.filteredTypes, filterChanged: () => this.filterFeed() },
      anchor,
    );
  }

  /** A chip's close button. */
  removeFilter(name: string): void {
    // In place: the list is the one the filter popover edits.
    const index = this.filteredTypes.indexOf(name);
    if (index >= 0) this.filteredTypes.splice(index, 1);
    this.filterFeed();
  }

  /** The member scrolled near the end of the cards drawn. */
  showMore(): void {
    this.paging.showMore(this.newsFeed);
    this.changed();
  }

  toggleAdd(): void {
    this.addOpen = !this.addOpen;
    this.changed();
  }

  addArticle(): Promise<void> {
    this.addOpen = false;
    return this.navigator.push('EditArticlePage');
  }

  addNotification(): Promise<void> {
    this.addOpen = false;
    return this.navigator.push('EditNotificationPage');
  }
}
