import { AccessLevel } from '../../src/core/access-level';
import { JsonDocument } from '../http/json-document';
import type { AccountLinkRepository } from './account-link-repository';
import { type BuildingRepository } from './building-repository';
import {
  type ContentLists,
  type ContentRepository,
  contentKinds,
  emptyContentLists,
} from './content-repository';
import type { EventRepository } from './event-repository';
import type { ProfileCache } from './profile-cache';
import type { SurveyAnswerRepository } from './survey-answer-repository';
import type { User } from './user-repository';

export type ProfileJson = Record<string, unknown>;

/** The products on sale with what one member holds of each. */
export interface ShopHoldings {
  productsFor(user: User, buildingId: number): Promise<ProfileJson[]>;
}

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
};

export const detailFields = Object.keys(detailDefaults);

const emptyListsText = JSON.stringify(emptyContentLists()).slice(1, -1);

/** The member's and the community's fields, and how to read the content lists that follow them. */
interface ProfileParts {
  head: ProfileJson;
  lists: () => Promise<ContentLists>;
  approved: boolean;
}

/**
 * The community profile as the app receives it: the member, their membership, the community's
 * settings and, for approved members, all of its content.
 */
export class ProfileRepository {
  constructor(
    private readonly buildings: BuildingRepository,
    private readonly content: ContentRepository,
    private readonly cache: ProfileCache,
    private readonly events: EventRepository,
    private readonly shop: ShopHoldings,
    private readonly links: AccountLinkRepository,
    private readonly surveyAnswers: Pick<SurveyAnswerRepository, 'surveysAnsweredBy'>,
  ) {}

  /**
   * The profile of `user` in community `buildingId`, or without community for 0. Undefined
   * when the user is not a member of that community.
   */
  async build(user: User, buildingId: number): Promise<ProfileJson | undefined> {
    const parts = await this.parts(user, buildingId);
    if (!parts) return undefined;
    const lists = await parts.lists();
    return {
      ...parts.head,
      ...lists,
      events: await this.memberEvents(lists.events, buildingId, user.userId),
      ...(parts.approved ? { products: await this.shop.productsFor(user, buildingId) } : {}),
    };
  }

  /** The same profile as sent, kept until something it shows is written. */
  document(user: User, buildingId: number): Promise<JsonDocument | undefined> {
    return this.cache.profile(user.userId, buildingId, async ({ sharedLists }) => {
      const parts = await this.parts(user, buildingId);
      if (!parts) return undefined;
      const head: ProfileJson = { ...parts.head };
      for (const kind of contentKinds) delete head[kind];
      // The content lists are the bulk of a profile and the same for every member: their text
      // is made once per community and spliced in. Events carry the member's own spots and
      // products what the member holds, so they are the member's part.
      if (parts.approved) {
        [head.events, head.products] = await Promise.all([
          parts.lists().then((lists) => this.memberEvents(lists.events, buildingId, user.userId)),
          this.shop.productsFor(user, buildingId),
        ]);
      }
      const shared = async () => {
        const lists: Partial<ContentLists> = { ...(await parts.lists()) };
        delete lists.events;
        delete lists.products;
        return lists;
      };
      const lists = parts.approved ? await sharedLists(shared) : emptyListsText;
      const headText = JSON.stringify(head);
      return new JsonDocument(headText === '{}' ? `{${lists}}` : `${headText.slice(0, -1)},${lists}}`);
    });
  }

  /** The community's events with the spots still free and the member's own. */
  private async memberEvents(
    events: Record<string, unknown>[],
    buildingId: number,
    userId: number,
  ): Promise<Record<string, unknown>[]> {
    return this.events.forMember(events, buildingId, userId);
  }

  /** The member's and the community's fields, and how to read the content lists that follow them. */
  private async parts(user: User, buildingId: number): Promise<ProfileParts | undefined> {
    // Read side by side: on PostgreSQL each is a round trip of its own.
    const [communities, linkedAccounts, standing, answeredSurveys] = await Promise.all([
      this.buildings.communitiesOf(user.userId),
      this.links.ownLinks(user.userId),
      buildingId === 0 ? undefined : this.buildings.standing(user.userId, buildingId),
      buildingId === 0 ? [] : this.surveyAnswers.surveysAnsweredBy(user.userId, buildingId),
    ]);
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
      linkedAccounts,
      allBuildings: communities.map((building) => ({
        id: building.buildingId,
        name: building.name,
        pin: building.pin,
        logo: building.logo,
      })),
    };
    if (buildingId === 0)
      return {
        head: { groups: [], ...person, buildingId: 0, usersGroups: [], userGroups: [] },
        lists: () => Promise.resolve(emptyContentLists()),
        approved: false,
      };

    const { building, membership } = standing ?? {};
    if (!building || !membership) return undefined;
    const approved = membership.accessLevel >= AccessLevel.member;
    const head = {
      groups: [],
      ...building.config,
      ...person,
      buildingId,
      name: building.name,
      buildingName: building.name,
      accessCode: building.pin,
      buildingLogoUrl: building.logo,
      accessLevel: membership.accessLevel,
      removalReason: membership.accessLevel <= 0 ? membership.removalReason : '',
      usersGroups: membership.userGroups,
      userGroups: membership.userGroups,
      // The administration is opened with a one-time code asked for at the tap, never with a
      // long-lived token that would sit in every saved copy of the profile.
      authToken: '',
      // What the member has answered is never offered to them again, on any device.
      answeredSurveys,
    };
    // Read once however many parts of the profile take them.
    let read: Promise<ContentLists> | undefined;
    const lists = approved
      ? () => (read ??= this.content.listsFor(buildingId))
      : () => Promise.resolve(emptyContentLists());
    return { head, lists, approved };
  }
}
