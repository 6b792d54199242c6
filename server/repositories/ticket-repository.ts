import type Database from 'better-sqlite3';

/** A ticket as the server keeps it; the routes add its uploads' addresses. */
export interface TicketRecord {
  ticketId: number;
  buildingId: number;
  /** Who opened it. */
  userId: number;
  title: string;
  description: string;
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

interface TicketRow {
  ticket_id: number;
  building_id: number;
  user_id: number;
  title: string;
  description: string;
  status: number;
  created_at: string;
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

const selectTickets = `
  SELECT t.*, u.first_name, u.last_name,
    (SELECT r.user_id FROM ticket_responses r WHERE r.ticket_id = t.ticket_id
      ORDER BY r.created_at DESC, r.ticket_response_id DESC LIMIT 1) AS last_reply_user_id
  FROM tickets t LEFT JOIN users u ON u.user_id = t.user_id`;

/** Support tickets and their replies. */
export class TicketRepository {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** A member's tickets in a community, oldest first. */
  ticketsOf(buildingId: number, userId: number): TicketRecord[] {
    const rows = this.db
      .prepare(
        `${selectTickets} WHERE t.building_id = ? AND t.user_id = ? ORDER BY t.created_at DESC, t.ticket_id DESC`,
      )
      .all(buildingId, userId) as TicketRow[];
    return rows.map(toTicket);
  }

  find(ticketId: number): TicketRecord | undefined {
    const row = this.db.prepare(`${selectTickets} WHERE t.ticket_id = ?`).get(ticketId) as
      TicketRow | undefined;
    return row && toTicket(row);
  }

  add(ticket: { buildingId: number; userId: number; title: string; description: string }): number {
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO tickets (building_id, user_id, title, description, status, created_at) VALUES (?, ?, ?, ?, 1, ?)',
      )
      .run(ticket.buildingId, ticket.userId, ticket.title, ticket.description, this.timestamp());
    return Number(lastInsertRowid);
  }

  update(ticketId: number, changes: { title: string; description: string; status: number }): void {
    this.db
      .prepare('UPDATE tickets SET title = ?, description = ?, status = ? WHERE ticket_id = ?')
      .run(changes.title, changes.description, changes.status, ticketId);
  }

  /** Newest first, as the ticket screen lists them (a new reply goes on top). */
  replies(ticketId: number): TicketResponseJson[] {
    const rows = this.db
      .prepare(
        'SELECT * FROM ticket_responses WHERE ticket_id = ? ORDER BY created_at DESC, ticket_response_id DESC',
      )
      .all(ticketId) as ResponseRow[];
    return rows.map(toResponse);
  }

  addReply(reply: {
    ticketId: number;
    userId: number;
    userName: string;
    description: string;
  }): TicketResponseJson {
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO ticket_responses (ticket_id, user_id, user_name, description, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(reply.ticketId, reply.userId, reply.userName, reply.description, this.timestamp());
    const row = this.db
      .prepare('SELECT * FROM ticket_responses WHERE ticket_response_id = ?')
      .get(Number(lastInsertRowid)) as ResponseRow;
    return toResponse(row);
  }

  private timestamp(): string {
    return new Date(this.now()).toISOString();
  }
}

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
