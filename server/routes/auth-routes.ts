import { Hono, type Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import type { Building } from '../repositories/building-repository';
import type { User } from '../repositories/user-repository';
import { isEmailAddress } from '../security/email-address';
import { hashPassword, needsRehash, verifyPassword } from '../security/passwords';
import { hashToken, newToken } from '../security/tokens';
import { limitMemberText } from '../security/text-limits';
import {
  accountPageScript,
  activationPage,
  linkInvitationPage,
  passwordResetPage,
} from '../http/account-pages';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import {
  invalidEmailMessage,
  minimumPasswordLength,
  noAccountMessage,
  notActivatedMessage,
  shortPasswordMessage,
  unknownCodeMessage,
  wrongPasswordMessage,
} from '../http/messages';
import { integer, readBody, text } from '../http/request-input';

/** The cookie that names a browser an account signed in on. */
export const deviceCookie = 'plexora-device';

/** A new account may sign in for this long before its address must be confirmed. */
export const activationGracePeriodMs = 7 * 24 * 60 * 60 * 1000;

const providerNames: Record<string, string> = { facebook: 'Facebook', 'google-v2': 'Google', apple: 'Apple' };

/** Sign-in, sign-up, activation and password reset under /api/auth. */
export function authRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  const sendActivation = async (user: User) => {
    const { token } = await ctx.tokens.issue('activation', { userId: user.userId });
    ctx.mails.sendActivation(user.email, user.firstName, token);
  };

  /** The address is the member's: links made with the account take effect, and waiting apps hear it. */
  const confirmAddress = async (user: User): Promise<User> => {
    await ctx.store.transaction(async (tx) => {
      await ctx.users.update(user.userId, { emailConfirmed: true }, tx);
      await ctx.links.acceptCreatedFor(user.userId, tx);
    });
    ctx.authHub.emailConfirmed(user.userId);
    return { ...user, emailConfirmed: true };
  };

  /**
   * The community a sign-in or sign-up asks for: the one of the code (which must exist), or
   * the preset one of a locked build when it is public or the member already belongs to it.
   */
  const requestedCommunity = async (
    code: string,
    buildingId: number,
    userId?: number,
  ): Promise<Building | undefined> => {
    if (code.trim() !== '') {
      const building = await ctx.buildings.findByPin(code);
      if (!building) throw new HttpError(404, unknownCodeMessage);
      return building;
    }
    const building = buildingId > 0 ? await ctx.buildings.findById(buildingId) : undefined;
    if (
      building &&
      (building.isPublic || (userId !== undefined && (await ctx.buildings.membership(userId, buildingId))))
    ) {
      return building;
    }
    return undefined;
  };

  /**
   * An app on another origin (the phone apps) sends no cookies: it keeps the device token itself
   * and sends it with the sign-in.
   */
  const fromOtherOrigin = (c: Context<AppEnv>) => {
    const origin = c.req.header('Origin');
    return origin !== undefined && origin !== new URL(c.req.url).origin;
  };
  /** The device token of the request: its cookie, or, from another origin, its body's field. */
  const deviceTokenOf = async (c: Context<AppEnv>): Promise<string | undefined> => {
    const cookie = getCookie(c, deviceCookie);
    if (cookie) return cookie;
    if (!fromOtherOrigin(c)) return undefined;
    try {
      const sent = (JSON.parse(await c.req.text()) as Record<string, unknown>).deviceToken;
      return typeof sent === 'string' ? sent : undefined;
    } catch {
      return undefined;
    }
  };
  /** The account the request's device token was given to, when it is still good. */
  const deviceAccount = async (c: Context<AppEnv>): Promise<number | undefined> => {
    const token = await deviceTokenOf(c);
    return token ? ((await ctx.tokens.find('device', token))?.userId ?? undefined) : undefined;
  };
  const trustedDevice = async (c: Context<AppEnv>, account: string) => {
    const userId = await deviceAccount(c);
    return userId !== undefined && (await ctx.users.findByEmail(account))?.userId === userId;
  };
  /**
   * Remembers the device for this account, so that nobody else's failures lock it out: a browser
   * by a cookie its scripts cannot read, an app on another origin by a token in the answer.
   * Answers that token, for the app to keep.
   */
  const rememberDevice = async (c: Context<AppEnv>, user: User): Promise<string | undefined> => {
    if ((await deviceAccount(c)) === user.userId) return undefined;
    const { token, expiresAt } = await ctx.tokens.issue('device', { userId: user.userId });
    if (fromOtherOrigin(c)) return token;
    setCookie(c, deviceCookie, token, {
      httpOnly: true,
      sameSite: 'Strict',
      secure: new URL(c.req.url).protocol === 'https:',
      path: '/api/auth',
      expires: new Date(expiresAt),
    });
    return undefined;
  };

  routes.post(
    '/login',
    ctx.limits.on('signIn', { account: 'username', trusted: trustedDevice }),
    async (c) => {
      const body = await readBody(c);
      const username = text(body.username).trim();
      const password = text(body.password);
      if (username === '' || password === '')
        throw new HttpError(400, 'Please enter your email address and password.');
      const user = await ctx.users.findByEmail(username);
      if (!user) throw new HttpError(404, noAccountMessage);
      if (!(await verifyPassword(password, user.passwordHash)))
        throw new HttpError(401, wrongPasswordMessage);
      // A hash from when hashing cost less is replaced now, while the password is at hand.
      if (needsRehash(user.passwordHash))
        await ctx.users.setPassword(user.userId, await hashPassword(password));
      // An account someone else made for this address waits for the address itself; others may
      // sign in for a while before confirming theirs.
      if (
        !user.emailConfirmed &&
        (Date.now() - user.createdAt > activationGracePeriodMs ||
          (await ctx.users.requiresActivation(user.userId)))
      ) {
        throw new HttpError(403, notActivatedMessage);
      }
      const community = await requestedCommunity(text(body.code), integer(body.buildingId), user.userId);
      const buildingId = community
        ? (await ctx.buildings.join(user.userId, community)).buildingId
        : await ctx.sessions.currentCommunity(user);
      const result = await ctx.sessions.loginResult(user, buildingId);
      const deviceToken = await rememberDevice(c, user);
      return c.json(deviceToken ? { ...result, deviceToken } : result);
    },
  );

  routes.post('/login/:provider', ctx.limits.on('signIn'), async (c) => {
    const provider = c.req.param('provider');
    const providerName = providerNames[provider];
    if (!providerName) throw new HttpError(404, 'This sign-in provider is not supported.');
    const body = await readBody(c);
    if (body.provider !== undefined && body.provider !== provider) {
      throw new HttpError(400, 'The sign-in provider does not match the request.');
    }
    const notVerified = new HttpError(
      401,
      `Your ${providerName} sign-in could not be verified. Please try again.`,
    );
    const grant = await ctx.tokens.consume('social', text(body.token));
    if (!grant || grant.data.provider !== provider) throw notVerified;
    if (typeof grant.data.codeHash === 'string' && hashToken(text(body.code)) !== grant.data.codeHash)
      throw notVerified;

    // The address comes from the provider's token; the request's own profile only fills in names
    // (Apple reports them to the app, not in the token).
    const reported =
      typeof body.profile === 'object' && body.profile !== null
        ? (body.profile as Record<string, unknown>)
        : {};
    const email = text(grant.data.email);
    // A first sign-in made on two nodes at once makes one account: the other finds it.
    let user =
      (await ctx.users.findByEmail(email)) ??
      (await ctx.users.create({
        email,
        passwordHash: null,
        firstName: text(grant.data.firstName) || text(reported.firstName).trim(),
        lastName: text(grant.data.lastName) || text(reported.lastName).trim(),
        emailConfirmed: true,
      })) ??
      (await ctx.users.findByEmail(email));
    if (!user) throw notVerified;
    if (!user.emailConfirmed) {
      // The provider vouches for the address.
      user = await confirmAddress(user);
    }
    return c.json(await ctx.sessions.loginResult(user, await ctx.sessions.currentCommunity(user)));
  });

  routes.post('/register', ctx.limits.on('signUp', { account: 'username', every: true }), async (c) => {
    const body = await readBody(c);
    const username = text(body.username).trim();
    const password = text(body.password);
    const firstName = limitMemberText('firstName', text(body.firstName).trim());
    const lastName = limitMemberText('lastName', text(body.lastName).trim());
    if (!isEmailAddress(username)) throw new HttpError(400, invalidEmailMessage);
    if (password.length < minimumPasswordLength) throw new HttpError(400, shortPasswordMessage);
    if (firstName === '' || lastName === '')
      throw new HttpError(400, 'Please enter your first and last name.');
    const taken = new HttpError(
      409,
      'An account already exists for this email address. Please sign in instead.',
    );
    if (await ctx.users.findByEmail(username)) throw taken;
    const community = await requestedCommunity(text(body.code), integer(body.buildingId));
    // Two sign-ups for one address at once (on any nodes): the database lets one in.
    const user = await ctx.users.create({
      email: username,
      passwordHash: await hashPassword(password),
      firstName,
      lastName,
      emailConfirmed: false,
    });
    if (!user) throw taken;
    if (community) {
      await ctx.buildings.join(user.userId, community);
      await ctx.users.setCurrentBuilding(user.userId, community.buildingId);
    }
    await sendActivation(user);
    return c.json({ userId: user.userId, username: user.email });
  });

  routes.post('/activation/send', ctx.limits.on('reset', { account: 'value', every: true }), async (c) => {
    const body = await readBody(c);
    const user = await ctx.users.findByEmail(text(body.value));
    if (user && !user.emailConfirmed) await sendActivation(user);
    return c.text(
      'If this address belongs to an account that is not yet activated, an activation email is on its way.',
    );
  });

  // The e-mail links open these; only the page's own POST changes anything, so a mail scanner
  // that follows links does not use them up.
  routes.get('/activate', (c) => c.html(activationPage));
  routes.get('/passwordreset2', (c) => c.html(passwordResetPage));
  routes.get('/link-invitation', (c) => c.html(linkInvitationPage));
  routes.get('/account-page.js', (c) =>
    c.body(accountPageScript, 200, { 'Content-Type': 'text/javascript; charset=utf-8' }),
  );

  routes.post('/activate', async (c) => {
    const body = await readBody(c);
    const grant = await ctx.tokens.consume('activation', text(body.token));
    const user = grant?.userId != null ? await ctx.users.findById(grant.userId) : undefined;
    if (!user) throw new HttpError(400, 'This activation link is invalid or has expired.');
    await confirmAddress(user);
    return c.text('Your account is activated. You can now sign in.');
  });

  // The invitation e-mail's answer. The link is used up by either answer; one answered in the
  // app meanwhile stays as it was answered there.
  routes.post('/link-invitation', ctx.limits.on('reset'), async (c) => {
    const body = await readBody(c);
    const answer = text(body.answer);
    if (answer !== 'accept' && answer !== 'decline') throw new HttpError(400, 'Please accept or decline.');
    const grant = await ctx.tokens.consume('link', text(body.token));
    const link = grant ? await ctx.links.find(integer(grant.data.linkId)) : undefined;
    const unusable = new HttpError(
      400,
      'This invitation link is invalid, has expired or was already answered.',
    );
    if (!link || link.memberId !== grant?.userId) throw unusable;
    const answered =
      answer === 'accept' ? await ctx.links.accept(link.linkId) : await ctx.links.decline(link.linkId);
    if (!answered) throw unusable;
    return c.text(
      answer === 'accept'
        ? 'Your accounts are linked: what is shared with you now shows in your purchases.'
        : 'The invitation is declined. Nothing is shared.',
    );
  });

  // Ends the session of the token sent; the same answer when it had already ended, so an app
  // signing out never has anything to show.
  routes.post('/logout', async (c) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('Authorization') ?? '');
    if (match) await ctx.sessions.end(match[1]);
    return c.text('');
  });

  routes.post('/forgot2', ctx.limits.on('reset', { account: 'value', every: true }), async (c) => {
    const body = await readBody(c);
    const user = await ctx.users.findByEmail(text(body.value));
    if (user) {
      const { token } = await ctx.tokens.issue('reset', { userId: user.userId });
      ctx.mails.sendPasswordReset(user.email, user.firstName, token);
    }
    // The same answer either way, so the form tells nobody which addresses have accounts.
    return c.text('If an account exists for this address, a password reset email is on its way.');
  });

  routes.post('/passwordreset2', ctx.limits.on('reset'), async (c) => {
    const body = await readBody(c);
    const password = text(body.password);
    // Checked first, so that a short password does not use up the link.
    if (password.length < minimumPasswordLength) throw new HttpError(400, shortPasswordMessage);
    const grant = await ctx.tokens.consume('reset', text(body.token));
    const user = grant?.userId != null ? await ctx.users.findById(grant.userId) : undefined;
    if (!user) throw new HttpError(400, 'This password reset link is invalid or has expired.');
    const passwordHash = await hashPassword(password);
    // Whoever knew the old password is signed out everywhere, with the new one written.
    const ended = await ctx.store.transaction(async (tx) => {
      await ctx.users.setPassword(user.userId, passwordHash, tx);
      return ctx.sessions.revokeAllOf(user.userId, undefined, tx);
    });
    ctx.sessions.announce(ended);
    return c.text('Your password has been changed. You can now sign in with your new password.');
  });

  if (ctx.demo) {
    // Stands in for Facebook, Google and Apple, which are out of reach here: issues a one-time
    // token that the provider sign-in above accepts for this address.
    routes.post('/demo-provider/:provider', async (c) => {
      const provider = c.req.param('provider');
      if (!providerNames[provider]) throw new HttpError(404, 'This sign-in provider is not supported.');
      const body = await readBody(c);
      const email = text(body.email).trim();
      if (!isEmailAddress(email)) throw new HttpError(400, invalidEmailMessage);
      const code = provider === 'apple' ? newToken() : undefined;
      const { token } = await ctx.tokens.issue('social', {
        userId: null,
        data: {
          provider,
          email,
          firstName: text(body.firstName).trim(),
          lastName: text(body.lastName).trim(),
          ...(code ? { codeHash: hashToken(code) } : {}),
        },
      });
      return c.json(code ? { token, code } : { token });
    });
  }

  return routes;
}
