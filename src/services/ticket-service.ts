import { ApiService, type ApiDependencies } from '../core/api-service';

export class TicketService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/tickets', updateId: 'ticketId' });
  }

  /** A new ticket carries id 0, so only a positive id names one the server already has. */
  override isUpdate(record: Record<string, unknown>): boolean {
    return typeof record.ticketId === 'number' && record.ticketId > 0;
  }
}
