import type { DataStore } from '../db/data-store';
import type { Queryable } from '../db/sql-queries';
import type { AttendeeRepository } from '../repositories/attendee-repository';
import { EventRepository } from '../repositories/event-repository';
import { Refusal } from '../repositories/refusal';
import type { ShopRepository, StoredDetail } from '../repositories/shop-repository';
import type { ShopCatalog } from './shop-catalog';
import { refundMessages, RefundRules } from './refund-rules';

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
 * a unit of a counted stock), all in one database transaction. The mark is a conditional write,
 * so of two refunds of the same item at the same moment, on any nodes, one refunds it and the
 * other is told it already was.
 */
export class Refunds {
  constructor(
    private readonly store: DataStore<unknown>,
    private readonly sales: ShopRepository,
    private readonly catalog: ShopCatalog,
    private readonly events: EventRepository,
    private readonly attendees: AttendeeRepository,
  ) {}

  /** Refunds one item; refused with the rule's words when it cannot be. */
  item(buildingId: number, transactionDetailId: number, now: number = Date.now()): Promise<RefundOutcome> {
    return this.store.transaction((tx) => this.itemIn(tx, buildingId, transactionDetailId, now));
  }

  /** Refunds all of these items or, when any of them cannot be, none. */
  items(
    buildingId: number,
    transactionDetailIds: readonly number[],
    now: number = Date.now(),
    db?: Queryable,
  ): Promise<RefundOutcome> {
    const refund = async (tx: Queryable) => {
      const outcome = this.empty(0);
      for (const id of transactionDetailIds) {
        const one = await this.itemIn(tx, buildingId, id, now);
        outcome.userId = one.userId;
        outcome.refundedDetailIds.push(...one.refundedDetailIds);
        for (const eventId of one.eventIds)
          if (!outcome.eventIds.includes(eventId)) outcome.eventIds.push(eventId);
        outcome.restocked.push(...one.restocked);
      }
      return outcome;
    };
    return db ? refund(db) : this.store.transaction(refund);
  }

  /** Refunds every item of a sale that still can be; refused when none can. */
  sale(buildingId: number, transactionId: number, now: number = Date.now()): Promise<RefundOutcome> {
    return this.store.transaction(async (tx) => {
      const transaction = await this.sales.transaction(transactionId, tx);
      if (!transaction || transaction.buildingId !== buildingId)
        throw new Refusal('missing', missingSaleMessage);
      const outcome = this.empty(transaction.userId);
      const details = await this.sales.details(transactionId, tx);
      for (const detail of details) {
        if ((await this.refusalOf(detail, now, tx, details)) === undefined)
          await this.refundOne(tx, detail, details, now, outcome);
      }
      if (outcome.refundedDetailIds.length === 0) throw new Refusal('conflict', nothingRefundableMessage);
      return outcome;
    });
  }

  /**
   * Why this item cannot be refunded now, or nothing when it can; `sold` is its sale's items
   * when the caller has read them already.
   */
  async refusalOf(
    detail: StoredDetail,
    now: number,
    db: Queryable = this.store.db,
    sold?: readonly StoredDetail[],
  ): Promise<string | undefined> {
    const all = sold ?? (await this.sales.details(detail.transactionId, db));
    const children = all.filter((child) => child.parentDetailId === detail.transactionDetailId);
    return RefundRules.refusalOf(detail, { children, eventOver: await this.eventOver(detail, now, db) });
  }

  private async itemIn(
    tx: Queryable,
    buildingId: number,
    transactionDetailId: number,
    now: number,
  ): Promise<RefundOutcome> {
    const detail = await this.sales.detail(transactionDetailId, tx);
    if (!detail || detail.buildingId !== buildingId) throw new Refusal('missing', missingSaleMessage);
    const sold = await this.sales.details(detail.transactionId, tx);
    const refusal = await this.refusalOf(detail, now, tx, sold);
    if (refusal) throw new Refusal('conflict', refusal);
    const outcome = this.empty(detail.userId);
    if (!(await this.refundOne(tx, detail, sold, now, outcome)))
      throw new Refusal('conflict', refundMessages.alreadyRefunded);
    return outcome;
  }

  private async eventOver(detail: StoredDetail, now: number, db: Queryable): Promise<boolean> {
    const owner = await this.attendees.ownerOfTicket(detail.transactionDetailId, db);
    if (!owner) return false;
    const event = await this.events.find(owner.buildingId, owner.eventId, db);
    if (!event) return false;
    const { end } = EventRepository.instants(event, await this.catalog.clockOf(owner.buildingId, db));
    return !Number.isNaN(end) && end <= now;
  }

  /** Refunds the item unless another refund or a use came first; false when one did. */
  private async refundOne(
    tx: Queryable,
    detail: StoredDetail,
    sold: readonly StoredDetail[],
    now: number,
    outcome: RefundOutcome,
  ): Promise<boolean> {
    const at = (await this.catalog.clockOf(detail.buildingId, tx)).text(now);
    if (!(await this.sales.refund(detail.transactionDetailId, at, tx))) return false;
    outcome.refundedDetailIds.push(detail.transactionDetailId);
    const owner = await this.attendees.ownerOfTicket(detail.transactionDetailId, tx);
    if (owner) {
      if (!outcome.eventIds.includes(owner.eventId)) outcome.eventIds.push(owner.eventId);
      return true;
    }
    const kind = detail.productId !== null ? 'products' : detail.bundleId !== null ? 'bundles' : undefined;
    const id = detail.productId ?? detail.bundleId;
    if (kind === undefined || id === null) return true;
    await this.restock(tx, kind, detail.buildingId, id, outcome);
    // A bundle's sale took its products' stock and its admissions' spots too: they come back
    // with it (the spots as their tickets are marked refunded).
    if (kind !== 'bundles') return true;
    for (const child of sold) {
      if (child.parentDetailId !== detail.transactionDetailId) continue;
      const admission = await this.attendees.ownerOfTicket(child.transactionDetailId, tx);
      if (admission && !outcome.eventIds.includes(admission.eventId))
        outcome.eventIds.push(admission.eventId);
      if (child.productId !== null)
        await this.restock(tx, 'products', detail.buildingId, child.productId, outcome);
    }
    return true;
  }

  /** One unit back into a counted stock; an item sold without one has nothing to return to. */
  private async restock(
    tx: Queryable,
    kind: 'products' | 'bundles',
    buildingId: number,
    id: number,
    outcome: RefundOutcome,
  ): Promise<void> {
    const stock = (await this.catalog.record(kind, buildingId, id, tx))?.quantity;
    if (typeof stock !== 'number' || !Number.isFinite(stock)) return;
    await this.catalog.returnStock(kind, buildingId, id, 1, tx);
    if (!outcome.restocked.some((entry) => entry.kind === kind && entry.id === id))
      outcome.restocked.push({ kind, id });
  }

  private empty(userId: number): RefundOutcome {
    return { refundedDetailIds: [], userId, eventIds: [], restocked: [] };
  }
}
