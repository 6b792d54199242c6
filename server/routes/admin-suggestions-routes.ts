/*
 * Lists the articles waiting for approval in one community and removes a single one from that
 * list. Both handlers sit behind the same two middlewares and then work out the community for
 * themselves through administrationAccess, so a suggestion is addressed by community and id
 * together.
 */
import { Hono } from 'hono';
import type { AdminActionRepository } from '../repositories/admin-action-repository';
import type { ArticleRepository } from '../repositories/article-repository';
import { auditWrites } from '../http/audit-writes';
import { requireSession } from '../security/require-session';
import { administrationAccess } from '../http/administration-access';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { integer } from '../http/request-input';

/**
 * /api/admin/suggestions: the articles members suggested, waiting for an administrator. One is
 * approved by publishing it (PUT /api/articles/{id} with status 2) and refused here.
 */
export function adminSuggestionsRoutes(
  ctx: AppContext,
  articles: ArticleRepository,
  audit: AdminActionRepository,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Hono runs middleware in the order it is added, so the session check comes before the audit
  // step and wraps it.
  routes.use('*', requireSession(ctx.sessions, { administration: true }));
  routes.use('*', auditWrites(audit, 'suggestions'));

  routes.get('/', async (c) =>
    c.json(await articles.suggestions((await administrationAccess(ctx, c)).buildingId)),
  );

  routes.delete('/:id', async (c) => {
    const { buildingId } = await administrationAccess(ctx, c);
    // A falsy result, meaning nothing was removed for this community and id, becomes a 404 instead
    // of an empty success.
    if (!(await articles.removeSuggestion(buildingId, integer(c.req.param('id')))))
      throw new HttpError(404, 'This suggestion does not exist in this community.');
    return c.text('');
  });

  return routes;
}
