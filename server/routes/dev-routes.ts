import { Hono } from 'hono';
import type { AppContext, AppEnv } from '../http/app-context';

/** Demo-only views of what the stand-in back end keeps to itself, such as the mails it sent. */
export function devRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get('/mail', (c) => c.json(ctx.outbox.list(c.req.query('to'))));
  return routes;
}
