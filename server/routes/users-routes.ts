import { Hono, type Context } from 'hono';
import { isUniqueViolation } from '../db/sql-queries';
import { detailFields } from '../repositories/profile-repository';
import { limitMemberText } from '../security/text-limits';
import { isEmailAddress } from '../security/email-address';
import { hashPassword, verifyPassword } from '../security/passwords';
import { requireSession } from '../security/require-session';
import type { EndedSessions } from '../security/session-service';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import {
  invalidEmailMessage,
  minimumPasswordLength,
  notMemberMessage,
  shortPasswordMessage,
  unknownCommunityMessage,
} from '../http/messages';
import { communityHeader, integer, readBody, text } from '../http/request-input';

export const wrongCurrentPasswordMessage = 'The current password is not correct.';

/** The signed-in member's own account under /api/users. */
export function usersRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions));

  /** The community a request is about: the "Building" header, else the one of the token. */
  const communityOf = (c: Context<AppEnv>) => communityHeader(c) || c.get('session').buildingId;

  const profileOf = async (c: Context<AppEnv>) => {
    const buildingId = communityOf(c);
    const profile = await ctx.profiles.document(c.get('session').user, buildingId);
    if (profile) return profile;
    // Only a member's profile is there to be had: the community was never there, or they are not in it.
    if (buildingId > 0 && !(await ctx.buildings.findById(buildingId)))
      throw new HttpError(404, unknownCommunityMessage);
    throw new HttpError(403, notMemberMessage);
  };

  // With an entity tag: an app that holds this very profile gets a 304 instead of all of it.
  routes.get('/buildingprofile', async (c) => (await profileOf(c)).respond(c));

  // The profile screens hand what they read here back to the session as the current profile,
  // so it is the same full profile, content included.
  routes.get('/profile', async (c) => (await profileOf(c)).respond(c));

  routes.put('/:userId', async (c) => {
    const { user } = c.get('session');
    if (integer(c.req.param('userId')) !== user.userId)
      throw new HttpError(403, 'You can only change your own profile.');
    const body = await readBody(c);
    const password = typeof body.password === 'string' ? body.password : '';
    // Whoever holds the session alone does not get to choose a new password: the current one is
    // asked, and wrong guesses count against the account as failed sign-ins do. The limit is asked
    // first (it may be kept in Redis): nothing is awaited between the checks below and the writes.
    const asksCurrentPassword = password !== '' && user.passwordHash !== null;
    if (asksCurrentPassword) await ctx.limits.check(c, 'signIn', user.email);

    const details = { ...user.details };
    for (const field of detailFields) {
      const value = body[field];
      if (field === 'emailCommunication' ? typeof value === 'boolean' : typeof value === 'string')
        details[field] = typeof value === 'string' ? limitMemberText(field, value) : value;
    }
    const own = (field: string) =>
      typeof body[field] === 'string' ? limitMemberText(field, body[field].trim()) : undefined;
    const changes = {
      firstName: own('firstName'),
      lastName: own('lastName'),
      phoneNumber: own('phoneNumber'),
      details,
    };

    let newEmail: string | undefined;
    const emailTaken = new HttpError(409, 'Another account already uses this email address.');
    if (typeof body.email === 'string' && body.email.trim().toLowerCase() !== user.email.toLowerCase()) {
      newEmail = body.email.trim();
      if (!isEmailAddress(newEmail)) throw new HttpError(400, invalidEmailMessage);
      if (await ctx.users.findByEmail(newEmail)) throw emailTaken;
    }
    if (password !== '' && password.length < minimumPasswordLength) {
      throw new HttpError(400, shortPasswordMessage);
    }
    if (asksCurrentPassword) {
      if (!(await verifyPassword(text(body.currentPassword), user.passwordHash ?? ''))) {
        await ctx.limits.record(c, 'signIn', user.email);
        throw new HttpError(403, wrongCurrentPasswordMessage);
      }
    }

    const buildingId = communityOf(c);
    const membership = buildingId > 0 ? await ctx.buildings.membership(user.userId, buildingId) : undefined;
    const groups = Array.isArray(body.userGroups) && membership ? body.userGroups : undefined;
    const known = groups && new Set(groupIds((await ctx.buildings.findById(buildingId))?.config.groups));
    const passwordHash = password !== '' ? await hashPassword(password) : undefined;

    let ended: EndedSessions | undefined;
    try {
      ended = await ctx.store.transaction(async (tx) => {
        await ctx.users.update(user.userId, changes, tx);
        if (groups && known) {
          await ctx.buildings.setUserGroups(
            user.userId,
            buildingId,
            groups.filter((id): id is number => known.has(id as number)),
            tx,
          );
        }
        // A new address is confirmed again before it counts.
        if (newEmail) await ctx.users.update(user.userId, { email: newEmail, emailConfirmed: false }, tx);
        if (passwordHash === undefined) return undefined;
        await ctx.users.setPassword(user.userId, passwordHash, tx);
        // Whoever knew the old password is signed out everywhere but here.
        return ctx.sessions.revokeAllOf(user.userId, c.get('session').token, tx);
      });
    } catch (error) {
      // Another account took the address since it was looked up: nothing of the change is kept.
      if (newEmail && isUniqueViolation(error)) throw emailTaken;
      throw error;
    }
    if (ended) ctx.sessions.announce(ended);
    if (newEmail) {
      const { token } = await ctx.tokens.issue('activation', { userId: user.userId });
      ctx.mails.sendActivation(newEmail, changes.firstName ?? user.firstName, token);
    }
    // Empty: the app then keeps the profile it sent.
    return c.text('');
  });

  return routes;
}

function groupIds(groups: unknown): number[] {
  if (!Array.isArray(groups)) return [];
  return groups
    .map((group) =>
      typeof group === 'object' && group !== null ? (group as { groupId?: unknown }).groupId : undefined,
    )
    .filter((id): id is number => typeof id === 'number');
}
