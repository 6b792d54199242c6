import { sql, type RawBuilder } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, rows, run } from '../db/sql-queries';

/** Who a member is in a community, as the administration lists them. */
export interface MemberRow {
  userId: number;
  firstName: string;
  lastName: string;
  email: string;
  accessLevel: number;
  joinedAt: string;
  removalReason: string;
}

/** The standings the administration filters by. */
export const memberFilters = ['waiting', 'removed', 'member', 'administrator', 'manager'] as const;
export type MemberFilter = (typeof memberFilters)[number];

const filterClauses: Record<MemberFilter, RawBuilder<unknown>> = {
  waiting: sql`m.access_level > 0 AND m.access_level < 10`,
  removed: sql`m.access_level <= 0`,
  member: sql`m.access_level >= 10 AND m.access_level < 20`,
  administrator: sql`m.access_level >= 20 AND m.access_level < 50`,
  manager: sql`m.access_level >= 50`,
};

export const memberSorts = ['name', 'email', 'level', 'joined'] as const;
export type MemberSort = (typeof memberSorts)[number];

/** Names sort without regard to case, as people read them. */
const sortColumns: Record<MemberSort, RawBuilder<unknown>[]> = {
  name: [sql`lower(u.last_name)`, sql`lower(u.first_name)`],
  email: [sql`lower(u.email)`],
  level: [sql`m.access_level`],
  joined: [sql`m.joined_at`],
};

export interface MemberQuery {
  search: string;
  filter?: MemberFilter;
  sort: MemberSort;
  descending: boolean;
  offset: number;
  limit: number;
}

/** A community's memberships, for its administration. */
export class MemberRepository {
  constructor(private readonly store: DataStore<unknown>) {}

  async list(buildingId: number, query: MemberQuery): Promise<{ total: number; members: MemberRow[] }> {
    // Clauses and columns come from the tables above only; what was typed is a bound value.
    const where = [sql`m.building_id = ${buildingId}`];
    if (query.filter) where.push(filterClauses[query.filter]);
    const search = query.search.trim();
    if (search !== '') {
      const pattern = `%${search.replace(/[\\%_]/g, (char) => '\\' + char)}%`;
      where.push(
        sql`(lower(u.first_name || ' ' || u.last_name) LIKE lower(${pattern}) ESCAPE '\\'
             OR lower(u.email) LIKE lower(${pattern}) ESCAPE '\\')`,
      );
    }
    const from = sql`FROM memberships m JOIN users u ON u.user_id = m.user_id WHERE ${sql.join(where, sql` AND `)}`;
    const { total } = (await first<{ total: number }>(this.store.db, sql`SELECT COUNT(*) AS total ${from}`))!;
    const direction = query.descending ? sql`DESC` : sql`ASC`;
    const order = sql.join(sortColumns[query.sort].map((column) => sql`${column} ${direction}`));
    const members = await rows<MemberRow>(
      this.store.db,
      sql`SELECT u.user_id AS "userId", u.first_name AS "firstName", u.last_name AS "lastName", u.email,
                 m.access_level AS "accessLevel", m.joined_at AS "joinedAt", m.removal_reason AS "removalReason"
          ${from} ORDER BY ${order}, u.user_id LIMIT ${query.limit} OFFSET ${query.offset}`,
    );
    return { total, members };
  }

  /**
   * Sets the level while the member still stands at `from`; a reason is kept only with a
   * removal or refusal. False when the level was changed meanwhile (or the membership ended):
   * whatever allowed the change was decided on a standing that no longer holds.
   */
  async setLevel(
    userId: number,
    buildingId: number,
    change: { from: number; to: number; reason: string },
  ): Promise<boolean> {
    const changed = await run(
      this.store.db,
      sql`UPDATE memberships SET access_level = ${change.to}, removal_reason = ${change.to <= 0 ? change.reason : ''}
          WHERE user_id = ${userId} AND building_id = ${buildingId} AND access_level = ${change.from}`,
    );
    return changed === 1;
  }
}
