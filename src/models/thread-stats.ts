import { JsonReader } from '../core/json-reader';

/** New replies of one thread the member subscribes to. */
export class ThreadStats {
  [field: string]: unknown;
  forumThreadId?: number;
  newRepliesCount?: number;
  isSubscribed = false;

  static from(json: unknown): ThreadStats {
    const stats = new ThreadStats();
    JsonReader.copyFields(stats, json);
    stats.isSubscribed ??= false;
    return stats;
  }
}
