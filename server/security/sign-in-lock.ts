interface LockState {
  /** Failures since the last lock (or the first failure). */
  failures: number;
  /** Locks in a row; each one twice as long as the one before. */
  locks: number;
  lockedUntil: number;
  lastFailureAt: number;
}

export interface SignInLockRule {
  /** Failures that lock the account. */
  max: number;
  /** The first lock; each following one doubles it. */
  firstLockMs: number;
  /** No lock lasts longer. */
  longestLockMs: number;
  /** A quiet account starts afresh after this long without a failure. */
  forgetAfterMs: number;
}

/**
 * Failed sign-ins of one account lock it for a while: briefly the first time, twice as long each
 * time after, up to a longest lock. A successful sign-in, or a long quiet, ends the streak. Kept
 * in memory; a restart forgets every count.
 */
export class SignInLock {
  private readonly states = new Map<string, LockState>();

  constructor(
    readonly rule: SignInLockRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the account may try again; 0 while it may. */
  retryAfterSeconds(key: string): number {
    const state = this.current(key);
    if (!state || state.lockedUntil <= this.now()) return 0;
    return Math.max(1, Math.ceil((state.lockedUntil - this.now()) / 1000));
  }

  /** Counts a failure, locking the account once there are enough. */
  record(key: string): void {
    const now = this.now();
    this.sweep(now);
    const state = this.current(key) ?? { failures: 0, locks: 0, lockedUntil: 0, lastFailureAt: now };
    state.failures += 1;
    state.lastFailureAt = now;
    if (state.failures >= this.rule.max) {
      const length = Math.min(this.rule.longestLockMs, this.rule.firstLockMs * 2 ** state.locks);
      state.lockedUntil = now + length;
      state.locks += 1;
      state.failures = 0;
    }
    this.states.set(key, state);
  }

  succeeded(key: string): void {
    this.states.delete(key);
  }

  private current(key: string): LockState | undefined {
    const state = this.states.get(key);
    if (
      state &&
      this.now() - state.lastFailureAt > this.rule.forgetAfterMs &&
      state.lockedUntil <= this.now()
    ) {
      this.states.delete(key);
      return undefined;
    }
    return state;
  }

  private sweep(now: number): void {
    if (this.states.size < 10_000) return;
    for (const [key, state] of this.states) {
      if (now - state.lastFailureAt > this.rule.forgetAfterMs && state.lockedUntil <= now)
        this.states.delete(key);
    }
  }
}
