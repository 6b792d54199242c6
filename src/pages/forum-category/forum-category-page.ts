import { BasePage, type EntryVerdict, type PageContext } from '../../shell/base-page';
import { JsonReader } from '../../core/json-reader';
import type { ForumCategoryRecord } from '../../models/forum-category-record';
import type { ForumThread } from '../../models/forum-thread';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';

/** A badge shows the number of new replies up to this, a plus sign from it on. */
const badgeLimit = 100;
const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// The long date form the thread keeps its last post in: "Jun 15, 2030 9:05 AM".
const longDate = /^(\w{3}) (\d{1,2}), (\d{4}) (\d{1,2}):(\d{2}) (AM|PM)$/;

/**
 * One forum category's threads: pinned ones first, then the most recently answered, with the
 * member's unread replies on the threads they subscribe to.
 */
export class ForumCategoryPage extends BasePage {
  threads: ForumThread[] = [];
  readonly category: ForumCategoryRecord;

  override get pageTitle(): string {
    return this.title;
  }

  constructor(context: PageContext) {
    super(context);
    this.category = context.params.category as ForumCategoryRecord;
  }

  /** Opens only for a category; without one the home screen follows a second later. */
  static canEnter(context: PageContext): EntryVerdict {
    return JsonReader.isObject(context.params.category) ? true : { redirectTo: 'HomePage', afterMs: 1000 };
  }

  get title(): string {
    return this.category.name ?? '';
  }

  get categoryId(): number {
    return this.category.forumCategoryId ?? 0;
  }

  override onFirstLoad(): void {
    this.refreshWith(() => this.loadThreads());
    void this.services.analyticsService.recordActivity();
    this.services.metricsService
      .addMetric(MetricItemType.ForumCategory, this.categoryId, MetricAction.Viewed)
      .catch((error: unknown) => console.error('Could not count the category', error));
  }

  override onWillShow(): Promise<void> {
    return this.loadThreads();
  }

  async loadThreads(): Promise<void> {
    const loading = this.overlays.loading('Loading forums..');
    const { forumService } = this.services;
    const threads = await forumService.fetchCategoryThreads(this.categoryId);
    if (threads.success) this.threads = ForumCategoryPage.sorted(threads.payload ?? []);
    else void this.displayAlert('Error During Load', threads.message ?? '');
    const stats = await forumService.fetchThreadStats();
    if (stats.success) {
      for (const stat of stats.payload ?? []) {
        const thread = this.threads.find((candidate) => candidate.forumThreadId === stat.forumThreadId);
        if (!thread) continue;
        thread.newRepliesCount = stat.newRepliesCount ?? 0;
        thread.subscribed = true;
      }
    } else {
      void this.displayAlert('Error fetching forum stats', stats.message ?? '');
    }
    await loading.dismiss();
    this.changed();
  }

  /** The badge of a thread's new replies, or undefined for none. */
  newRepliesBadge(thread: ForumThread): string | undefined {
    const count = thread.newRepliesCount;
    if (!(count > 0)) return undefined;
    return count < badgeLimit ? String(count) : '+';
  }

  openThread(thread: ForumThread): Promise<void> {
    return this.navigator.push('ForumThreadPage', { thread });
  }

  startConversation(): Promise<void> {
    return this.navigator.push('ForumThreadPage', { categoryId: this.categoryId });
  }

  /**
   * Newest last post first, compared to the minute; then the pinned threads ahead of the rest.
   * Both sorts are stable, so threads that compare equal keep the server's order.
   */
  static sorted(threads: readonly ForumThread[]): ForumThread[] {
    const minuteOf = new Map(threads.map((thread) => [thread, lastPostMinute(thread)]));
    return [...threads]
      .sort((a, b) => minuteOf.get(b)! - minuteOf.get(a)!)
      .sort((a, b) => Number(b.stickied) - Number(a.stickied));
  }
}

/** The minute of the thread's last post; a thread without one sorts last. */
function lastPostMinute(thread: ForumThread): number {
  const match = longDate.exec(thread.lastPost ?? '');
  if (!match) return 0;
  const [, month, date, year, hours, minutes, half] = match;
  const hour = (Number(hours) % 12) + (half === 'PM' ? 12 : 0);
  return new Date(Number(year), monthNames.indexOf(month), Number(date), hour, Number(minutes)).getTime();
}
