import { randomBytes } from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, rows, run, type Queryable } from '../db/sql-queries';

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
  forumCategoryId: number;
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
  last_post: string;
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
function unseenPosts(reader: Reader): RawBuilder<unknown> {
  return sql`
    FROM forum_posts p
    LEFT JOIN forum_thread_views v ON v.forum_thread_id = p.forum_thread_id AND v.user_id = ${reader.userId}
    WHERE p.user_id <> ${reader.userId} AND p.posted_at > COALESCE(v.viewed_at, ${reader.joinedAt})`;
}

function categoryColumns(reader: Reader): RawBuilder<unknown> {
  return sql`
    c.forum_category_id, c.building_id, c.name, c.description, c.sort_order,
    (SELECT COUNT(*) FROM forum_threads t WHERE t.forum_category_id = c.forum_category_id) AS thread_count,
    CASE WHEN EXISTS (SELECT 1 ${unseenPosts(reader)}
              AND p.forum_thread_id IN (SELECT t.forum_thread_id FROM forum_threads t
                                         WHERE t.forum_category_id = c.forum_category_id))
         THEN 1 ELSE 0 END AS has_new`;
}

// The newest post's time stands in for the thread's own while it has none.
const threadColumns = sql`
  t.forum_thread_id, t.building_id, t.forum_category_id, t.title, t.creator, t.created_at, t.stickied, t.closed,
  COALESCE((SELECT MAX(p.posted_at) FROM forum_posts p WHERE p.forum_thread_id = t.forum_thread_id), t.created_at)
    AS last_post,
  (SELECT COUNT(*) FROM forum_posts p WHERE p.forum_thread_id = t.forum_thread_id) AS post_count`;

function postColumns(userId: number): RawBuilder<unknown> {
  return sql`
    p.forum_post_id, p.forum_thread_id, p.author, p.posted_at, p.content, p.image_path,
    COALESCE((SELECT SUM(CASE r.reaction_type WHEN 1 THEN 1 WHEN 2 THEN -1 ELSE 0 END)
              FROM forum_reactions r WHERE r.forum_post_id = p.forum_post_id), 0) AS karma,
    (SELECT r.reaction_type FROM forum_reactions r
      WHERE r.forum_post_id = p.forum_post_id AND r.user_id = ${userId}) AS my_reaction`;
}

/** Categories, threads, posts, reactions, subscriptions and read marks of the forums. */
export class ForumRepository {
  constructor(
    private readonly store: DataStore<unknown>,
    private readonly now: () => number = Date.now,
  ) {}

  private get db(): Queryable {
    return this.store.db;
  }

  async categories(buildingId: number, reader: Reader): Promise<CategoryJson[]> {
    const found = await rows<CategoryRow>(
      this.db,
      sql`SELECT ${categoryColumns(reader)} FROM forum_categories c WHERE c.building_id = ${buildingId}
          ORDER BY c.sort_order, c.forum_category_id`,
    );
    return found.map(toCategory);
  }

  async category(buildingId: number, categoryId: number, reader: Reader): Promise<CategoryJson | undefined> {
    const row = await first<CategoryRow>(
      this.db,
      sql`SELECT ${categoryColumns(reader)} FROM forum_categories c
          WHERE c.building_id = ${buildingId} AND c.forum_category_id = ${categoryId}`,
    );
    return row && toCategory(row);
  }

  /** A new category goes last. */
  async addCategory(buildingId: number, name: string, description: string): Promise<number> {
    const row = await first<{ id: number }>(
      this.db,
      sql`INSERT INTO forum_categories (building_id, name, description, sort_order)
          VALUES (${buildingId}, ${name}, ${description},
                  (SELECT COALESCE(MAX(sort_order) + 1, 0) FROM forum_categories WHERE building_id = ${buildingId}))
          RETURNING forum_category_id AS "id"`,
    );
    return row!.id;
  }

  async updateCategory(categoryId: number, name: string, description: string): Promise<void> {
    await run(
      this.db,
      sql`UPDATE forum_categories SET name = ${name}, description = ${description}
          WHERE forum_category_id = ${categoryId}`,
    );
  }

  /** Removes the category with its threads and their posts. */
  async deleteCategory(categoryId: number): Promise<void> {
    await run(this.db, sql`DELETE FROM forum_categories WHERE forum_category_id = ${categoryId}`);
  }

  /** Sets the positions of categories of one community; ids of other communities are left alone. */
  async sortCategories(
    buildingId: number,
    order: readonly { id: number; sortOrder: number }[],
  ): Promise<void> {
    await this.store.transaction(async (tx) => {
      for (const { id, sortOrder } of order) {
        await run(
          tx,
          sql`UPDATE forum_categories SET sort_order = ${sortOrder}
              WHERE forum_category_id = ${id} AND building_id = ${buildingId}`,
        );
      }
    });
  }

  async thread(threadId: number): Promise<ThreadJson | undefined> {
    const row = await first<ThreadRow>(
      this.db,
      sql`SELECT ${threadColumns} FROM forum_threads t WHERE t.forum_thread_id = ${threadId}`,
    );
    return row && toThread(row);
  }

  /** Pinned threads first, then the most recently active. */
  async threadsOf(categoryId: number): Promise<ThreadJson[]> {
    const found = await rows<ThreadRow>(
      this.db,
      sql`SELECT ${threadColumns} FROM forum_threads t WHERE t.forum_category_id = ${categoryId}
          ORDER BY t.stickied DESC, last_post DESC, t.forum_thread_id DESC`,
    );
    return found.map(toThread);
  }

  /** The new thread's id; undefined when its category was removed before it was written. */
  async addThread(thread: NewThread): Promise<number | undefined> {
    const row = await first<{ id: number }>(
      this.db,
      sql`INSERT INTO forum_threads
            (building_id, forum_category_id, title, creator_user_id, creator, created_at, stickied, closed)
          SELECT c.building_id, c.forum_category_id, ${thread.title}, ${thread.creatorUserId}, ${thread.creator},
                 ${this.timestamp()}, ${thread.stickied ? 1 : 0}, ${thread.closed ? 1 : 0}
          FROM forum_categories c
          WHERE c.forum_category_id = ${thread.forumCategoryId} AND c.building_id = ${thread.buildingId}
          RETURNING forum_thread_id AS "id"`,
    );
    return row?.id;
  }

  async updateThread(
    threadId: number,
    changes: { title: string; stickied: boolean; closed: boolean },
  ): Promise<void> {
    await run(
      this.db,
      sql`UPDATE forum_threads
          SET title = ${changes.title}, stickied = ${changes.stickied ? 1 : 0}, closed = ${changes.closed ? 1 : 0}
          WHERE forum_thread_id = ${threadId}`,
    );
  }

  async deleteThread(threadId: number): Promise<void> {
    await run(this.db, sql`DELETE FROM forum_threads WHERE forum_thread_id = ${threadId}`);
  }

  /** Oldest first, each with its score and the reader's own reaction. */
  async posts(threadId: number, userId: number): Promise<PostJson[]> {
    const found = await rows<PostRow>(
      this.db,
      sql`SELECT ${postColumns(userId)} FROM forum_posts p WHERE p.forum_thread_id = ${threadId}
          ORDER BY p.posted_at, p.forum_post_id`,
    );
    return found.map(toPost);
  }

  async post(postId: number, userId: number): Promise<PostJson | undefined> {
    const row = await first<PostRow>(
      this.db,
      sql`SELECT ${postColumns(userId)} FROM forum_posts p WHERE p.forum_post_id = ${postId}`,
    );
    return row && toPost(row);
  }

  /**
   * Adds the post unless its thread is locked (or gone) by the time it is written, so a post
   * racing an administrator's lock cannot slip in after it; undefined then.
   */
  async addPost(post: NewPost): Promise<PostJson | undefined> {
    const row = await first<{ id: number }>(
      this.db,
      sql`INSERT INTO forum_posts (forum_thread_id, user_id, author, posted_at, content, image_path)
          SELECT t.forum_thread_id, ${post.userId}, ${post.author}, ${this.timestamp()}, ${post.content},
                 ${post.imagePath}
          FROM forum_threads t WHERE t.forum_thread_id = ${post.forumThreadId} AND t.closed = 0
          RETURNING forum_post_id AS "id"`,
    );
    return row && this.post(row.id, post.userId);
  }

  async deletePost(postId: number): Promise<void> {
    await run(this.db, sql`DELETE FROM forum_posts WHERE forum_post_id = ${postId}`);
  }

  /**
   * Stores the member's reaction (0 withdraws it) and answers the post's new score, undefined
   * when the post was removed meanwhile. A member has one reaction per post: the key of the
   * reactions holds that, however many arrive at once.
   */
  async react(postId: number, userId: number, reactionType: number): Promise<number | undefined> {
    if (reactionType === 0) {
      await run(
        this.db,
        sql`DELETE FROM forum_reactions WHERE forum_post_id = ${postId} AND user_id = ${userId}`,
      );
    } else {
      await run(
        this.db,
        sql`INSERT INTO forum_reactions (forum_post_id, user_id, reaction_type)
            SELECT p.forum_post_id, ${userId}, ${reactionType} FROM forum_posts p WHERE p.forum_post_id = ${postId}
            ON CONFLICT (forum_post_id, user_id) DO UPDATE SET reaction_type = excluded.reaction_type`,
      );
    }
    return (await this.post(postId, userId))?.karma;
  }

  /** Subscribes once however often asked; a thread removed meanwhile takes no subscription. */
  async subscribe(userId: number, threadId: number, subscribed: boolean): Promise<void> {
    await run(
      this.db,
      subscribed
        ? sql`INSERT INTO forum_subscriptions (user_id, forum_thread_id)
              SELECT ${userId}, t.forum_thread_id FROM forum_threads t WHERE t.forum_thread_id = ${threadId}
              ON CONFLICT (user_id, forum_thread_id) DO NOTHING`
        : sql`DELETE FROM forum_subscriptions WHERE user_id = ${userId} AND forum_thread_id = ${threadId}`,
    );
  }

  /** The reader's subscribed threads of a community, each with its replies new to them. */
  async stats(buildingId: number, reader: Reader): Promise<ThreadStatsJson[]> {
    const found = await rows<{ forum_thread_id: number; new_replies: number }>(
      this.db,
      sql`SELECT s.forum_thread_id,
                 (SELECT COUNT(*) ${unseenPosts(reader)} AND p.forum_thread_id = s.forum_thread_id) AS new_replies
          FROM forum_subscriptions s JOIN forum_threads t ON t.forum_thread_id = s.forum_thread_id
          WHERE s.user_id = ${reader.userId} AND t.building_id = ${buildingId}
          ORDER BY s.forum_thread_id`,
    );
    return found.map((row) => ({
      forumThreadId: row.forum_thread_id,
      newRepliesCount: row.new_replies,
      isSubscribed: true,
    }));
  }

  /**
   * A visit marks the thread read up to now; of two visits at once the later one stands. A
   * thread removed meanwhile keeps no mark.
   */
  async markViewed(userId: number, threadId: number): Promise<void> {
    await run(
      this.db,
      sql`INSERT INTO forum_thread_views (user_id, forum_thread_id, viewed_at)
          SELECT ${userId}, t.forum_thread_id, ${this.timestamp()} FROM forum_threads t
          WHERE t.forum_thread_id = ${threadId}
          ON CONFLICT (user_id, forum_thread_id) DO UPDATE SET viewed_at =
            CASE WHEN excluded.viewed_at > forum_thread_views.viewed_at
                 THEN excluded.viewed_at ELSE forum_thread_views.viewed_at END`,
    );
  }

  /** Keeps a post's picture and answers the random name it is served under. */
  async saveImage(image: StoredImage, extension: string): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    await run(
      this.db,
      sql`INSERT INTO forum_images (name, content_type, data) VALUES (${name}, ${image.contentType}, ${image.data})`,
    );
    return name;
  }

  async image(name: string): Promise<StoredImage | undefined> {
    const row = await first<{ content_type: string; data: Buffer }>(
      this.db,
      sql`SELECT content_type, data FROM forum_images WHERE name = ${name}`,
    );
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
    lastPost: row.last_post,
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
