import type { RouteName } from '../../shell/routes';
import type { CommunityProfile } from '../../models/community-profile';
import type { FeedItem } from '../../models/feed-item';
import type { PageContext } from '../../shell/base-page';
import type { Navigator } from '../../shell/navigator';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import type { MetricsService } from '../../services/metrics-service';
import type { NewsService } from '../../services/news-service';
import type { SurveyPrompt } from '../survey-prompt/survey-prompt';

export interface FeedItemCardDependencies {
  readonly navigator: Pick<Navigator, 'push'>;
  readonly metrics: Pick<MetricsService, 'addMetric'>;
  readonly news: Pick<NewsService, 'articleViewed'>;
  /** A survey entry opens the survey dialog, whose answers are submitted. */
  readonly surveys: Pick<SurveyPrompt, 'offer'>;
  /** The current community, read at every use. */
  readonly community: () => CommunityProfile;
}

/** Where a tap on an entry leads, by content type. */
const targets: Readonly<Record<number, RouteName>> = {
  1: 'ArticlePage',
  2: 'AmenityPage',
  3: 'SurveyPage',
  4: 'EventPage',
  5: 'ProductPage',
  6: 'SponsorPage',
  7: 'DocumentPage',
  8: 'ArticlePage',
  9: 'ForumThreadPage',
};
const articleType = 1;
const notificationArticleType = 8;
const surveyType = 3;
const threadType = 9;

/**
 * What a feed card shows and does, shared by every card of a screen: the footer, the picture,
 * and opening the entry with its metric.
 */
export class FeedItemCard {
  constructor(private readonly deps: FeedItemCardDependencies) {}

  /** The cards of a screen, wired to the app's services and the screen's navigator. */
  static of(context: PageContext, surveys: FeedItemCardDependencies['surveys']): FeedItemCard {
    const { services, tools } = context;
    return new FeedItemCard({
      navigator: tools.navigator,
      metrics: services.metricsService,
      news: services.newsService,
      surveys,
      community: () => services.communityService.community,
    });
  }

  /** The picture, or the default icon of the entry's type. */
  picture(item: FeedItem): string {
    return item.imagePath ?? 'assets/imgs/' + String(item.type) + '.png';
  }

  /** "Published 3 hours ago", with " by " and the community when another community published it. */
  footer(item: FeedItem): string {
    if (item.isSponsored === true) return 'Sponsored Post';
    const buildingId = typeof item.buildingId === 'number' ? item.buildingId : 0;
    const foreign = buildingId > 0 && buildingId !== this.deps.community().buildingId;
    return 'Published ' + item.publishedOn + (foreign ? ' by ' + String(item.communityName ?? '') : '');
  }

  /** A forward arrow shows on entries that point at an item. */
  opensItem(item: FeedItem): boolean {
    return item.id !== undefined && item.id !== null;
  }

  /** The tap: marks the entry read, counts it, and opens the screen of its content type. */
  async open(item: FeedItem): Promise<void> {
    item.read = true;
    const contentType = item.contentType ?? 0;
    const target = targets[contentType];
    const id = item.id as number;
    if (contentType === articleType) void this.deps.news.articleViewed(id);
    if (item.isSponsored === true)
      void this.deps.metrics.addMetric(MetricItemType.SponsoredPost, id, MetricAction.Clicked);
    else if (contentType !== articleType && contentType !== notificationArticleType) {
      void this.deps.metrics.addMetric(MetricItemType.Notification, id, MetricAction.Clicked);
    }
    if (!target) return;
    // A survey stands on its own here: it is answered in its dialog and the answers are sent.
    if (contentType === surveyType) {
      await this.deps.surveys.offer({ id, isSurvey: true }, id);
      return;
    }
    await this.deps.navigator.push(
      target,
      contentType === threadType
        ? { threadId: id }
        : { id, type: contentType, notificationBody: item.summary },
    );
  }
}
