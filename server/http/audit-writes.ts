import { createMiddleware } from 'hono/factory';
import type { AdminActionRepository } from '../repositories/admin-action-repository';
import type { AppEnv } from './app-context';
import { communityHeader } from './request-input';

const verbs: Record<string, string> = { POST: 'create', PUT: 'update', PATCH: 'update', DELETE: 'delete' };

/**
 * Keeps every successful write under these routes in the community's audit log: who, which
 * kind of record and which one (read from the path), and when. Put after the session check.
 */
export function auditWrites(audit: AdminActionRepository, area: string) {
  return createMiddleware<AppEnv>(async (c, next) => {
    await next();
    const verb = verbs[c.req.method];
    const session = c.get('session') as AppEnv['Variables']['session'] | undefined;
    if (!verb || !session || c.res.status >= 400) return;
    // After /admin/<area>/: "news/5" names the kind and the record, "12" a record of the area.
    const segments = c.req.path.replace(/^.*?\/admin\/[^/]+\/?/, '').split('/');
    const [kind, id = '0'] = /^\d+$/.test(segments[0] ?? '')
      ? [area, segments[0]]
      : [segments[0] || area, segments[1]];
    await audit.record({
      buildingId: communityHeader(c) || session.buildingId,
      userId: session.user.userId,
      action: `${area}.${verb}`,
      targetKind: kind,
      targetId: /^\d+$/.test(id) ? Number(id) : 0,
      summary: c.req.path.replace(/^.*?\/admin\//, ''),
    });
  });
}
