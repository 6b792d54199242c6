import { AccessLevel } from '../../core/access-level';
import { JsonReader } from '../../core/json-reader';
import type { Clock, Overlays, TimerHandle } from '../../core/platform';
import { Signal, type Unsubscribe } from '../../core/signal';
import type { ForumPost } from '../../models/forum-post';
import { ReactionType } from '../../models/reaction-type';
import type { ChatService } from '../../services/chat-service';
import type { ForumService } from '../../services/forum-service';
import type { CommunityService } from '../../community/community-service';

export interface ChatThreadInputs {
  threadId: number | undefined;
  /** Compact cards. */
  condensed: boolean;
  /** Posts in the order held; false shows them reversed and scrolls to the end. */
  newOnTop: boolean;
  /** The list scrolls inside its own area. */
  scrolling: boolean;
}

/** The view's list, which the thread brings to its end. */
export interface PostScroller {
  scrollToEnd(): void;
}

export interface ChatThreadDependencies {
  readonly chat: Pick<
    ChatService,
    'enterThread' | 'getThreadPosts' | 'newMessage' | 'postsChanged' | 'isConnected'
  >;
  readonly forums: Pick<ForumService, 'saveReaction' | 'deletePost'>;
  /** The member's place in the current community decides who may delete posts. */
  readonly community: Pick<CommunityService, 'community'>;
  readonly overlays: Overlays;
  readonly clock: Clock;
}

/** Posts with this score or lower start hidden. */
const hiddenKarma = -2;
const scrollEveryMs = 300;

/**
 * One thread's live posts, embedded in a screen: it enters the thread on the chat hub whenever
 * its inputs change, hides badly received posts until tapped, and lets members react and
 * administrators delete. New and removed posts come from the hub.
 */
export class ChatThread {
  readonly inputs: ChatThreadInputs = {
    threadId: undefined,
    condensed: false,
    newOnTop: true,
    scrolling: true,
  };
  loading = false;
  /** The last entry into the thread failed (offline, say): there may be posts it could not read. */
  loadFailed = false;
  /** By post id as text: true while the post is hidden. */
  readonly hiddenPosts: Record<string, boolean> = {};
  /** Draw again. */
  readonly changed = new Signal<void>();
  private scroller: PostScroller | undefined;
  private followingOwnPost = false;
  private scrollTimer: TimerHandle | undefined;
  private readonly timeouts = new Set<TimerHandle>();
  private readonly releases: Unsubscribe[];

  constructor(private readonly dependencies: ChatThreadDependencies) {
    const { chat } = dependencies;
    this.releases = [
      chat.newMessage.subscribe((threadId) => {
        if (threadId === this.inputs.threadId) this.later(() => this.scroll(), scrollEveryMs);
      }),
      chat.postsChanged.subscribe((threadId) => {
        if (threadId !== this.inputs.threadId) return;
        this.markArrivals();
        this.changed.emit();
        if (this.followingOwnPost) {
          this.followingOwnPost = false;
          // Once drawn: the view follows the end down as the post's picture loads.
          this.later(() => this.scroller?.scrollToEnd(), 0);
        }
      }),
    ];
  }

  /**
   * The member is sending a post: once it is in the list it is brought into view, picture and
   * all, wherever the list was scrolled to. False takes that back (the post was refused).
   */
  followOwnPost(follow = true): void {
    this.followingOwnPost = follow;
  }

  /** The posts to show, in display order. */
  get posts(): ForumPost[] {
    const { threadId, newOnTop } = this.inputs;
    const held = threadId === undefined ? [] : this.dependencies.chat.getThreadPosts(threadId);
    return newOnTop ? held : [...held].reverse();
  }

  /** Members above the plain member level may delete posts. */
  get isAdmin(): boolean {
    return (this.dependencies.community.community.accessLevel ?? 0) > AccessLevel.member;
  }

  isHidden(post: ForumPost): boolean {
    return this.hiddenPosts[String(post.forumPostId)] === true;
  }

  /** Takes the host's inputs; when any changed and a thread is named, the thread is entered. */
  async setInputs(inputs: Partial<ChatThreadInputs>): Promise<void> {
    const next = { ...this.inputs, ...inputs };
    const changed = (Object.keys(next) as (keyof ChatThreadInputs)[]).some(
      (key) => next[key] !== this.inputs[key],
    );
    Object.assign(this.inputs, next);
    if (changed && next.threadId !== undefined) await this.load(next.threadId);
  }

  /** Enters the thread again and reads its posts afresh (pull-to-refresh, the network's return). */
  async reload(): Promise<void> {
    if (this.inputs.threadId !== undefined) await this.load(this.inputs.threadId);
  }

  /** The view's list, once it is on the page; undefined when it is gone. */
  attach(scroller: PostScroller | undefined): void {
    this.scroller = scroller;
  }

  reveal(post: ForumPost): void {
    this.hiddenPosts[String(post.forumPostId)] = false;
    this.changed.emit();
  }

  /** A second tap on the member's own reaction withdraws it. The server computes the score. */
  async react(post: ForumPost, tapped: ReactionType.Like | ReactionType.Dislike): Promise<void> {
    const reactionType = post.myReaction === tapped ? ReactionType.None : tapped;
    try {
      const answer = await this.dependencies.forums.saveReaction(post.forumPostId ?? 0, reactionType);
      post.karma = JsonReader.number(answer.karma) ?? post.karma;
      post.myReaction = reactionType;
      this.changed.emit();
    } catch (error) {
      console.error('Could not save the reaction', error);
    }
  }

  /** Asks first; the post leaves the list when the hub announces its removal. */
  async confirmDelete(post: ForumPost): Promise<void> {
    const answer = await this.dependencies.overlays.alert({
      header: 'Delete Post?',
      message: 'Are you sure you wish to delete this post?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, 'Yes'],
    });
    if (answer.button !== 'Yes' || !this.isAdmin) return;
    void this.dependencies.forums.deletePost(post.forumPostId ?? 0).then((result) => {
      if (!result.success) console.error('Could not delete the post', result.message);
    });
  }

  /** Stops listening and scrolling; the thread stays entered on the hub. */
  destroy(): void {
    for (const release of this.releases) release();
    this.stopScrolling();
    for (const handle of this.timeouts) this.dependencies.clock.clearTimeout(handle);
    this.timeouts.clear();
  }

  private async load(threadId: number): Promise<void> {
    this.loading = true;
    this.changed.emit();
    try {
      const posts = await this.dependencies.chat.enterThread(threadId);
      // Without a connection to the chat the service answers no posts: that is not an empty thread.
      this.loadFailed = !this.dependencies.chat.isConnected;
      for (const post of posts) this.hiddenPosts[String(post.forumPostId)] = post.karma <= hiddenKarma;
      this.scroll();
    } catch (error) {
      // The held posts stay; without any, the view says they could not be read, not that there
      // are none.
      this.loadFailed = true;
      console.error('Could not load the thread', error);
    } finally {
      this.loading = false;
      this.changed.emit();
    }
  }

  /** Posts that came in another way than this view's own entry get their mark once. */
  private markArrivals(): void {
    for (const post of this.posts) {
      const id = String(post.forumPostId);
      if (!(id in this.hiddenPosts)) this.hiddenPosts[id] = post.karma <= hiddenKarma;
    }
  }

  /** Reversed lists end with the newest post: bring it into view once there is one. */
  private scroll(): void {
    if (this.inputs.newOnTop) return;
    this.stopScrolling();
    const { clock } = this.dependencies;
    this.scrollTimer = clock.setInterval(() => {
      if (this.posts.length === 0) return;
      this.stopScrolling();
      this.scroller?.scrollToEnd();
    }, scrollEveryMs);
  }

  private stopScrolling(): void {
    if (this.scrollTimer === undefined) return;
    this.dependencies.clock.clearInterval(this.scrollTimer);
    this.scrollTimer = undefined;
  }

  private later(run: () => void, ms: number): void {
    const handle = this.dependencies.clock.setTimeout(() => {
      this.timeouts.delete(handle);
      run();
    }, ms);
    this.timeouts.add(handle);
  }
}
