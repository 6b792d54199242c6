import { ProductType } from '../../src/core/product-type';
import type Database from 'better-sqlite3';
import { StatementCache } from '../db/statement-cache';
import { parseList } from './json-columns';
import { SaleSerials } from './sale-serials';

/** One item of a sale; a bundle carries the products it holds as its children. */
export interface SaleItem {
  productId?: number;
  bundleId?: number;
  productType: number;
  skuName: string;
  costCents: number;
  /** Community clock text; absent: never expires. */
  expiresAt?: string;
  shared: boolean;
  autoRenew: boolean;
  answers: unknown[];
  children: SaleItem[];
}

export interface Sale {
  buildingId: number;
  userId: number;
  /** Community clock text. */
  createdAt: string;
  paidCents: number;
  card?: { brand: string; last4: string };
  platform: string;
  items: SaleItem[];
}

/** What a member holds of one product: how many units, and the newest of them. */
export interface Holding {
  units: number;
  transactionId: number;
  transactionDetailId: number;
}

export interface StoredTransaction {
  transactionId: number;
  buildingId: number;
  userId: number;
  createdAt: string;
  paidCents: number;
}

export interface StoredDetail {
  transactionDetailId: number;
  transactionId: number;
  parentDetailId: number | null;
  productId: number | null;
  bundleId: number | null;
  productType: number;
  skuName: string;
  costCents: number;
  serial: string;
  barcodeKey: string;
  shared: boolean;
  expiresAt: string | null;
  redeemedAt: string | null;
  refundedAt: string | null;
  autoRenew: boolean;
  answers: unknown[];
  /** The transaction's buyer. */
  userId: number;
  buildingId: number;
}

interface DetailRow {
  transaction_detail_id: number;
  transaction_id: number;
  parent_detail_id: number | null;
  product_id: number | null;
  bundle_id: number | null;
  product_type: number;
  sku_name: string;
  cost_cents: number;
  serial: string;
  barcode_key: string;
  shared: number;
  expires_at: string | null;
  redeemed_at: string | null;
  refunded_at: string | null;
  auto_renew: number;
  answers: string;
  user_id: number;
  building_id: number;
}

const detailColumns = `d.transaction_detail_id, d.transaction_id, d.parent_detail_id, d.product_id, d.bundle_id,
  d.product_type, d.sku_name, d.cost_cents, d.serial, d.barcode_key, d.shared, d.expires_at, d.redeemed_at,
  d.refunded_at, d.auto_renew, d.answers, t.user_id, t.building_id`;

/** What the shop sold, to whom, and what became of each item: redeemed, refunded, renewing. */
export class ShopRepository {
  /** Sales and holdings are read and written on every purchase and registration. */
  private readonly statements: StatementCache;

  constructor(db: Database.Database) {
    this.statements = new StatementCache(db);
  }

  /** Stores a sale with its items; answers the transaction id. Run inside the caller's transaction. */
  record(sale: Sale): number {
    const { lastInsertRowid } = this.statements
      .get(
        `INSERT INTO shop_transactions (building_id, user_id, created_at, paid_cents, card_brand, card_last4, platform)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sale.buildingId,
        sale.userId,
        sale.createdAt,
        sale.paidCents,
        sale.card?.brand ?? null,
        sale.card?.last4 ?? null,
        sale.platform,
      );
    const transactionId = Number(lastInsertRowid);
    for (const item of sale.items) this.insertItem(transactionId, null, item);
    return transactionId;
  }

  transaction(transactionId: number): StoredTransaction | undefined {
    return this.statements
      .get(
        `SELECT transaction_id AS transactionId, building_id AS buildingId, user_id AS userId,
                created_at AS createdAt, paid_cents AS paidCents
         FROM shop_transactions WHERE transaction_id = ?`,
      )
      .get(transactionId) as StoredTransaction | undefined;
  }

  /** The transactions of a community in which any of these members bought, newest first. */
  transactionsOf(buildingId: number, userIds: readonly number[]): StoredTransaction[] {
    if (userIds.length === 0) return [];
    return this.statements
      .get(
        `SELECT transaction_id AS transactionId, building_id AS buildingId, user_id AS userId,
                created_at AS createdAt, paid_cents AS paidCents
         FROM shop_transactions
         WHERE building_id = ? AND user_id IN (SELECT value FROM json_each(?))
         ORDER BY created_at DESC, transaction_id DESC`,
      )
      .all(buildingId, JSON.stringify(userIds)) as StoredTransaction[];
  }

  /** Every item of a transaction, bundle contents included, in the order they were sold. */
  details(transactionId: number): StoredDetail[] {
    const rows = this.statements
      .get(
        `SELECT ${detailColumns} FROM shop_transaction_details d
         JOIN shop_transactions t ON t.transaction_id = d.transaction_id
         WHERE d.transaction_id = ? ORDER BY d.transaction_detail_id`,
      )
      .all(transactionId) as DetailRow[];
    return rows.map(toDetail);
  }

  detail(transactionDetailId: number): StoredDetail | undefined {
    const row = this.statements
      .get(
        `SELECT ${detailColumns} FROM shop_transaction_details d
         JOIN shop_transactions t ON t.transaction_id = d.transaction_id
         WHERE d.transaction_detail_id = ?`,
      )
      .get(transactionDetailId) as DetailRow | undefined;
    return row && toDetail(row);
  }

  /**
   * Units of each product a member holds in a community: bought by them, or shared by a linked
   * account; neither refunded, redeemed nor expired at `now` (a community clock text).
   */
  unitsHeld(
    buildingId: number,
    userId: number,
    linked: readonly number[],
    now: string,
  ): Map<number, Holding> {
    const rows = this.statements
      .get(
        `SELECT d.product_id AS productId, COUNT(*) AS units, MAX(d.transaction_id) AS transactionId,
                MAX(d.transaction_detail_id) AS transactionDetailId
         FROM shop_transaction_details d
         JOIN shop_transactions t ON t.transaction_id = d.transaction_id
         WHERE t.building_id = ? AND d.product_id IS NOT NULL
           AND d.refunded_at IS NULL AND d.redeemed_at IS NULL
           AND (d.expires_at IS NULL OR d.expires_at > ?)
           AND (t.user_id = ? OR (d.shared = 1 AND t.user_id IN (SELECT value FROM json_each(?))))
         GROUP BY d.product_id`,
      )
      .all(buildingId, now, userId, JSON.stringify(linked)) as (Holding & { productId: number })[];
    return new Map(rows.map(({ productId, ...holding }) => [productId, holding]));
  }

  /** Marks an item redeemed unless it already was; false when another redemption came first. */
  redeem(transactionDetailId: number, at: string): boolean {
    return (
      this.statements
        .get(
          'UPDATE shop_transaction_details SET redeemed_at = ? WHERE transaction_detail_id = ? AND redeemed_at IS NULL',
        )
        .run(at, transactionDetailId).changes === 1
    );
  }

  setAutoRenew(transactionDetailId: number, autoRenew: boolean): void {
    this.statements
      .get('UPDATE shop_transaction_details SET auto_renew = ? WHERE transaction_detail_id = ?')
      .run(autoRenew ? 1 : 0, transactionDetailId);
  }

  refund(transactionDetailId: number, at: string): void {
    this.statements
      .get(
        'UPDATE shop_transaction_details SET refunded_at = ? WHERE transaction_detail_id = ? OR parent_detail_id = ?',
      )
      .run(at, transactionDetailId, transactionDetailId);
  }

  /** An item by its barcode's address, which names its random key. */
  detailByBarcode(transactionDetailId: number, barcodeKey: string): StoredDetail | undefined {
    const found = this.detail(transactionDetailId);
    return found && found.barcodeKey === barcodeKey ? found : undefined;
  }

  private insertItem(transactionId: number, parentId: number | null, item: SaleItem): void {
    let fresh = SaleSerials.forNewItem(item.productType);
    const taken = this.statements.get('SELECT 1 FROM shop_transaction_details WHERE serial = ?');
    while (item.productType !== ProductType.membership && taken.get(fresh.serial))
      fresh = SaleSerials.forNewItem(item.productType);
    const { lastInsertRowid } = this.statements
      .get(
        `INSERT INTO shop_transaction_details (transaction_id, parent_detail_id, product_id, bundle_id, product_type,
           sku_name, cost_cents, serial, barcode_key, shared, expires_at, auto_renew, answers)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
    if (item.productType === ProductType.membership)
      this.statements
        .get('UPDATE shop_transaction_details SET serial = ? WHERE transaction_detail_id = ?')
        .run(SaleSerials.memberNumber(detailId), detailId);
    for (const child of item.children) this.insertItem(transactionId, detailId, child);
  }
}

function toDetail(row: DetailRow): StoredDetail {
  return {
    transactionDetailId: row.transaction_detail_id,
    transactionId: row.transaction_id,
    parentDetailId: row.parent_detail_id,
    productId: row.product_id,
    bundleId: row.bundle_id,
    productType: row.product_type,
    skuName: row.sku_name,
    costCents: row.cost_cents,
    serial: row.serial,
    barcodeKey: row.barcode_key,
    shared: row.shared === 1,
    expiresAt: row.expires_at,
    redeemedAt: row.redeemed_at,
    refundedAt: row.refunded_at,
    autoRenew: row.auto_renew === 1,
    answers: parseList(row.answers),
    userId: row.user_id,
    buildingId: row.building_id,
  };
}
