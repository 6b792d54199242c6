import { Hono } from 'hono';
import type { AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { integer } from '../http/request-input';

/** The app builds this back end serves, by their application identifier. */
export const knownBundleIds = ['com.plexora.community'];
/** Builds older than this are no longer served. */
export const minimumSupportedBuild = 30;
export const unknownAppMessage = 'This app is not known to the server.';

/** The version check under /api/buildings; it needs no session. */
export function communityRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/checkVersion/:bundle/:build', (c) => {
    const bundleId = c.req.param('bundle');
    if (!knownBundleIds.includes(bundleId)) throw new HttpError(404, unknownAppMessage);
    const build = integer(c.req.param('build'));
    return c.json({
      bundleId,
      build,
      minimumBuild: minimumSupportedBuild,
      supported: build >= minimumSupportedBuild,
    });
  });

  return routes;
}
