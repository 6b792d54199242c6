import { AccessLevel } from '../../src/core/access-level';
import type { BuildingRepository } from '../repositories/building-repository';
import type { EndedSessions } from '../security/session-service';
import type { ChatHub } from './chat-hub';
import type { CommunityHub } from './community-hub';
import type { HubServer } from './hub-server';

export const sessionEndedMessage = 'Your session has ended, please sign in again.';

/**
 * Keeps the hubs' connections within what their sessions allow: a connection ends with the
 * session it came with (sign-out, a new password, a reset, a closed account), and a member who
 * leaves a community, is removed from it or is no longer approved leaves its groups.
 */
export class LiveSessions {
  constructor(
    private readonly hubs: readonly HubServer[],
    private readonly buildings: BuildingRepository,
    private readonly communityHub: CommunityHub,
    private readonly chatHub: ChatHub,
  ) {}

  sessionsEnded(ended: EndedSessions): void {
    for (const hub of this.hubs) {
      for (const connection of hub.connections()) {
        const holds =
          'token' in ended
            ? connection.holdsSession(ended.token)
            : connection.holdsSessionOf(ended.userId, ended.kept);
        if (holds) connection.close(sessionEndedMessage);
      }
    }
  }

  /** Call after a member's standing in a community changed or the membership ended. */
  membershipChanged(userId: number, buildingId: number): void {
    const membership = this.buildings.membership(userId, buildingId);
    if (membership && membership.accessLevel >= AccessLevel.member) return;
    this.communityHub.leaveCommunity(userId, buildingId);
    this.chatHub.leaveCommunity(userId, buildingId);
  }
}
