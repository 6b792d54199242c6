/*
 * Lets a signed-in member move to or join a community, and lists the public ones to anybody.
 * Switching and joining both end in a fresh login result for the chosen community, built from the
 * user that the session check put on the request context.
 */
import { Hono } from 'hono';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { integer } from '../http/request-input';
import { notMemberMessage, unknownCodeMessage, unknownCommunityMessage } from '../http/messages';

/** Communities under /api/buildings: switching, joining and the public list. */
export function buildingsRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const signedIn = requireSession(ctx.sessions);

  // Also the app's token renewal: a new session token for the member's current community.
  routes.put('/switch/:id', signedIn, async (c) => {
    const { user } = c.get('session');
    const buildingId = integer(c.req.param('id'));
    // One lookup separates two refusals: no standing means an unknown community (404), a standing
    // without membership means a stranger to it (403).
    const standing = await ctx.buildings.standing(user.userId, buildingId);
    if (!standing) throw new HttpError(404, unknownCommunityMessage);
    if (!standing.membership) throw new HttpError(403, notMemberMessage);
    return c.json(await ctx.sessions.loginResult(user, buildingId));
  });

  routes.put('/join/:pin', signedIn, ctx.limits.on('code', { account: 'member' }), async (c) => {
    const { user } = c.get('session');
    const building = await ctx.buildings.findByPin(c.req.param('pin'));
    if (!building) throw new HttpError(404, unknownCodeMessage);
    // Joining comes first, so the login result is built for somebody who already belongs.
    await ctx.buildings.join(user.userId, building);
    return c.json(await ctx.sessions.loginResult(user, building.buildingId));
  });

  routes.get('/public', async (c) =>
    c.json(
      (await ctx.buildings.listPublic()).map((building) => ({
        buildingId: building.buildingId,
        name: building.name,
        city: building.city ?? undefined,
        description: typeof building.config.description === 'string' ? building.config.description : '',
        logo: building.logo,
        pin: building.pin,
      })),
    ),
  );

  return routes;
}
