import { AccessLevel } from '../../src/core/access-level';
import { type BuildingRepository } from '../repositories/building-repository';
import type { ForumRepository, PostJson } from '../repositories/forum-repository';
import { notMemberMessage, sessionExpiredMessage } from '../http/messages';
import type { SessionService } from '../security/session-service';
import { HubError } from './hub-error';
import type { HubConnection } from './hub-connection';
import type { HubServer } from './hub-server';
import { backplaneTopic, type Backplane } from './backplane';

/** What one node asks every node to tell or do to the chat connections it holds. */
type ChatAnnouncement =
  | { to: 'posted'; post: PostJson }
  | { to: 'removed'; threadId: number; postId: number }
  | { to: 'leave'; userId: number; buildingId: number };

export const unknownThreadMessage = 'This discussion does not exist.';

/**
 * The chat hub: an app enters a thread ("EnterThread" with the thread id and its session token),
 * gets the thread's posts and from then on hears every post written or removed there. The token
 * comes with each entry, so a token the hub refuses is answered with "TokenError" and the app
 * enters again with a new one.
 */
export class ChatHub {
  private readonly everywhere: (announcement: ChatAnnouncement) => void;
  /** The community of each thread entered here; a thread never moves to another. */
  private readonly communityOfThread = new Map<number, number>();

  constructor(
    readonly hub: HubServer,
    private readonly sessions: SessionService,
    private readonly buildings: BuildingRepository,
    private readonly forums: ForumRepository,
    backplane: Backplane,
  ) {
    this.everywhere = backplaneTopic(backplane, 'chat', (announcement) => this.deliver(announcement));
    hub.on('EnterThread', ({ connection }, request) => this.enter(connection, request));
  }

  /** Tells everyone in the thread, the writer included. */
  posted(post: PostJson): void {
    this.everywhere({ to: 'posted', post });
  }

  removed(threadId: number, postId: number): void {
    this.everywhere({ to: 'removed', threadId, postId });
  }

  /** A member no longer approved in a community hears none of its threads. */
  leaveCommunity(userId: number, buildingId: number): void {
    this.everywhere({ to: 'leave', userId, buildingId });
  }

  /** Carries out an announcement for the connections this node holds. */
  private deliver(announcement: ChatAnnouncement): void {
    switch (announcement.to) {
      case 'posted':
        return this.hub.sendToGroup(
          groupOf(announcement.post.forumThreadId),
          'NewMessage',
          announcement.post,
        );
      case 'removed': {
        const { threadId, postId } = announcement;
        return this.hub.sendToGroup(groupOf(threadId), 'MessageRemoved', threadId, postId);
      }
      case 'leave':
        return this.leaveHere(announcement.userId, announcement.buildingId);
    }
  }

  private leaveHere(userId: number, buildingId: number): void {
    for (const connection of this.hub.connections()) {
      if (!connection.members.includes(userId)) continue;
      for (const group of [...connection.groups]) {
        const threadId = threadOf(group);
        if (threadId !== undefined && this.communityOfThread.get(threadId) === buildingId)
          this.hub.removeFromGroup(connection.id, group);
      }
    }
  }

  private async approved(userId: number, buildingId: number): Promise<boolean> {
    const membership = await this.buildings.membership(userId, buildingId);
    return membership !== undefined && membership.accessLevel >= AccessLevel.member;
  }

  private async enter(connection: HubConnection, request: unknown): Promise<PostJson[]> {
    const connectionId = connection.id;
    const { threadId, token } =
      typeof request === 'object' && request !== null ? (request as Record<string, unknown>) : {};
    const session = typeof token === 'string' ? await this.sessions.authenticate(token) : undefined;
    if (!session) {
      this.hub.sendToConnection(connectionId, 'TokenError');
      throw new HubError(sessionExpiredMessage);
    }
    connection.holdSession(session.token, session.user.userId);
    const thread = typeof threadId === 'number' ? await this.forums.thread(threadId) : undefined;
    if (!thread) throw new HubError(unknownThreadMessage);
    const { userId } = session.user;
    if (!(await this.approved(userId, thread.buildingId))) throw new HubError(notMemberMessage);
    // Joined before its posts are read, so a post written meanwhile is not missed: the app's
    // list is replaced by this answer, which holds it.
    this.communityOfThread.set(thread.forumThreadId, thread.buildingId);
    this.hub.addToGroup(connectionId, groupOf(thread.forumThreadId));
    // A removal from the community while the membership was read told this node to drop the
    // member's connections from its threads before this one was in: read it once more.
    if (!(await this.approved(userId, thread.buildingId))) {
      this.hub.removeFromGroup(connectionId, groupOf(thread.forumThreadId));
      throw new HubError(notMemberMessage);
    }
    return this.forums.posts(thread.forumThreadId, session.user.userId);
  }
}

function groupOf(threadId: number): string {
  return `thread-${threadId}`;
}

function threadOf(group: string): number | undefined {
  const match = /^thread-(\d+)$/.exec(group);
  return match ? Number(match[1]) : undefined;
}
