import { DateHelper } from '../core/date-helper';
import { JsonReader } from '../core/json-reader';

/** A discussion thread of a forum category. */
export class ForumThread {
  [field: string]: unknown;
  /** Absent until the thread is saved. */
  forumThreadId?: number;
  forumCategoryId?: number;
  title?: string;
  creator?: string;
  /** The short date form of when the thread was started. */
  created?: string;
  replyCount = 0;
  /** Pinned to the top of its category. */
  stickied = false;
  /** Locked: no new replies. */
  closed = false;
  newRepliesCount = 0;
  subscribed = false;
  private lastPostText: string | undefined;
  private lastPostFeed = '';

  /** Time of the last post, in the long date form; assigning it also sets `lastPostDisplay`. */
  get lastPost(): string | undefined {
    return this.lastPostText;
  }

  set lastPost(value: unknown) {
    const text = JsonReader.asText(value);
    this.lastPostText = text === undefined ? undefined : DateHelper.formatDate(text);
    this.lastPostFeed = DateHelper.formatForFeed(text);
  }

  /** How long ago the last post was written. */
  get lastPostDisplay(): string {
    return this.lastPostFeed;
  }

  static from(json: unknown): ForumThread {
    const thread = new ForumThread();
    JsonReader.copyFields(thread, json);
    thread.replyCount = Math.max(0, JsonReader.number(thread.replyCount) ?? 0);
    thread.stickied ??= false;
    thread.closed ??= false;
    thread.newRepliesCount ??= 0;
    thread.subscribed ??= false;
    const created = JsonReader.asText(thread.created);
    if (created !== undefined) thread.created = DateHelper.formatDateShort(created);
    if (JsonReader.isObject(json)) thread.lastPost = json.lastPost;
    return thread;
  }

  /** What goes back to the server: every field, the last post included, but no private state. */
  toJSON(): Record<string, unknown> {
    const fields: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this)) {
      if (key !== 'lastPostText' && key !== 'lastPostFeed') fields[key] = value;
    }
    if (this.lastPostText !== undefined) fields.lastPost = this.lastPostText;
    return fields;
  }
}
