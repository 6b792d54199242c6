import { Hono, type Context } from 'hono';
import type { AccountLink } from '../repositories/account-link-repository';
import type { User } from '../repositories/user-repository';
import { isEmailAddress } from '../security/email-address';
import { hashPassword } from '../security/passwords';
import { requireSession } from '../security/require-session';
import { limitMemberText } from '../security/text-limits';
import type { AppContext, AppEnv } from '../http/app-context';
import { approvedMember } from '../http/community-access';
import { HttpError } from '../http/http-error';
import { invalidEmailMessage, minimumPasswordLength, shortPasswordMessage } from '../http/messages';
import { integer, readBody, text } from '../http/request-input';

export const maxLinkedAccounts = 5;
export const unknownInvitationMessage = 'This invitation does not exist or was already answered.';
const tooManyLinks = () => new HttpError(409, `At most ${maxLinkedAccounts} accounts can be linked.`);
const anotherAccountMessage = 'Another account already uses this email address. Search for it to link it.';

/**
 * Linked family accounts under /api/users. Linking an existing account sends it an invitation:
 * its owner accepts or declines in the app or from the e-mail, and until then the member who
 * asked learns neither their name nor their id. An account made through linking counts as a
 * sign-up and is confirmed from its own address before it signs in. Shares go from the member
 * who made a link to the member who accepted it, never the other way.
 */
export function linkedAccountsRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions));

  const nameOf = (user: User) => `${user.firstName} ${user.lastName}`.trim() || user.email;

  // Whether an address has an account, and nothing more: the dialog then says an invitation
  // will be sent. An account with no community, or one still waiting, has no family to link yet.
  routes.get('/email/:email', async (c) => {
    await approvedMember(ctx, c);
    const found = await ctx.users.findByEmail(c.req.param('email'));
    if (!found) return c.body(null, 200);
    return c.json({ email: found.email, username: found.email });
  });

  routes.post('/linked/link', async (c) => {
    const { user } = c.get('session');
    const body = await readBody(c);
    const email = text(body.username || body.email).trim();
    // Each account made here is a sign-up: by the client's address, the new address and the
    // member making it, counted before anything is written.
    if (isEmailAddress(email) && !(await ctx.users.findByEmail(email))) {
      const makerKey = `linked-by:${user.userId}`;
      await ctx.limits.check(c, 'signUp', email);
      await ctx.limits.check(c, 'signUp', makerKey);
      await ctx.limits.record(c, 'signUp', email);
      await ctx.limits.record(c, 'signUp', makerKey);
    }
    if ((await ctx.links.countOf(user.userId)) >= maxLinkedAccounts) throw tooManyLinks();
    if (!isEmailAddress(email)) throw new HttpError(400, invalidEmailMessage);
    const existing = await ctx.users.findByEmail(email);
    // A password means a new account was meant: an address in use is then refused, not invited.
    if (existing && text(body.password) !== '') {
      throw new HttpError(409, anotherAccountMessage);
    }
    const link = existing ? await invite(user, existing) : await createFamilyAccount(user, email, body);
    return c.json(ownView(link, existing?.email ?? email, body));
  });

  /** Asks an existing account; asking again while it has not answered sends nothing new. */
  async function invite(owner: User, member: User): Promise<AccountLink> {
    if (member.userId === owner.userId) throw new HttpError(400, 'You cannot link your own account.');
    const asked = await ctx.links.createWithin(maxLinkedAccounts, {
      ownerId: owner.userId,
      memberId: member.userId,
      status: 'invited',
    });
    if (!asked) throw tooManyLinks();
    const { link, made } = asked;
    if (!made) return link;
    const { token } = await ctx.tokens.issue('link', {
      userId: member.userId,
      data: { linkId: link.linkId },
    });
    ctx.mails.sendLinkInvitation(member.email, member.firstName, nameOf(owner), token);
    return link;
  }

  async function createFamilyAccount(
    owner: User,
    email: string,
    body: Record<string, unknown>,
  ): Promise<AccountLink> {
    const password = text(body.password);
    const firstName = limitMemberText('firstName', text(body.firstName).trim());
    const lastName = limitMemberText('lastName', text(body.lastName).trim());
    if (password.length < minimumPasswordLength) throw new HttpError(400, shortPasswordMessage);
    if (firstName === '' || lastName === '')
      throw new HttpError(400, 'Please enter the first and last name.');
    const passwordHash = await hashPassword(password);
    const { member, link } = await ctx.store.transaction(async (tx) => {
      const member = await ctx.users.create(
        { email, passwordHash, firstName, lastName, emailConfirmed: false, activationRequired: true },
        tx,
      );
      // Someone signed up with the address since it was looked up.
      if (!member) throw new HttpError(409, anotherAccountMessage);
      const linked = await ctx.links.createWithin(
        maxLinkedAccounts,
        { ownerId: owner.userId, memberId: member.userId, status: 'created' },
        tx,
      );
      // Links made meanwhile reached the limit: the account is not made either.
      if (!linked) throw tooManyLinks();
      return { member, link: linked.link };
    });
    const { token } = await ctx.tokens.issue('activation', { userId: member.userId });
    ctx.mails.sendFamilyActivation(member.email, member.firstName, nameOf(owner), token);
    return link;
  }

  /** The owner's view: the other account's id and names only for an account they made. */
  function ownView(link: AccountLink, email: string, body: Record<string, unknown>) {
    const made = link.status === 'created';
    return {
      linkId: link.linkId,
      email,
      username: email,
      status: link.status,
      ...(link.status === 'accepted' ? { userId: link.memberId } : {}),
      ...(made ? { firstName: text(body.firstName).trim(), lastName: text(body.lastName).trim() } : {}),
    };
  }

  /** Who asked to share with the member, and who shares with them now. */
  routes.get('/linked/invitations', async (c) =>
    c.json(await ctx.links.received(c.get('session').user.userId)),
  );

  routes.post('/linked/invitations/:linkId/accept', async (c) => {
    const link = await receivedLink(c);
    if (!(await ctx.links.accept(link.linkId))) throw new HttpError(404, unknownInvitationMessage);
    return c.text('');
  });

  // Declining an invitation, leaving a link one accepted, or taking back one's own invitation.
  routes.delete('/linked/invitations/:linkId', async (c) => {
    const { user } = c.get('session');
    const link = await ctx.links.find(integer(c.req.param('linkId')));
    if (!link || (link.memberId !== user.userId && link.ownerId !== user.userId))
      throw new HttpError(404, unknownInvitationMessage);
    await ctx.links.remove(link.linkId);
    return c.text('');
  });

  routes.delete('/linked/:userId', async (c) => {
    const { user } = c.get('session');
    const link = await ctx.links.between(user.userId, integer(c.req.param('userId')));
    if (!link || link.status !== 'accepted') throw new HttpError(404, 'This account is not linked to yours.');
    await ctx.links.remove(link.linkId);
    return c.text('');
  });

  async function receivedLink(c: Context<AppEnv>): Promise<AccountLink> {
    const link = await ctx.links.find(integer(c.req.param('linkId')));
    if (!link || link.memberId !== c.get('session').user.userId)
      throw new HttpError(404, unknownInvitationMessage);
    return link;
  }

  return routes;
}
