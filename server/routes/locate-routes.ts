import { Hono } from 'hono';
import { AccessLevel } from '../../src/core/access-level';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { communityHeader, integer } from '../http/request-input';
import {
  locatedKinds,
  type ItemLocationRepository,
  type LocatedKind,
} from '../repositories/item-location-repository';
import { requireSession } from '../security/require-session';

export const itemNotFoundMessage = 'This item does not exist, or is not in any of your communities.';

/**
 * /api/locate/{kind}/{id}: the community of the member's that holds the item, the current one
 * first when it does. An item of no community of the member's is as absent as one that never
 * existed (404), so nothing is told of other communities' content.
 */
export function locateRoutes(ctx: AppContext, locations: ItemLocationRepository): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions));
  routes.get('/:kind/:id', async (c) => {
    const kind = c.req.param('kind') as LocatedKind;
    if (!locatedKinds.includes(kind)) throw new HttpError(404, itemNotFoundMessage);
    const id = integer(c.req.param('id'));
    const session = c.get('session');
    const holding = await locations.communitiesHolding(kind, id, session.user.userId, AccessLevel.member);
    if (holding.length === 0) throw new HttpError(404, itemNotFoundMessage);
    const current = communityHeader(c);
    return c.json({ communityId: holding.includes(current) ? current : holding[0] });
  });
  return routes;
}
