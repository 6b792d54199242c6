import { ProductType } from '../../src/core/product-type';
import type Database from 'better-sqlite3';
import type { AttendeeRepository } from '../repositories/attendee-repository';
import type { EventRepository } from '../repositories/event-repository';
import type { ShopRepository, StoredDetail } from '../repositories/shop-repository';
import type { ShopCatalog } from './shop-catalog';
import type { ScanAnswer } from '../../src/shapes/attendance-shapes';

/**
 * Check-in at the door and redemption at the counter, by the serial printed under the barcode.
 * The use is one conditional write, so two doors scanning the same ticket at the same moment
 * redeem it once: the second is told it was already used, when and by whom.
 */
export class CheckIn {
  constructor(
    private readonly db: Database.Database,
    private readonly sales: ShopRepository,
    private readonly catalog: ShopCatalog,
    private readonly events: EventRepository,
    private readonly attendees: AttendeeRepository,
  ) {}

  /** Uses the item with this serial; with `eventId` only a ticket of that event is let in. */
  scan(request: {
    buildingId: number;
    serial: string;
    byUserId: number;
    eventId?: number;
    now?: number;
  }): ScanAnswer {
    const serial = request.serial.trim().toUpperCase();
    const detail = this.bySerial(request.buildingId, serial);
    if (!detail)
      return {
        result: 'unknown',
        serial,
        message: 'No ticket or purchase of this community has this serial.',
      };
    const owner = this.attendees.ownerOfTicket(detail.transactionDetailId);
    const event = owner && this.events.find(owner.buildingId, owner.eventId);
    const base: ScanAnswer = {
      result: 'valid',
      message: '',
      serial,
      transactionDetailId: detail.transactionDetailId,
      skuName: detail.skuName,
      userName: this.nameOf(detail.userId),
      eventId: owner?.eventId,
      eventName: event ? String(event.name ?? '') : undefined,
    };
    const isBundle = detail.bundleId !== null && detail.productId === null;
    if (isBundle || detail.productType === ProductType.membership)
      return {
        ...base,
        result: 'notRedeemable',
        message: 'This item is not used up at the door or the counter.',
      };
    if (request.eventId !== undefined && owner?.eventId !== request.eventId)
      return {
        ...base,
        result: 'otherEvent',
        message: owner
          ? `This ticket is for another event: ${base.eventName ?? ''}.`
          : 'This is not a ticket of this event.',
      };
    if (detail.refundedAt !== null || (owner && this.attendees.order(owner.orderId)?.cancelledAt))
      return { ...base, result: 'refunded', message: 'This ticket was refunded.' };
    if (detail.redeemedAt !== null) return this.used(base, detail);
    const now = this.catalog.clockOf(request.buildingId).text(request.now ?? Date.now());
    if (detail.expiresAt !== null && detail.expiresAt <= now)
      return { ...base, result: 'expired', message: 'This item has expired.' };
    const taken = this.db
      .prepare(
        `UPDATE shop_transaction_details SET redeemed_at = ?, redeemed_by = ?
         WHERE transaction_detail_id = ? AND redeemed_at IS NULL AND refunded_at IS NULL`,
      )
      .run(now, request.byUserId, detail.transactionDetailId).changes;
    const after = this.sales.detail(detail.transactionDetailId)!;
    if (taken === 0)
      return after.refundedAt !== null
        ? { ...base, result: 'refunded', message: 'This ticket was refunded.' }
        : this.used(base, after);
    return {
      ...base,
      result: 'valid',
      message: 'Valid: welcome!',
      redeemedAt: now,
      redeemedBy: this.nameOf(request.byUserId),
    };
  }

  private used(base: ScanAnswer, detail: StoredDetail): ScanAnswer {
    const by = this.db
      .prepare('SELECT redeemed_by FROM shop_transaction_details WHERE transaction_detail_id = ?')
      .pluck()
      .get(detail.transactionDetailId) as number | null;
    const redeemedBy = by === null ? 'the member' : this.nameOf(by);
    return {
      ...base,
      result: 'used',
      message: `Already used on ${detail.redeemedAt ?? ''} by ${redeemedBy}.`,
      redeemedAt: detail.redeemedAt ?? undefined,
      redeemedBy,
    };
  }

  private bySerial(buildingId: number, serial: string): StoredDetail | undefined {
    const id = this.db
      .prepare(
        `SELECT d.transaction_detail_id FROM shop_transaction_details d
         JOIN shop_transactions t ON t.transaction_id = d.transaction_id
         WHERE d.serial = ? AND t.building_id = ?`,
      )
      .pluck()
      .get(serial, buildingId) as number | undefined;
    return id === undefined ? undefined : this.sales.detail(id);
  }

  private nameOf(userId: number): string {
    const row = this.db.prepare('SELECT first_name, last_name FROM users WHERE user_id = ?').get(userId) as
      { first_name: string; last_name: string } | undefined;
    return row ? `${row.first_name} ${row.last_name}`.trim() || 'Member' : 'Member';
  }
}
