import { ApiService, type ApiDependencies } from '../core/api-service';
import type { MemberSession } from './member-session';

/** A family member who shares the member's purchases. */
export interface LinkedAccount {
  [field: string]: unknown;
  userId?: number;
  email?: string;
}

/** A member who asked to share purchases with this member, or shares them already. */
export interface LinkInvitation {
  linkId: number;
  /** "invited" until answered, then "accepted". */
  status: string;
  firstName?: string;
  lastName?: string;
  email?: string;
}

export type UserDependencies = Omit<ApiDependencies, 'session'> & { session: MemberSession };

/**
 * The signed-in member's account: the own profile and the profile in the current community,
 * saving and deleting, leaving a community, the address check and linked accounts. The back end
 * answers for the community named by the "Building" header.
 */
export class UserService extends ApiService {
  private readonly member: MemberSession;

  constructor(dependencies: UserDependencies) {
    super(dependencies, { path: '/users', updateId: 'userId' });
    this.member = dependencies.session;
  }

  getMine<T = Record<string, unknown>>(): Promise<T> {
    return this.fetch<T>(this.endpoint + '/profile');
  }

  getCommunityProfile<T = Record<string, unknown>>(): Promise<T> {
    return this.fetch<T>(this.endpoint + '/buildingprofile');
  }

  /**
   * The same profile, unless the one held (named by its entity tag) is still current: then the
   * answer has no `body`.
   */
  getCommunityProfileIfChanged(tag: string): Promise<{ body?: Record<string, unknown>; tag: string }> {
    return this.revalidate(this.endpoint + '/buildingprofile', tag);
  }

  /**
   * A code that opens the web administration signed in for the current community: it holds for a
   * minute and opens it once, so the address it travels in gives nothing away afterwards.
   */
  async administrationCode(): Promise<string> {
    const answer = await this.post<{ code?: unknown }>(null, this.apiURL + '/admin/codes');
    return typeof answer?.code === 'string' ? answer.code : '';
  }

  async deleteUser(): Promise<void> {
    await this.delete(String(this.member.communityProfile.userId));
  }

  leaveCommunity<T = unknown>(communityId: number): Promise<T> {
    return this.post<T>(null, this.endpoint + '/leave/' + communityId);
  }

  /** Succeeds when the back end accepts the member's address for the current community. */
  validateAddress<T = unknown>(): Promise<T> {
    return this.fetch<T>(this.endpoint + '/address/validate');
  }

  /** The member with this address, or null when there is none. */
  findByEmail(email: string): Promise<LinkedAccount | null> {
    return this.fetch<LinkedAccount | null>(this.endpoint + '/email/' + encodeURIComponent(email));
  }

  addLinkedAccount(record: LinkedAccount): Promise<LinkedAccount> {
    return this.post<LinkedAccount>(record, this.endpoint + '/linked/link');
  }

  async removeLinkedAccount(userId: number): Promise<void> {
    await this.delete(userId, this.endpoint + '/linked');
  }

  /** Invitations to the member, and the links they accepted. */
  getLinkInvitations(): Promise<LinkInvitation[]> {
    return this.fetch<LinkInvitation[]>(this.endpoint + '/linked/invitations');
  }

  async acceptLinkInvitation(linkId: number): Promise<void> {
    await this.post(null, this.endpoint + '/linked/invitations/' + linkId + '/accept');
  }

  /** Declines an invitation, leaves an accepted link, or takes back one's own invitation. */
  async removeLinkInvitation(linkId: number): Promise<void> {
    await this.delete(linkId, this.endpoint + '/linked/invitations');
  }
}
