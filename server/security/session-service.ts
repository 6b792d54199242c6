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

/** Session tokens: issuing them with the profile, and finding the member behind one. */
export class SessionService {
  constructor(
    private readonly users: UserRepository,
    private readonly buildings: BuildingRepository,
    private readonly tokens: TokenRepository,
    private readonly profiles: ProfileRepository,
  ) {}

  authenticate(token: string): Session | undefined {
    const record = this.tokens.find('session', token);
    const user = record?.userId != null ? this.users.findById(record.userId) : undefined;
    return user && record ? { user, token, buildingId: record.buildingId } : undefined;
  }

  /** Where a sign-in lands: the community last used while still a member, else the first joined, else none. */
  currentCommunity(user: User): number {
    if (user.currentBuildingId > 0 && this.buildings.membership(user.userId, user.currentBuildingId)) {
      return user.currentBuildingId;
    }
    return this.buildings.communitiesOf(user.userId)[0]?.buildingId ?? 0;
  }

  /** A new session in `buildingId` (0 for none), which becomes the member's current community. */
  loginResult(user: User, buildingId: number): LoginResult {
    const profile = this.profiles.build(user, buildingId);
    if (!profile) throw new Error(`user ${user.userId} is not a member of community ${buildingId}`);
    this.users.setCurrentBuilding(user.userId, buildingId);
    const { token, expiresAt } = this.tokens.issue('session', { userId: user.userId, buildingId });
    return { token, tokenExpires: new Date(expiresAt).toISOString(), profile };
  }
}
