/*
 * Checks the account lock at two levels. The first suite drives SignInLock directly with a clock
 * it moves by hand. The second starts a real server and signs in over HTTP, so status codes,
 * cookies and device tokens are checked as a client sees them. Its tests share one server, and
 * their steps depend on order: learn a device, lock the account, try as a stranger, then as the
 * known device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestFixtures } from '../../test/support/test-fixtures';
import { createServer, type StandInServer } from '../app';
import { SignInLock } from './sign-in-lock';

const minute = 60_000;

describe('the sign-in lock of an account', () => {
  it('is short at first and doubles with each lock, up to the longest; a sign-in ends the streak', () => {
    // The lock reads time through a closure over this variable, so adding to it passes hours
    // without waiting.
    let now = 0;
    const lock = new SignInLock(
      { max: 3, firstLockMs: minute, longestLockMs: 15 * minute, forgetAfterMs: 24 * 60 * minute },
      () => now,
    );
    // Runs one full lock: three failures, each made while the account is open, then a jump to the
    // exact end of the lock. A lock that ends now counts as over, so the next round can start at
    // once.
    const lockAfterFailures = () => {
      for (let failure = 0; failure < 3; failure++) {
        expect(lock.retryAfterSeconds('ann')).toBe(0);
        lock.record('ann');
      }
      const seconds = lock.retryAfterSeconds('ann');
      now += seconds * 1000;
      return seconds;
    };
    // The fifth lock would be 60 × 2^4 = 960 seconds, but the longest is 900. All six take 45
    // minutes, well under the 24 hours that would end the streak.
    expect([1, 2, 3, 4, 5, 6].map(() => lockAfterFailures())).toEqual([60, 120, 240, 480, 900, 900]);
    expect(lock.retryAfterSeconds('bob')).toBe(0);
    lock.succeeded('ann');
    expect(lockAfterFailures()).toBe(60);
    // A day without failures forgets the streak too.
    lockAfterFailures();
    // Without the pause this third lock in a row would last 240 seconds.
    now += 25 * 60 * minute;
    expect(lockAfterFailures()).toBe(60);
  });
});

describe('a device the account signed in on before', () => {
  let server: StandInServer;
  beforeAll(async () => {
    // The per-address limit is far above the 15 sign-ins made here, so a 429 comes from the
    // account's lock.
    server = await createServer({
      seed: false,
      rateLimits: {
        signIn: { perAccount: { max: 3, windowMs: 15 * minute }, perAddress: { max: 100, windowMs: minute } },
      },
    });
    const fixtures = new TestFixtures(server.store);
    const maple = await fixtures.building({ name: 'Maple', pin: 'MAPLE1' });
    // One account for each test, so a lock left by one cannot disturb the other.
    for (const name of ['ann', 'bea']) {
      await fixtures.member(
        await fixtures.user({ email: `${name}@example.com`, password: 'correct horse' }),
        maple,
      );
    }
  });
  afterAll(() => server.close());

  /** A sign-in from a browser (with its cookie) or from an app on another origin (with its token). */
  const login = async (
    who: string,
    password: string,
    from: { cookie?: string; app?: boolean; deviceToken?: string } = {},
  ) => {
    // Node's fetch keeps no cookies, so a call counts as a known device only when the test passes
    // a cookie or token on.
    const response = await fetch(server.apiURL + '/auth/login', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(from.cookie ? { Cookie: from.cookie } : {}),
        ...(from.app ? { Origin: 'capacitor://localhost' } : {}),
      },
      body: JSON.stringify({ username: `${who}@example.com`, password, deviceToken: from.deviceToken }),
    });
    const body = (await response.json()) as { deviceToken?: string };
    return {
      status: response.status,
      cookie: response.headers.get('Set-Cookie'),
      retry: response.headers.get('Retry-After'),
      deviceToken: body.deviceToken,
    };
  };
  // The third failure sets the lock but is itself still answered 401; 429 starts with the next
  // attempt.
  const lockOut = async (who: string) => {
    for (let failure = 0; failure < 3; failure++) expect((await login(who, 'guess')).status).toBe(401);
  };

  it('a browser still gets in while others have locked the account, by a cookie scripts cannot read', async () => {
    const first = await login('ann', 'correct horse');
    expect(first.status).toBe(200);
    expect(first.cookie).toMatch(/^plexora-device=[^;]+;.*HttpOnly/i);
    expect(first.cookie).toMatch(/SameSite=Strict/i);
    expect(first.deviceToken).toBeUndefined();
    // A Cookie header carries only name=value, so the attributes after the first semicolon are cut
    // off.
    const cookie = first.cookie!.split(';')[0]!;

    await lockOut('ann');
    const stranger = await login('ann', 'correct horse');
    expect([stranger.status, stranger.retry]).toEqual([429, '60']);
    // A made-up cookie is a stranger's.
    expect((await login('ann', 'correct horse', { cookie: 'plexora-device=made-up' })).status).toBe(429);
    const known = await login('ann', 'correct horse', { cookie });
    expect(known.status).toBe(200);
    // Known already: no new cookie.
    expect(known.cookie).toBeNull();
    // Getting in ends the streak: the account is open to everyone again.
    expect((await login('ann', 'correct horse')).status).toBe(200);
  });

  it('an app on another origin keeps its token itself, which counts only from another origin', async () => {
    const first = await login('bea', 'correct horse', { app: true });
    expect(first.status).toBe(200);
    expect(first.cookie).toBeNull();
    const deviceToken = first.deviceToken!;
    expect(deviceToken).toMatch(/^\S{20,}$/);

    await lockOut('bea');
    expect((await login('bea', 'correct horse', { app: true })).status).toBe(429);
    // Sent by a page of the server's own origin, the token is not taken: that page has its cookie.
    expect((await login('bea', 'correct horse', { deviceToken })).status).toBe(429);
    // This has to come last: a success ends the streak, and the two refusals above need the lock
    // in force.
    const known = await login('bea', 'correct horse', { app: true, deviceToken });
    expect(known.status).toBe(200);
    expect(known.deviceToken).toBeUndefined();
  });
});
