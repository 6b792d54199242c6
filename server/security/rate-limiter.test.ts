/*
 * Runs the limiter on a hand-set clock, so waits can be checked to the second without sleeping.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limiter';

describe('RateLimiter', () => {
  it('lets max attempts through in a window, then tells how long to wait, per key', () => {
    let now = 1_000_000;
    const limiter = new RateLimiter({ max: 3, windowMs: 60_000 }, () => now);
    for (const at of [0, 10_000, 20_000]) {
      now = 1_000_000 + at;
      expect(limiter.retryAfterSeconds('ann')).toBe(0);
      limiter.record('ann');
    }
    // The oldest attempt leaves at 60 s and the clock stands at 20 s.
    expect(limiter.retryAfterSeconds('ann')).toBe(40);
    expect(limiter.retryAfterSeconds('bob')).toBe(0);
    // The first attempt leaves the window: one more may go.
    now = 1_000_000 + 60_001;
    expect(limiter.retryAfterSeconds('ann')).toBe(0);
    limiter.record('ann');
    // Attempts at 10, 20 and 60.001 s remain; 9.999 s rounds up to 10.
    expect(limiter.retryAfterSeconds('ann')).toBe(10);
  });
});
