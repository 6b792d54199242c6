import { createMiddleware } from 'hono/factory';
import type { AppEnv } from '../http/app-env';
import { HttpError } from '../http/http-error';
import { communityHeader } from '../http/request-input';
import { sessionExpiredMessage } from '../http/messages';
import type { SessionService } from './session-service';

/**
 * Lets a request through only with a live session token in "Authorization: Bearer". With
 * `administration`, a session of the web administration is taken as well: the administration's
 * endpoints serve its own sessions and the member app's editors alike.
 */
export function requireSession(sessions: SessionService, options: { administration?: boolean } = {}) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('Authorization') ?? '');
    const session = match
      ? ((await sessions.authenticate(match[1], communityHeader(c))) ??
        (options.administration ? await sessions.authenticateAdministration(match[1]) : undefined))
      : undefined;
    if (!session) throw new HttpError(401, sessionExpiredMessage);
    c.set('session', session);
    await next();
  });
}
