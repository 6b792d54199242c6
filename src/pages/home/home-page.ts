import type { CommunityProfile } from '../../models/community-profile';
import type { Event } from '../../models/event';
import { FeatureBits } from '../../models/feature-bits';
import type { FeedItem } from '../../models/feed-item';
import type { Product } from '../../models/product';
import { ApiError } from '../../core/api-error';
import { BasePage, type PageContext } from '../../shell/base-page';
import { JsonReader } from '../../core/json-reader';
import type { PlatformName } from '../../core/platform';
import { FeedItemCard } from '../../components/feed-item/feed-item-card';
import { FeedPaging } from '../../components/feed-item/feed-paging';
import { SponsoredAds } from '../../components/sponsored-ads/sponsored-ads';
import type { PlatformVersion, VersionFile } from '../../services/version-service';
import { SurveyPrompt } from '../../components/survey-prompt/survey-prompt';
import { DownloadPrompt } from '../../components/download-prompt/download-prompt';
import { SectionButtons, type SectionButton } from '../../shell/section-buttons';

/** Past this many pixels of scrolling the section row sticks to the top. */
const stickyScrollPx = 79;
/** How many communities of a member the device keeps push tags for. */
const historyLength = 5;
/** The download prompt shows on this showing of the screen in a mobile browser, and no other. */
const downloadPromptShowing = 2;

const updateAvailableMessage =
  'A new version of the app is available for download. Please update to have access to all the latest features! ';
const newVersionMessage =
  'Refresh your browser to load the latest for the best experience (you might need to hold CTRL down while clicking refresh). ';

/**
 * The dashboard of the current community: its logo, shop, featured item, next event and calendar,
 * the section buttons it switched on, its feed and its sponsors' banners. Around that it runs the
 * app's checks: a newer build, a missing address or group, a due survey, new forum posts, and the
 * device's push tags for the member's communities.
 */
export class HomePage extends BasePage {
  /**
   * Under the home screen's sections a phone shows a card or two: a short page keeps the first
   * draw of a start quick, and more follows as the member scrolls.
   */
  static readonly feedPageSize = 6;
  /** "Buy", or "View" when the member owns the featured item. */
  featuredButtonText = 'Buy';
  versionChecked = false;
  /** Some forum category has posts the member has not seen. */
  newPosts = false;
  /** The section row sticks to the top of the screen. */
  stickySections = false;
  /** Showings of the screen in a mobile browser. */
  downloadPromptCounter = 0;
  /** The banner strip, while the community has primary banners. */
  readonly ads: SponsoredAds | undefined;
  /** What the feed cards show and do. */
  readonly cards: FeedItemCard;
  /** How much of the feed is drawn; more follows as the member scrolls. */
  readonly feedPaging = new FeedPaging(HomePage.feedPageSize);
  private readonly surveys: SurveyPrompt;
  /** What the screen drew of the profile before the last re-read. */
  private shown = '';

  override get pageTitle(): string {
    return this.community.name ?? 'Home';
  }

  constructor(context: PageContext) {
    super(context);
    const { tools, platform, services } = context;
    const community = services.communityService.community;
    this.ads =
      community.primaryBanners.length > 0
        ? new SponsoredAds({
            community,
            clock: platform.clock,
            metrics: services.metricsService,
            navigator: tools.navigator,
            browser: tools.browser,
          })
        : undefined;
    this.surveys = SurveyPrompt.of(context);
    this.cards = FeedItemCard.of(context, this.surveys);
  }

  get community(): CommunityProfile {
    return this.services.communityService.community;
  }

  get logo(): string {
    return this.community.logoPath;
  }

  /** Passed to the banner strip: true while the screen is not shown. */
  get paused(): boolean {
    return this.ads?.paused ?? true;
  }

  get showEmailBanner(): boolean {
    return this.community.emailConfirmed === false;
  }

  get emailBannerText(): string {
    return 'Confirm your email: ' + (this.community.email ?? '') + '. ';
  }

  get showShop(): boolean {
    return FeatureBits.has(this.community.quickLinkButtons, FeatureBits.Shop);
  }

  get shopLabel(): string {
    return textOr(this.community.labelShop, 'Shop');
  }

  get featuredItem(): Product | undefined {
    return this.community.featuredItem;
  }

  get nextEvent(): Event | undefined {
    return this.community.nextEvent;
  }

  get nextEventName(): string {
    const event = this.nextEvent;
    return event ? textOr(event.name, '') : 'No Upcoming Event';
  }

  /** The start of the next event as the community shows it; empty without one. */
  get nextEventStart(): string {
    const event = this.nextEvent;
    if (!event) return '';
    return event.startLabel;
  }

  get calendarLabel(): string {
    return textOr(this.community.labelEvent, 'Calendar');
  }

  get sectionButtons(): SectionButton[] {
    return SectionButtons.of(this.community, this.newPosts);
  }

  get feed(): readonly FeedItem[] {
    return this.community.feed;
  }

  /** The feed cards drawn now, in the feed's order. */
  get shownFeed(): readonly FeedItem[] {
    return this.feedPaging.shown(this.feed);
  }

  get hasMoreFeed(): boolean {
    return this.feedPaging.hasMore(this.feed);
  }

  /** The member scrolled near the end of the cards drawn. */
  showMoreFeed(): void {
    this.feedPaging.showMore(this.feed);
    this.changed();
  }

  /** Administrators, and members where the community lets them write articles. */
  get canAddArticle(): boolean {
    return this.community.isAdmin || this.community.allowUserGeneratedArticles;
  }

  override async onFirstLoad(): Promise<void> {
    this.refreshWith(() => this.services.communityService.forceCommunityRefresh());
    // A re-read profile (an event, product or bundle changed, or the community's settings) is
    // drawn only when it changes what this screen shows.
    this.shown = this.shownState();
    this.listen(this.services.authenticationService.profileChanged, () => {
      const shown = this.shownState();
      if (shown === this.shown) return;
      this.shown = shown;
      this.changed();
    });
    if (!this.versionChecked) {
      await this.quietly('Could not check for a newer build', () => this.checkBuild());
      this.versionChecked = true;
    }
    const { settings } = this.services;
    const address =
      settings.requireAddress && this.isNullOrWhitespace(this.community.addressStreet)
        ? this.quietly('Could not ask for the address', () => this.navigator.openModal('AddressPage'))
        : Promise.resolve();
    if (this.platform.device.isNative)
      await this.quietly('Could not update the push tags', () => this.updatePushTags());
    if (settings.promptForGroup && this.community.usersGroups.length === 0) {
      await address;
      await this.navigator.openModal('GroupSelectPage');
    }
  }

  override async onWillShow(): Promise<void> {
    if (this.ads) this.ads.paused = false;
    void this.services.analyticsService.recordActivity();
    if (this.isMobileBrowser) void this.countShowingForDownload();
    void this.surveys
      .checkForSurvey()
      .catch((error: unknown) => console.error('Could not offer the surveys due', error));
    const community = this.community;
    if (community.allowUserGeneratedDiscussion) void this.checkForNewPosts();
    const { statusBar } = this.tools;
    statusBar.showStatusBar(true);
    if (typeof community.color1 === 'string' && community.color1 !== '') statusBar.setColor(community.color1);
    this.featuredButtonText = this.featuredItem?.owned === true ? 'View' : 'Buy';
  }

  override onLeave(): void {
    if (this.ads) this.ads.paused = true;
  }

  override onDestroy(): void {
    this.ads?.destroy();
  }

  /** The view reports how far the content has scrolled. */
  onScroll(scrollTop: number): void {
    const sticky = this.platform.device.platform !== 'ios' && scrollTop > stickyScrollPx;
    if (sticky === this.stickySections) return;
    this.stickySections = sticky;
    this.changed();
  }

  async promptActivation(): Promise<void> {
    const answer = await this.overlays.alert({
      header: 'Activate Account',
      message: 'You must activate your account before you have full access to all functionality.',
      buttons: ['RESEND LINK', 'OK'],
    });
    if (answer.button !== 'RESEND LINK') return;
    this.services.authenticationService
      .resendActivation(this.community.email ?? '')
      .catch((error: unknown) =>
        console.error('Could not resend the activation mail', ApiError.textOf(error, '')),
      );
  }

  openSearch(): Promise<void> {
    return this.navigator.push('SearchPage');
  }

  openShop(): Promise<void> {
    return this.navigator.push('ShopPage');
  }

  openFeatured(): Promise<void> {
    const item = this.featuredItem;
    if (!item) return Promise.resolve();
    if (item.owned === true) return this.navigator.push('PurchasePage', { id: item.transactionId });
    return this.navigator.push('ProductPage', { id: item.productId });
  }

  openNextEvent(): Promise<void> {
    const event = this.nextEvent;
    return event
      ? this.navigator.push('EventPage', { id: event.eventId })
      : this.navigator.push('EventsPage');
  }

  openCalendar(): Promise<void> {
    return this.navigator.push('EventsPage');
  }

  openSection(button: SectionButton): Promise<void> {
    return this.navigator.push(button.route);
  }

  seeAll(): Promise<void> {
    return this.navigator.push('NewsFeedPage');
  }

  addArticle(): Promise<void> {
    return this.navigator.push('EditArticlePage');
  }

  /** Reads the version file and tells the member of a newer build of this platform. */
  async checkBuild(): Promise<void> {
    const versions = await this.services.versionService.fetch<Partial<VersionFile>>();
    const platform: PlatformName = this.platform.device.platform;
    const entry: Partial<PlatformVersion> | undefined = JsonReader.isObject(versions)
      ? versions[platform]
      : undefined;
    const build = JsonReader.number(entry?.build);
    const { settings } = this.services;
    if (build === undefined || build <= settings.buildNumber) return;
    const message = textOr(entry?.message, '');
    if (platform === 'web') {
      await this.overlays.alert({
        header: 'New Version Available',
        message: newVersionMessage + message,
        buttons: ['OK'],
      });
      return;
    }
    const answer = await this.overlays.alert({
      header: 'Update Available',
      message: updateAvailableMessage + message,
      buttons: [{ text: 'NOT NOW', role: 'cancel' }, 'UPDATE'],
    });
    const store = platform === 'ios' ? settings.appStoreUrl : settings.playStoreUrl;
    if (answer.button === 'UPDATE' && store !== '') this.tools.browser.openUrl(store);
  }

  /** Keeps the device's push tags in step with the last five communities the member used here. */
  async updatePushTags(): Promise<void> {
    const community = this.community;
    const userId = community.userId;
    const key = String(userId) + '-history';
    const { store } = this.platform;
    const history = readHistory(store.get(key));
    const buildingId = community.buildingId;
    if (typeof buildingId === 'number' && !history.includes(buildingId)) {
      history.push(buildingId);
      if (history.length > historyLength) history.shift();
      store.set(key, JSON.stringify(history));
    }
    const tags: Record<string, string> = { userId: String(userId), version: this.services.settings.version };
    for (const id of history) tags['building-' + id] = 'true';
    await this.services.oneSignalService.updateTags(tags);
  }

  async checkForNewPosts(): Promise<void> {
    const result = await this.services.forumService.fetchCategories();
    if (!result.success) {
      await this.displayAlert('Error checking for new posts', result.message ?? '');
      return;
    }
    this.newPosts = (result.payload ?? []).some((category) => category.hasNewMessages === true);
    this.changed();
  }

  /**
   * Everything the screen draws from the profile, in one comparable text. The screen's own state
   * (new posts, how far the feed is drawn) is drawn when it changes, and left out here.
   */
  private shownState(): string {
    const community = this.community;
    const featured = this.featuredItem;
    const event = this.nextEvent;
    return JSON.stringify([
      this.logo,
      community.name,
      this.showEmailBanner && this.emailBannerText,
      this.showShop && this.shopLabel,
      featured && [
        featured.productId,
        featured.name,
        featured.imagePath,
        featured.owned,
        featured.transactionId,
      ],
      event && event.eventId,
      this.nextEventName,
      this.nextEventStart,
      this.calendarLabel,
      SectionButtons.of(community, false),
      this.canAddArticle,
      this.feed.length,
      // As the cards draw them: a sponsored post's time is made afresh with every read, unshown.
      this.shownFeed.map((item) => [
        item.id,
        item.contentType,
        item.title,
        item.summary,
        this.cards.picture(item),
        this.cards.footer(item),
      ]),
    ]);
  }

  private get isMobileBrowser(): boolean {
    const { device } = this.platform;
    return !device.isNative && device.describe().platforms.includes('mobileweb');
  }

  private async countShowingForDownload(): Promise<void> {
    this.downloadPromptCounter += 1;
    if (this.downloadPromptCounter !== downloadPromptShowing) return;
    await DownloadPrompt.offer(this.overlays, this.tools.browser, this.services.settings);
  }

  private async quietly(what: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.error(what, ApiError.textOf(error, String(error)));
    }
  }
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The stored community ids, oldest first; anything unreadable counts as none. */
function readHistory(stored: string | null): number[] {
  if (stored === null) return [];
  try {
    return JsonReader.list(JSON.parse(stored)).filter((id): id is number => typeof id === 'number');
  } catch {
    return [];
  }
}
