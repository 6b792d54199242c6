import { DateHelper } from '../core/date-helper';
import { JsonReader } from '../core/json-reader';

/** A news entry. */
export class Article {
  [field: string]: unknown;
  articleId?: number;
  title?: string;
  summary?: string;
  published?: string;
  modified?: string;
  read?: boolean;
  /** How long ago it was published, as the feed shows it. */
  publishedOn = '';
  /** How long ago it was last changed; empty when it never was. */
  modifiedOn = '';

  static from(json: unknown): Article {
    const article = new Article();
    JsonReader.copyFields(article, json);
    article.publishedOn = DateHelper.formatForFeed(JsonReader.asText(article.published));
    article.modifiedOn = DateHelper.formatForFeed(JsonReader.asText(article.modified));
    return article;
  }
}
