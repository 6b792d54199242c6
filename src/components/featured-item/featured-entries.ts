import { JsonReader } from '../../core/json-reader';
import type { FeaturedEntry } from './featured-item-row';

type Item = Readonly<Record<string, unknown>>;

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function id(value: unknown): number {
  return JsonReader.number(value) ?? 0;
}

/**
 * The featured row of each kind of item, as the search and spotlight screens list them: what it
 * is called, what it says, its picture and the screen it opens.
 */
export class FeaturedEntries {
  static amenity(amenity: Item): FeaturedEntry {
    return {
      name: JsonReader.textOrEmpty(amenity.name),
      description: optionalText(amenity.description),
      imagePath: optionalText(amenity.imagePath),
      featurePage: 'AmenityPage',
      featureId: id(amenity.amenityId),
    };
  }

  static sponsor(sponsor: Item): FeaturedEntry {
    const image = sponsor.image as { path?: unknown } | undefined;
    return {
      name: JsonReader.textOrEmpty(sponsor.name),
      description: optionalText(sponsor.description),
      imagePath: optionalText(image?.path),
      featurePage: 'SponsorPage',
      featureId: id(sponsor.sponsorId),
    };
  }

  static document(document: Item): FeaturedEntry {
    return {
      name: JsonReader.textOrEmpty(document.name),
      description: optionalText(document.description),
      imagePath: 'assets/imgs/MNT.png',
      featurePage: 'DocumentPage',
      featureId: id(document.documentId),
    };
  }

  static event(event: Item): FeaturedEntry {
    return {
      name: JsonReader.textOrEmpty(event.name),
      description: optionalText(event.description),
      imagePath: 'assets/imgs/EVT.png',
      featurePage: 'EventPage',
      featureId: id(event.eventId),
    };
  }

  static article(article: Item): FeaturedEntry {
    return {
      name: JsonReader.textOrEmpty(article.title),
      description: optionalText(article.summary),
      imagePath: 'assets/imgs/' + JsonReader.textOrEmpty(article.type) + '.png',
      featurePage: 'ArticlePage',
      featureId: id(article.articleId),
      type: 1,
    };
  }

  /** A notification opens in the article layout, without the article type. */
  static notification(notification: Item): FeaturedEntry {
    return {
      name: 'Notification',
      description: optionalText(notification.message),
      imagePath: 'assets/imgs/notification.png',
      featurePage: 'ArticlePage',
      featureId: id(notification.pushNotificationId),
    };
  }

  static survey(survey: Item): FeaturedEntry {
    return {
      name: JsonReader.textOrEmpty(survey.name),
      description: optionalText(survey.name),
      imagePath: 'assets/imgs/survey.png',
      featurePage: 'SurveyPage',
      featureId: id(survey.surveyId),
    };
  }

  static product(product: Item): FeaturedEntry {
    return {
      name: JsonReader.textOrEmpty(product.name),
      description: optionalText(product.description),
      imagePath: optionalText(product.imagePath),
      featurePage: 'ProductPage',
      featureId: id(product.productId),
    };
  }
}
