/*
 * Stores each sale as one transaction row and one detail row per item, with a bundle's contents as
 * rows that point to their parent. The statements are prepared once in the constructor, so the
 * shop tables must exist by then. Recording comes first, since it answers the ids that redeeming
 * and refunding take. No database transaction is opened here; a caller who wants a sale stored
 * whole or not at all wraps the call.
 */
import type Database from 'better-sqlite3';
import { ProductType } from '../../src/core/product-type';
import { SaleSerials } from '../repositories/sale-serials';
import type { Sale, SaleItem } from '../repositories/shop-repository';

/**
 * Writes the demo's sales straight on the SQLite connection the seed fills, with the serials and
 * barcode keys the shop gives its own sales, so they read like real ones.
 */
export class DemoSales {
  private readonly insertTransaction: Database.Statement;
  private readonly insertDetail: Database.Statement;
  private readonly numberMembership: Database.Statement;
  private readonly serialTaken: Database.Statement;
  private readonly markRedeemed: Database.Statement;
  private readonly markRefunded: Database.Statement;

  constructor(db: Database.Database) {
    this.insertTransaction = db.prepare(
      `INSERT INTO shop_transactions (building_id, user_id, created_at, paid_cents, card_brand, card_last4, platform)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertDetail = db.prepare(
      `INSERT INTO shop_transaction_details (transaction_id, parent_detail_id, product_id, bundle_id, product_type,
         sku_name, cost_cents, serial, barcode_key, shared, expires_at, auto_renew, answers)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.numberMembership = db.prepare(
      'UPDATE shop_transaction_details SET serial = ? WHERE transaction_detail_id = ?',
    );
    this.serialTaken = db.prepare('SELECT 1 FROM shop_transaction_details WHERE serial = ?');
    this.markRedeemed = db.prepare(
      'UPDATE shop_transaction_details SET redeemed_at = ? WHERE transaction_detail_id = ?',
    );
    this.markRefunded = db.prepare(
      'UPDATE shop_transaction_details SET refunded_at = ? WHERE transaction_detail_id = ? OR parent_detail_id = ?',
    );
  }

  /** Stores a sale; answers its transaction and the ids of its items (bundles' contents left out), in order. */
  record(sale: Sale): { transactionId: number; detailIds: number[] } {
    const { lastInsertRowid } = this.insertTransaction.run(
      sale.buildingId,
      sale.userId,
      sale.createdAt,
      sale.paidCents,
      sale.card?.brand ?? null,
      sale.card?.last4 ?? null,
      sale.platform,
    );
    const transactionId = Number(lastInsertRowid);
    // A null parent marks a top-level item. Only these ids are collected, as `insertItem` drops
    // those of the children it stores.
    const detailIds = sale.items.map((item) => this.insertItem(transactionId, null, item));
    return { transactionId, detailIds };
  }

  redeem(transactionDetailId: number, at: string): void {
    this.markRedeemed.run(at, transactionDetailId);
  }

  /** Refunds an item with a bundle's contents. */
  refund(transactionDetailId: number, at: string): void {
    // The id is bound twice: once for the item's own row, once for the rows that name it as
    // parent.
    this.markRefunded.run(at, transactionDetailId, transactionDetailId);
  }

  private insertItem(transactionId: number, parentId: number | null, item: SaleItem): number {
    let fresh = SaleSerials.forNewItem(item.productType);
    // Draws again until the serial is unused, replacing serial and barcode key as a pair.
    // Memberships skip this because their serial is overwritten below.
    while (item.productType !== ProductType.membership && this.serialTaken.get(fresh.serial))
      fresh = SaleSerials.forNewItem(item.productType);
    // The driver cannot bind booleans, hence 1 and 0.
    const { lastInsertRowid } = this.insertDetail.run(
      transactionId,
      parentId,
      item.productId ?? null,
      item.bundleId ?? null,
      item.productType,
      item.skuName,
      item.costCents,
      fresh.serial,
      fresh.barcodeKey,
      item.shared ? 1 : 0,
      item.expiresAt ?? null,
      item.autoRenew ? 1 : 0,
      JSON.stringify(item.answers),
    );
    const detailId = Number(lastInsertRowid);
    // A member number is made from the row's own id, which exists only after the insert.
    if (item.productType === ProductType.membership)
      this.numberMembership.run(SaleSerials.memberNumber(detailId), detailId);
    // Children come after their parent because they store its id.
    for (const child of item.children) this.insertItem(transactionId, detailId, child);
    return detailId;
  }
}
