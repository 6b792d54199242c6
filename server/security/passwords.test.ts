import { randomBytes, scryptSync } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { costFrom, hashPassword, hashPasswordNow, needsRehash, verifyPassword } from './passwords';

/** A hash as an older version stored it: scrypt at N=2^14. */
function oldHash(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
  return ['scrypt', 16384, 8, 1, salt.toString('hex'), hash.toString('hex')].join('$');
}

describe('password hashes', () => {
  // The cost a server gets without the setting; the test suite itself runs with a lower one.
  let hash: string;
  beforeAll(async () => {
    hash = await hashPassword('correct horse', costFrom(undefined));
  }, 60_000);

  it.each([
    [undefined, 17],
    ['', 17],
    ['15', 15],
  ])('cost at the setting %j: 2^%s', (setting, cost) => {
    expect(costFrom(setting)).toBe(cost);
  });

  it.each(['12', '21', 'high', '16.5'])('refuse a cost setting of %j', (setting) => {
    expect(() => costFrom(setting)).toThrow(/PLEXORA_PASSWORD_COST/);
  });

  it('are scrypt at N=2^17, r=8, p=1 with a salt of their own', async () => {
    const [scheme, n, r, p, salt] = hash.split('$');
    expect([scheme, Number(n), Number(r), Number(p)]).toEqual(['scrypt', 2 ** 17, 8, 1]);
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    // Each hash at this cost takes a quarter of a second and 128 MB: the salt is seen on a cheap one.
    expect((await hashPassword('correct horse', 14)).split('$')[4]).not.toBe(salt);
  });

  // Two hashes at the full cost: slow on a busy machine.
  it('verify the right password only', { timeout: 60_000 }, async () => {
    expect(await verifyPassword('correct horse', hash)).toBe(true);
    expect(await verifyPassword('correct horse!', hash)).toBe(false);
    expect(await verifyPassword('correct horse', null)).toBe(false);
    expect(await verifyPassword('correct horse', 'scrypt$1$1$1$zz$zz')).toBe(false);
    expect(await verifyPassword('correct horse', hashPasswordNow('correct horse', 14))).toBe(true);
  });

  it('are made and checked while the server goes on with other work', { timeout: 60_000 }, async () => {
    const started = Date.now();
    const ticks = [started];
    const timer = setInterval(() => ticks.push(Date.now()), 5);
    // Two at the full cost, one after the other: each takes a good part of a second.
    await Promise.all([hashPassword('correct horse', 17), verifyPassword('correct horse', hash)]);
    const took = Date.now() - started;
    clearInterval(timer);
    const longestWait = Math.max(...ticks.slice(1).map((tick, n) => tick - ticks[n]));
    expect(longestWait).toBeLessThan(took / 4);
  });

  it('tell an old, cheaper hash from a current one, and still verify it', async () => {
    const old = oldHash('correct horse');
    expect(await verifyPassword('correct horse', old)).toBe(true);
    expect(needsRehash(old, 17)).toBe(true);
    expect(needsRehash(hash, 17)).toBe(false);
  });
});
