import type { Context } from 'hono';
import type { Building, Membership } from '../repositories/building-repository';
import type { AppContext, AppEnv } from './app-context';
import { AccessLevel } from '../../src/core/access-level';
import { notAdministratorMessage } from './messages';
import { HttpError } from './http-error';
import { communityHeader } from './request-input';

/**
 * The top level of a community. Administrators (20) run its members and content; only a manager
 * also changes who administers it (access levels at 20 and above) and the community's own details.
 */
export const managerAccessLevel = AccessLevel.webAdministration;
export const notManagerMessage = 'Only managers of this community can do this.';

/** The community an administration request acts in and the caller's place in it. */
export interface AdministrationAccess {
  buildingId: number;
  building: Building;
  membership: Membership;
  isManager: boolean;
}

/** The community of the "Building" header (the session's when absent), for its administrators only. */
export async function administrationAccess(
  ctx: AppContext,
  c: Context<AppEnv>,
): Promise<AdministrationAccess> {
  const buildingId = communityHeader(c) || c.get('session').buildingId;
  const { building, membership } =
    (await ctx.buildings.standing(c.get('session').user.userId, buildingId)) ?? {};
  if (!building || !membership || membership.accessLevel < AccessLevel.administrator)
    throw new HttpError(403, notAdministratorMessage);
  return { buildingId, building, membership, isManager: membership.accessLevel >= managerAccessLevel };
}

/** As `administrationAccess`, for what only the community's managers may do. */
export async function managerAccess(ctx: AppContext, c: Context<AppEnv>): Promise<AdministrationAccess> {
  const access = await administrationAccess(ctx, c);
  if (!access.isManager) throw new HttpError(403, notManagerMessage);
  return access;
}
