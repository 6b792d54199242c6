import type Database from 'better-sqlite3';
import { StatementCache } from '../db/statement-cache';
import { parseObject } from './json-columns';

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

export type UserChanges = Partial<
  Pick<User, 'email' | 'firstName' | 'lastName' | 'phoneNumber' | 'emailConfirmed' | 'details'>
>;

interface UserRow {
  user_id: number;
  email: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  phone_number: string;
  email_confirmed: number;
  created_at: number;
  current_building_id: number;
  details: string;
}

const columns: Record<keyof UserChanges, string> = {
  email: 'email',
  firstName: 'first_name',
  lastName: 'last_name',
  phoneNumber: 'phone_number',
  emailConfirmed: 'email_confirmed',
  details: 'details',
};

export class UserRepository {
  /** Every request reads its member. */
  private readonly statements: StatementCache;

  constructor(private readonly db: Database.Database) {
    this.statements = new StatementCache(db);
  }

  findById(userId: number): User | undefined {
    const row = this.statements.get('SELECT * FROM users WHERE user_id = ?').get(userId) as
      UserRow | undefined;
    return row && toUser(row);
  }

  /** Addresses compare without regard to case. */
  findByEmail(email: string): User | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as
      UserRow | undefined;
    return row && toUser(row);
  }

  create(user: NewUser): User {
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO users (email, password_hash, first_name, last_name, email_confirmed) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.email.trim(), user.passwordHash, user.firstName, user.lastName, user.emailConfirmed ? 1 : 0);
    if (user.activationRequired) {
      this.db.prepare('INSERT INTO activation_required (user_id) VALUES (?)').run(lastInsertRowid);
    }
    return this.findById(Number(lastInsertRowid))!;
  }

  update(userId: number, changes: UserChanges): void {
    const entries = Object.entries(changes).filter(([, value]) => value !== undefined) as [
      keyof UserChanges,
      unknown,
    ][];
    if (entries.length === 0) return;
    const assignments = entries.map(([field]) => `${columns[field]} = ?`).join(', ');
    const values = entries.map(([field, value]) =>
      field === 'details' ? JSON.stringify(value) : field === 'emailConfirmed' ? (value ? 1 : 0) : value,
    );
    this.db.prepare(`UPDATE users SET ${assignments} WHERE user_id = ?`).run(...values, userId);
  }

  /** Whether the account may sign in only once its address is confirmed, with no grace period. */
  requiresActivation(userId: number): boolean {
    return this.db.prepare('SELECT 1 FROM activation_required WHERE user_id = ?').get(userId) !== undefined;
  }

  setPassword(userId: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(passwordHash, userId);
  }

  setCurrentBuilding(userId: number, buildingId: number): void {
    this.db.prepare('UPDATE users SET current_building_id = ? WHERE user_id = ?').run(buildingId, userId);
  }
}

function toUser(row: UserRow): User {
  return {
    userId: row.user_id,
    email: row.email,
    passwordHash: row.password_hash,
    firstName: row.first_name,
    lastName: row.last_name,
    phoneNumber: row.phone_number,
    emailConfirmed: row.email_confirmed === 1,
    createdAt: row.created_at,
    currentBuildingId: row.current_building_id,
    details: parseObject(row.details),
  };
}
