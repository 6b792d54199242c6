import { Hono } from 'hono';
import type { User } from '../repositories/user-repository';
import { verifyPassword } from '../security/passwords';
import { requireSession } from '../security/require-session';
import { AccessLevel } from '../../src/core/access-level';
import { notAdministratorMessage } from '../http/messages';
import { administrationAccess } from '../http/administration-access';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { noAccountMessage, wrongPasswordMessage } from '../http/messages';
import { readBody, text } from '../http/request-input';

export const unusableCodeMessage =
  'This sign-in link has expired or was used already. Open "Manage Community" again, or sign in.';

/** A community the signed-in person administers, as the administration's switcher lists it. */
export interface AdministeredCommunity {
  buildingId: number;
  name: string;
  logo: string;
  accessLevel: number;
  /** Hours from UTC of the community's clock, which its schedules are written in. */
  utcOffset: number;
}

/**
 * Getting into the web administration under /api/admin:
 * - POST /codes: the member app asks for a one-time code (60 s, used once, bound to the member
 *   and the community) to open the administration with, instead of carrying its own long-lived
 *   session token in an address, where it would land in history, logs and referrers;
 * - POST /session/code and POST /session/login: the administration trades the code, or an
 *   e-mail address and password (under the sign-in rate limits), for a session of its own;
 * - GET /session: who is signed in and which communities they administer; DELETE ends it.
 */
export function adminSessionRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  const administered = async (user: User): Promise<AdministeredCommunity[]> => {
    const communities = await ctx.buildings.communitiesOf(user.userId);
    const memberships = await ctx.buildings.membershipsOf(user.userId);
    return communities.flatMap((building) => {
      const level = memberships.get(building.buildingId)?.accessLevel ?? 0;
      return level >= AccessLevel.administrator
        ? [
            {
              buildingId: building.buildingId,
              name: building.name,
              logo: building.logo,
              accessLevel: level,
              utcOffset: utcOffsetOf(building.config),
            },
          ]
        : [];
    });
  };

  const describe = async (user: User, token: string, buildingId: number, expiresAt: number) => ({
    token,
    tokenExpires: new Date(expiresAt).toISOString(),
    buildingId,
    user: { userId: user.userId, firstName: user.firstName, lastName: user.lastName, email: user.email },
    communities: await administered(user),
  });

  /** A new administration session, in `preferred` when the person administers it, else their first. */
  const open = async (user: User, preferred: number) => {
    const communities = await administered(user);
    const community = communities.find((entry) => entry.buildingId === preferred) ?? communities[0];
    if (!community) throw new HttpError(403, notAdministratorMessage);
    const { token, expiresAt } = await ctx.tokens.issue('admin', {
      userId: user.userId,
      buildingId: community.buildingId,
    });
    return describe(user, token, community.buildingId, expiresAt);
  };

  routes.post('/codes', requireSession(ctx.sessions), async (c) => {
    const { buildingId } = await administrationAccess(ctx, c);
    const { token, expiresAt } = await ctx.tokens.issue('admin-code', {
      userId: c.get('session').user.userId,
      buildingId,
    });
    return c.json({ code: token, expires: new Date(expiresAt).toISOString() }, 201);
  });

  routes.post('/session/code', ctx.limits.on('signIn'), async (c) => {
    const body = await readBody(c);
    const grant = await ctx.tokens.consume('admin-code', text(body.code));
    const user = grant?.userId != null ? await ctx.users.findById(grant.userId) : undefined;
    if (!grant || !user) throw new HttpError(401, unusableCodeMessage);
    const level = (await ctx.buildings.membership(user.userId, grant.buildingId))?.accessLevel ?? 0;
    if (level < AccessLevel.administrator) throw new HttpError(403, notAdministratorMessage);
    return c.json(await open(user, grant.buildingId));
  });

  routes.post('/session/login', ctx.limits.on('signIn', { account: 'username' }), async (c) => {
    const body = await readBody(c);
    const username = text(body.username).trim();
    const password = text(body.password);
    if (username === '' || password === '')
      throw new HttpError(400, 'Please enter your email address and password.');
    const user = await ctx.users.findByEmail(username);
    if (!user) throw new HttpError(404, noAccountMessage);
    if (!(await verifyPassword(password, user.passwordHash))) throw new HttpError(401, wrongPasswordMessage);
    return c.json(await open(user, user.currentBuildingId));
  });

  const administrationSession = requireSession(ctx.sessions, { administration: true });

  routes.get('/session', administrationSession, async (c) => {
    const { user, token, buildingId } = c.get('session');
    const record = (await ctx.tokens.find('admin', token)) ?? (await ctx.tokens.find('session', token));
    return c.json(await describe(user, token, buildingId, record?.expiresAt ?? Date.now()));
  });

  routes.delete('/session', administrationSession, async (c) => {
    await ctx.tokens.revoke('admin', c.get('session').token);
    return c.text('');
  });

  return routes;
}

function utcOffsetOf(config: Record<string, unknown>): number {
  const zone = config.timeZoneOffset as { offset?: unknown } | undefined;
  return typeof zone?.offset === 'number' && Number.isFinite(zone.offset) ? zone.offset : 0;
}
