import type Database from 'better-sqlite3';
import { hashPassword } from '../../server/security/passwords';

export interface Answer {
  status: number;
  /** Parsed JSON when the answer is JSON, else the text. */
  body: unknown;
  text: string;
}

/** One request to the server as the app sends it: JSON body, bearer token, "Building" header. */
export async function call(
  apiURL: string,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; building?: number } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.building !== undefined) headers.Building = String(options.building);
  const response = await fetch(apiURL + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  const json = (response.headers.get('Content-Type') ?? '').includes('application/json');
  return { status: response.status, body: json ? JSON.parse(text) : text, text };
}

const fixtureHashes = new Map<string, string>();

/**
 * A hash of a test password, made once per password: hashing is slow by design (a quarter of
 * a second and 128 MB each), and fixture accounts share a few passwords.
 */
export function fixtureHash(password: string): string {
  let hash = fixtureHashes.get(password);
  if (hash === undefined) {
    hash = hashPassword(password);
    fixtureHashes.set(password, hash);
  }
  return hash;
}

/** Small, explicit database rows for tests that run without the demo seed. */
export class TestFixtures {
  constructor(private readonly db: Database.Database) {}

  building(fields: {
    name: string;
    pin: string;
    isPublic?: boolean;
    city?: string;
    logo?: string;
    config?: object;
  }): number {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO buildings (name, pin, city, is_public, logo, config) VALUES (?, ?, ?, ?, ?, ?)')
      .run(
        fields.name,
        fields.pin,
        fields.city ?? null,
        fields.isPublic === false ? 0 : 1,
        fields.logo ?? '',
        JSON.stringify(fields.config ?? {}),
      );
    return Number(lastInsertRowid);
  }

  user(fields: {
    email: string;
    password?: string | null;
    firstName?: string;
    lastName?: string;
    confirmed?: boolean;
    /** Milliseconds since the epoch. */
    createdAt?: number;
    details?: object;
  }): number {
    const password = fields.password === undefined ? 'password1' : fields.password;
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO users (email, password_hash, first_name, last_name, email_confirmed, created_at, details)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        fields.email,
        password === null ? null : fixtureHash(password),
        fields.firstName ?? 'Test',
        fields.lastName ?? 'Member',
        fields.confirmed === false ? 0 : 1,
        fields.createdAt ?? Date.now(),
        JSON.stringify(fields.details ?? {}),
      );
    return Number(lastInsertRowid);
  }

  member(userId: number, buildingId: number, accessLevel = 10, groups: number[] = []): void {
    this.db
      .prepare(
        'INSERT INTO memberships (user_id, building_id, access_level, user_groups) VALUES (?, ?, ?, ?)',
      )
      .run(userId, buildingId, accessLevel, JSON.stringify(groups));
  }

  /** A family link: `owner`'s shared purchases reach `member` once it is accepted. */
  link(ownerId: number, memberId: number, status: 'invited' | 'created' | 'accepted' = 'accepted'): void {
    this.db
      .prepare('INSERT INTO account_links (owner_id, member_id, status) VALUES (?, ?, ?)')
      .run(ownerId, memberId, status);
  }

  content(kind: string, buildingId: number, id: number, data: object): void {
    this.db
      .prepare('INSERT INTO content (kind, id, building_id, data) VALUES (?, ?, ?, ?)')
      .run(kind, id, buildingId, JSON.stringify(data));
  }

  /** Makes every token of a kind (or all) expired. */
  expireTokens(kind?: string): void {
    if (kind) this.db.prepare('UPDATE tokens SET expires_at = 1 WHERE kind = ?').run(kind);
    else this.db.prepare('UPDATE tokens SET expires_at = 1').run();
  }
}
