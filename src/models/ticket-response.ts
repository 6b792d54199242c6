import { JsonReader, type FieldKind } from '../core/json-reader';
import { MediaFile } from './media-file';

/** The fields screens read, with the kind each holds once the record is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  ticketResponseId: 'number',
  description: 'text',
  userName: 'text',
  timestamp: 'text',
};

/** One reply to a support ticket. */
export class TicketResponse {
  [field: string]: unknown;
  /** 0 for a reply not yet sent. */
  ticketResponseId = 0;
  description?: string;
  userName?: string;
  timestamp?: string;
  /** Pictures the management sent with the reply. */
  uploads: MediaFile[] = [];

  static from(json: unknown): TicketResponse {
    const response = new TicketResponse();
    JsonReader.copyFields(response, json, fields);
    response.ticketResponseId ??= 0;
    response.uploads = JsonReader.objects(response.uploads).map((upload) => MediaFile.fromUpload(upload));
    return response;
  }
}
