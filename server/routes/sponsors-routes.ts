import { Hono } from 'hono';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { approvedMember } from '../http/community-access';

type SponsorRecord = Record<string, unknown>;

/** Sponsors with a level carry a badge: they are the ones a community features. */
function isFeatured(sponsor: SponsorRecord): boolean {
  return typeof sponsor.sponsorLevel === 'number' && sponsor.sponsorLevel > 0;
}

function sortOrderOf(sponsor: SponsorRecord): number {
  return typeof sponsor.sortOrder === 'number' ? sponsor.sortOrder : Number.MAX_SAFE_INTEGER;
}

/** /api/sponsors: the community's sponsors, for its approved members. */
export function sponsorsRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions));

  /** The featured sponsors, highest level first, then in the community's order. */
  routes.get('/featured', async (c) => {
    const access = await approvedMember(ctx, c);
    const sponsors = (await ctx.content.listsFor(access.buildingId)).sponsors.filter(isFeatured);
    sponsors.sort(
      (a, b) => (b.sponsorLevel as number) - (a.sponsorLevel as number) || sortOrderOf(a) - sortOrderOf(b),
    );
    return c.json(sponsors);
  });

  return routes;
}
