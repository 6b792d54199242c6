import { AccessLevel } from '../../src/core/access-level';
import type { BuildingRepository } from '../repositories/building-repository';
import type { EndedSessions } from '../security/session-service';
import type { ChatHub } from './chat-hub';
import type { CommunityHub } from './community-hub';
import type { HubServer } from './hub-server';
import { hashToken } from '../security/tokens';
import { backplaneTopic, type Backplane } from './backplane';

/** Sessions that ended, named by token hashes: the tokens themselves never leave the node. */
type EndedHashes = { tokenHash: string } | { userId: number; keptHash?: string };

export const sessionEndedMessage = 'Your session has ended, please sign in again.';

/**
 * Keeps the hubs' connections within what their sessions allow: a connection ends with the
 * session it came with (sign-out, a new password, a reset, a closed account), and a member who
 * leaves a community, is removed from it or is no longer approved leaves its groups.
 */
export class LiveSessions {
  private readonly everywhere: (ended: EndedHashes) => void;

  constructor(
    private readonly hubs: readonly HubServer[],
    private readonly buildings: BuildingRepository,
    private readonly communityHub: CommunityHub,
    private readonly chatHub: ChatHub,
    backplane: Backplane,
  ) {
    this.everywhere = backplaneTopic(backplane, 'sessions', (ended) => this.endedHere(ended));
  }

  /** Closes the connections of ended sessions on every node. */
  sessionsEnded(ended: EndedSessions): void {
    this.everywhere(
      'token' in ended
        ? { tokenHash: hashToken(ended.token) }
        : { userId: ended.userId, keptHash: ended.kept === undefined ? undefined : hashToken(ended.kept) },
    );
  }

  private endedHere(ended: EndedHashes): void {
    for (const hub of this.hubs) {
      for (const connection of hub.connections()) {
        const holds =
          'tokenHash' in ended
            ? connection.holdsSession(ended.tokenHash)
            : connection.holdsSessionOf(ended.userId, ended.keptHash);
        if (holds) connection.close(sessionEndedMessage);
      }
    }
  }

  /** Call after a member's standing in a community changed or the membership ended. */
  async membershipChanged(userId: number, buildingId: number): Promise<void> {
    const membership = await this.buildings.membership(userId, buildingId);
    if (membership && membership.accessLevel >= AccessLevel.member) return;
    this.communityHub.leaveCommunity(userId, buildingId);
    this.chatHub.leaveCommunity(userId, buildingId);
  }
}
