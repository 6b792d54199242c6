import { MissingItem } from '../../components/missing-item/missing-item';
import type { Result } from '../../models/result';
import { PostSender } from '../../components/post-sender/post-sender';
import { ChatThread } from '../../components/chat-thread/chat-thread';
import { PostPicture } from '../../components/post-picture/post-picture';
import { BasePage, type EntryVerdict, type PageContext } from '../../shell/base-page';
import { JsonReader } from '../../core/json-reader';
import type { RouteParams } from '../../core/platform';
import { ForumPost } from '../../models/forum-post';
import { ForumThread } from '../../models/forum-thread';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';

/** Set once the member has replied in any thread: later replies subscribe them as well. */
const subscribeKey = 'thread-subscribe';

interface Opened {
  thread: ForumThread;
  post: ForumPost;
}

/**
 * One discussion thread: its live posts and a reply box, or, opened for a category, the form
 * that starts a new thread. Administrators pin, lock and delete the thread from its header.
 */
export class ForumThreadPage extends BasePage {
  /** Says what happens when no community of the member's has a thread of this id. */
  readonly missing = new MissingItem({ services: this.services, tools: this.tools }, 'thread');
  /** No community of the member's has the thread: the screen says so instead of posts. */
  notFound = false;
  thread: ForumThread;
  /** The reply being written; its thread id says which thread is open. */
  post: ForumPost;
  readonly chat: ChatThread;
  /** The picture attached to the reply; a picture alone may be sent. */
  readonly picture: PostPicture;

  override get pageTitle(): string {
    return this.title;
  }

  constructor(context: PageContext) {
    super(context);
    ({ thread: this.thread, post: this.post } = ForumThreadPage.open(context.params));
    ForumThreadPage.setRouteThreadId(context.params, this.openThreadId);
    const { services, tools, platform } = context;
    this.chat = new ChatThread({
      chat: services.chatService,
      forums: services.forumService,
      community: services.communityService,
      overlays: tools.overlays,
      clock: platform.clock,
    });
    this.picture = new PostPicture(platform.media, this.overlays, () => this.post);
  }

  /** Opens for a thread, a thread id or a category; otherwise the forum home follows a second later. */
  static canEnter(context: PageContext): EntryVerdict {
    const { thread, post } = ForumThreadPage.open(context.params);
    return (thread.forumCategoryId ?? 0) > 0 || (post.forumThreadId ?? 0) > 0
      ? true
      : { redirectTo: 'ForumHomePage', afterMs: 1000 };
  }

  get title(): string {
    return this.isNullOrWhitespace(this.thread.title) ? 'View Thread' : this.thread.title!;
  }

  get isAdmin(): boolean {
    return this.services.communityService.community.isAdmin;
  }

  /** The id of the thread shown; 0 while the new-thread form is. */
  get openThreadId(): number {
    return this.post.forumThreadId ?? 0;
  }

  get isOpen(): boolean {
    return this.openThreadId > 0;
  }

  /** The header's buttons need the thread's record, which a bare thread id does not bring. */
  get hasRecord(): boolean {
    return this.thread.forumThreadId !== undefined;
  }

  override onFirstLoad(): void {
    this.refreshWith(() => this.chat.reload());
    void this.services.analyticsService.recordActivity();
    if (!this.isOpen) return;
    // The posts are the whole screen, scrolled with it down to the reply box: not a box of their own.
    const enter = () => void this.chat.setInputs({ threadId: this.openThreadId, scrolling: false });
    if (this.hasRecord) {
      enter();
      return;
    }
    // Opened by its address alone: the thread may be another community's of the member's, or none.
    void this.missing.locate(this.openThreadId, 'ForumThreadPage', this.params).then((where) => {
      this.notFound = where === 'missing';
      if (where === 'here') enter();
      this.changed();
    });
  }

  override onLeave(): void {
    if (!this.isOpen) return;
    void this.services.forumService.recordThreadViewed(this.openThreadId);
  }

  override onDestroy(): void {
    this.chat.destroy();
  }

  setTitle(title: string): void {
    this.thread.title = title;
  }

  setText(text: string): void {
    this.post.content = text;
  }

  async create(): Promise<void> {
    if (this.isNullOrWhitespace(this.thread.title)) {
      void this.displayAlert('Missing Title', 'No title was entered.');
      return;
    }
    // One tap makes one thread.
    this.busy = true;
    const result = await this.saveThread();
    this.busy = false;
    if (!result.success || !result.payload) return;
    this.thread = result.payload;
    const id = this.thread.forumThreadId ?? 0;
    this.post.forumThreadId = id;
    ForumThreadPage.setRouteThreadId(this.params, id);
    this.navigator.replaceParams(this, { ...this.params, threadId: id });
    void this.chat.setInputs({ threadId: id, scrolling: false });
    await this.send();
  }

  /** Replying subscribes the member to the thread first; the reply waits for that. */
  async send(): Promise<void> {
    if (this.postSender.refusesEmpty(this.post, true)) return;
    this.platform.store.set(subscribeKey, 'true');
    try {
      await this.setSubscribed(true);
    } catch (error) {
      console.error('Could not subscribe to the thread', error);
      return;
    }
    await this.saveReply();
  }

  async toggleSubscription(): Promise<void> {
    const subscribed = this.thread.subscribed;
    const action = subscribed ? 'Unsubscribe' : 'Subscribe';
    const answer = await this.overlays.alert({
      header: action + '?',
      message: `Would you like to ${action.toLowerCase()} to the thread?`,
      buttons: [{ text: 'Cancel', role: 'cancel' }, action],
    });
    if (answer.button !== action) return;
    await this.setSubscribed(!subscribed).catch((error: unknown) =>
      console.error('Could not change the subscription', error),
    );
  }

  toggleStickied(): Promise<void> {
    return this.toggle('stickied');
  }

  toggleClosed(): Promise<void> {
    return this.toggle('closed');
  }

  async deleteThread(): Promise<void> {
    const answer = await this.overlays.alert({
      header: 'Delete Thread?',
      message: 'Are you sure you wish to delete this thread?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, 'Yes'],
    });
    if (answer.button !== 'Yes') return;
    const result = await this.services.forumService.deleteThread(this.thread);
    if (result.success) await this.close();
    else void this.displayAlert('Error Deleting Thread', result.message ?? '');
  }

  private async toggle(flag: 'stickied' | 'closed'): Promise<void> {
    if (!this.hasRecord) return;
    this.thread[flag] = !this.thread[flag];
    this.changed();
    const result = await this.saveThread();
    if (!result.success) this.thread[flag] = !this.thread[flag];
    this.changed();
  }

  /** Shown at once; the back end is told after. */
  private setSubscribed(subscribed: boolean): Promise<boolean> {
    this.thread.subscribed = subscribed;
    this.changed();
    return this.services.forumService.toggleThreadSubscription(this.openThreadId, subscribed);
  }

  /** The thread goes without its start date, which the record holds in display form. */
  private async saveThread(): Promise<Result<ForumThread>> {
    const { created } = this.thread;
    delete this.thread.created;
    const result = await this.services.forumService.saveThread(this.thread);
    this.thread.created = created;
    if (!result.success) void this.displayAlert('Error Saving Thread', result.message ?? '');
    return result;
  }

  private get postSender(): PostSender {
    return new PostSender(this.services.forumService, (title, message) => this.displayAlert(title, message));
  }

  /** The reply shows once the chat hub announces it. */
  private async saveReply(): Promise<void> {
    this.busy = true;
    this.post.subscribe = this.platform.store.get(subscribeKey) === 'true';
    this.chat.followOwnPost();
    const sent = await this.postSender.send(this.post);
    this.busy = false;
    if (!sent) {
      this.chat.followOwnPost(false);
      return;
    }
    this.post = ForumPost.unsent(this.openThreadId);
    const categoryId = this.thread.forumCategoryId;
    // A thread opened by its id alone does not say which category it is in.
    if (categoryId !== undefined) {
      this.services.metricsService
        .addMetric(MetricItemType.ForumCategory, categoryId, MetricAction.Clicked)
        .catch((error: unknown) => console.error('Could not count the reply', error));
    }
  }

  /** What the route's parameters open: a thread's record, a bare thread id, or a category's new thread. */
  private static open(params: RouteParams): Opened {
    const post = ForumPost.unsent();
    let thread = ForumThread.from({});
    if (JsonReader.isObject(params.thread)) {
      thread = params.thread instanceof ForumThread ? params.thread : ForumThread.from(params.thread);
      post.forumThreadId = JsonReader.number(thread.forumThreadId);
    } else if (params.threadId !== undefined && params.threadId !== null && params.threadId !== '') {
      post.forumThreadId = numberOf(params.threadId);
    } else if (params.categoryId !== undefined) {
      thread.forumCategoryId = numberOf(params.categoryId);
    }
    return { thread, post };
  }

  /** The address names the thread shown, so that it can be opened again from there. */
  private static setRouteThreadId(params: RouteParams, threadId: number): void {
    (params as Record<string, unknown>).threadId = threadId;
  }
}

/** A number or numeric text; anything else is not a usable id. */
function numberOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}
