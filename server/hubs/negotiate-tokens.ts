import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

export interface NegotiatedConnection {
  connectionId: string;
  /** The session token sent with negotiation, for a client that sends none with its WebSocket. */
  bearer: string | undefined;
}

interface Sealed {
  c: string;
  b?: string;
  /** Milliseconds since the epoch after which the token opens nothing. */
  e: number;
}

/**
 * Connection tokens that carry what negotiation decided, sealed (AES-256-GCM) with a secret every
 * node shares, so a client may negotiate with one node and open its WebSocket on another. Sealed
 * rather than only signed: the session token inside travels in the WebSocket's address.
 */
export class NegotiateTokens {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.key = createHash('sha256').update(`plexora hub negotiation\0${secret}`).digest();
  }

  issue(connection: NegotiatedConnection): string {
    const sealed: Sealed = { c: connection.connectionId, e: this.now() + this.lifetimeMs };
    if (connection.bearer !== undefined) sealed.b = connection.bearer;
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(JSON.stringify(sealed), 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }

  /** What the token carries, or undefined for one that is forged, altered, of another secret or expired. */
  open(token: string): (NegotiatedConnection & { expiresAt: number }) | undefined {
    const bytes = Buffer.from(token, 'base64url');
    if (bytes.length < 12 + 16 + 1) return undefined;
    let sealed: Sealed;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      const text = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
      sealed = JSON.parse(text) as Sealed;
    } catch {
      return undefined;
    }
    if (typeof sealed.c !== 'string' || typeof sealed.e !== 'number' || sealed.e <= this.now())
      return undefined;
    return {
      connectionId: sealed.c,
      bearer: typeof sealed.b === 'string' ? sealed.b : undefined,
      expiresAt: sealed.e,
    };
  }
}
