import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestFixtures } from '../../test/support/test-fixtures';
import { createServer, type StandInServer } from '../app';
import { SignInLock } from './sign-in-lock';

const minute = 60_000;

describe('the sign-in lock of an account', () => {
  it('is short at first and doubles with each lock, up to the longest; a sign-in ends the streak', () => {
    let now = 0;
    const lock = new SignInLock(
      { max: 3, firstLockMs: minute, longestLockMs: 15 * minute, forgetAfterMs: 24 * 60 * minute },
      () => now,
    );
    const lockAfterFailures = () => {
      for (let failure = 0; failure < 3; failure++) {
        expect(lock.retryAfterSeconds('ann')).toBe(0);
        lock.record('ann');
      }
      const seconds = lock.retryAfterSeconds('ann');
      now += seconds * 1000;
      return seconds;
    };
    expect([1, 2, 3, 4, 5, 6].map(() => lockAfterFailures())).toEqual([60, 120, 240, 480, 900, 900]);
    expect(lock.retryAfterSeconds('bob')).toBe(0);
    lock.succeeded('ann');
    expect(lockAfterFailures()).toBe(60);
    // A day without failures forgets the streak too.
    lockAfterFailures();
    now += 25 * 60 * minute;
    expect(lockAfterFailures()).toBe(60);
  });
});

describe('a browser the account signed in on before', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await createServer({
      seed: false,
      rateLimits: {
        signIn: { perAccount: { max: 3, windowMs: 15 * minute }, perAddress: { max: 100, windowMs: minute } },
      },
    });
    const fixtures = new TestFixtures(server.db);
    fixtures.member(
      fixtures.user({ email: 'ann@example.com', password: 'correct horse' }),
      fixtures.building({ name: 'Maple', pin: 'MAPLE1' }),
    );
  });
  afterAll(() => server.close());

  const login = async (password: string, cookie?: string) => {
    const response = await fetch(server.apiURL + '/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
      body: JSON.stringify({ username: 'ann@example.com', password }),
    });
    return {
      status: response.status,
      cookie: response.headers.get('Set-Cookie'),
      retry: response.headers.get('Retry-After'),
    };
  };

  it('still gets in while others have locked the account, by a cookie scripts cannot read', async () => {
    const first = await login('correct horse');
    expect(first.status).toBe(200);
    expect(first.cookie).toMatch(/^plexora-device=[^;]+;.*HttpOnly/i);
    expect(first.cookie).toMatch(/SameSite=Strict/i);
    const device = first.cookie!.split(';')[0]!;

    for (let failure = 0; failure < 3; failure++) expect((await login('guess')).status).toBe(401);
    const stranger = await login('correct horse');
    expect([stranger.status, stranger.retry]).toEqual([429, '60']);
    // A made-up cookie is a stranger's.
    expect((await login('correct horse', 'plexora-device=made-up')).status).toBe(429);
    const known = await login('correct horse', device);
    expect(known.status).toBe(200);
    // Known already: no new cookie.
    expect(known.cookie).toBeNull();
    // Getting in ends the streak: the account is open to everyone again.
    expect((await login('correct horse')).status).toBe(200);
  });
});
