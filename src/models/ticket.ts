import { JsonReader, type FieldKind } from '../core/json-reader';
import { MediaFile } from './media-file';
import { TicketStatus } from './ticket-status';

/** The fields screens read, with the kind each holds once the record is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  ticketId: 'number',
  title: 'text',
  description: 'text',
  status: 'number',
  timestamp: 'text',
  userName: 'text',
  lastReplyUserId: 'number',
};

/** A support ticket a member opened with the community's management. */
export class Ticket {
  [field: string]: unknown;
  /** 0 while the ticket is not saved. */
  ticketId = 0;
  /** The subject, at most 100 characters. */
  title?: string;
  description?: string;
  status: number = TicketStatus.Open;
  /** When it was opened (server time). */
  timestamp?: string;
  /** Who opened it. */
  userName?: string;
  /** Who replied last; absent while nobody has. */
  lastReplyUserId?: number;
  /** The attached pictures. */
  uploads: MediaFile[] = [];

  static from(json: unknown): Ticket {
    const ticket = new Ticket();
    JsonReader.copyFields(ticket, json, fields);
    ticket.ticketId ??= 0;
    ticket.status ??= TicketStatus.Open;
    ticket.uploads = JsonReader.objects(ticket.uploads).map((upload) =>
      upload instanceof MediaFile ? upload : MediaFile.fromUpload(upload),
    );
    return ticket;
  }
}
