import { ProductType } from '../../src/core/product-type';
import type { StoredDetail } from '../repositories/shop-repository';

export const refundMessages = {
  alreadyRefunded: 'This item was already refunded.',
  usedTicket: 'This ticket was already used at the door: it cannot be refunded.',
  redeemed: 'This item was already redeemed: it cannot be refunded.',
  eventOver: 'This event is already over: its tickets cannot be refunded.',
  bundleItem: 'Items of a bundle are refunded with their bundle.',
  bundleUsed: 'An item of this bundle was already used: the bundle cannot be refunded.',
};

/** What a refund needs to know beyond the item itself. */
export interface RefundSituation {
  /** The bundle's items, when the item is a bundle. */
  children: readonly StoredDetail[];
  /** For a ticket: the event has ended. */
  eventOver: boolean;
}

/**
 * When an item can no longer be refunded: once refunded, once used (a ticket at the door, an item
 * at the counter), once its event is over. Every refund path asks here.
 */
export class RefundRules {
  static refusalOf(detail: StoredDetail, situation: RefundSituation): string | undefined {
    if (detail.refundedAt !== null) return refundMessages.alreadyRefunded;
    if (detail.parentDetailId !== null) return refundMessages.bundleItem;
    if (detail.redeemedAt !== null)
      return detail.productType === ProductType.admission
        ? refundMessages.usedTicket
        : refundMessages.redeemed;
    if (situation.children.some((child) => child.redeemedAt !== null)) return refundMessages.bundleUsed;
    if (situation.eventOver) return refundMessages.eventOver;
    return undefined;
  }
}
