import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt with per-password salt; the stored form is "scrypt$N$r$p$salt$hash" (hex) so the
// cost can be raised later without breaking stored accounts.
const N = 16384;
const r = 8;
const p = 1;
const keyLength = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, keyLength, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('hex'), hash.toString('hex')].join('$');
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, blockSize, parallel, saltHex, hashHex] = parts;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(n),
    r: Number(blockSize),
    p: Number(parallel),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
