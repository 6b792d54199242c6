import type { Redis } from 'ioredis';
import type { SignInLockRule } from './sign-in-lock';

/**
 * Counts one failure as `SignInLock` does, in one step on the Redis server so that failures
 * arriving at several nodes at once are all counted. A quiet streak starts afresh, and its key
 * expires, once the lock is over and no failure came for the rule's while.
 */
const recordFailureScript = `
local now, max, firstLock, longestLock, forgetAfter =
  tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4]), tonumber(ARGV[5])
local state = redis.call('HMGET', KEYS[1], 'failures', 'locks', 'lockedUntil', 'lastFailureAt')
local failures, locks, lockedUntil = tonumber(state[1]) or 0, tonumber(state[2]) or 0, tonumber(state[3]) or 0
local lastFailureAt = tonumber(state[4]) or now
if now - lastFailureAt > forgetAfter and lockedUntil <= now then
  failures, locks, lockedUntil = 0, 0, 0
end
failures = failures + 1
if failures >= max then
  lockedUntil = now + math.min(longestLock, firstLock * 2 ^ locks)
  locks = locks + 1
  failures = 0
end
redis.call('HSET', KEYS[1], 'failures', failures, 'locks', locks, 'lockedUntil', lockedUntil, 'lastFailureAt', now)
redis.call('PEXPIRE', KEYS[1], math.max(forgetAfter, lockedUntil - now))
return lockedUntil
`;

/** `SignInLock` kept in Redis, so an account's failed sign-ins count on every node. */
export class RedisSignInLock {
  constructor(
    private readonly redis: Redis,
    private readonly name: string,
    readonly rule: SignInLockRule,
    private readonly now: () => number = Date.now,
  ) {}

  async retryAfterSeconds(key: string): Promise<number> {
    const lockedUntil = Number((await this.redis.hget(this.keyOf(key), 'lockedUntil')) ?? 0);
    const now = this.now();
    if (lockedUntil <= now) return 0;
    return Math.max(1, Math.ceil((lockedUntil - now) / 1000));
  }

  async record(key: string): Promise<void> {
    const { max, firstLockMs, longestLockMs, forgetAfterMs } = this.rule;
    await this.redis.eval(
      recordFailureScript,
      1,
      this.keyOf(key),
      this.now(),
      max,
      firstLockMs,
      longestLockMs,
      forgetAfterMs,
    );
  }

  async succeeded(key: string): Promise<void> {
    await this.redis.del(this.keyOf(key));
  }

  private keyOf(key: string): string {
    return `plexora:lock:${this.name}:${key}`;
  }
}
