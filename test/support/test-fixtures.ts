import { sql } from 'kysely';
import type { DataStore } from '../../server/db/data-store';
import { first, run } from '../../server/db/sql-queries';
import { hashPasswordNow } from '../../server/security/passwords';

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
    hash = hashPasswordNow(password);
    fixtureHashes.set(password, hash);
  }
  return hash;
}

/** Small, explicit database rows for tests that run without the demo seed, on either engine. */
export class TestFixtures {
  constructor(private readonly store: DataStore<unknown>) {}

  async building(fields: {
    name: string;
    pin: string;
    isPublic?: boolean;
    city?: string;
    logo?: string;
    config?: object;
  }): Promise<number> {
    const row = await first<{ id: number }>(
      this.store.db,
      sql`INSERT INTO buildings (name, pin, city, is_public, logo, config)
          VALUES (${fields.name}, ${fields.pin}, ${fields.city ?? null}, ${fields.isPublic === false ? 0 : 1},
                  ${fields.logo ?? ''}, ${JSON.stringify(fields.config ?? {})})
          RETURNING building_id AS id`,
    );
    return row!.id;
  }

  async user(fields: {
    email: string;
    password?: string | null;
    firstName?: string;
    lastName?: string;
    confirmed?: boolean;
    /** Milliseconds since the epoch. */
    createdAt?: number;
    details?: object;
  }): Promise<number> {
    const password = fields.password === undefined ? 'password1' : fields.password;
    const row = await first<{ id: number }>(
      this.store.db,
      sql`INSERT INTO users (email, password_hash, first_name, last_name, email_confirmed, created_at, details)
          VALUES (${fields.email}, ${password === null ? null : fixtureHash(password)}, ${fields.firstName ?? 'Test'},
                  ${fields.lastName ?? 'Member'}, ${fields.confirmed === false ? 0 : 1}, ${fields.createdAt ?? Date.now()},
                  ${JSON.stringify(fields.details ?? {})})
          RETURNING user_id AS id`,
    );
    return row!.id;
  }

  async member(userId: number, buildingId: number, accessLevel = 10, groups: number[] = []): Promise<void> {
    await run(
      this.store.db,
      sql`INSERT INTO memberships (user_id, building_id, access_level, user_groups)
          VALUES (${userId}, ${buildingId}, ${accessLevel}, ${JSON.stringify(groups)})`,
    );
  }

  /** A family link: `owner`'s shared purchases reach `member` once it is accepted. */
  async link(
    ownerId: number,
    memberId: number,
    status: 'invited' | 'created' | 'accepted' = 'accepted',
  ): Promise<void> {
    await run(
      this.store.db,
      sql`INSERT INTO account_links (owner_id, member_id, status) VALUES (${ownerId}, ${memberId}, ${status})`,
    );
  }

  async content(kind: string, buildingId: number, id: number, data: object): Promise<void> {
    await run(
      this.store.db,
      sql`INSERT INTO content (kind, id, building_id, data) VALUES (${kind}, ${id}, ${buildingId}, ${JSON.stringify(data)})`,
    );
  }

  /** Changes some fields of a content record, as an edit in the administration would. */
  async changeContent(kind: string, buildingId: number, id: number, fields: object): Promise<void> {
    const row = await first<{ data: string }>(
      this.store.db,
      sql`SELECT data FROM content WHERE kind = ${kind} AND building_id = ${buildingId} AND id = ${id}`,
    );
    if (!row) throw new Error(`No ${kind} ${id} in community ${buildingId}`);
    const data = { ...(JSON.parse(row.data) as object), ...fields };
    await run(
      this.store.db,
      sql`UPDATE content SET data = ${JSON.stringify(data)} WHERE kind = ${kind} AND building_id = ${buildingId} AND id = ${id}`,
    );
  }

  /** Makes every token of a kind (or all) expired. */
  async expireTokens(kind?: string): Promise<void> {
    await run(
      this.store.db,
      kind
        ? sql`UPDATE tokens SET expires_at = 1 WHERE kind = ${kind}`
        : sql`UPDATE tokens SET expires_at = 1`,
    );
  }
}
