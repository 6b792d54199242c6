import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, run, type Queryable } from '../db/sql-queries';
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

export interface TokenRow {
  kind: TokenKind;
  userId: number | null;
  buildingId: number;
  expiresAt: number;
  data: string;
}

/** The columns of a token as `toTokenRecord` reads them, for queries that join a token to more. */
export const tokenColumns = sql`t.kind, t.user_id AS "userId", t.building_id AS "buildingId", t.expires_at AS "expiresAt", t.data`;

/** Tokens of every kind, stored as sha-256 hashes with their expiry. */
export class TokenRepository {
  constructor(private readonly store: DataStore<unknown>) {}

  async issue(
    kind: TokenKind,
    owner: { userId: number | null; buildingId?: number; data?: Record<string, unknown> },
    db: Queryable = this.store.db,
  ): Promise<IssuedToken> {
    const token = newToken();
    const now = Date.now();
    const expiresAt = now + tokenLifetimes[kind];
    await run(db, sql`DELETE FROM tokens WHERE expires_at <= ${now}`);
    await run(
      db,
      sql`INSERT INTO tokens (token_hash, kind, user_id, building_id, expires_at, data)
          VALUES (${hashToken(token)}, ${kind}, ${owner.userId}, ${owner.buildingId ?? 0}, ${expiresAt},
                  ${JSON.stringify(owner.data ?? {})})`,
    );
    return { token, expiresAt };
  }

  /** The live token of that kind, or undefined for an unknown, expired or other-kind token. */
  async find(kind: TokenKind, token: string): Promise<TokenRecord | undefined> {
    const row = await first<TokenRow>(
      this.store.db,
      sql`SELECT ${tokenColumns} FROM tokens t WHERE t.token_hash = ${hashToken(token)} AND t.kind = ${kind}`,
    );
    return liveRecord(row);
  }

  /**
   * Like `find`, and the token is gone afterwards: for links, one-time sign-ins and card tokens.
   * Taking it is one statement, so of two requests (on any nodes) using the same token exactly
   * one gets it. Inside a transaction (`db`), a rollback gives the token back.
   */
  async consume(
    kind: TokenKind,
    token: string,
    db: Queryable = this.store.db,
  ): Promise<TokenRecord | undefined> {
    const row = await first<TokenRow>(
      db,
      sql`DELETE FROM tokens WHERE token_hash = ${hashToken(token)} AND kind = ${kind}
          RETURNING kind, user_id AS "userId", building_id AS "buildingId", expires_at AS "expiresAt", data`,
    );
    return liveRecord(row);
  }

  async revokeAll(kind: TokenKind, userId: number, db: Queryable = this.store.db): Promise<void> {
    await run(db, sql`DELETE FROM tokens WHERE kind = ${kind} AND user_id = ${userId}`);
  }

  /** Ends one token; an unknown one is already gone. */
  async revoke(kind: TokenKind, token: string): Promise<void> {
    await run(
      this.store.db,
      sql`DELETE FROM tokens WHERE token_hash = ${hashToken(token)} AND kind = ${kind}`,
    );
  }

  /** Every token of that kind of the member but the one in hand. */
  async revokeOthers(
    kind: TokenKind,
    userId: number,
    kept: string,
    db: Queryable = this.store.db,
  ): Promise<void> {
    await run(
      db,
      sql`DELETE FROM tokens WHERE kind = ${kind} AND user_id = ${userId} AND token_hash <> ${hashToken(kept)}`,
    );
  }
}

/** The record of a token row, unless the token has expired. */
export function liveRecord(row: TokenRow | undefined, now = Date.now()): TokenRecord | undefined {
  if (!row || row.expiresAt <= now) return undefined;
  return {
    kind: row.kind,
    userId: row.userId,
    buildingId: row.buildingId,
    expiresAt: row.expiresAt,
    data: parseObject(row.data),
  };
}
