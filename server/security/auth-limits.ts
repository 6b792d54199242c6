import type { Context, MiddlewareHandler } from 'hono';
import type { Redis } from 'ioredis';
import type { AppEnv } from '../http/app-env';
import { HttpError } from '../http/http-error';
import { clientAddress } from './client-address';
import { RateLimiter, type RateRule } from './rate-limiter';
import { RedisRateLimiter } from './redis-rate-limiter';
import { RedisSignInLock } from './redis-sign-in-lock';
import { SignInLock, type SignInLockRule } from './sign-in-lock';

/**
 * What is limited: sign-in and code entry count failures (a member who gets in is never held
 * up); sign-up and reset count every attempt, since each sends a mail. A reset link that does
 * not work counts against the address as a reset attempt.
 */
export type LimitedAction = 'signIn' | 'signUp' | 'reset' | 'code';

export interface ActionLimits {
  perAccount: RateRule;
  perAddress: RateRule;
}

export type RateLimitSettings = Record<LimitedAction, ActionLimits>;

const minutes = (n: number) => n * 60_000;

/**
 * Room for a household behind one address, a typo or two and a forgotten password, and far too
 * little for guessing passwords, codes or reset links.
 */
export const defaultRateLimits: RateLimitSettings = {
  signIn: {
    perAccount: { max: 10, windowMs: minutes(15) },
    perAddress: { max: 50, windowMs: minutes(15) },
  },
  signUp: {
    perAccount: { max: 5, windowMs: minutes(60) },
    perAddress: { max: 30, windowMs: minutes(60) },
  },
  reset: {
    perAccount: { max: 10, windowMs: minutes(60) },
    perAddress: { max: 50, windowMs: minutes(60) },
  },
  code: {
    perAccount: { max: 10, windowMs: minutes(15) },
    perAddress: { max: 50, windowMs: minutes(15) },
  },
};

/**
 * What counts attempts of one key: a sliding window, or a lock that grows; in this node's memory,
 * or in Redis for nodes that count together.
 */
interface AttemptCounter {
  retryAfterSeconds(key: string): number | Promise<number>;
  record(key: string): void | Promise<void>;
  succeeded?(key: string): void | Promise<void>;
}

/** Answers whether the request comes from a device the account signed in on before. */
export type TrustedDevice = (c: Context<AppEnv>, account: string) => Promise<boolean>;

/**
 * Rate limits per account and per client address on the ways into an account or a community.
 * Failed sign-ins lock an account instead, a minute at first and twice as long each time up to
 * the account rule's window, and never for a device the account signed in on before.
 */
export class AuthLimits {
  private readonly limiters: Record<LimitedAction, { account: AttemptCounter; address: AttemptCounter }>;

  /** With `redis`, every node sharing it counts the same attempts; without, this node counts alone. */
  constructor(
    overrides: Partial<Record<LimitedAction, Partial<ActionLimits>>> = {},
    now?: () => number,
    redis?: Redis,
  ) {
    const window = (name: string, rule: RateRule): AttemptCounter =>
      redis ? new RedisRateLimiter(redis, name, rule, now) : new RateLimiter(rule, now);
    const lock = (name: string, rule: SignInLockRule): AttemptCounter =>
      redis ? new RedisSignInLock(redis, name, rule, now) : new SignInLock(rule, now);
    const build = (action: LimitedAction) => {
      const limits = { ...defaultRateLimits[action], ...overrides[action] };
      const { max, windowMs } = limits.perAccount;
      return {
        account:
          action === 'signIn'
            ? lock(`${action}:account`, {
                max,
                firstLockMs: Math.min(minutes(1), windowMs),
                longestLockMs: windowMs,
                forgetAfterMs: minutes(24 * 60),
              })
            : window(`${action}:account`, limits.perAccount),
        address: window(`${action}:address`, limits.perAddress),
      };
    };
    this.limiters = {
      signIn: build('signIn'),
      signUp: build('signUp'),
      reset: build('reset'),
      code: build('code'),
    };
  }

  /** Refuses with 429 and "Retry-After" while the account or the address has used up its attempts. */
  async check(c: Context, action: LimitedAction, account?: string): Promise<void> {
    const { account: perAccount, address: perAddress } = this.limiters[action];
    const wait = Math.max(
      await perAddress.retryAfterSeconds(addressKey(c)),
      account === undefined ? 0 : await perAccount.retryAfterSeconds(accountKey(account)),
    );
    if (wait > 0) throw new HttpError(429, tooManyMessage(wait), { 'Retry-After': String(wait) });
  }

  /** Counts one attempt against the address and, when named, the account. */
  async record(c: Context, action: LimitedAction, account?: string): Promise<void> {
    const { account: perAccount, address: perAddress } = this.limiters[action];
    await perAddress.record(addressKey(c));
    if (account !== undefined) await perAccount.record(accountKey(account));
  }

  /**
   * Middleware for one limited route: refuses while the limit is reached, then counts the
   * attempt, or only a failed one (an answer of 400 and above). The account is the request's
   * JSON field of that name, or the signed-in member.
   */
  on(
    action: LimitedAction,
    options: { account?: string | 'member'; every?: boolean; trusted?: TrustedDevice } = {},
  ): MiddlewareHandler<AppEnv> {
    return async (c, next) => {
      const account = await accountOf(c, options.account);
      const trusted =
        account !== undefined && options.trusted !== undefined && (await options.trusted(c, account));
      await this.check(c, action, trusted ? undefined : account);
      if (options.every) await this.record(c, action, account);
      let failed = false;
      try {
        await next();
        failed = c.res.status >= 400;
      } catch (error) {
        failed = true;
        throw error;
      } finally {
        if (failed && !options.every) await this.record(c, action, account);
        if (!failed && account !== undefined)
          await this.limiters[action].account.succeeded?.(accountKey(account));
      }
    };
  }
}

/** The JSON field named, read without using up the body the route reads after. */
async function accountOf(c: Context<AppEnv>, field: string | undefined): Promise<string | undefined> {
  if (field === undefined) return undefined;
  if (field === 'member') return String(c.get('session').user.userId);
  try {
    const value = (JSON.parse(await c.req.text()) as Record<string, unknown>)[field];
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

function accountKey(account: string): string {
  return account.trim().toLowerCase();
}

function addressKey(c: Context): string {
  return clientAddress(c) ?? 'unknown';
}

function tooManyMessage(seconds: number): string {
  const wait =
    seconds < 60
      ? `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`
      : `${Math.ceil(seconds / 60)} ${Math.ceil(seconds / 60) === 1 ? 'minute' : 'minutes'}`;
  return `Too many attempts. Please try again in ${wait}.`;
}
