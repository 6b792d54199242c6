import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, rows, run, type Queryable } from '../db/sql-queries';

/** A ticket as the server keeps it; the routes add its uploads' addresses. */
export interface TicketRecord {
  ticketId: number;
  buildingId: number;
  /** Who opened it. */
  userId: number;
  title: string;
  description: string;
  /**
   * Starts at 1 in `add`; afterwards `update` writes the number it is given.
   */
  status: number;
  timestamp: string;
  userName: string;
  /** Absent while nobody has replied. */
  lastReplyUserId?: number;
}

export interface TicketResponseJson {
  ticketResponseId: number;
  ticketId: number;
  userId: number;
  userName: string;
  description: string;
  timestamp: string;
}

/** A ticket in this status takes no more replies, nor changes from its member. */
export const closedStatus = 3;

interface TicketRow {
  ticket_id: number;
  building_id: number;
  user_id: number;
  title: string;
  description: string;
  status: number;
  created_at: string;
  /**
   * Null also when the ticket's user has no row any more.
   */
  first_name: string | null;
  last_name: string | null;
  last_reply_user_id: number | null;
}

interface ResponseRow {
  ticket_response_id: number;
  ticket_id: number;
  user_id: number;
  user_name: string;
  description: string;
  created_at: string;
}

const selectTickets = sql`
  SELECT t.ticket_id, t.building_id, t.user_id, t.title, t.description, t.status, t.created_at,
    u.first_name, u.last_name,
    (SELECT r.user_id FROM ticket_responses r WHERE r.ticket_id = t.ticket_id
      ORDER BY r.created_at DESC, r.ticket_response_id DESC LIMIT 1) AS last_reply_user_id
  FROM tickets t LEFT JOIN users u ON u.user_id = t.user_id`;

const responseColumns = sql`ticket_response_id, ticket_id, user_id, user_name, description, created_at`;

/** Support tickets and their replies. */
export class TicketRepository {
  constructor(
    private readonly store: DataStore<unknown>,
    private readonly now: () => number = Date.now,
  ) {}

  private get db(): Queryable {
    return this.store.db;
  }

  /** A member's tickets in a community, newest first. */
  async ticketsOf(buildingId: number, userId: number): Promise<TicketRecord[]> {
    const found = await rows<TicketRow>(
      this.db,
      sql`${selectTickets} WHERE t.building_id = ${buildingId} AND t.user_id = ${userId}
          ORDER BY t.created_at DESC, t.ticket_id DESC`,
    );
    return found.map(toTicket);
  }

  async find(ticketId: number): Promise<TicketRecord | undefined> {
    const row = await first<TicketRow>(this.db, sql`${selectTickets} WHERE t.ticket_id = ${ticketId}`);
    return row && toTicket(row);
  }

  async add(ticket: {
    buildingId: number;
    userId: number;
    title: string;
    description: string;
  }): Promise<number> {
    const row = await first<{ id: number }>(
      this.db,
      sql`INSERT INTO tickets (building_id, user_id, title, description, status, created_at)
          VALUES (${ticket.buildingId}, ${ticket.userId}, ${ticket.title}, ${ticket.description}, 1, ${this.timestamp()})
          RETURNING ticket_id AS "id"`,
    );
    return row!.id;
  }

  /**
   * Writes the ticket's new text and status. With `unlessClosed` (a member's own change) nothing
   * is written once the ticket is closed, even when the management closed it a moment ago;
   * answers whether it was written.
   */
  async update(
    ticketId: number,
    changes: { title: string; description: string; status: number },
    options: { unlessClosed: boolean },
  ): Promise<boolean> {
    const changed = await run(
      this.db,
      sql`UPDATE tickets SET title = ${changes.title}, description = ${changes.description}, status = ${changes.status}
          WHERE ticket_id = ${ticketId}${options.unlessClosed ? sql` AND status <> ${closedStatus}` : sql``}`,
    );
    return changed > 0;
  }

  /** Newest first, as the ticket screen lists them (a new reply goes on top). */
  async replies(ticketId: number): Promise<TicketResponseJson[]> {
    const found = await rows<ResponseRow>(
      this.db,
      sql`SELECT ${responseColumns} FROM ticket_responses WHERE ticket_id = ${ticketId}
          ORDER BY created_at DESC, ticket_response_id DESC`,
    );
    return found.map(toResponse);
  }

  /**
   * Adds a reply unless the ticket is closed by the time it is written (a reply racing the
   * ticket's closing does not slip in after it); undefined then.
   */
  async addReply(reply: {
    ticketId: number;
    userId: number;
    userName: string;
    description: string;
  }): Promise<TicketResponseJson | undefined> {
    const row = await first<ResponseRow>(
      this.db,
      sql`INSERT INTO ticket_responses (ticket_id, user_id, user_name, description, created_at)
          SELECT t.ticket_id, ${reply.userId}, ${reply.userName}, ${reply.description}, ${this.timestamp()}
          FROM tickets t WHERE t.ticket_id = ${reply.ticketId} AND t.status <> ${closedStatus}
          RETURNING ${responseColumns}`,
    );
    return row && toResponse(row);
  }

  private timestamp(): string {
    // UTC text of fixed width, so sorting it as text sorts by time.
    return new Date(this.now()).toISOString();
  }
}

/**
 * Builds the name from whichever parts exist: "Ann" and null give "Ann" once trimmed, while two
 * nulls leave an empty text that becomes "Member".
 */
function toTicket(row: TicketRow): TicketRecord {
  const ticket: TicketRecord = {
    ticketId: row.ticket_id,
    buildingId: row.building_id,
    userId: row.user_id,
    title: row.title,
    description: row.description,
    status: row.status,
    timestamp: row.created_at,
    userName: `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim() || 'Member',
  };
  // Without replies the property is left out instead of being set to null.
  if (row.last_reply_user_id !== null) ticket.lastReplyUserId = row.last_reply_user_id;
  return ticket;
}

function toResponse(row: ResponseRow): TicketResponseJson {
  return {
    ticketResponseId: row.ticket_response_id,
    ticketId: row.ticket_id,
    userId: row.user_id,
    userName: row.user_name,
    description: row.description,
    timestamp: row.created_at,
  };
}
