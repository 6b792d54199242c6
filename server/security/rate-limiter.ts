export interface RateRule {
  /** Attempts allowed within the window. */
  max: number;
  windowMs: number;
}

/**
 * Counts attempts per key within a sliding window: once `max` are in it, the key waits until the
 * oldest leaves. Kept in memory; a restart forgets every count.
 */
export class RateLimiter {
  private readonly attempts = new Map<string, number[]>();
  private sweptAt = 0;

  constructor(
    readonly rule: RateRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the key may try again; 0 while it may. */
  retryAfterSeconds(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.rule.max) return 0;
    return Math.max(
      1,
      Math.ceil((recent[recent.length - this.rule.max] + this.rule.windowMs - this.now()) / 1000),
    );
  }

  record(key: string): void {
    this.sweep();
    this.attempts.set(key, [...this.recent(key), this.now()]);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    return (this.attempts.get(key) ?? []).filter((at) => at > since);
  }

  /** Keys whose attempts have all left the window are dropped, so the map does not grow forever. */
  private sweep(): void {
    const now = this.now();
    if (now - this.sweptAt < this.rule.windowMs) return;
    this.sweptAt = now;
    for (const key of [...this.attempts.keys()]) {
      if (this.recent(key).length === 0) this.attempts.delete(key);
    }
  }
}
