import type { EventRepository } from '../repositories/event-repository';
import type { ShopCatalog } from '../payments/shop-catalog';
import type { RefundOutcome } from '../payments/refunds';
import type { CommunityHub } from './community-hub';

/**
 * Tells the community what a sale took or an administrator's refund or cancellation gave back:
 * the event's free spots and a product's stock to every member, and to the buyer their own spots.
 */
export class SaleAnnouncer {
  constructor(
    private readonly hub: CommunityHub,
    private readonly events: EventRepository,
    private readonly catalog: ShopCatalog,
  ) {}

  refunded(
    buildingId: number,
    outcome: Pick<RefundOutcome, 'userId' | 'eventIds' | 'restocked'>,
  ): Promise<void> {
    return this.changed(buildingId, outcome);
  }

  /** A sale whose bundles took spots of events and stock of the products inside them. */
  sold(buildingId: number, outcome: Pick<RefundOutcome, 'userId' | 'eventIds' | 'restocked'>): Promise<void> {
    return this.changed(buildingId, outcome);
  }

  private async changed(
    buildingId: number,
    outcome: Pick<RefundOutcome, 'userId' | 'eventIds' | 'restocked'>,
  ): Promise<void> {
    for (const eventId of outcome.eventIds) {
      const event = await this.events.find(buildingId, eventId);
      if (!event) continue;
      const counts = await this.events.countsOf(buildingId, eventId, outcome.userId);
      this.hub.saved('events', buildingId, await this.events.publicRecord(event, buildingId, counts.held));
      const own = await this.events.withCounts({ ...event }, buildingId, counts);
      this.hub.announceTo(buildingId, [outcome.userId], 'EventUpdated', own);
    }
    for (const { kind, id } of outcome.restocked) {
      const record = await this.catalog.record(kind, buildingId, id);
      if (record) this.hub.saved(kind, buildingId, record);
    }
  }
}
