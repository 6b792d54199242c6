import { type BuildingRepository, memberAccessLevel } from './building-repository';
import { type ContentRepository, emptyContentLists } from './content-repository';
import type { TokenRepository } from './token-repository';
import type { User } from './user-repository';

export type ProfileJson = Record<string, unknown>;

/** Only the community's top level is offered the web administration. */
const administrationAccessLevel = 50;

// Profile fields kept in users.details, with the value a member starts with.
const detailDefaults = {
  addressStreet: '',
  addressCity: '',
  addressProv: '',
  addressPostalCode: '',
  meta1: '',
  meta2: '',
  meta3: '',
  meta4: '',
  emailCommunication: true,
  linkedAccounts: [],
};

export const detailFields = Object.keys(detailDefaults);

/**
 * The community profile as the app receives it: the member, their membership, the community's
 * settings and, for approved members, all of its content.
 */
export class ProfileRepository {
  constructor(
    private readonly buildings: BuildingRepository,
    private readonly content: ContentRepository,
    private readonly tokens: TokenRepository,
  ) {}

  /**
   * The profile of `user` in community `buildingId`, or without community for 0. Undefined
   * when the user is not a member of that community.
   */
  build(user: User, buildingId: number): ProfileJson | undefined {
    const person = {
      ...detailDefaults,
      ...user.details,
      userId: user.userId,
      firstName: user.firstName,
      lastName: user.lastName,
      username: user.email,
      email: user.email,
      phoneNumber: user.phoneNumber,
      emailConfirmed: user.emailConfirmed,
      allBuildings: this.buildings.communitiesOf(user.userId).map((building) => ({
        id: building.buildingId,
        name: building.name,
        pin: building.pin,
        logo: building.logo,
      })),
    };
    if (buildingId === 0)
      return {
        groups: [],
        ...person,
        buildingId: 0,
        usersGroups: [],
        userGroups: [],
        ...emptyContentLists(),
      };

    const building = this.buildings.findById(buildingId);
    const membership = building && this.buildings.membership(user.userId, buildingId);
    if (!building || !membership) return undefined;
    const approved = membership.accessLevel >= memberAccessLevel;
    let authToken = '';
    if (membership.accessLevel === administrationAccessLevel) {
      this.tokens.revokeAll('admin', user.userId);
      authToken = this.tokens.issue('admin', { userId: user.userId, buildingId }).token;
    }
    return {
      groups: [],
      ...building.config,
      ...person,
      buildingId,
      name: building.name,
      buildingName: building.name,
      accessCode: building.pin,
      buildingLogoUrl: building.logo,
      accessLevel: membership.accessLevel,
      usersGroups: membership.userGroups,
      userGroups: membership.userGroups,
      authToken,
      ...(approved ? this.content.listsFor(buildingId) : emptyContentLists()),
    };
  }
}
