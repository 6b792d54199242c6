import { Hono } from 'hono';
import type { AccountRepository } from '../repositories/account-repository';
import type { User } from '../repositories/user-repository';
import { isEmailAddress } from '../security/email-address';
import { hashPassword } from '../security/passwords';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { approvedMember } from '../http/community-access';
import { HttpError } from '../http/http-error';
import {
  invalidEmailMessage,
  minimumPasswordLength,
  notMemberMessage,
  shortPasswordMessage,
} from '../http/messages';
import { communityHeader, integer, readBody, text } from '../http/request-input';

export const maxLinkedAccounts = 5;
export const incompleteAddressMessage = 'Please enter your full address in your profile first.';

interface LinkedAccount {
  userId: number;
  email: string;
}

/** Leaving a community, closing the account, the address check and linked accounts, under /api/users. */
export function usersAccountRoutes(ctx: AppContext, accounts: AccountRepository): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions));

  routes.post('/leave/:id', (c) => {
    const { user } = c.get('session');
    const buildingId = integer(c.req.param('id'));
    const building = ctx.buildings.findById(buildingId);
    if (!building || !accounts.leave(user.userId, buildingId)) throw new HttpError(404, notMemberMessage);
    return c.json({ buildingId, message: `You have left ${building.name}.` });
  });

  routes.get('/address/validate', (c) => {
    const { user } = c.get('session');
    const buildingId = communityHeader(c) || c.get('session').buildingId;
    if (!ctx.buildings.membership(user.userId, buildingId)) throw new HttpError(403, notMemberMessage);
    const fields = ['addressStreet', 'addressCity', 'addressProv', 'addressPostalCode'];
    const complete = fields.every((field) => text(user.details[field]).trim() !== '');
    if (!complete) throw new HttpError(422, incompleteAddressMessage);
    return c.json({ valid: true });
  });

  // Only what the linking dialog shows of another member, and only to an approved member: an
  // account with no community, or one still waiting, has no family to link yet.
  routes.get('/email/:email', (c) => {
    approvedMember(ctx, c);
    const found = ctx.users.findByEmail(c.req.param('email'));
    if (!found) return c.body(null, 200);
    return c.json({
      userId: found.userId,
      email: found.email,
      username: found.email,
      firstName: found.firstName,
      lastName: found.lastName,
    });
  });

  routes.post('/linked/link', async (c) => {
    const { user } = c.get('session');
    const body = await readBody(c);
    const linked = linkedAccountsOf(user);
    if (linked.length >= maxLinkedAccounts)
      throw new HttpError(409, `At most ${maxLinkedAccounts} accounts can be linked.`);
    const email = text(body.username || body.email).trim();
    const firstName = text(body.firstName).trim();
    const lastName = text(body.lastName).trim();
    if (!isEmailAddress(email)) throw new HttpError(400, invalidEmailMessage);

    let member = integer(body.userId) > 0 ? ctx.users.findById(integer(body.userId)) : undefined;
    if (member && member.email.toLowerCase() !== email.toLowerCase()) member = undefined;
    if (!member) {
      if (ctx.users.findByEmail(email)) {
        throw new HttpError(
          409,
          'Another account already uses this email address. Search for it to link it.',
        );
      }
      const password = text(body.password);
      if (password.length < minimumPasswordLength) throw new HttpError(400, shortPasswordMessage);
      if (firstName === '' || lastName === '')
        throw new HttpError(400, 'Please enter the first and last name.');
      member = ctx.users.create({
        email,
        passwordHash: hashPassword(password),
        firstName,
        lastName,
        emailConfirmed: false,
      });
    }
    if (member.userId === user.userId) throw new HttpError(400, 'You cannot link your own account.');
    const record: LinkedAccount = { userId: member.userId, email: member.email };
    if (!linked.some((entry) => entry.userId === record.userId)) {
      ctx.users.update(user.userId, { details: { ...user.details, linkedAccounts: [...linked, record] } });
    }
    return c.json({
      ...record,
      firstName: member.firstName,
      lastName: member.lastName,
      username: member.email,
    });
  });

  routes.delete('/linked/:userId', (c) => {
    const { user } = c.get('session');
    const userId = integer(c.req.param('userId'));
    const linked = linkedAccountsOf(user);
    const kept = linked.filter((entry) => entry.userId !== userId);
    if (kept.length === linked.length) throw new HttpError(404, 'This account is not linked to yours.');
    ctx.users.update(user.userId, { details: { ...user.details, linkedAccounts: kept } });
    return c.text('');
  });

  routes.delete('/:userId', (c) => {
    const { user } = c.get('session');
    if (integer(c.req.param('userId')) !== user.userId)
      throw new HttpError(403, 'You can only delete your own account.');
    accounts.deleteUser(user.userId);
    return c.text('');
  });

  return routes;
}

function linkedAccountsOf(user: User): LinkedAccount[] {
  const list = Array.isArray(user.details.linkedAccounts) ? user.details.linkedAccounts : [];
  return list.filter(
    (entry): entry is LinkedAccount =>
      typeof entry === 'object' && entry !== null && typeof (entry as LinkedAccount).userId === 'number',
  );
}
