import { ApiService, type ApiDependencies, type ResponseType } from '../core/api-service';
import { TicketDetails } from '../models/ticket-details';

export class TicketService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/tickets', updateId: 'ticketId' });
  }

  /** A new ticket carries id 0, so only a positive id names one the server already has. */
  override isUpdate(record: Record<string, unknown>): boolean {
    return typeof record.ticketId === 'number' && record.ticketId > 0;
  }

  /** The member's tickets, as plain objects. */
  override async fetch<T = unknown>(
    url: string = this.endpoint,
    responseType: ResponseType = 'json',
  ): Promise<T> {
    try {
      return await super.fetch<T>(url, responseType);
    } catch (error) {
      console.error('Error fetching tickets. Error: ', error);
      throw error;
    }
  }

  /** One ticket with its replies. */
  override async getById<T = TicketDetails>(id: number | string, url: string = this.endpoint): Promise<T> {
    try {
      return TicketDetails.from(await super.getById(id, url)) as T;
    } catch (error) {
      console.error('Failed to fetch ticket details: ', error);
      throw error;
    }
  }
}
