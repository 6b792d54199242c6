import type { BuildingRepository } from '../repositories/building-repository';
import type { ProfileJson, ProfileRepository } from '../repositories/profile-repository';
import type { TokenRepository } from '../repositories/token-repository';
import type { User, UserRepository } from '../repositories/user-repository';

export interface Session {
  user: User;
  /** The session token the request came with. */
  token: string;
  /** The community the token was issued for. */
  buildingId: number;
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

  authenticate(token: string): Session | undefined {
    return this.authenticateAs('session', token);
  }

  /** The member behind a session of the web administration. */
  authenticateAdministration(token: string): Session | undefined {
    return this.authenticateAs('admin', token);
  }

  private authenticateAs(kind: 'session' | 'admin', token: string): Session | undefined {
    const record = this.tokens.find(kind, token);
    const user = record?.userId != null ? this.users.findById(record.userId) : undefined;
    return user && record ? { user, token, buildingId: record.buildingId } : undefined;
  }

  onEnded(listener: (ended: EndedSessions) => void): void {
    this.endedListeners.push(listener);
  }

  /** Signing out: this token only. */
  end(token: string): void {
    this.tokens.revoke('session', token);
    this.announce({ token });
  }

  /** A new password or a closed account: every session of the member, but `kept` when given. */
  endAllOf(userId: number, kept?: string): void {
    if (kept === undefined) this.tokens.revokeAll('session', userId);
    else this.tokens.revokeOthers('session', userId, kept);
    // Whoever knew the old password is out of the web administration too.
    this.tokens.revokeAll('admin', userId);
    this.tokens.revokeAll('admin-code', userId);
    this.announce({ userId, kept });
  }

  private announce(ended: EndedSessions): void {
    for (const listener of this.endedListeners) listener(ended);
  }

  /** Where a sign-in lands: the community last used while still a member, else the first joined, else none. */
  currentCommunity(user: User): number {
    if (user.currentBuildingId > 0 && this.buildings.membership(user.userId, user.currentBuildingId)) {
      return user.currentBuildingId;
    }
    return this.buildings.communitiesOf(user.userId)[0]?.buildingId ?? 0;
  }

  /** A new session in `buildingId` (0 for none), which becomes the member's current community. */
  async loginResult(user: User, buildingId: number): Promise<LoginResult> {
    const profile = await this.profiles.build(user, buildingId);
    if (!profile) throw new Error(`user ${user.userId} is not a member of community ${buildingId}`);
    this.users.setCurrentBuilding(user.userId, buildingId);
    const { token, expiresAt } = this.tokens.issue('session', { userId: user.userId, buildingId });
    return { token, tokenExpires: new Date(expiresAt).toISOString(), profile };
  }
}
