import { sql, type RawBuilder } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, rows, run } from '../db/sql-queries';
import { containing } from './like-pattern';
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

/** Words of a search beyond these are not looked for. */
const searchWords = 8;

/** The text a search word is found in, lower-cased: what the queue shows of a ticket. */
const searchedText = sql`lower(q.title || ' ' || q.description || ' ' || COALESCE(q.first_name, '') || ' ' ||
  COALESCE(q.last_name, '') || ' ' || COALESCE(q.email, '') || ' ' || COALESCE(q.unit, '') || ' #' ||
  CAST(q.ticket_id AS text))`;

/** The community's tickets as its management works through them. */
export class TicketQueueRepository {
  constructor(private readonly store: DataStore<unknown>) {}

  async page(filter: QueueFilter): Promise<QueuePage> {
    const conditions: RawBuilder<unknown>[] = [sql`q.building_id = ${filter.buildingId}`];
    const words = (filter.search ?? '').trim().toLowerCase().split(/\s+/).filter(Boolean);
    for (const word of words.slice(0, searchWords)) {
      conditions.push(sql`${searchedText} LIKE ${containing(word)} ESCAPE '!'`);
    }
    if (filter.unansweredBefore !== undefined) {
      conditions.push(
        sql`q.status IN (1, 2) AND q.awaiting_since IS NOT NULL AND q.awaiting_since < ${filter.unansweredBefore}`,
      );
    }
    if (filter.assignedUserId !== undefined)
      conditions.push(sql`q.assigned_user_id = ${filter.assignedUserId}`);
    const where = sql.join(conditions, sql` AND `);
    const withStatus =
      filter.status === undefined
        ? where
        : filter.status === 3
          ? sql`${where} AND q.status NOT IN (1, 2)`
          : sql`${where} AND q.status = ${filter.status}`;
    const source = this.queueSource();
    const [countRows, totalRow, found] = await Promise.all([
      rows<{ status: number; n: number }>(
        this.store.db,
        sql`${source} SELECT q.status, COUNT(*) AS n FROM q WHERE ${where} GROUP BY q.status`,
      ),
      first<{ n: number }>(this.store.db, sql`${source} SELECT COUNT(*) AS n FROM q WHERE ${withStatus}`),
      rows<QueueRow>(
        this.store.db,
        sql`${source} SELECT * FROM q WHERE ${withStatus}
            ORDER BY q.last_activity DESC, q.ticket_id DESC LIMIT ${filter.limit} OFFSET ${filter.offset}`,
      ),
    ]);
    const counts = { '1': 0, '2': 0, '3': 0 };
    for (const row of countRows) {
      const key = row.status === 1 || row.status === 2 ? (String(row.status) as '1' | '2') : '3';
      counts[key] += row.n;
    }
    return { total: totalRow?.n ?? 0, counts, tickets: found.map(toQueued) };
  }

  /** One ticket of the community as the queue shows it. */
  async find(buildingId: number, ticketId: number): Promise<QueuedTicket | undefined> {
    const row = await first<QueueRow>(
      this.store.db,
      sql`${this.queueSource()} SELECT * FROM q WHERE q.building_id = ${buildingId} AND q.ticket_id = ${ticketId}`,
    );
    return row && toQueued(row);
  }

  /**
   * Sets the ticket's status and answers the one it replaced (undefined when there is no such
   * ticket). The row is locked while it changes, so of two administrators changing it at once
   * each learns the status their change really replaced.
   */
  async changeStatus(ticketId: number, status: number): Promise<number | undefined> {
    return this.store.transaction(async (tx) => {
      const row = await first<{ status: number }>(
        tx,
        sql`SELECT status FROM tickets WHERE ticket_id = ${ticketId}${this.store.dialect.forUpdate}`,
      );
      if (!row) return undefined;
      await run(tx, sql`UPDATE tickets SET status = ${status} WHERE ticket_id = ${ticketId}`);
      return row.status;
    });
  }

  async assign(ticketId: number, userId: number | null): Promise<void> {
    await run(
      this.store.db,
      sql`UPDATE tickets SET assigned_user_id = ${userId} WHERE ticket_id = ${ticketId}`,
    );
  }

  /**
   * The queue as a query names it (`q`): each ticket with its member, its last reply, and since
   * when the member has waited: their ticket or their own last reply, when no one else wrote
   * after it.
   */
  private queueSource(): RawBuilder<unknown> {
    const unit = this.store.dialect.jsonText(sql.ref('u.details'), 'meta1');
    return sql`WITH s AS (
      SELECT t.ticket_id, t.building_id, t.user_id, t.title, t.description, t.status, t.created_at,
        t.assigned_user_id, u.first_name, u.last_name, u.email, ${unit} AS unit,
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
      LEFT JOIN users a ON a.user_id = t.assigned_user_id),
    q AS (SELECT s.*, CASE WHEN s.last_reply_user_id IS NULL OR s.last_reply_user_id = s.user_id
                           THEN s.last_activity END AS awaiting_since FROM s)`;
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
    unit: row.unit ?? '',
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
