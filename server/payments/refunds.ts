import type Database from 'better-sqlite3';
import type { AttendeeRepository } from '../repositories/attendee-repository';
import { EventRepository } from '../repositories/event-repository';
import { Refusal } from '../repositories/refusal';
import type { ShopRepository, StoredDetail } from '../repositories/shop-repository';
import type { ShopCatalog } from './shop-catalog';
import { RefundRules } from './refund-rules';

export const missingSaleMessage = 'This sale does not exist in this community.';
export const nothingRefundableMessage = 'Nothing of this sale can be refunded any more.';

/** What a refund changed, for announcing it. */
export interface RefundOutcome {
  refundedDetailIds: number[];
  /** The buyer, who is told their purchase changed. */
  userId: number;
  /** Events whose spots came free. */
  eventIds: number[];
  /** Products and bundles whose counted stock came back. */
  restocked: { kind: 'products' | 'bundles'; id: number }[];
}

/**
 * Refunds by the community's administrators, of one item or of a whole sale: each item is checked
 * against the refund rules, marked refunded, and what it took comes back (a spot of its event,
 * a unit of a counted stock), all in one database transaction.
 */
export class Refunds {
  constructor(
    private readonly db: Database.Database,
    private readonly sales: ShopRepository,
    private readonly catalog: ShopCatalog,
    private readonly events: EventRepository,
    private readonly attendees: AttendeeRepository,
  ) {}

  /** Refunds one item; refused with the rule's words when it cannot be. */
  item(buildingId: number, transactionDetailId: number, now: number = Date.now()): RefundOutcome {
    return this.db.transaction(() => {
      const detail = this.sales.detail(transactionDetailId);
      if (!detail || detail.buildingId !== buildingId) throw new Refusal('missing', missingSaleMessage);
      const refusal = this.refusalOf(detail, now);
      if (refusal) throw new Refusal('conflict', refusal);
      const outcome = this.empty(detail.userId);
      this.refundOne(detail, now, outcome);
      return outcome;
    })();
  }

  /** Refunds all of these items or, when any of them cannot be, none. */
  items(
    buildingId: number,
    transactionDetailIds: readonly number[],
    now: number = Date.now(),
  ): RefundOutcome {
    return this.db.transaction(() => {
      const outcome = this.empty(0);
      for (const id of transactionDetailIds) {
        const one = this.item(buildingId, id, now);
        outcome.userId = one.userId;
        outcome.refundedDetailIds.push(...one.refundedDetailIds);
        for (const eventId of one.eventIds)
          if (!outcome.eventIds.includes(eventId)) outcome.eventIds.push(eventId);
        outcome.restocked.push(...one.restocked);
      }
      return outcome;
    })();
  }

  /** Refunds every item of a sale that still can be; refused when none can. */
  sale(buildingId: number, transactionId: number, now: number = Date.now()): RefundOutcome {
    return this.db.transaction(() => {
      const transaction = this.sales.transaction(transactionId);
      if (!transaction || transaction.buildingId !== buildingId)
        throw new Refusal('missing', missingSaleMessage);
      const outcome = this.empty(transaction.userId);
      for (const detail of this.sales.details(transactionId)) {
        if (this.refusalOf(detail, now) === undefined) this.refundOne(detail, now, outcome);
      }
      if (outcome.refundedDetailIds.length === 0) throw new Refusal('conflict', nothingRefundableMessage);
      return outcome;
    })();
  }

  /** Why this item cannot be refunded now, or nothing when it can. */
  refusalOf(detail: StoredDetail, now: number): string | undefined {
    const children = this.sales
      .details(detail.transactionId)
      .filter((child) => child.parentDetailId === detail.transactionDetailId);
    return RefundRules.refusalOf(detail, { children, eventOver: this.eventOver(detail, now) });
  }

  private eventOver(detail: StoredDetail, now: number): boolean {
    const owner = this.attendees.ownerOfTicket(detail.transactionDetailId);
    if (!owner) return false;
    const event = this.events.find(owner.buildingId, owner.eventId);
    if (!event) return false;
    const { end } = EventRepository.instants(event, this.catalog.clockOf(owner.buildingId));
    return !Number.isNaN(end) && end <= now;
  }

  private refundOne(detail: StoredDetail, now: number, outcome: RefundOutcome): void {
    const at = this.catalog.clockOf(detail.buildingId).text(now);
    const changed = this.db
      .prepare(
        `UPDATE shop_transaction_details SET refunded_at = ?
         WHERE (transaction_detail_id = ? OR parent_detail_id = ?) AND refunded_at IS NULL AND redeemed_at IS NULL`,
      )
      .run(at, detail.transactionDetailId, detail.transactionDetailId).changes;
    if (changed === 0) return;
    outcome.refundedDetailIds.push(detail.transactionDetailId);
    const owner = this.attendees.ownerOfTicket(detail.transactionDetailId);
    if (owner) {
      if (!outcome.eventIds.includes(owner.eventId)) outcome.eventIds.push(owner.eventId);
      return;
    }
    const kind = detail.productId !== null ? 'products' : detail.bundleId !== null ? 'bundles' : undefined;
    const id = detail.productId ?? detail.bundleId;
    if (kind === undefined || id === null) return;
    this.restock(kind, detail.buildingId, id, outcome);
    // A bundle's sale took its products' stock and its admissions' spots too: they come back
    // with it (the spots as their tickets are marked refunded).
    if (kind !== 'bundles') return;
    for (const child of this.sales.details(detail.transactionId)) {
      if (child.parentDetailId !== detail.transactionDetailId) continue;
      const admission = this.attendees.ownerOfTicket(child.transactionDetailId);
      if (admission && !outcome.eventIds.includes(admission.eventId))
        outcome.eventIds.push(admission.eventId);
      if (child.productId !== null) this.restock('products', detail.buildingId, child.productId, outcome);
    }
  }

  /** One unit back into a counted stock; an item sold without one has nothing to return to. */
  private restock(
    kind: 'products' | 'bundles',
    buildingId: number,
    id: number,
    outcome: RefundOutcome,
  ): void {
    const stock = this.catalog.record(kind, buildingId, id)?.quantity;
    if (typeof stock !== 'number' || !Number.isFinite(stock)) return;
    this.catalog.setStock(kind, buildingId, id, stock + 1);
    if (!outcome.restocked.some((entry) => entry.kind === kind && entry.id === id))
      outcome.restocked.push({ kind, id });
  }

  private empty(userId: number): RefundOutcome {
    return { refundedDetailIds: [], userId, eventIds: [], restocked: [] };
  }
}
