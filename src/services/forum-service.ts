/*
 * Turns forum actions into requests below `/forums` and the answers into typed records. Most
 * operations run inside `attempt`, which catches a failure of the request or of the conversion and
 * answers it as a failed `Result`. Saving the sort order, toggling a subscription and saving a
 * reaction bypass it and reject, so their callers need a `catch`. The class declares no state of
 * its own; screens fetch again to see a change.
 */
import { ApiError } from '../core/api-error';
import { ApiService, type ApiDependencies } from '../core/api-service';
import { JsonReader } from '../core/json-reader';
import { Result } from '../models/result';
import { ForumCategoryRecord } from '../models/forum-category-record';
import { ForumPost } from '../models/forum-post';
import { ForumThread } from '../models/forum-thread';
import type { ReactionType } from '../models/reaction-type';
import { ThreadStats } from '../models/thread-stats';

/** What the back end answers to a reaction: the post's new score. */
export interface ReactionAnswer {
  /**
   * Further fields of the answer pass through as `unknown`, because `saveReaction` returns the
   * object it received.
   */
  [field: string]: unknown;
  /**
   * Missing when the answer was not an object, so check it before showing a score.
   */
  karma?: number;
}

/**
 * The community's discussion forums. Most operations never fail: they answer a `Result` that
 * carries the failure's text for the screen to show.
 */
export class ForumService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/forums' });
  }

  fetchCategories(): Promise<Result<ForumCategoryRecord[]>> {
    // Request and conversion both run inside the callback; moved outside it, their errors would
    // escape the `Result`.
    return this.attempt('Error fetching forum categories', async () =>
      JsonReader.records(await this.fetch(this.endpoint + '/categories'), ForumCategoryRecord.from),
    );
  }

  /**
   * Takes a plain object as well as a record; use the answered record afterwards, since it carries
   * the server's id.
   */
  saveCategory(category: object): Promise<Result<ForumCategoryRecord>> {
    return this.attempt('Error saving forum category', async () =>
      ForumCategoryRecord.from(await this.post(category, this.endpoint + '/category')),
    );
  }

  deleteCategory(category: ForumCategoryRecord): Promise<Result<void>> {
    return this.attempt('Error deleting forum category', async () => {
      await this.delete(String(category.forumCategoryId), this.endpoint + '/category');
    });
  }

  /** Positions count from 0 in the order given. Fails with the request's error. */
  async saveCategorySortOrder(categories: readonly ForumCategoryRecord[]): Promise<boolean> {
    // Categories with ids 7 and 3, in that order, become `[{id: 7, sortOrder: 0}, {id: 3,
    // sortOrder: 1}]`.
    const order = categories.map((category, sortOrder) => ({ id: category.forumCategoryId, sortOrder }));
    await this.post(order, this.endpoint + '/categories/sort', 'text');
    // False is not a possible answer: a refusal has already rejected at the line above.
    return true;
  }

  /**
   * Serves new threads and changes alike; a change carries its `forumThreadId` in the data.
   */
  saveThread(thread: object): Promise<Result<ForumThread>> {
    return this.attempt('Error saving forum thread', async () =>
      ForumThread.from(await this.post(thread, this.endpoint + '/thread')),
    );
  }

  deleteThread(thread: ForumThread): Promise<Result<void>> {
    return this.attempt('Error deleting forum thread', async () => {
      await this.delete(String(thread.forumThreadId), this.endpoint + '/thread');
    });
  }

  fetchCategoryThreads(categoryId: number): Promise<Result<ForumThread[]>> {
    return this.attempt('Error fetching forum threads', async () =>
      JsonReader.records(
        await this.fetch(this.endpoint + '/category/threads/' + categoryId),
        ForumThread.from,
      ),
    );
  }

  /** The threads the member subscribes to, with their new replies. */
  fetchThreadStats(): Promise<Result<ThreadStats[]>> {
    return this.attempt('Error fetching thread statistics', async () =>
      JsonReader.records(await this.fetch(this.endpoint + '/threads/stats/'), ThreadStats.from),
    );
  }

  /** Fails with the request's error. */
  async toggleThreadSubscription(threadId: number, subscribe: boolean): Promise<boolean> {
    // There is no body: thread and choice are in the address, as in
    // `/forums/thread/5/subscribe/true`.
    await this.post(
      undefined,
      this.endpoint + '/thread/' + threadId + '/subscribe/' + String(subscribe),
      'text',
    );
    return true;
  }

  /**
   * For thread 10103 the path ends in `/thread/posts//10103`; keep both slashes when tidying the
   * address.
   */
  fetchThreadPosts(thread: ForumThread): Promise<Result<ForumPost[]>> {
    return this.attempt('Error fetching thread posts', async () =>
      // The back end's address has an empty segment there.
      JsonReader.records(
        await this.fetch(this.endpoint + '/thread/posts/' + '/' + thread.forumThreadId),
        ForumPost.from,
      ),
    );
  }

  /**
   * Show the answered post rather than the argument: author, id and linked HTML come with the
   * answer.
   */
  savePost(post: ForumPost): Promise<Result<ForumPost>> {
    return this.attempt('Error saving forum post', async () =>
      ForumPost.from(await this.post(post, this.endpoint + '/post')),
    );
  }

  deletePost(postId: number): Promise<Result<void>> {
    return this.attempt('Error deleting forum post', async () => {
      await this.delete(String(postId), this.endpoint + '/post');
    });
  }

  /**
   * Resets what counts as new for this member, so call it when a thread is opened.
   */
  recordThreadViewed(threadId: number): Promise<Result<void>> {
    return this.attempt('Error recording thread viewed', async () => {
      await this.post(undefined, this.endpoint + '/thread/viewed/' + threadId, 'text');
    });
  }

  /** Fails with the request's error. */
  async saveReaction(postId: number, reactionType: ReactionType): Promise<ReactionAnswer> {
    // Sends the reaction, not a score; the server works out the karma from it.
    const answer = await this.post({ reactionType }, this.endpoint + '/react/' + postId);
    // Anything but an object becomes `{}`, so reading `karma` gives undefined instead of throwing.
    return JsonReader.isObject(answer) ? answer : {};
  }

  private async attempt<T>(failure: string, run: () => Promise<T>): Promise<Result<T>> {
    try {
      // The `await` is needed inside the `try`: without it a rejection would pass by the `catch`
      // and reach the screen.
      return Result.Success(await run());
    } catch (error) {
      // The operation's label goes to the log alone; the result carries the text taken from the
      // error.
      console.error(failure, error);
      return Result.Fail<T>(ApiError.textOf(error, ''));
    }
  }
}
