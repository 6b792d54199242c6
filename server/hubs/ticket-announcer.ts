import type { TicketQueueRepository } from '../repositories/ticket-queue-repository';
import type { CommunityHub } from './community-hub';

/** The queue's row of a ticket, to the community's administrators. */
export const ticketQueueEvent = 'TicketQueueUpdated';
/** Where the member's own ticket stands, to the member's apps. */
export const ticketUpdatedEvent = 'TicketUpdated';

/**
 * Announces a new ticket, a reply or a change of status: the whole queue row to the community's
 * administrators, and to the member who opened it only that their ticket changed. No member
 * hears of another member's ticket. Call it once the change is written: it reads the ticket anew.
 */
export class TicketAnnouncer {
  constructor(
    private readonly hub: CommunityHub,
    private readonly queue: TicketQueueRepository,
  ) {}

  async changed(buildingId: number, ticketId: number): Promise<void> {
    const ticket = await this.queue.find(buildingId, ticketId);
    if (!ticket) return;
    this.hub.announceToAdministrators(buildingId, ticketQueueEvent, { ...ticket });
    this.hub.announceTo(buildingId, [ticket.userId], ticketUpdatedEvent, {
      ticketId: ticket.ticketId,
      status: ticket.status,
      lastActivity: ticket.lastActivity,
    });
  }
}
