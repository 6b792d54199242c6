import { sql, type RawBuilder } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, rows, run } from '../db/sql-queries';
import { containing } from './like-pattern';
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
    private readonly store: DataStore<unknown>,
    private readonly now: () => number = Date.now,
  ) {}

  async record(action: NewAdminAction): Promise<void> {
    await run(
      this.store.db,
      sql`INSERT INTO admin_actions (building_id, user_id, action, target_kind, target_id, summary, at)
          VALUES (${action.buildingId}, ${action.userId}, ${action.action}, ${action.targetKind},
                  ${action.targetId}, ${action.summary ?? ''}, ${new Date(this.now()).toISOString()})`,
    );
  }

  /** Newest first, with the total the filter matches. */
  async entries(filter: AuditFilter): Promise<AuditPage> {
    const { dialect } = this.store;
    const activityName = sql`CASE l.type ${sql.join(
      Object.entries(activityNames).map(([type, name]) => sql`WHEN ${Number(type)} THEN ${name}`),
      sql` `,
    )} ELSE 'app.activity-' || CAST(l.type AS text) END`;
    const article = sql.ref('c.data');
    // The app's times are when they arrived, in the form of the administration's (ISO, UTC); its
    // own timestamp text is what the member's device said.
    const union = sql`
      SELECT 'administration' AS source, a.at, a.user_id, a.action, a.target_kind, a.target_id, a.summary,
             a.action_id AS ord
        FROM admin_actions a WHERE a.building_id = ${filter.buildingId}
      UNION ALL
      SELECT 'app', ${dialect.isoTime(sql.ref('l.received_at'))}, l.user_id,
             ${activityName}, CASE l.type WHEN 2 THEN 'article' ELSE 'item' END, l.associated_id,
             -- An article read is named by its title.
             CASE l.type WHEN 2 THEN COALESCE((SELECT COALESCE(${dialect.jsonText(article, 'title')}, ${dialect.jsonText(article, 'name')})
               FROM content c WHERE c.kind = 'news' AND c.id = l.associated_id AND c.building_id = l.building_id), '')
             ELSE '' END,
             l.log_row
        FROM activity_logs l WHERE l.building_id = ${filter.buildingId}`;
    const where: RawBuilder<unknown>[] = [];
    if (filter.from !== undefined) where.push(sql`e.at >= ${filter.from}`);
    if (filter.to !== undefined) where.push(sql`e.at <= ${filter.to}`);
    if (filter.userId !== undefined) where.push(sql`e.user_id = ${filter.userId}`);
    if (filter.source !== undefined) where.push(sql`e.source = ${filter.source}`);
    if (filter.action !== undefined)
      where.push(sql`lower(e.action) LIKE ${containing(filter.action.toLowerCase())} ESCAPE '!'`);
    const whereSql = where.length > 0 ? sql`WHERE ${sql.join(where, sql` AND `)}` : sql``;
    const counted = await first<{ n: number }>(
      this.store.db,
      sql`SELECT COUNT(*) AS n FROM (${union}) e ${whereSql}`,
    );
    const listed = await rows<{
      source: 'administration' | 'app';
      at: string;
      user_id: number;
      action: string;
      target_kind: string;
      target_id: number;
      summary: string;
      first_name: string | null;
      last_name: string | null;
    }>(
      this.store.db,
      sql`SELECT e.*, u.first_name, u.last_name FROM (${union}) e LEFT JOIN users u ON u.user_id = e.user_id
          ${whereSql} ORDER BY e.at DESC, e.ord DESC LIMIT ${filter.limit} OFFSET ${filter.offset}`,
    );
    return {
      total: counted?.n ?? 0,
      entries: listed.map((row) => ({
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
