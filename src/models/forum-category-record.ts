import { JsonReader, type FieldKind } from '../core/json-reader';

/** The fields screens read, with the kind each holds once the record is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  forumCategoryId: 'number',
  name: 'text',
  description: 'text',
  sortOrder: 'number',
  threadCount: 'number',
  hasNewMessages: 'boolean',
};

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
    JsonReader.copyFields(category, json, fields);
    return category;
  }
}
