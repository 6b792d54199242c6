import type Database from 'better-sqlite3';
import type { AuditPage } from '../../src/shapes/audit-shapes';

/** One change an administrator made, as the audit log lists it. */
export interface AdminAction {
  actionId: number;
  buildingId: number;
  userId: number;
  userName: string;
  action: string;
  targetKind: string;
  targetId: number;
  summary: string;
  at: string;
}

export type NewAdminAction = Pick<
  AdminAction,
  'buildingId' | 'userId' | 'action' | 'targetKind' | 'targetId'
> & {
  summary?: string;
};

export interface AuditFilter {
  buildingId: number;
  /** ISO texts in UTC, inclusive; absent: no bound. */
  from?: string;
  to?: string;
  userId?: number;
  source?: 'administration' | 'app';
  /** Part of the action's name, e.g. "ticket". */
  action?: string;
  limit: number;
  offset: number;
}

/** What the app's activity types are called in the log. */
const activityNames: Record<number, string> = {
  1: 'app.summary-view',
  2: 'app.article-view',
  3: 'app.amenity-click',
  4: 'app.provider-click',
  5: 'app.ticket-create',
  6: 'app.ticket-reply',
};

/**
 * The administration's own writes, kept beside the activity the app reports: together they are
 * the community's audit log (who changed what, and when).
 */
export class AdminActionRepository {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {}

  record(action: NewAdminAction): void {
    this.db
      .prepare(
        `INSERT INTO admin_actions (building_id, user_id, action, target_kind, target_id, summary, at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        action.buildingId,
        action.userId,
        action.action,
        action.targetKind,
        action.targetId,
        action.summary ?? '',
        new Date(this.now()).toISOString(),
      );
  }

  /** Newest first, with the total the filter matches. */
  entries(filter: AuditFilter): AuditPage {
    const activityName = `CASE l.type ${Object.entries(activityNames)
      .map(([type, name]) => `WHEN ${Number(type)} THEN '${name}'`)
      .join(' ')} ELSE 'app.activity-' || l.type END`;
    // The app's times arrive as received; its own timestamp text is what the member's device said.
    const union = `
      SELECT 'administration' AS source, a.at, a.user_id, a.action, a.target_kind, a.target_id, a.summary, a.action_id AS ord
        FROM admin_actions a WHERE a.building_id = @buildingId
      UNION ALL
      SELECT 'app', strftime('%Y-%m-%dT%H:%M:%fZ', l.received_at / 1000.0, 'unixepoch'), l.user_id,
             ${activityName}, CASE l.type WHEN 2 THEN 'article' ELSE 'item' END, l.associated_id,
             -- An article read is named by its title.
             CASE l.type WHEN 2 THEN COALESCE((SELECT COALESCE(json_extract(c.data, '$.title'), json_extract(c.data, '$.name'))
               FROM content c WHERE c.kind = 'news' AND c.id = l.associated_id AND c.building_id = l.building_id), '')
             ELSE '' END,
             l.log_row
        FROM activity_logs l WHERE l.building_id = @buildingId`;
    const where: string[] = [];
    if (filter.from !== undefined) where.push('e.at >= @from');
    if (filter.to !== undefined) where.push('e.at <= @to');
    if (filter.userId !== undefined) where.push('e.user_id = @userId');
    if (filter.source !== undefined) where.push('e.source = @source');
    if (filter.action !== undefined) where.push('instr(e.action, @action) > 0');
    const whereSql = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const params = {
      buildingId: filter.buildingId,
      from: filter.from,
      to: filter.to,
      userId: filter.userId,
      source: filter.source,
      action: filter.action,
      limit: filter.limit,
      offset: filter.offset,
    };
    const defined = Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM (${union}) e ${whereSql}`).get(defined) as { n: number }
    ).n;
    const rows = this.db
      .prepare(
        `SELECT e.*, u.first_name, u.last_name FROM (${union}) e LEFT JOIN users u ON u.user_id = e.user_id
         ${whereSql} ORDER BY e.at DESC, e.ord DESC LIMIT @limit OFFSET @offset`,
      )
      .all(defined) as {
      source: 'administration' | 'app';
      at: string;
      user_id: number;
      action: string;
      target_kind: string;
      target_id: number;
      summary: string;
      first_name: string | null;
      last_name: string | null;
    }[];
    return {
      total,
      entries: rows.map((row) => ({
        source: row.source,
        at: row.at,
        userId: row.user_id,
        userName: `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim() || `Member ${row.user_id}`,
        action: row.action,
        targetKind: row.target_kind,
        targetId: row.target_id,
        summary: row.summary,
      })),
    };
  }
}
