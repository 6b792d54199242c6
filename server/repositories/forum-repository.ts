/*
 * Keeps a community's forums in SQLite and answers them in the shapes the app receives. Each query
 * is assembled from shared column fragments, so counts, scores and unread flags are computed at
 * read time instead of being stored, and small mapping functions turn the rows into JSON objects.
 * What counts as new depends on three writes meeting: posts are stamped on insert, visits are
 * stamped when a thread is viewed, and the unread fragment compares the two. Calls run
 * synchronously on the one database handle, which lets a write be read back straight away.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

/** A category as the app receives it, counted for one member. */
export interface CategoryJson {
  forumCategoryId: number;
  name: string;
  description: string;
  sortOrder: number;
  threadCount: number;
  hasNewMessages: boolean;
}

export interface ThreadJson {
  forumThreadId: number;
  /**
   * Null for a thread outside the categories; such a thread matches no category in SQL, so it is
   * neither listed nor counted under one.
   */
  forumCategoryId: number | null;
  buildingId: number;
  title: string;
  creator: string;
  created: string;
  /** The newest post's time, or the thread's own when it has none. */
  lastPost: string;
  replyCount: number;
  stickied: boolean;
  closed: boolean;
}

export interface PostJson {
  forumPostId: number;
  forumThreadId: number;
  author: string;
  posted: string;
  content: string;
  imagePath: string | null;
  /**
   * Sum over the post's reactions: type 1 adds one, type 2 takes one away, other types count
   * nothing.
   */
  karma: number;
  /**
   * The reader's own reaction type, or 0 when they have none.
   */
  myReaction: number;
}

export interface ThreadStatsJson {
  forumThreadId: number;
  newRepliesCount: number;
  isSubscribed: boolean;
}

/** Who reads: their new-message counts start after their last visit, or after they joined. */
export interface Reader {
  userId: number;
  /**
   * Compared as text with posted_at, so it must have the same ISO form in UTC as the stamps
   * written here.
   */
  joinedAt: string;
}

export interface NewThread {
  buildingId: number;
  forumCategoryId: number | null;
  title: string;
  creatorUserId: number;
  creator: string;
  stickied: boolean;
  closed: boolean;
}

export interface NewPost {
  forumThreadId: number;
  userId: number;
  author: string;
  content: string;
  imagePath: string | null;
}

export interface StoredImage {
  contentType: string;
  data: Buffer;
}

interface CategoryRow {
  forum_category_id: number;
  building_id: number;
  name: string;
  description: string;
  sort_order: number;
  thread_count: number;
  /**
   * EXISTS yields 1 or 0, never null.
   */
  has_new: number;
}

interface ThreadRow {
  forum_thread_id: number;
  building_id: number;
  forum_category_id: number | null;
  title: string;
  creator: string;
  created_at: string;
  last_post: string | null;
  post_count: number;
  stickied: number;
  closed: number;
}

interface PostRow {
  forum_post_id: number;
  forum_thread_id: number;
  author: string;
  posted_at: string;
  content: string;
  image_path: string | null;
  karma: number;
  my_reaction: number | null;
}

// Posts by others after the reader's last visit of the thread (or after they joined) are new.
const unseenPosts = `
  FROM forum_posts p
  LEFT JOIN forum_thread_views v ON v.forum_thread_id = p.forum_thread_id AND v.user_id = @userId
  WHERE p.user_id <> @userId AND p.posted_at > COALESCE(v.viewed_at, @joinedAt)`;

const categoryColumns = `
  c.*,
  (SELECT COUNT(*) FROM forum_threads t WHERE t.forum_category_id = c.forum_category_id) AS thread_count,
  EXISTS (SELECT 1 ${unseenPosts}
          AND p.forum_thread_id IN (SELECT forum_thread_id FROM forum_threads t WHERE t.forum_category_id = c.forum_category_id)) AS has_new`;

/**
 * Needs the alias t but no named parameters, so its queries can bind by position. MAX over no
 * posts gives null, while COUNT gives 0.
 */
const threadColumns = `
  t.*,
  (SELECT MAX(posted_at) FROM forum_posts p WHERE p.forum_thread_id = t.forum_thread_id) AS last_post,
  (SELECT COUNT(*) FROM forum_posts p WHERE p.forum_thread_id = t.forum_thread_id) AS post_count`;

const postColumns = `
  p.*,
  COALESCE((SELECT SUM(CASE r.reaction_type WHEN 1 THEN 1 WHEN 2 THEN -1 ELSE 0 END)
            FROM forum_reactions r WHERE r.forum_post_id = p.forum_post_id), 0) AS karma,
  (SELECT r.reaction_type FROM forum_reactions r WHERE r.forum_post_id = p.forum_post_id AND r.user_id = @userId) AS my_reaction`;

/** Categories, threads, posts, reactions, subscriptions and read marks of the forums. */
export class ForumRepository {
  /**
   * The clock returns milliseconds since the epoch and can be replaced to fix the time of stored
   * stamps.
   */
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {}

  categories(buildingId: number, reader: Reader): CategoryJson[] {
    const rows = this.db
      .prepare(
        `SELECT ${categoryColumns} FROM forum_categories c WHERE c.building_id = @buildingId
         ORDER BY c.sort_order, c.forum_category_id`,
      )
      .all({ buildingId, ...reader }) as CategoryRow[];
    return rows.map(toCategory);
  }

  /**
   * The community is part of the condition, so an id belonging to another community answers
   * undefined.
   */
  category(buildingId: number, categoryId: number, reader: Reader): CategoryJson | undefined {
    const row = this.db
      .prepare(
        `SELECT ${categoryColumns} FROM forum_categories c
         WHERE c.building_id = @buildingId AND c.forum_category_id = @categoryId`,
      )
      .get({ buildingId, categoryId, ...reader }) as CategoryRow | undefined;
    return row && toCategory(row);
  }

  /** A new category goes last. */
  addCategory(buildingId: number, name: string, description: string): number {
    // With positions 0, 1 and 5 the new one gets 6. In a community without categories MAX is null,
    // null plus one stays null, and COALESCE makes it 0.
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO forum_categories (building_id, name, description, sort_order)
         VALUES (?, ?, ?, (SELECT COALESCE(MAX(sort_order) + 1, 0) FROM forum_categories WHERE building_id = ?))`,
      )
      .run(buildingId, name, description, buildingId);
    return Number(lastInsertRowid);
  }

  /**
   * Matches by id alone and leaves the position as it is; an unknown id changes nothing.
   */
  updateCategory(categoryId: number, name: string, description: string): void {
    this.db
      .prepare('UPDATE forum_categories SET name = ?, description = ? WHERE forum_category_id = ?')
      .run(name, description, categoryId);
  }

  /** Removes the category with its threads and their posts. */
  deleteCategory(categoryId: number): void {
    // Names only the category row; no statement here touches threads or posts, so their removal
    // rests on the database's own cascade.
    this.db.prepare('DELETE FROM forum_categories WHERE forum_category_id = ?').run(categoryId);
  }

  /** Sets the positions of categories of one community; ids of other communities are left alone. */
  sortCategories(buildingId: number, order: readonly { id: number; sortOrder: number }[]): void {
    const update = this.db.prepare(
      'UPDATE forum_categories SET sort_order = ? WHERE forum_category_id = ? AND building_id = ?',
    );
    // One transaction applies the whole order or, if an update throws, none of it. It returns a
    // function, hence the call at the end. When an id occurs twice, the later position wins.
    this.db.transaction(() => {
      for (const { id, sortOrder } of order) update.run(sortOrder, id, buildingId);
    })();
  }

  /**
   * Looks in every community; the answer carries buildingId, by which a caller can tell where the
   * thread belongs.
   */
  thread(threadId: number): ThreadJson | undefined {
    const row = this.db
      .prepare(`SELECT ${threadColumns} FROM forum_threads t WHERE t.forum_thread_id = ?`)
      .get(threadId) as ThreadRow | undefined;
    return row && toThread(row);
  }

  /** Pinned threads first, then the most recently active. */
  threadsOf(categoryId: number): ThreadJson[] {
    // A thread without posts is ranked by its creation time, so it competes with active ones
    // instead of sinking on a null. ISO stamps sort correctly as text.
    const rows = this.db
      .prepare(
        `SELECT ${threadColumns} FROM forum_threads t WHERE t.forum_category_id = ?
         ORDER BY t.stickied DESC, COALESCE(last_post, t.created_at) DESC, t.forum_thread_id DESC`,
      )
      .all(categoryId) as ThreadRow[];
    return rows.map(toThread);
  }

  /**
   * Stores the thread row only; its opening text is a post added separately with the id answered
   * here. Until then the thread reads as having 0 replies and its own creation time as last post.
   */
  addThread(thread: NewThread): number {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO forum_threads (building_id, forum_category_id, title, creator_user_id, creator, created_at, stickied, closed)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        thread.buildingId,
        thread.forumCategoryId,
        thread.title,
        thread.creatorUserId,
        thread.creator,
        this.timestamp(),
        thread.stickied ? 1 : 0,
        thread.closed ? 1 : 0,
      );
    // The driver types the row id as number or bigint, so it is converted for the JSON shapes.
    return Number(lastInsertRowid);
  }

  /**
   * Overwrites all three values, so a caller changing one must pass the current others. Flags
   * become 1 or 0 because better-sqlite3 does not bind booleans.
   */
  updateThread(threadId: number, changes: { title: string; stickied: boolean; closed: boolean }): void {
    this.db
      .prepare('UPDATE forum_threads SET title = ?, stickied = ?, closed = ? WHERE forum_thread_id = ?')
      .run(changes.title, changes.stickied ? 1 : 0, changes.closed ? 1 : 0, threadId);
  }

  deleteThread(threadId: number): void {
    this.db.prepare('DELETE FROM forum_threads WHERE forum_thread_id = ?').run(threadId);
  }

  /** Oldest first, each with its score and the reader's own reaction. */
  posts(threadId: number, userId: number): PostJson[] {
    // Posts stamped in the same millisecond fall back to id order, which keeps the listing stable.
    const rows = this.db
      .prepare(
        `SELECT ${postColumns} FROM forum_posts p WHERE p.forum_thread_id = @threadId
         ORDER BY p.posted_at, p.forum_post_id`,
      )
      .all({ threadId, userId }) as PostRow[];
    return rows.map(toPost);
  }

  /**
   * The user id does not limit which post is found; it only decides whose reaction is reported.
   */
  post(postId: number, userId: number): PostJson | undefined {
    const row = this.db
      .prepare(`SELECT ${postColumns} FROM forum_posts p WHERE p.forum_post_id = @postId`)
      .get({ postId, userId }) as PostRow | undefined;
    return row && toPost(row);
  }

  addPost(post: NewPost): PostJson {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO forum_posts (forum_thread_id, user_id, author, posted_at, content, image_path)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(post.forumThreadId, post.userId, post.author, this.timestamp(), post.content, post.imagePath);
    // Reading the row back fills in the computed score and reaction. The row was just inserted on
    // the same connection, so the lookup finds it.
    return this.post(Number(lastInsertRowid), post.userId)!;
  }

  /**
   * Reply counts and last-post times need no update, since they are derived from the remaining
   * posts on the next read.
   */
  deletePost(postId: number): void {
    this.db.prepare('DELETE FROM forum_posts WHERE forum_post_id = ?').run(postId);
  }

  /** Stores the member's reaction (0 withdraws it) and answers the post's new score. */
  react(postId: number, userId: number, reactionType: number): number {
    if (reactionType === 0) {
      this.db
        .prepare('DELETE FROM forum_reactions WHERE forum_post_id = ? AND user_id = ?')
        .run(postId, userId);
    } else {
      // One reaction is kept per member and post, so a second one replaces the first: going from
      // type 1 to type 2 lowers the score by 2, from +1 to -1.
      this.db
        .prepare(
          `INSERT INTO forum_reactions (forum_post_id, user_id, reaction_type) VALUES (?, ?, ?)
           ON CONFLICT (forum_post_id, user_id) DO UPDATE SET reaction_type = excluded.reaction_type`,
        )
        .run(postId, userId, reactionType);
    }
    // Withdrawing from a post that does not exist deletes nothing and answers 0.
    return this.post(postId, userId)?.karma ?? 0;
  }

  /**
   * Can be repeated without harm: OR IGNORE skips a row that would break a uniqueness rule, and
   * deleting an absent subscription does nothing.
   */
  subscribe(userId: number, threadId: number, subscribed: boolean): void {
    if (subscribed) {
      this.db
        .prepare('INSERT OR IGNORE INTO forum_subscriptions (user_id, forum_thread_id) VALUES (?, ?)')
        .run(userId, threadId);
    } else {
      this.db
        .prepare('DELETE FROM forum_subscriptions WHERE user_id = ? AND forum_thread_id = ?')
        .run(userId, threadId);
    }
  }

  /** The reader's subscribed threads of a community, each with its replies new to them. */
  stats(buildingId: number, reader: Reader): ThreadStatsJson[] {
    // Counts per thread with the same unread rule as the categories. If others posted at 10:00,
    // 11:00 and 12:00 and the reader last viewed at 11:00, the count is 1, because the comparison
    // is strict.
    const rows = this.db
      .prepare(
        `SELECT s.forum_thread_id,
                (SELECT COUNT(*) ${unseenPosts} AND p.forum_thread_id = s.forum_thread_id) AS new_replies
         FROM forum_subscriptions s JOIN forum_threads t ON t.forum_thread_id = s.forum_thread_id
         WHERE s.user_id = @userId AND t.building_id = @buildingId
         ORDER BY s.forum_thread_id`,
      )
      .all({ buildingId, ...reader }) as { forum_thread_id: number; new_replies: number }[];
    return rows.map((row) => ({
      forumThreadId: row.forum_thread_id,
      newRepliesCount: row.new_replies,
      isSubscribed: true,
    }));
  }

  /**
   * Moves the reader's cut-off for this thread to now, which clears its new replies. Before the
   * first call there is no row and the joining time serves as the cut-off.
   */
  markViewed(userId: number, threadId: number): void {
    this.db
      .prepare(
        `INSERT INTO forum_thread_views (user_id, forum_thread_id, viewed_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, forum_thread_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
      )
      .run(userId, threadId, this.timestamp());
  }

  /** Keeps a post's picture and answers the random name it is served under. */
  saveImage(image: StoredImage, extension: string): string {
    // Sixteen random bytes give 32 hex digits. The extension is appended as passed, so it comes
    // without a dot.
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    this.db
      .prepare('INSERT INTO forum_images (name, content_type, data) VALUES (?, ?, ?)')
      .run(name, image.contentType, image.data);
    return name;
  }

  image(name: string): StoredImage | undefined {
    const row = this.db.prepare('SELECT content_type, data FROM forum_images WHERE name = ?').get(name) as
      { content_type: string; data: Buffer } | undefined;
    return row && { contentType: row.content_type, data: row.data };
  }

  private timestamp(): string {
    // This form is always in UTC with milliseconds and of equal length for present-day dates, so
    // comparing text compares time. Another format in these columns would break sorting and the
    // unread check.
    return new Date(this.now()).toISOString();
  }
}

/**
 * Drops the community id, which the app's shape has no field for, and turns the 0 or 1 flag into a
 * boolean.
 */
function toCategory(row: CategoryRow): CategoryJson {
  return {
    forumCategoryId: row.forum_category_id,
    name: row.name,
    description: row.description,
    sortOrder: row.sort_order,
    threadCount: row.thread_count,
    hasNewMessages: row.has_new === 1,
  };
}

function toThread(row: ThreadRow): ThreadJson {
  return {
    forumThreadId: row.forum_thread_id,
    forumCategoryId: row.forum_category_id,
    buildingId: row.building_id,
    title: row.title,
    creator: row.creator,
    created: row.created_at,
    lastPost: row.last_post ?? row.created_at,
    // The opening post is no reply.
    replyCount: Math.max(0, row.post_count - 1),
    stickied: row.stickied === 1,
    closed: row.closed === 1,
  };
}

function toPost(row: PostRow): PostJson {
  return {
    forumPostId: row.forum_post_id,
    forumThreadId: row.forum_thread_id,
    author: row.author,
    posted: row.posted_at,
    content: row.content,
    imagePath: row.image_path,
    karma: row.karma,
    myReaction: row.my_reaction ?? 0,
  };
}
