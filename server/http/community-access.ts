import { AccessLevel } from '../../src/core/access-level';
import type { Context } from 'hono';
import { type Building, type Membership } from '../repositories/building-repository';
import { notAdministratorMessage, notMemberMessage } from './messages';
import type { AppContext, AppEnv } from './app-context';
import { HttpError } from './http-error';
import { communityHeader } from './request-input';

export const notApprovedMessage = 'Your membership of this community has not been approved yet.';
export const removedMessage = 'You have been removed from this community.';

/** Why a member below approval is kept out: a removed member is not told to wait for approval. */
export function notLetInMessage(accessLevel: number): string {
  return accessLevel <= AccessLevel.removed ? removedMessage : notApprovedMessage;
}

/** The community a request acts in and the member's place in it. */
export interface CommunityAccess {
  buildingId: number;
  building: Building;
  membership: Membership;
  isAdministrator: boolean;
}

/**
 * The community of the "Building" header (the session's when absent), for an approved member;
 * anyone else is refused. Content of a community is only for its approved members.
 */
export async function approvedMember(ctx: AppContext, c: Context<AppEnv>): Promise<CommunityAccess> {
  const session = c.get('session');
  const buildingId = communityHeader(c) || session.buildingId;
  // Read with the session when it named this community; taken once, so a request that changed
  // the membership since reads it again.
  const read = session.community?.buildingId === buildingId ? session.community : undefined;
  session.community = undefined;
  const { building, membership } =
    (read ? read.standing : await ctx.buildings.standing(session.user.userId, buildingId)) ?? {};
  if (!building || !membership) throw new HttpError(403, notMemberMessage);
  if (membership.accessLevel < AccessLevel.member)
    throw new HttpError(403, notLetInMessage(membership.accessLevel));
  return {
    buildingId,
    building,
    membership,
    isAdministrator: membership.accessLevel >= AccessLevel.administrator,
  };
}

/** As `approvedMember`, for what only the community's administrators may do. */
export async function administrator(ctx: AppContext, c: Context<AppEnv>): Promise<CommunityAccess> {
  const access = await approvedMember(ctx, c);
  if (!access.isAdministrator) throw new HttpError(403, notAdministratorMessage);
  return access;
}
