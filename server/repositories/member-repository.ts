import type Database from 'better-sqlite3';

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

const filterClauses: Record<MemberFilter, string> = {
  waiting: 'm.access_level > 0 AND m.access_level < 10',
  removed: 'm.access_level <= 0',
  member: 'm.access_level >= 10 AND m.access_level < 20',
  administrator: 'm.access_level >= 20 AND m.access_level < 50',
  manager: 'm.access_level >= 50',
};

export const memberSorts = ['name', 'email', 'level', 'joined'] as const;
export type MemberSort = (typeof memberSorts)[number];

const sortColumns: Record<MemberSort, string> = {
  name: 'u.last_name COLLATE NOCASE, u.first_name COLLATE NOCASE',
  email: 'u.email COLLATE NOCASE',
  level: 'm.access_level',
  joined: 'm.joined_at',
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
  constructor(private readonly db: Database.Database) {}

  list(buildingId: number, query: MemberQuery): { total: number; members: MemberRow[] } {
    // Clauses and columns come from the tables above only; what was typed is a bound value.
    const where = ['m.building_id = @buildingId'];
    if (query.filter) where.push(filterClauses[query.filter]);
    const search = query.search.trim();
    if (search !== '') {
      where.push(
        `(u.first_name || ' ' || u.last_name LIKE @pattern ESCAPE '\\' OR u.email LIKE @pattern ESCAPE '\\')`,
      );
    }
    const params = { buildingId, pattern: `%${search.replace(/[\\%_]/g, (char) => '\\' + char)}%` };
    const from = `FROM memberships m JOIN users u ON u.user_id = m.user_id WHERE ${where.join(' AND ')}`;
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total ${from}`).get(params) as { total: number };
    const direction = query.descending ? 'DESC' : 'ASC';
    const order = sortColumns[query.sort]
      .split(', ')
      .map((column) => `${column} ${direction}`)
      .join(', ');
    const members = this.db
      .prepare(
        `SELECT u.user_id AS userId, u.first_name AS firstName, u.last_name AS lastName, u.email,
                m.access_level AS accessLevel, m.joined_at AS joinedAt, m.removal_reason AS removalReason
         ${from} ORDER BY ${order}, u.user_id LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: query.limit, offset: query.offset }) as MemberRow[];
    return { total, members };
  }

  /** Sets the level; a reason is kept only with a removal or refusal. */
  setLevel(userId: number, buildingId: number, accessLevel: number, reason: string): void {
    this.db
      .prepare(
        'UPDATE memberships SET access_level = ?, removal_reason = ? WHERE user_id = ? AND building_id = ?',
      )
      .run(accessLevel, accessLevel <= 0 ? reason : '', userId, buildingId);
  }
}
