import type { CommunityProfile } from '../../models/community-profile';
import { BasePage, type PageContext } from '../../shell/base-page';
import { FeedItemCard } from '../../components/feed-item/feed-item-card';
import { SurveyPrompt } from '../../components/survey-prompt/survey-prompt';
import { DownloadPrompt } from '../../components/download-prompt/download-prompt';
import { SectionButtons, type SectionButton } from '../../shell/section-buttons';

/** Showings of this screen in a desktop browser, kept across runs. */
export const appAvailableCounterKey = 'AppAvailableCounter';
/** Every this many showings the app download is offered. */
const promptEvery = 6;

/**
 * The older home screen, still reachable by its address: the featured product or the shop, the
 * next event, the section buttons, the feed and, for administrators, the article editor.
 */
export class HomeOldPage extends BasePage {
  readonly cards: FeedItemCard;

  override get pageTitle(): string {
    return this.community.name ?? 'Home';
  }

  constructor(context: PageContext) {
    super(context);
    this.cards = FeedItemCard.of(context, SurveyPrompt.of(context));
  }

  get community(): CommunityProfile {
    return this.services.communityService.community;
  }

  get logo(): string {
    return this.community.logoPath;
  }

  get featuredName(): string | undefined {
    const name = this.community.featuredItem?.name;
    return typeof name === 'string' ? name : undefined;
  }

  /** "Next Event: " and its start, or "No Upcoming Event". */
  get nextEventText(): string {
    const event = this.community.nextEvent;
    if (!event) return 'No Upcoming Event';
    return 'Next Event: ' + event.startLabel;
  }

  get hasNextEvent(): boolean {
    return this.community.nextEvent !== undefined;
  }

  get sectionButtons(): SectionButton[] {
    return SectionButtons.of(this.community, false);
  }

  get newsTitle(): string {
    const label = this.community.labelNews;
    return typeof label === 'string' ? label : '';
  }

  get canAddArticle(): boolean {
    return this.community.isAdmin;
  }

  override onWillShow(): void {
    const { device } = this.platform;
    if (!device.isNative && device.describe().platforms.includes('desktop')) void this.countShowing();
  }

  /** The featured product, or the shop when nothing is featured. */
  openFeatured(): Promise<void> {
    const item = this.community.featuredItem;
    return item
      ? this.navigator.push('ProductPage', { id: item.productId })
      : this.navigator.push('ShopPage');
  }

  openNextEvent(): Promise<void> {
    const event = this.community.nextEvent;
    return event ? this.navigator.push('EventPage', { id: event.eventId }) : Promise.resolve();
  }

  openSection(button: SectionButton): Promise<void> {
    return this.navigator.push(button.route);
  }

  addArticle(): Promise<void> {
    return this.navigator.push('EditArticlePage');
  }

  private async countShowing(): Promise<void> {
    const { store } = this.platform;
    const shown = (Number.parseInt(store.get(appAvailableCounterKey) ?? '0', 10) || 0) + 1;
    store.set(appAvailableCounterKey, String(shown));
    if (shown % promptEvery === 0)
      await DownloadPrompt.offer(this.overlays, this.tools.browser, this.services.settings);
  }
}
