import { JsonReader } from '../core/json-reader';

/** One reply to a support ticket. */
export class TicketResponse {
  [field: string]: unknown;
  /** 0 for a reply not yet sent. */
  ticketResponseId = 0;
  description?: string;
  userName?: string;
  timestamp?: string;

  static from(json: unknown): TicketResponse {
    const response = new TicketResponse();
    JsonReader.copyFields(response, json);
    response.ticketResponseId ??= 0;
    return response;
  }
}
