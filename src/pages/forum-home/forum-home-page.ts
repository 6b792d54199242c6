import type { CommunityProfile } from '../../models/community-profile';
import { ChatThread } from '../../components/chat-thread/chat-thread';
import { PostPicture } from '../../components/post-picture/post-picture';
import { BasePage, type PageContext } from '../../shell/base-page';
import type { AlertAnswer } from '../../core/platform';
import type { ForumCategoryRecord } from '../../models/forum-category-record';
import { ForumPost } from '../../models/forum-post';

/** The name and description inputs of the category prompts. */
const categoryInputs = (category?: ForumCategoryRecord) => [
  { name: 'name', type: 'text' as const, placeholder: 'name', value: category?.name ?? '' },
  {
    name: 'description',
    type: 'text' as const,
    placeholder: 'description',
    value: category?.description ?? '',
  },
];

/**
 * The community's forums: its categories, and below them the general discussion with a reply box.
 * Administrators add and rename categories from here.
 */
export class ForumHomePage extends BasePage {
  readonly title = 'Community Forums';
  categories: ForumCategoryRecord[] = [];
  /** The reply being written to the general discussion. */
  post = ForumPost.unsent();
  /** The general discussion's live posts. */
  readonly chat: ChatThread;
  /** The picture attached to the reply. */
  readonly picture: PostPicture;

  override get pageTitle(): string {
    return this.title;
  }

  constructor(context: PageContext) {
    super(context);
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

  get community(): CommunityProfile {
    return this.services.communityService.community;
  }

  get isAdmin(): boolean {
    return this.community.isAdmin;
  }

  get generalThreadId(): number | undefined {
    return this.community.generalThreadId;
  }

  override onFirstLoad(): void {
    this.refreshWith(() => Promise.all([this.loadCategories(), this.chat.reload()]));
    void this.services.analyticsService.recordActivity();
    void this.chat.setInputs({ threadId: this.generalThreadId, condensed: true, newOnTop: true });
  }

  override onWillShow(): Promise<void> {
    return this.loadCategories();
  }

  override onDestroy(): void {
    this.chat.destroy();
  }

  /**
   * A success without payload empties the list, while a failure keeps the old one. The alert is
   * not awaited; otherwise the spinner would stay until the user had closed it.
   */
  async loadCategories(): Promise<void> {
    const loading = this.overlays.loading('Loading forums..');
    const result = await this.services.forumService.fetchCategories();
    if (result.success) {
      // Array sort is stable: categories of one position keep the server's order.
      this.categories = [...(result.payload ?? [])].sort((a, b) => positionOf(a) - positionOf(b));
    } else {
      void this.displayAlert('Error During Load', result.message ?? '');
    }
    await loading.dismiss();
    this.changed();
  }

  /** The word under a category's count: one thread is not "1 Threads". */
  threadsLabel(category: ForumCategoryRecord): string {
    return category.threadCount === 1 ? 'Thread' : 'Threads';
  }

  openCategory(category: ForumCategoryRecord): Promise<void> {
    return this.navigator.push('ForumCategoryPage', { category });
  }

  /** The reply box's text changed. */
  setReply(text: string): void {
    this.post.content = text;
  }

  /**
   * A blank name ends the attempt with an alert; the prompt is not opened again, so a description
   * typed with it is lost.
   */
  async createCategory(): Promise<void> {
    const answer = await this.promptCategory('Create new Category');
    // The button is tested first, so Cancel with an empty name raises no alert.
    if (answer.button !== 'Save' || !this.namesCategory(answer)) return;
    const result = await this.services.forumService.saveCategory({
      name: answer.values.name,
      description: answer.values.description ?? '',
      hasNewMessages: false,
    });
    if (result.success && result.payload) this.categories = [...this.categories, result.payload];
    else void this.displayAlert('Error During Load', result.message ?? '');
    this.changed();
  }

  async editCategory(category: ForumCategoryRecord): Promise<void> {
    const answer = await this.promptCategory('Edit Category', category);
    if (answer.button !== 'Save' || !this.namesCategory(answer)) return;
    // The list shows the new values at once, and keeps them should the save fail.
    category.name = answer.values.name;
    category.description = answer.values.description ?? '';
    this.changed();
    const result = await this.services.forumService.saveCategory(category);
    if (!result.success) void this.displayAlert('Error During Load', result.message ?? '');
  }

  /** Posts the reply to the general discussion; it shows once the chat hub announces it. */
  async send(): Promise<void> {
    if (this.isNullOrWhitespace(this.post.content)) {
      void this.displayAlert('Missing Content', 'There was no message entered.');
      return;
    }
    this.busy = true;
    this.post.forumThreadId = this.generalThreadId;
    const result = await this.services.forumService.savePost(this.post);
    this.busy = false;
    if (result.success) this.post = ForumPost.unsent();
    else void this.displayAlert('Error Submitting', result.message ?? '');
  }

  private promptCategory(header: string, category?: ForumCategoryRecord): Promise<AlertAnswer> {
    return this.overlays.alert({
      header,
      inputs: categoryInputs(category),
      buttons: [{ text: 'Cancel', role: 'cancel' }, 'Save'],
    });
  }

  /**
   * Raises the alert itself when the name is blank, so callers can simply return on false.
   */
  private namesCategory(answer: AlertAnswer): boolean {
    if (!this.isNullOrWhitespace(answer.values.name)) return true;
    void this.displayAlert('Missing Category', 'No category name was entered.');
    return false;
  }
}

function positionOf(category: ForumCategoryRecord): number {
  return category.sortOrder ?? 0;
}
