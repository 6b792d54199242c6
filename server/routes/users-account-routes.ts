/*
 * Lets a signed-in user leave a community, have the address in their profile checked for
 * completeness, or delete their own account. The session check runs ahead of every route here, so
 * the handlers can take the user straight from the session. They refuse by throwing an HttpError,
 * and live connections are told of a change only after it has been made.
 */
import { Hono } from 'hono';
import type { AccountRepository } from '../repositories/account-repository';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { notMemberMessage } from '../http/messages';
import { communityHeader, integer, text } from '../http/request-input';

export const incompleteAddressMessage = 'Please enter your full address in your profile first.';

/** Leaving a community, closing the account and the address check, under /api/users. */
export function usersAccountRoutes(ctx: AppContext, accounts: AccountRepository): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions));

  routes.post('/leave/:id', async (c) => {
    const { user } = c.get('session');
    const buildingId = integer(c.req.param('id'));
    const building = await ctx.buildings.findById(buildingId);
    // leave runs only when the community exists, and its falsy result means nothing was left. Both
    // cases get the same 404.
    if (!building || !(await accounts.leave(user.userId, buildingId)))
      throw new HttpError(404, notMemberMessage);
    await ctx.liveSessions.membershipChanged(user.userId, buildingId);
    return c.json({ buildingId, message: `You have left ${building.name}.` });
  });

  routes.get('/address/validate', async (c) => {
    const { user } = c.get('session');
    // A header value of 0 is falsy, so it falls back to the community of the session as well.
    const buildingId = communityHeader(c) || c.get('session').buildingId;
    if (!(await ctx.buildings.membership(user.userId, buildingId)))
      throw new HttpError(403, notMemberMessage);
    const fields = ['addressStreet', 'addressCity', 'addressProv', 'addressPostalCode'];
    // Values are trimmed first, so a street of two spaces counts as missing.
    const complete = fields.every((field) => text(user.details[field]).trim() !== '');
    if (!complete) throw new HttpError(422, incompleteAddressMessage);
    return c.json({ valid: true });
  });

  routes.delete('/:userId', async (c) => {
    const { user } = c.get('session');
    if (integer(c.req.param('userId')) !== user.userId)
      throw new HttpError(403, 'You can only delete your own account.');
    // Ending the sessions and deleting the user share one transaction, so a failed deletion does
    // not leave the user signed out of an account that still exists. The ended sessions are
    // returned because they are announced only afterwards.
    const ended = await ctx.store.transaction(async (tx) => {
      const ended = await ctx.sessions.revokeAllOf(user.userId, undefined, tx);
      await accounts.deleteUser(user.userId, tx);
      return ended;
    });
    // Its apps' live connections close once the account is gone for good.
    ctx.sessions.announce(ended);
    return c.text('');
  });

  return routes;
}
