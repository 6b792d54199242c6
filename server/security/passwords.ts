import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt with per-password salt; the stored form is "scrypt$N$r$p$salt$hash" (hex), so the cost
// can be raised later without breaking stored accounts: an older hash is replaced at sign-in.
const r = 8;
const p = 1;
const keyLength = 32;
// scrypt needs 128 * N * r bytes (128 MB here); Node allows 32 MB unless told otherwise.
const maxmem = 256 * 1024 * 1024;

/**
 * The cost of new hashes as the power of two of scrypt's N: the `PLEXORA_PASSWORD_COST` setting,
 * 17 (N = 2^17) unless set. The test suite sets it lower to stay quick; it never goes below 14.
 */
export function costFrom(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return 17;
  const cost = Number(setting);
  if (!Number.isInteger(cost) || cost < 14 || cost > 20)
    throw new Error(`PLEXORA_PASSWORD_COST must be a whole number from 14 to 20, not "${setting}".`);
  return cost;
}

export const passwordCost = costFrom(process.env.PLEXORA_PASSWORD_COST);

/**
 * A new hash. scrypt works on a thread of its own, so a sign-up or a new password holds up no
 * other request meanwhile; hashes are made one at a time, so a burst of them takes no more
 * memory than one.
 */
export async function hashPassword(password: string, cost = passwordCost): Promise<string> {
  const N = 2 ** cost;
  const salt = randomBytes(16);
  return storedForm(N, salt, await oneAtATime(() => derive(password, salt, keyLength, { N, r, p, maxmem })));
}

/** `hashPassword` at once, for the demo seed and test fixtures, which fill a database before it serves. */
export function hashPasswordNow(password: string, cost = passwordCost): string {
  const N = 2 ** cost;
  const salt = randomBytes(16);
  return storedForm(N, salt, scryptSync(password, salt, keyLength, { N, r, p, maxmem }));
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, blockSize, parallel, saltHex, hashHex] = parts;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length === 0) return false;
  try {
    const actual = await oneAtATime(() =>
      derive(password, Buffer.from(saltHex, 'hex'), expected.length, {
        N: Number(n),
        r: Number(blockSize),
        p: Number(parallel),
        maxmem,
      }),
    );
    return timingSafeEqual(actual, expected);
  } catch {
    // Parameters scrypt refuses: no password matches such a hash.
    return false;
  }
}

function storedForm(N: number, salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, r, p, salt.toString('hex'), hash.toString('hex')].join('$');
}

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

let running: Promise<unknown> = Promise.resolve();

/** Runs `work` once every hash asked for before it is done. */
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const result = running.then(work, work);
  running = result.catch(() => undefined);
  return result;
}

/** True for a hash made at a lower cost than new ones get. */
export function needsRehash(stored: string | null | undefined, cost = passwordCost): boolean {
  const [scheme, n, blockSize, parallel] = stored?.split('$') ?? [];
  return scheme !== 'scrypt' || Number(n) < 2 ** cost || Number(blockSize) < r || Number(parallel) < p;
}
