import { DateHelper } from '../core/date-helper';
import { JsonReader, type JsonObject } from '../core/json-reader';
import { ShortDescription } from './short-description';

/** The content type of a sponsored post in the feed. */
export const sponsoredContentType = 6;

/** One entry of the home and news feed. */
export class FeedItem {
  [field: string]: unknown;
  type?: string;
  contentType?: number;
  id?: number;
  title?: string;
  summary?: string;
  published?: string;
  publishedAt?: string;
  read?: boolean;
  image?: { path?: string; [field: string]: unknown };
  buildingId?: number;
  communityName?: string;
  isSponsored = false;
  /** How long ago it was published, as the feed shows it. */
  publishedOn = '';
  /** The picture's address; absent without a picture. */
  imagePath?: string;

  static from(json: unknown): FeedItem {
    const item = new FeedItem();
    JsonReader.copyFields(item, json);
    item.isSponsored ??= false;
    const published = item.publishedAt ?? item.published;
    item.publishedOn = DateHelper.formatForFeed(JsonReader.asText(published));
    item.imagePath = JsonReader.isObject(item.image) ? JsonReader.asText(item.image.path) : undefined;
    return item;
  }

  /** The sponsored post made from one of the community's primary banners. */
  static sponsored(banner: JsonObject, now: number): FeedItem {
    const item = FeedItem.from({
      type: 'sponsor',
      contentType: sponsoredContentType,
      id: banner.sponsorId,
      title: banner.name,
      summary: ShortDescription.of(banner.description),
      published: new Date(now).toISOString(),
      read: false,
      isSponsored: true,
    });
    item.imagePath = JsonReader.asText(banner.imagePath);
    return item;
  }

  /** Whether this entry is a post the app made from a banner, rather than one the back end sent. */
  get isGeneratedSponsorPost(): boolean {
    return this.isSponsored === true && this.type === 'sponsor' && this.contentType === sponsoredContentType;
  }
}
