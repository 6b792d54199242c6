/*
 * Runs the Redis-backed limiter and sign-in lock side by side with their in-memory counterparts
 * and expects equal answers. One Redis server serves both cases, and two instances with the same
 * name play two nodes sharing their counts. Each case owns a clock variable that it moves by hand,
 * so no real waiting is needed.
 */
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalRedis } from '../cluster/local-redis';
import { RateLimiter } from './rate-limiter';
import { RedisRateLimiter } from './redis-rate-limiter';
import { RedisSignInLock } from './redis-sign-in-lock';
import { SignInLock } from './sign-in-lock';

// The counters kept in Redis answer exactly as those kept in memory, step by step, on a shared clock.
let redis: LocalRedis;
let client: Redis;
beforeAll(async () => {
  redis = await LocalRedis.start();
  client = new Redis(redis.url);
});
afterAll(async () => {
  // The client goes first, since ioredis would otherwise try to reconnect to a server that has
  // stopped.
  client.disconnect();
  await redis.stop();
});

const minute = 60_000;

describe('limits kept in Redis', () => {
  it('count a sliding window as the one in memory does, and apart for each key and limit', async () => {
    let now = 1_000_000;
    const rule = { max: 3, windowMs: minute };
    const memory = new RateLimiter(rule, () => now);
    const shared = new RedisRateLimiter(client, 'window-test', rule, () => now);
    const otherNode = new RedisRateLimiter(client, 'window-test', rule, () => now);
    const otherLimit = new RedisRateLimiter(client, 'other-limit', rule, () => now);
    const answers: [number, number][] = [];
    // Attempts alternate between the two nodes; the memory limiter hears them all.
    for (const [step, at] of [0, 10_000, 20_000, 30_000, 60_001, 61_000, 75_000, 200_000].entries()) {
      now = 1_000_000 + at;
      // Both are asked before the attempt is recorded, so an answer never counts its own step.
      // Attempts are recorded even while blocked: at 61 s the window holds 10, 20, 30 and 60.001
      // s, the third from last is 20 s, and 20 + 60 - 61 gives 19.
      answers.push([memory.retryAfterSeconds('ann'), await shared.retryAfterSeconds('ann')]);
      memory.record('ann');
      await (step % 2 === 0 ? shared : otherNode).record('ann');
    }
    for (const [inMemory, inRedis] of answers) expect(inRedis).toBe(inMemory);
    expect(answers.map(([inMemory]) => inMemory)).toEqual([0, 0, 0, 30, 10, 19, 15, 0]);
    expect(await shared.retryAfterSeconds('bob')).toBe(0);
    expect(await otherLimit.retryAfterSeconds('ann')).toBe(0);
  });

  it('lock an account as the lock in memory does: short at first, doubling, ended by a sign-in or a quiet day', async () => {
    let now = 0;
    const rule = { max: 3, firstLockMs: minute, longestLockMs: 15 * minute, forgetAfterMs: 24 * 60 * minute };
    const memory = new SignInLock(rule, () => now);
    const nodes = [1, 2].map(() => new RedisSignInLock(client, 'lock-test', rule, () => now));
    let failure = 0;
    const lockAfterFailures = async () => {
      for (let attempt = 0; attempt < 3; attempt++) {
        expect(await nodes[0].retryAfterSeconds('ann')).toBe(memory.retryAfterSeconds('ann'));
        memory.record('ann');
        await nodes[failure++ % 2].record('ann');
      }
      const seconds = await nodes[1].retryAfterSeconds('ann');
      expect(seconds).toBe(memory.retryAfterSeconds('ann'));
      // Moves the clock exactly to the end of the lock, where the next round must be let in again.
      now += seconds * 1000;
      return seconds;
    };
    const locks = [];
    for (let lock = 0; lock < 6; lock++) locks.push(await lockAfterFailures());
    // Each lock doubles the last until the cap: the fifth would be 960 s but is held to 15
    // minutes.
    expect(locks).toEqual([60, 120, 240, 480, 900, 900]);
    expect(await nodes[0].retryAfterSeconds('bob')).toBe(0);
    memory.succeeded('ann');
    await nodes[1].succeeded('ann');
    expect(await lockAfterFailures()).toBe(60);
    await lockAfterFailures();
    // More than the 24 hours of `forgetAfterMs`, so the doubling starts over.
    now += 25 * 60 * minute;
    expect(await lockAfterFailures()).toBe(60);
  });
});
