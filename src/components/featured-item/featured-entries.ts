/*
 * Turns model records into one common row shape, which `FeaturedItemRow.open` later uses to choose
 * what to open. The functions hold no state and fill gaps alike: a missing id becomes 0, and an
 * empty or missing description is left out. None of them uses `this`, so they can be handed
 * straight to `map`, as the tests do. `map` also passes the index, so a second parameter added to
 * one of them would receive it.
 */
import { htmlTextOf } from '../../core/html-text';
import type { Amenity } from '../../models/amenity';
import type { Article } from '../../models/article';
import type { Document } from '../../models/document';
import type { Event } from '../../models/event';
import type { Product } from '../../models/product';
import type { PushNotification } from '../../models/push-notification';
import type { Sponsor } from '../../models/sponsor';
import type { Survey } from '../../models/survey';
import type { FeaturedEntry } from './featured-item-row';

/**
 * The featured row of each kind of item, as the search and spotlight screens list them: what it
 * is called, what it says, its picture and the screen it opens.
 */
export class FeaturedEntries {
  /**
   * The name and id use `??`, which replaces just null and undefined; the description and picture
   * use `||`, so an empty string also counts as absent.
   */
  static amenity(amenity: Amenity): FeaturedEntry {
    return {
      name: amenity.name ?? '',
      description: amenity.description || undefined,
      imagePath: amenity.imagePath || undefined,
      featurePage: 'AmenityPage',
      featureId: amenity.amenityId ?? 0,
    };
  }

  static sponsor(sponsor: Sponsor): FeaturedEntry {
    return {
      name: sponsor.name ?? '',
      description: sponsor.description || undefined,
      imagePath: sponsor.picture,
      featurePage: 'SponsorPage',
      featureId: sponsor.sponsorId ?? 0,
    };
  }

  static document(document: Document): FeaturedEntry {
    return {
      name: document.name ?? '',
      description: document.description || undefined,
      imagePath: 'assets/imgs/MNT.png',
      featurePage: 'DocumentPage',
      featureId: document.documentId ?? 0,
    };
  }

  static event(event: Event): FeaturedEntry {
    return {
      name: event.name ?? '',
      description: event.description || undefined,
      imagePath: 'assets/imgs/EVT.png',
      featurePage: 'EventPage',
      featureId: event.eventId ?? 0,
    };
  }

  /**
   * The article's own type names the picture file: 'NWE' gives 'assets/imgs/NWE.png'. The row's
   * `type` is a separate, fixed 1 that `FeaturedItemRow.open` sends with the id, so article 4
   * opens with { id: 4, type: 1 }.
   */
  static article(article: Article): FeaturedEntry {
    return {
      name: article.title ?? '',
      description: article.summary || undefined,
      imagePath: 'assets/imgs/' + (article.type ?? '') + '.png',
      featurePage: 'ArticlePage',
      featureId: article.articleId ?? 0,
      type: 1,
    };
  }

  /** A notification opens in the article layout, without the article type. */
  static notification(notification: PushNotification): FeaturedEntry {
    return {
      name: 'Notification',
      description: notification.message || undefined,
      imagePath: 'assets/imgs/notification.png',
      featurePage: 'ArticlePage',
      featureId: notification.pushNotificationId ?? 0,
    };
  }

  /**
   * The 'SurveyPage' route makes `FeaturedItemRow.open` offer the survey as a dialog, with
   * `featureId` as its id, instead of pushing a screen.
   */
  static survey(survey: Survey): FeaturedEntry {
    return {
      name: survey.name ?? '',
      // The row's description is formatted text; a survey's name is plain text, shown as written.
      description: survey.name ? htmlTextOf(survey.name) : undefined,
      imagePath: 'assets/imgs/survey.png',
      featurePage: 'SurveyPage',
      featureId: survey.surveyId ?? 0,
    };
  }

  /**
   * Like an amenity, a product without a picture gets none here, whereas documents and events
   * carry a fixed one.
   */
  static product(product: Product): FeaturedEntry {
    return {
      name: product.name ?? '',
      description: product.description || undefined,
      imagePath: product.imagePath || undefined,
      featurePage: 'ProductPage',
      featureId: product.productId ?? 0,
    };
  }
}
