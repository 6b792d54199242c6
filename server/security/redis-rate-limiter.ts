import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';
import type { RateRule } from './rate-limiter';

/** Drops attempts that left the window; answers the time of the attempt that must leave next, or 0. */
const oldestBlockingScript = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
local count = redis.call('ZCARD', KEYS[1])
local max = tonumber(ARGV[2])
if count < max then return '0' end
return redis.call('ZRANGE', KEYS[1], count - max, count - max, 'WITHSCORES')[2]
`;

/**
 * The sliding window of `RateLimiter`, kept in Redis so that every node counts the same
 * attempts: one sorted set of attempt times per key, expiring with its window.
 */
export class RedisRateLimiter {
  constructor(
    private readonly redis: Redis,
    /** Names this limit's keys, apart from every other limit's. */
    private readonly name: string,
    readonly rule: RateRule,
    private readonly now: () => number = Date.now,
  ) {}

  async retryAfterSeconds(key: string): Promise<number> {
    const now = this.now();
    const oldest = Number(
      await this.redis.eval(
        oldestBlockingScript,
        1,
        this.keyOf(key),
        now - this.rule.windowMs,
        this.rule.max,
      ),
    );
    if (oldest === 0) return 0;
    return Math.max(1, Math.ceil((oldest + this.rule.windowMs - now) / 1000));
  }

  async record(key: string): Promise<void> {
    const now = this.now();
    await this.redis
      .multi()
      .zadd(this.keyOf(key), now, `${now}:${randomBytes(6).toString('hex')}`)
      .pexpire(this.keyOf(key), this.rule.windowMs)
      .exec();
  }

  private keyOf(key: string): string {
    return `plexora:limit:${this.name}:${key}`;
  }
}
