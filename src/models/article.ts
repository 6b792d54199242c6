import { DateHelper } from '../core/date-helper';
import { JsonReader, type FieldKind } from '../core/json-reader';

/** The fields screens read, with the kind each holds once the record is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  message: 'text',
  bodyHtml: 'text',
  readMoreUrl: 'text',
  shareUrl: 'text',
  articleId: 'number',
  title: 'text',
  summary: 'text',
  published: 'text',
  modified: 'text',
  read: 'boolean',
  type: 'text',
};

/** A news entry. */
export class Article {
  [field: string]: unknown;
  message?: string;
  /** The body as the administrator wrote it (HTML). */
  bodyHtml?: string;
  /** Where the full article is read. */
  readMoreUrl?: string;
  /** What sharing hands on, when it is not the full article's address. */
  shareUrl?: string;
  articleId?: number;
  title?: string;
  /** The picture shown above it; empty without one. */
  picture = '';
  summary?: string;
  published?: string;
  modified?: string;
  read?: boolean;
  /** The kind of news, which names its badge picture ("NWE"). */
  type?: string;

  /**
   * How long ago it was published, as the feed shows it: worked out when read, so a community's
   * thousands of articles cost nothing until one is shown, and the text is never out of date.
   */
  get publishedOn(): string {
    return DateHelper.formatForFeed(JsonReader.asText(this.published));
  }

  /** How long ago it was last changed; empty when it never was. */
  get modifiedOn(): string {
    return DateHelper.formatForFeed(JsonReader.asText(this.modified));
  }

  static from(json: unknown): Article {
    const article = new Article();
    JsonReader.copyFields(article, json, fields);
    const image = article.image;
    article.picture = (JsonReader.isObject(image) ? JsonReader.text(image.path) : undefined) ?? '';
    return article;
  }
}
