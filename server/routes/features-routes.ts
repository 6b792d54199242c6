import { AccessLevel } from '../../src/core/access-level';
import { Hono } from 'hono';
import type { ContentLists } from '../repositories/content-repository';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { notMemberMessage } from '../http/messages';
import { communityHeader } from '../http/request-input';

/** The lists of the spotlight, as the features screen shows them. */
const featuredKinds = ['amenities', 'documents', 'events', 'news', 'products'] as const;

type FeaturedLists = Record<(typeof featuredKinds)[number], Record<string, unknown>[]>;

/** An administrator puts an item in the spotlight by marking it featured. */
function isFeatured(record: Record<string, unknown>): boolean {
  return record.featured === true || record.featured === 1;
}

function emptyLists(): FeaturedLists {
  return Object.fromEntries(featuredKinds.map((kind) => [kind, []])) as unknown as FeaturedLists;
}

function featuredOf(lists: ContentLists): FeaturedLists {
  return Object.fromEntries(
    featuredKinds.map((kind) => [kind, lists[kind].filter(isFeatured)]),
  ) as unknown as FeaturedLists;
}

/**
 * /api/features: "/list" gives the community's spotlight, the featured items of each kind. A
 * member not yet approved sees the community's content nowhere, so gets empty lists here too.
 */
export function featuresRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions));

  routes.get('/list', async (c) => {
    const buildingId = communityHeader(c) || c.get('session').buildingId;
    const membership = await ctx.buildings.membership(c.get('session').user.userId, buildingId);
    if (!membership) throw new HttpError(403, notMemberMessage);
    if (membership.accessLevel < AccessLevel.member) return c.json(emptyLists());
    return c.json(featuredOf(await ctx.content.listsFor(buildingId)));
  });

  return routes;
}
