import { MissingItem } from '../../components/missing-item/missing-item';
import { Article } from '../../models/article';
import type { PushNotification } from '../../models/push-notification';
import type { RouteName } from '../../shell/routes';
import { BasePage, type PageContext } from '../../shell/base-page';
import { JsonReader } from '../../core/json-reader';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import { DocumentOpener } from '../../components/document-opener/document-opener';

export type LinkedContentType = 'Event' | 'Document' | 'Product' | 'Sponsor' | 'Amenity';

/** The content an article can lead to, first match wins, with the screen that shows it. */
const linkedContent: readonly { field: string; type: LinkedContentType; route?: RouteName }[] = [
  { field: 'eventId', type: 'Event', route: 'EventPage' },
  { field: 'documentId', type: 'Document' },
  { field: 'productId', type: 'Product', route: 'ProductPage' },
  { field: 'sponsorId', type: 'Sponsor', route: 'SponsorPage' },
  { field: 'amenityId', type: 'Amenity', route: 'AmenityPage' },
];

export const shareText = 'I thought you might be interested in this article ';
export const shareTitle = 'Interesting article';
export const copiedMessage = 'Url copied to clipboard!';

const articleType = 1;

/**
 * One article, or one push notification in the same layout: picture, summary, body, the full
 * article elsewhere, sharing, and the content the article leads to.
 */
export class ArticlePage extends BasePage {
  /** Says what happens when the current community has no article of this id. */
  readonly missing = new MissingItem({ services: this.services, tools: this.tools }, 'article');
  /** No such article here: the screen says where it is, or that it is not found. */
  lookingElsewhere = false;
  /** The article shown; for a notification, the notification. */
  item: Article | PushNotification | undefined;
  featureImagePath = '';
  summaryText = '';
  /** The notification's message; empty for an article. */
  pushtext = '';
  /** The body as the administrator wrote it, drawn through the HTML filter. */
  body = '';
  /** The full article's address, ready to open. */
  readMoreUrl = '';
  /** What sharing hands on; empty means the article cannot be shared. */
  shareurl = '';
  linkedContentType: LinkedContentType | undefined;
  private readonly opener: DocumentOpener;

  override get pageTitle(): string {
    return this.title;
  }

  constructor(context: PageContext) {
    super(context);
    this.opener = new DocumentOpener(this.services, this.tools.browser, (title, message) =>
      this.displayAlert(title, message),
    );
  }

  /** A type that arrives from the address as "1" counts as 1. */
  get isArticle(): boolean {
    return String(this.params.type) === String(articleType);
  }

  get id(): number | undefined {
    const id = this.params.id;
    return JsonReader.number(typeof id === 'string' && id.trim() !== '' ? Number(id) : id);
  }

  get title(): string {
    if (!this.isArticle) return 'Notification';
    return this.item?.title ?? '';
  }

  override async onFirstLoad(): Promise<void> {
    void this.services.analyticsService.recordActivity();
    if (this.isArticle) {
      this.listen(this.services.communityService.newsUpdated, (changed) => this.replaceWith(changed));
    }
    const found = this.isArticle ? await this.findArticle() : this.findNotification();
    if (!found && this.isArticle) {
      // Not this community's: another of the member's communities may have it, else it is not found.
      this.lookingElsewhere = true;
      this.changed();
      await this.missing.locate(this.id ?? 0, 'ArticlePage', this.params);
      this.changed();
      return;
    }
    if (!found) {
      await this.navigator.setRoot('HomePage');
      return;
    }
    this.item = found;
    this.featureImagePath = found.picture;
    const id = this.id as number;
    if (this.isArticle) {
      this.summaryText = found.summary ?? '';
      void this.services.metricsService.addMetric(MetricItemType.Article, id, MetricAction.Viewed);
    } else {
      this.pushtext = found.message ?? '';
      this.summaryText = found.title ?? '';
      void this.services.metricsService.addMetric(MetricItemType.Notification, id, MetricAction.Viewed);
    }
    this.prepareContents();
  }

  /** Works out the body, the addresses and the linked content of the item shown. */
  prepareContents(): void {
    const item = this.item ?? Article.from({});
    this.readMoreUrl = withScheme(item.readMoreUrl ?? '');
    const shareUrl = withScheme(item.shareUrl ?? '');
    this.body = item.bodyHtml ?? '';
    if (this.body === '' && this.readMoreUrl.toLowerCase().endsWith('pdf')) {
      this.readMoreUrl = this.services.docService.viewerLink(this.readMoreUrl);
    }
    this.shareurl = shareUrl !== '' ? shareUrl : this.readMoreUrl;
    this.linkedContentType = linkedContent.find(({ field }) => isPresent(item[field]))?.type;
    this.changed();
  }

  openArticle(): void {
    this.tools.browser.openUrl(this.readMoreUrl);
  }

  /** The share sheet in the installed app; in a browser the address goes to the clipboard. */
  async share(): Promise<void> {
    if (this.shareurl === '') return;
    const { shareSheet, clipboard, device } = this.platform;
    try {
      if (device.isNative && shareSheet) {
        await shareSheet.share({ text: shareText, title: shareTitle, url: this.shareurl });
        return;
      }
      if (!clipboard) throw new Error('No clipboard on this device');
      await clipboard.copy(this.shareurl);
      await this.overlays.toast({ message: copiedMessage, durationMs: 3000, position: 'top' });
    } catch (error) {
      console.error('Could not share the article', error);
    }
  }

  /** The footer's "View …": the event, document, product, sponsor or amenity the article links. */
  async viewLinked(): Promise<void> {
    const item = this.item;
    const link = linkedContent.find(({ type }) => type === this.linkedContentType);
    if (!item || !link) return;
    const articleId = JsonReader.number(item.articleId);
    if (articleId !== undefined) {
      void this.services.metricsService.addMetric(MetricItemType.Article, articleId, MetricAction.LateViewed);
    }
    const id = item[link.field];
    if (link.route) {
      await this.navigator.push(link.route, { id });
      return;
    }
    const documentId = JsonReader.number(typeof id === 'string' ? Number(id) : id);
    if (documentId !== undefined) await this.opener.open(documentId);
  }

  private async findArticle(): Promise<Article | undefined> {
    const id = this.id;
    if (id === undefined) return undefined;
    const local = this.services.communityService.community.news.find((article) => article.articleId === id);
    if (local) return local;
    try {
      return Article.from(await this.services.newsService.getById<Article>(id));
    } catch (error) {
      console.error('Article not found', error);
      return undefined;
    }
  }

  private findNotification(): PushNotification | undefined {
    const id = this.id;
    return id === undefined
      ? undefined
      : this.services.communityService.community.pushNotifications.find(
          (notification) => notification.pushNotificationId === id,
        );
  }

  /**
   * A live change of the article shown replaces it with the profile's copy as it now stands. A
   * removed article stays on screen for the member who is reading it.
   */
  private replaceWith(changed: unknown): void {
    const item = this.item;
    if (!item || !JsonReader.isObject(changed) || changed.articleId !== item.articleId) return;
    const current = this.services.communityService.community.news.find(
      (article) => article.articleId === item.articleId,
    );
    if (!current) return;
    this.item = current;
    this.featureImagePath = current.picture;
    this.summaryText = current.summary ?? '';
    this.prepareContents();
  }
}

function withScheme(address: string): string {
  return address !== '' && !address.startsWith('http') ? 'https://' + address : address;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}
