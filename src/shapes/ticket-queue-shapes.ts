/** One ticket as the management's queue lists it. */
export interface QueuedTicket {
  ticketId: number;
  title: string;
  description: string;
  status: number;
  timestamp: string;
  userId: number;
  userName: string;
  email: string;
  /** The member's first profile field (a suite or unit number in a building), '' when none. */
  unit: string;
  /** The newest of the ticket's creation and its replies. */
  lastActivity: string;
  lastReplyUserId?: number;
  /** True while the member spoke last: nobody else replied after the ticket or their last reply. */
  awaitingReply: boolean;
  replyCount: number;
  pictureCount: number;
  assignedUserId?: number;
  assignedName?: string;
}

/** One page of the queue under a search and filters. */
export interface QueuePage {
  total: number;
  /** Tickets per status under the same search and filters, for the tabs. */
  counts: Record<'1' | '2' | '3', number>;
  tickets: QueuedTicket[];
}

/** One reply in a ticket's thread, with the pictures it carries. */
export interface ThreadReply {
  ticketResponseId: number;
  userId: number;
  userName: string;
  description: string;
  timestamp: string;
  uploads: { path: string }[];
}

/** A ticket with its pictures and its replies, oldest first. */
export interface TicketThread {
  ticket: QueuedTicket & { uploads: { path: string }[] };
  replies: ThreadReply[];
}
