import { JsonReader } from '../core/json-reader';

/** A forum category, kept exactly as the back end sent it. */
export class ForumCategoryRecord {
  [field: string]: unknown;
  forumCategoryId?: number;
  name?: string;
  description?: string;
  sortOrder?: number;
  threadCount?: number;
  /** Some thread of the category holds posts the member has not read. */
  hasNewMessages?: boolean;

  static from(json: unknown): ForumCategoryRecord {
    const category = new ForumCategoryRecord();
    JsonReader.copyFields(category, json);
    return category;
  }
}
