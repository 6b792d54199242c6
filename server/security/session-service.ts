import type { Queryable } from '../db/sql-queries';
import type { BuildingRepository } from '../repositories/building-repository';
import type { ProfileJson, ProfileRepository } from '../repositories/profile-repository';
import type { TokenRepository } from '../repositories/token-repository';
import type { CommunityRead, User, UserRepository } from '../repositories/user-repository';

export interface Session {
  user: User;
  /** The session token the request came with. */
  token: string;
  /** The community the token was issued for. */
  buildingId: number;
  /**
   * The community the request names, read with the session (for this request only, so a
   * membership changed by anyone shows on the next one).
   */
  community?: CommunityRead;
}

/** The answer to sign-in, join, switch and token renewal. */
export interface LoginResult {
  token: string;
  /** ISO time text in UTC. */
  tokenExpires: string;
  profile: ProfileJson;
}

/** Sessions that ended: one token, or every token of a member but the one kept. */
export type EndedSessions = { token: string } | { userId: number; kept?: string };

/**
 * Session tokens: issuing them with the profile, finding the member behind one, and ending them.
 * Whoever holds on to a session beyond a request (the hubs' connections) hears when it ends.
 */
export class SessionService {
  private readonly endedListeners: ((ended: EndedSessions) => void)[] = [];

  constructor(
    private readonly users: UserRepository,
    private readonly buildings: BuildingRepository,
    private readonly tokens: TokenRepository,
    private readonly profiles: ProfileRepository,
  ) {}

  /** With `communityId` (0: the token's own), the member's standing there is read in the same go. */
  authenticate(token: string, communityId?: number): Promise<Session | undefined> {
    return this.authenticateAs('session', token, communityId);
  }

  /** The member behind a session of the web administration. */
  authenticateAdministration(token: string): Promise<Session | undefined> {
    return this.authenticateAs('admin', token);
  }

  private async authenticateAs(
    kind: 'session' | 'admin',
    token: string,
    communityId?: number,
  ): Promise<Session | undefined> {
    const held = await this.users.holderOf(kind, token, communityId);
    return held && { user: held.user, token, buildingId: held.record.buildingId, community: held.community };
  }

  onEnded(listener: (ended: EndedSessions) => void): void {
    this.endedListeners.push(listener);
  }

  /** Signing out: this token only. */
  async end(token: string): Promise<void> {
    await this.tokens.revoke('session', token);
    this.announce({ token });
  }

  /** A new password or a closed account: every session of the member, but `kept` when given. */
  async endAllOf(userId: number, kept?: string): Promise<void> {
    this.announce(await this.revokeAllOf(userId, kept));
  }

  /**
   * The writes of `endAllOf`, in the caller's transaction: the caller announces what it answers
   * once that has committed, so no connection is dropped for a change that was rolled back.
   */
  async revokeAllOf(userId: number, kept?: string, db?: Queryable): Promise<EndedSessions> {
    if (kept === undefined) await this.tokens.revokeAll('session', userId, db);
    else await this.tokens.revokeOthers('session', userId, kept, db);
    // Whoever knew the old password is out of the web administration too.
    await this.tokens.revokeAll('admin', userId, db);
    await this.tokens.revokeAll('admin-code', userId, db);
    return { userId, kept };
  }

  /** Tells whoever holds sessions (the hubs' connections) that these have ended. */
  announce(ended: EndedSessions): void {
    for (const listener of this.endedListeners) listener(ended);
  }

  /** Where a sign-in lands: the community last used while still a member, else the first joined, else none. */
  async currentCommunity(user: User): Promise<number> {
    if (
      user.currentBuildingId > 0 &&
      (await this.buildings.membership(user.userId, user.currentBuildingId))
    ) {
      return user.currentBuildingId;
    }
    return (await this.buildings.communitiesOf(user.userId))[0]?.buildingId ?? 0;
  }

  /** A new session in `buildingId` (0 for none), which becomes the member's current community. */
  async loginResult(user: User, buildingId: number): Promise<LoginResult> {
    const profile = await this.profiles.build(user, buildingId);
    if (!profile) throw new Error(`user ${user.userId} is not a member of community ${buildingId}`);
    await this.users.setCurrentBuilding(user.userId, buildingId);
    const { token, expiresAt } = await this.tokens.issue('session', { userId: user.userId, buildingId });
    return { token, tokenExpires: new Date(expiresAt).toISOString(), profile };
  }
}
