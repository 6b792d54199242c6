/*
 * Turns a scanned serial into one ScanAnswer and marks the item redeemed only when it passes the
 * checks. The serial leads to the sold item, the item to the event order it belongs to, if it has
 * one, and both fill the common part of the answer. The checks run from what the item is, through
 * refund and earlier use, to expiry, and the first that fails decides the answer. These refusals
 * are returned as results, not thrown.
 */
import { ProductType } from '../../src/core/product-type';
import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first } from '../db/sql-queries';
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
    private readonly store: DataStore<unknown>,
    private readonly sales: ShopRepository,
    private readonly catalog: ShopCatalog,
    private readonly events: EventRepository,
    private readonly attendees: AttendeeRepository,
  ) {}

  /** Uses the item with this serial; with `eventId` only a ticket of that event is let in. */
  async scan(request: {
    buildingId: number;
    serial: string;
    byUserId: number;
    eventId?: number;
    now?: number;
  }): Promise<ScanAnswer> {
    // A serial entered as " ab12 " is looked up, and answered, as "AB12".
    const serial = request.serial.trim().toUpperCase();
    const detail = await this.sales.detailBySerial(request.buildingId, serial);
    if (!detail)
      return {
        result: 'unknown',
        serial,
        message: 'No ticket or purchase of this community has this serial.',
      };
    // An item that is no event ticket has no owner here, so the event fields of the answer stay
    // undefined.
    const owner = await this.attendees.ownerOfTicket(detail.transactionDetailId);
    const event = owner && (await this.events.find(owner.buildingId, owner.eventId));
    // The result and message are only placeholders: each return built on this object sets its own.
    const base: ScanAnswer = {
      result: 'valid',
      message: '',
      serial,
      transactionDetailId: detail.transactionDetailId,
      skuName: detail.skuName,
      userName: await this.nameOf(detail.userId),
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
    // With an eventId, an item that belongs to no event is turned away as well. Without one this
    // check is skipped, so a ticket of whichever event can be redeemed.
    if (request.eventId !== undefined && owner?.eventId !== request.eventId)
      return {
        ...base,
        result: 'otherEvent',
        message: owner
          ? `This ticket is for another event: ${base.eventName ?? ''}.`
          : 'This is not a ticket of this event.',
      };
    // A cancelled order counts as a refund even if the item's own row has no refund time. This
    // comes before the check for use, so an item both redeemed and refunded answers "refunded".
    if (detail.refundedAt !== null || (owner && (await this.attendees.order(owner.orderId))?.cancelledAt))
      return { ...base, result: 'refunded', message: 'This ticket was refunded.' };
    if (detail.redeemedAt !== null) return this.used(base, detail);
    const now = (await this.catalog.clockOf(request.buildingId)).text(request.now ?? Date.now());
    // The times are compared as text, so both need one format that sorts by time. An item that
    // expires exactly now has expired.
    if (detail.expiresAt !== null && detail.expiresAt <= now)
      return { ...base, result: 'expired', message: 'This item has expired.' };
    // Another scan or a refund can land between the read above and this write. The item is then
    // read again, because the earlier copy still shows it unused and not refunded.
    if (!(await this.sales.redeem(detail.transactionDetailId, now, request.byUserId))) {
      const after = (await this.sales.detail(detail.transactionDetailId))!;
      return after.refundedAt !== null
        ? { ...base, result: 'refunded', message: 'This ticket was refunded.' }
        : this.used(base, after);
    }
    return {
      ...base,
      result: 'valid',
      message: 'Valid: welcome!',
      redeemedAt: now,
      redeemedBy: await this.nameOf(request.byUserId),
    };
  }

  private async used(base: ScanAnswer, detail: StoredDetail): Promise<ScanAnswer> {
    const by = await this.sales.redeemedBy(detail.transactionDetailId);
    // With no user recorded for the redemption, the message names "the member" instead.
    const redeemedBy = by === null ? 'the member' : await this.nameOf(by);
    return {
      ...base,
      result: 'used',
      message: `Already used on ${detail.redeemedAt ?? ''} by ${redeemedBy}.`,
      redeemedAt: detail.redeemedAt ?? undefined,
      redeemedBy,
    };
  }

  private async nameOf(userId: number): Promise<string> {
    const row = await first<{ firstName: string; lastName: string }>(
      this.store.db,
      sql`SELECT first_name AS "firstName", last_name AS "lastName" FROM users WHERE user_id = ${userId}`,
    );
    // A user without a row, or with both names blank, becomes "Member"; the trim drops the stray
    // space when only one name is set.
    return row ? `${row.firstName} ${row.lastName}`.trim() || 'Member' : 'Member';
  }
}
