import { JsonReader, type FieldKind } from '../core/json-reader';

/** The fields screens read, with the kind each holds once the record is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  forumThreadId: 'number',
  newRepliesCount: 'number',
};

/** New replies of one thread the member subscribes to. */
export class ThreadStats {
  [field: string]: unknown;
  forumThreadId?: number;
  newRepliesCount?: number;
  isSubscribed = false;

  static from(json: unknown): ThreadStats {
    const stats = new ThreadStats();
    JsonReader.copyFields(stats, json, fields);
    stats.isSubscribed ??= false;
    return stats;
  }
}
