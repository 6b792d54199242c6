import type Database from 'better-sqlite3';
import { StatementCache } from '../db/statement-cache';
import { hashToken, newToken } from '../security/tokens';
import { parseObject } from './json-columns';

export type TokenKind =
  'session' | 'activation' | 'reset' | 'social' | 'admin' | 'admin-code' | 'card' | 'link' | 'device';

const day = 24 * 60 * 60 * 1000;

/** How long each kind of token is honoured after it was issued. */
export const tokenLifetimes: Record<TokenKind, number> = {
  session: 30 * day,
  // A session of the web administration: a working day, then its password or a new link again.
  admin: 12 * 60 * 60 * 1000,
  // The code the member app opens the administration with: used at once, by the browser it opened.
  'admin-code': 60 * 1000,
  activation: 7 * day,
  link: 7 * day,
  // A browser the account signed in on: the sign-in lock lets it through.
  device: 180 * day,
  reset: 60 * 60 * 1000,
  social: 10 * 60 * 1000,
  // Like a payment provider's card token: used at once, or asked for again.
  card: 10 * 60 * 1000,
};

export interface TokenRecord {
  kind: TokenKind;
  userId: number | null;
  buildingId: number;
  expiresAt: number;
  data: Record<string, unknown>;
}

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

interface TokenRow {
  kind: TokenKind;
  user_id: number | null;
  building_id: number;
  expires_at: number;
  data: string;
}

/** Tokens of every kind, stored as sha-256 hashes with their expiry. */
export class TokenRepository {
  /** Every request reads its session token. */
  private readonly statements: StatementCache;

  constructor(private readonly db: Database.Database) {
    this.statements = new StatementCache(db);
  }

  issue(
    kind: TokenKind,
    owner: { userId: number | null; buildingId?: number; data?: Record<string, unknown> },
  ): IssuedToken {
    const token = newToken();
    const now = Date.now();
    const expiresAt = now + tokenLifetimes[kind];
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare(
        'INSERT INTO tokens (token_hash, kind, user_id, building_id, expires_at, data) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        hashToken(token),
        kind,
        owner.userId,
        owner.buildingId ?? 0,
        expiresAt,
        JSON.stringify(owner.data ?? {}),
      );
    return { token, expiresAt };
  }

  /** The live token of that kind, or undefined for an unknown, expired or other-kind token. */
  find(kind: TokenKind, token: string): TokenRecord | undefined {
    const row = this.statements
      .get(
        'SELECT kind, user_id, building_id, expires_at, data FROM tokens WHERE token_hash = ? AND kind = ?',
      )
      .get(hashToken(token), kind) as TokenRow | undefined;
    if (!row || row.expires_at <= Date.now()) return undefined;
    return toRecord(row);
  }

  /** Like `find`, and the token is gone afterwards: for links and one-time sign-ins. */
  consume(kind: TokenKind, token: string): TokenRecord | undefined {
    return this.db.transaction(() => {
      const record = this.find(kind, token);
      this.db.prepare('DELETE FROM tokens WHERE token_hash = ? AND kind = ?').run(hashToken(token), kind);
      return record;
    })();
  }

  revokeAll(kind: TokenKind, userId: number): void {
    this.db.prepare('DELETE FROM tokens WHERE kind = ? AND user_id = ?').run(kind, userId);
  }

  /** Ends one token; an unknown one is already gone. */
  revoke(kind: TokenKind, token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token_hash = ? AND kind = ?').run(hashToken(token), kind);
  }

  /** Every token of that kind of the member but the one in hand. */
  revokeOthers(kind: TokenKind, userId: number, kept: string): void {
    this.db
      .prepare('DELETE FROM tokens WHERE kind = ? AND user_id = ? AND token_hash <> ?')
      .run(kind, userId, hashToken(kept));
  }
}

function toRecord(row: TokenRow): TokenRecord {
  return {
    kind: row.kind,
    userId: row.user_id,
    buildingId: row.building_id,
    expiresAt: row.expires_at,
    data: parseObject(row.data),
  };
}
