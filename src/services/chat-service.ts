import type { AppSettings } from '../core/app-settings';
import { JsonReader } from '../core/json-reader';
import type { HubConnection, HubConnector } from '../core/platform';
import { Signal } from '../core/signal';
import { ForumPost } from '../models/forum-post';
import type { AuthenticationService } from '../session/authentication-service';

export interface ChatDependencies {
  settings: AppSettings;
  hubs: HubConnector;
  /** The hub takes the session's token with every entry and may ask for a new one. */
  session: Pick<AuthenticationService, 'token' | 'requestNewToken'>;
}

/** The last request made of the hub, repeated once the token was renewed. */
export interface HubRequest {
  method: string;
  data: unknown;
}

/**
 * The live posts of discussion threads: one connection to the chat hub, created on first use and
 * kept for the whole run, on which every thread entered stays entered and its posts held here
 * keep receiving what is written and removed.
 */
export class ChatService {
  connection: HubConnection | undefined;
  /** Each entered thread's posts, by thread id, in the order received. */
  readonly posts = new Map<number, ForumPost[]>();
  lastEvent: HubRequest | undefined;
  /** The thread id of each post written in an entered thread. */
  readonly newMessage = new Signal<number>();
  /** The thread id whenever a held list changed: entered again, a post added or removed. */
  readonly postsChanged = new Signal<number>();
  private starting = false;

  constructor(private readonly dependencies: ChatDependencies) {}

  /** The REST base with "api" replaced by "chat". */
  get hubUrl(): string {
    return this.dependencies.settings.hubBaseUrl + 'chat';
  }

  get isConnected(): boolean {
    return this.connection?.state === 'Connected';
  }

  /** A start of the connection is under way. */
  get isBusy(): boolean {
    return this.starting;
  }

  async connectToHub(): Promise<void> {
    const connection = this.connection ?? this.createConnection();
    if (connection.state === 'Connected' || connection.state === 'Connecting') return;
    this.starting = true;
    try {
      await connection.start();
    } catch (error) {
      console.error('Error connecting to chat hub.', error);
      throw error;
    } finally {
      this.starting = false;
    }
  }

  /**
   * Joins the thread and answers its posts, which replace those held before. While another
   * caller's start is still under way the answer is empty and the held posts stay.
   */
  async enterThread(threadId: number): Promise<ForumPost[]> {
    this.lastEvent = { method: 'enterThread', data: threadId };
    try {
      if (this.connection?.state !== 'Connected' && this.connection?.state !== 'Connecting')
        await this.connectToHub();
      if (!this.isConnected) {
        console.log('Could not enter thread as the connection was not yet established.');
        return [];
      }
      const answer = await this.connection!.invoke('EnterThread', {
        threadId,
        token: this.dependencies.session.token,
      });
      const posts = JsonReader.records(answer, ForumPost.from);
      this.posts.set(threadId, posts);
      this.postsChanged.emit(threadId);
      return posts;
    } catch (error) {
      console.error('Error joining to chat thread.', error);
      throw error;
    }
  }

  getThreadPosts(threadId: number): ForumPost[] {
    return this.posts.get(threadId) ?? [];
  }

  /** A post written in an entered thread goes to the end of its list. */
  messageReceived(json: unknown): void {
    const post = ForumPost.from(json);
    const threadId = JsonReader.number(post.forumThreadId);
    const list = threadId === undefined ? undefined : this.posts.get(threadId);
    if (threadId === undefined || !list) return;
    list.push(post);
    this.newMessage.emit(threadId);
    this.postsChanged.emit(threadId);
  }

  messageRemoved(threadId: unknown, postId: unknown): void {
    const id = Number(threadId);
    const list = this.posts.get(id);
    const index = list?.findIndex((post) => String(post.forumPostId) === String(postId)) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    this.postsChanged.emit(id);
  }

  hubClosed(): void {
    console.log('Chat Hub is now closed.');
  }

  /** The hub refused the token: renew it, then enter the last thread again. */
  private async renewToken(): Promise<void> {
    console.log('Token was not validated by the server. Requesting new token');
    try {
      await this.dependencies.session.requestNewToken();
    } catch (error) {
      console.error('Could not renew the token for the chat hub', error);
      return;
    }
    const last = this.lastEvent;
    if (last?.method === 'enterThread') this.enterThread(last.data as number).catch(() => undefined);
  }

  private createConnection(): HubConnection {
    const connection = this.dependencies.hubs.connect(this.hubUrl, { logLevel: 'information' });
    connection.onclose(() => this.hubClosed());
    connection.on('NewMessage', (post: never) => this.messageReceived(post));
    connection.on('MessageRemoved', (threadId: never, postId: never) =>
      this.messageRemoved(threadId, postId),
    );
    connection.on('TokenError', () => void this.renewToken());
    this.connection = connection;
    return connection;
  }
}
