import { auditWrites } from '../http/audit-writes';
import type { AdminActionRepository } from '../repositories/admin-action-repository';
import { Hono } from 'hono';
import type { CommunityHub } from '../hubs/community-hub';
import {
  memberFilters,
  memberSorts,
  type MemberFilter,
  type MemberRepository,
  type MemberSort,
} from '../repositories/member-repository';
import { requireSession } from '../security/require-session';
import { memberChangeShape } from '../../src/shapes/member-shapes';
import { AccessLevel } from '../../src/core/access-level';
import { administrationAccess, notManagerMessage } from '../http/administration-access';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { integer, readBody } from '../http/request-input';
import { shaped } from '../http/shaped-input';

const maxPageSize = 100;
/** Writes of a level that lost to another administrator's change before one is refused. */
const maxAttempts = 3;
const notInCommunityMessage = 'This person is not a member of this community.';
const changedMeanwhileMessage = "This member's level was just changed by someone else. Please try again.";

/**
 * /api/admin/members: a community's members for its administrators. Administrators approve,
 * refuse and remove members; only a manager changes anyone at administrator level or above, or
 * makes someone an administrator or manager. Nobody changes their own level, so a community is
 * never left without the manager who could undo it.
 */
export function adminMembersRoutes(
  ctx: AppContext,
  members: MemberRepository,
  hub: CommunityHub,
  audit: AdminActionRepository,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions, { administration: true }));
  routes.use('*', auditWrites(audit, 'members'));

  routes.get('/', async (c) => {
    const { buildingId } = await administrationAccess(ctx, c);
    const filter = c.req.query('level') ?? '';
    const sort = c.req.query('sort') ?? 'name';
    const limit = Math.min(maxPageSize, Math.max(1, integer(c.req.query('limit')) || 20));
    return c.json(
      await members.list(buildingId, {
        search: (c.req.query('search') ?? '').slice(0, 200),
        filter: (memberFilters as readonly string[]).includes(filter) ? (filter as MemberFilter) : undefined,
        sort: (memberSorts as readonly string[]).includes(sort) ? (sort as MemberSort) : 'name',
        descending: c.req.query('order') === 'desc',
        offset: Math.max(0, integer(c.req.query('offset'))),
        limit,
      }),
    );
  });

  routes.put('/:userId', async (c) => {
    const access = await administrationAccess(ctx, c);
    const userId = integer(c.req.param('userId'));
    const change = shaped(memberChangeShape, await readBody(c));
    if (userId === c.get('session').user.userId)
      throw new HttpError(403, 'You cannot change your own level.');
    // Who may make the change depends on the level the member stands at, so the level is written
    // only while it still is the one checked; another administrator's change in between is
    // checked again.
    for (let attempt = 0; ; attempt++) {
      const current = await ctx.buildings.membership(userId, access.buildingId);
      if (!current) throw new HttpError(404, notInCommunityMessage);
      const reachesAdministration =
        change.accessLevel >= AccessLevel.administrator || current.accessLevel >= AccessLevel.administrator;
      if (reachesAdministration && !access.isManager) throw new HttpError(403, notManagerMessage);
      const written = await members.setLevel(userId, access.buildingId, {
        from: current.accessLevel,
        to: change.accessLevel,
        reason: change.reason ?? '',
      });
      if (written) break;
      if (attempt === maxAttempts) throw new HttpError(409, changedMeanwhileMessage);
    }
    // The member's open app reads its profile again: an approved member moves on to the home
    // screen, a removed one to the restricted screen.
    hub.announceTo(access.buildingId, [userId], 'BuildingUpdated', {});
    // Told first, then out of the community's live groups when no longer approved.
    await ctx.liveSessions.membershipChanged(userId, access.buildingId);
    return c.json(await ctx.buildings.membership(userId, access.buildingId));
  });

  return routes;
}
