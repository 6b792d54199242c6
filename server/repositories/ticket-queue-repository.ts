import type Database from 'better-sqlite3';
import type { QueuedTicket, QueuePage } from '../../src/shapes/ticket-queue-shapes';

export interface QueueFilter {
  buildingId: number;
  status?: number;
  /** Words to find in the subject, description, member's name, e-mail, unit or the ticket's number. */
  search?: string;
  /** Only tickets awaiting a reply since before this ISO moment (open ones). */
  unansweredBefore?: string;
  assignedUserId?: number;
  limit: number;
  offset: number;
}

interface QueueRow {
  ticket_id: number;
  title: string;
  description: string;
  status: number;
  created_at: string;
  user_id: number;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  unit: string | null;
  last_activity: string;
  last_reply_user_id: number | null;
  awaiting_since: string | null;
  reply_count: number;
  picture_count: number;
  assigned_user_id: number | null;
  assigned_first: string | null;
  assigned_last: string | null;
}

// Last reply per ticket, and since when the member has waited: their ticket or their own last
// reply, when no one else wrote after it.
const queueSource = `
  SELECT t.*, u.first_name, u.last_name, u.email, json_extract(u.details, '$.meta1') AS unit,
    a.first_name AS assigned_first, a.last_name AS assigned_last,
    COALESCE((SELECT MAX(r.created_at) FROM ticket_responses r WHERE r.ticket_id = t.ticket_id), t.created_at)
      AS last_activity,
    (SELECT r.user_id FROM ticket_responses r WHERE r.ticket_id = t.ticket_id
      ORDER BY r.created_at DESC, r.ticket_response_id DESC LIMIT 1) AS last_reply_user_id,
    (SELECT COUNT(*) FROM ticket_responses r WHERE r.ticket_id = t.ticket_id) AS reply_count,
    (SELECT COUNT(*) FROM stored_media m WHERE m.owner_kind = 'ticket' AND m.owner_id = t.ticket_id)
      AS picture_count
  FROM tickets t
  LEFT JOIN users u ON u.user_id = t.user_id
  LEFT JOIN users a ON a.user_id = t.assigned_user_id`;

/** The community's tickets as its management works through them. */
export class TicketQueueRepository {
  constructor(private readonly db: Database.Database) {}

  page(filter: QueueFilter): QueuePage {
    const conditions = ['q.building_id = @buildingId'];
    const params: Record<string, unknown> = { buildingId: filter.buildingId };
    if (filter.search !== undefined && filter.search.trim() !== '') {
      filter.search
        .trim()
        .toLowerCase()
        .split(/\s+/)
        .slice(0, 8)
        .forEach((word, index) => {
          params[`word${index}`] = word;
          conditions.push(
            `instr(lower(q.title || ' ' || q.description || ' ' || COALESCE(q.first_name, '') || ' ' ||
              COALESCE(q.last_name, '') || ' ' || COALESCE(q.email, '') || ' ' || COALESCE(q.unit, '') || ' #' ||
              q.ticket_id), @word${index}) > 0`,
          );
        });
    }
    if (filter.unansweredBefore !== undefined) {
      params.before = filter.unansweredBefore;
      conditions.push('q.status IN (1, 2) AND q.awaiting_since IS NOT NULL AND q.awaiting_since < @before');
    }
    if (filter.assignedUserId !== undefined) {
      params.assigned = filter.assignedUserId;
      conditions.push('q.assigned_user_id = @assigned');
    }
    const base = `WITH s AS (${queueSource}),
      q AS (SELECT s.*, CASE WHEN s.last_reply_user_id IS NULL OR s.last_reply_user_id = s.user_id
                             THEN s.last_activity END AS awaiting_since FROM s)`;
    const where = conditions.join(' AND ');
    const countRows = this.db
      .prepare(`${base} SELECT q.status, COUNT(*) AS n FROM q WHERE ${where} GROUP BY q.status`)
      .all(params) as { status: number; n: number }[];
    const counts = { '1': 0, '2': 0, '3': 0 };
    for (const row of countRows) {
      const key = row.status === 1 || row.status === 2 ? (String(row.status) as '1' | '2') : '3';
      counts[key] += row.n;
    }
    const withStatus =
      filter.status === undefined
        ? where
        : filter.status === 3
          ? `${where} AND q.status NOT IN (1, 2)`
          : `${where} AND q.status = ${Number(filter.status)}`;
    const total = (
      this.db.prepare(`${base} SELECT COUNT(*) AS n FROM q WHERE ${withStatus}`).get(params) as {
        n: number;
      }
    ).n;
    const rows = this.db
      .prepare(
        `${base} SELECT * FROM q WHERE ${withStatus}
         ORDER BY q.last_activity DESC, q.ticket_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: filter.limit, offset: filter.offset }) as (QueueRow & {
      awaiting_since: string | null;
    })[];
    return { total, counts, tickets: rows.map(toQueued) };
  }

  /** One ticket of the community as the queue shows it. */
  find(buildingId: number, ticketId: number): QueuedTicket | undefined {
    const row = this.db
      .prepare(
        `WITH s AS (${queueSource}) SELECT s.*, CASE WHEN s.last_reply_user_id IS NULL OR s.last_reply_user_id = s.user_id
           THEN s.last_activity END AS awaiting_since FROM s WHERE s.building_id = ? AND s.ticket_id = ?`,
      )
      .get(buildingId, ticketId) as QueueRow | undefined;
    return row && toQueued(row);
  }

  setStatus(ticketId: number, status: number): void {
    this.db.prepare('UPDATE tickets SET status = ? WHERE ticket_id = ?').run(status, ticketId);
  }

  assign(ticketId: number, userId: number | null): void {
    this.db.prepare('UPDATE tickets SET assigned_user_id = ? WHERE ticket_id = ?').run(userId, ticketId);
  }
}

function toQueued(row: QueueRow): QueuedTicket {
  const ticket: QueuedTicket = {
    ticketId: row.ticket_id,
    title: row.title,
    description: row.description,
    status: row.status,
    timestamp: row.created_at,
    userId: row.user_id,
    userName: `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim() || 'Member',
    email: row.email ?? '',
    unit: typeof row.unit === 'string' || typeof row.unit === 'number' ? String(row.unit) : '',
    lastActivity: row.last_activity,
    awaitingReply: row.awaiting_since !== null,
    replyCount: row.reply_count,
    pictureCount: row.picture_count,
  };
  if (row.last_reply_user_id !== null) ticket.lastReplyUserId = row.last_reply_user_id;
  if (row.assigned_user_id !== null) {
    ticket.assignedUserId = row.assigned_user_id;
    ticket.assignedName = `${row.assigned_first ?? ''} ${row.assigned_last ?? ''}`.trim() || 'Administrator';
  }
  return ticket;
}
