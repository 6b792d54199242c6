import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, run, type Queryable } from '../db/sql-queries';
import { hashToken } from '../security/tokens';
import { standingColumns, standingOf, type Standing, type StandingRow } from './building-repository';
import { parseObject } from './json-columns';
import {
  liveRecord,
  tokenColumns,
  type TokenKind,
  type TokenRecord,
  type TokenRow,
} from './token-repository';

export interface User {
  userId: number;
  email: string;
  /** NULL for an account made by social sign-in. */
  passwordHash: string | null;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  emailConfirmed: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
  currentBuildingId: number;
  /** Address, meta values and preferences, under their profile field names. */
  details: Record<string, unknown>;
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  firstName: string;
  lastName: string;
  emailConfirmed: boolean;
  /** Made for this address by someone else: no sign-in before the address is confirmed. */
  activationRequired?: boolean;
}

/** A community as read with a session: its id, and the member's standing there (none: no such community). */
export interface CommunityRead {
  buildingId: number;
  standing: Standing | undefined;
}

/**
 * The password and the current building are left out: they change through `setPassword` and
 * `setCurrentBuilding`.
 */
export type UserChanges = Partial<
  Pick<User, 'email' | 'firstName' | 'lastName' | 'phoneNumber' | 'emailConfirmed' | 'details'>
>;

interface UserRow {
  userId: number;
  email: string;
  passwordHash: string | null;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  emailConfirmed: number;
  createdAt: number;
  currentBuildingId: number;
  details: string;
}

const userColumns = sql`u.user_id AS "userId", u.email, u.password_hash AS "passwordHash",
  u.first_name AS "firstName", u.last_name AS "lastName", u.phone_number AS "phoneNumber",
  u.email_confirmed AS "emailConfirmed", u.created_at AS "createdAt",
  u.current_building_id AS "currentBuildingId", u.details`;

/**
 * `update` writes these names into its SQL text, since a column name cannot be bound as a
 * parameter. The `Record` type makes the compiler demand a column for each field added to
 * `UserChanges`.
 */
const columns: Record<keyof UserChanges, string> = {
  email: 'email',
  firstName: 'first_name',
  lastName: 'last_name',
  phoneNumber: 'phone_number',
  emailConfirmed: 'email_confirmed',
  details: 'details',
};

export class UserRepository {
  constructor(private readonly store: DataStore<unknown>) {}

  async findById(userId: number, db: Queryable = this.store.db): Promise<User | undefined> {
    const row = await first<UserRow>(db, sql`SELECT ${userColumns} FROM users u WHERE u.user_id = ${userId}`);
    return row && toUser(row);
  }

  /** Addresses compare without regard to case. */
  async findByEmail(email: string): Promise<User | undefined> {
    const row = await first<UserRow>(
      this.store.db,
      sql`SELECT ${userColumns} FROM users u WHERE u.email = ${email.trim()}`,
    );
    return row && toUser(row);
  }

  /**
   * The member a live token of that kind was issued to, with the token: what every signed-in
   * request reads first, so it is one query.
   */
  async holderOf(
    kind: TokenKind,
    token: string,
    communityId?: number,
  ): Promise<{ user: User; record: TokenRecord; community?: CommunityRead } | undefined> {
    const withStanding = communityId !== undefined;
    // The two share only the member's id: one row reads as both. The community a request names
    // (0: the token's own) and the member's standing there come with it: every request asks next.
    const row = await first<UserRow & TokenRow & StandingRow>(
      this.store.db,
      sql`SELECT ${userColumns}, ${tokenColumns}${withStanding ? sql`, ${standingColumns}` : sql``}
          FROM tokens t JOIN users u ON u.user_id = t.user_id
          ${
            withStanding
              ? sql`LEFT JOIN buildings b
                      ON b.building_id = COALESCE(NULLIF(CAST(${communityId} AS bigint), 0), t.building_id)
                    LEFT JOIN memberships m ON m.building_id = b.building_id AND m.user_id = t.user_id`
              : sql``
          }
          WHERE t.token_hash = ${hashToken(token)} AND t.kind = ${kind}`,
    );
    if (!row) return undefined;
    const record = liveRecord(row);
    if (!record) return undefined;
    const user = toUser(row);
    if (!withStanding) return { user, record };
    return {
      user,
      record,
      community: { buildingId: communityId || record.buildingId, standing: standingOf(row) },
    };
  }

  /**
   * The new account, or undefined when the address already has one (however the two were written,
   * and whichever node wrote the other: the address is unique in the database).
   */
  async create(user: NewUser, tx?: Queryable): Promise<User | undefined> {
    if (!tx && user.activationRequired) return this.store.transaction((inner) => this.create(user, inner));
    const db = tx ?? this.store.db;
    const created = await first<{ userId: number }>(
      db,
      sql`INSERT INTO users (email, password_hash, first_name, last_name, email_confirmed)
          VALUES (${user.email.trim()}, ${user.passwordHash}, ${user.firstName}, ${user.lastName},
                  ${user.emailConfirmed ? 1 : 0})
          ON CONFLICT (email) DO NOTHING RETURNING user_id AS "userId"`,
    );
    if (!created) return undefined;
    if (user.activationRequired) {
      await run(db, sql`INSERT INTO activation_required (user_id) VALUES (${created.userId})`);
    }
    return this.findById(created.userId, db);
  }

  /**
   * A new address here may be taken meanwhile by another account: the write then fails with the
   * database's unique violation (see `isUniqueViolation`), and a transaction it is in rolls back.
   */
  async update(userId: number, changes: UserChanges, db: Queryable = this.store.db): Promise<void> {
    const entries = Object.entries(changes).filter(([, value]) => value !== undefined) as [
      keyof UserChanges,
      unknown,
    ][];
    if (entries.length === 0) return;
    const assignments = entries.map(([field, value]) => {
      const stored =
        field === 'details' ? JSON.stringify(value) : field === 'emailConfirmed' ? (value ? 1 : 0) : value;
      return sql`${sql.ref(columns[field])} = ${stored}`;
    });
    await run(db, sql`UPDATE users SET ${sql.join(assignments)} WHERE user_id = ${userId}`);
  }

  /** Whether the account may sign in only once its address is confirmed, with no grace period. */
  async requiresActivation(userId: number): Promise<boolean> {
    const row = await first(
      this.store.db,
      sql`SELECT 1 AS "required" FROM activation_required WHERE user_id = ${userId}`,
    );
    return row !== undefined;
  }

  async setPassword(userId: number, passwordHash: string, db: Queryable = this.store.db): Promise<void> {
    await run(db, sql`UPDATE users SET password_hash = ${passwordHash} WHERE user_id = ${userId}`);
  }

  async setCurrentBuilding(userId: number, buildingId: number, db: Queryable = this.store.db): Promise<void> {
    await run(db, sql`UPDATE users SET current_building_id = ${buildingId} WHERE user_id = ${userId}`);
  }
}

function toUser(row: UserRow): User {
  return {
    userId: row.userId,
    email: row.email,
    passwordHash: row.passwordHash,
    firstName: row.firstName,
    lastName: row.lastName,
    phoneNumber: row.phoneNumber,
    emailConfirmed: row.emailConfirmed === 1,
    createdAt: row.createdAt,
    currentBuildingId: row.currentBuildingId,
    details: parseObject(row.details),
  };
}
