/*
 * Copies the raw fields of the JSON first, then rebuilds the ticket and its replies as typed
 * objects from those copies, so the order matters.
 */
import { JsonReader } from '../core/json-reader';
import { Ticket } from './ticket';
import { TicketResponse } from './ticket-response';

/** A support ticket with its replies. */
export class TicketDetails {
  [field: string]: unknown;
  ticket = new Ticket();
  replies: TicketResponse[] = [];

  static from(json: unknown): TicketDetails {
    const details = new TicketDetails();
    JsonReader.copyFields(details, json);
    details.ticket = Ticket.from(details.ticket);
    details.replies = JsonReader.records(details.replies, TicketResponse.from);
    return details;
  }
}
