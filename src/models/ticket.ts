import { JsonReader } from '../core/json-reader';

/** A support ticket: 1 open, 2 in progress, 3 closed. */
export class Ticket {
  [field: string]: unknown;
  /** 0 while the ticket is not saved. */
  ticketId = 0;
  title?: string;
  description?: string;
  status = 1;
  timestamp?: string;
  userName?: string;
  lastReplyUserId?: number;
  /** The attached media as the back end lists them, each an object with a `path`. */
  uploads: unknown[] = [];

  static from(json: unknown): Ticket {
    const ticket = new Ticket();
    JsonReader.copyFields(ticket, json);
    ticket.ticketId ??= 0;
    ticket.status ??= 1;
    ticket.uploads = JsonReader.objects(ticket.uploads);
    return ticket;
  }
}
