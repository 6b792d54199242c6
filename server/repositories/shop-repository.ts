import { ProductType } from '../../src/core/product-type';
import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, inList, rows, run, type Queryable } from '../db/sql-queries';
import { parseList } from './json-columns';
import { SaleSerials } from './sale-serials';
/** One item of a sale; a bundle carries the products it holds as its children. */
export interface SaleItem {
  /**
   * Stored as null when absent; a row without a product id is left out of `unitsHeld`.
   */
  productId?: number;
  bundleId?: number;
  productType: number;
  skuName: string;
  costCents: number;
  /** Community clock text; absent: never expires. */
  expiresAt?: string;
  /**
   * Lets accounts linked to the buyer count this item among their own holdings.
   */
  shared: boolean;
  autoRenew: boolean;
  answers: unknown[];
  /**
   * Stored after this item, with its row id as their parent; an empty list ends the recursion.
   */
  children: SaleItem[];
}

export interface Sale {
  buildingId: number;
  userId: number;
  /** Community clock text. */
  createdAt: string;
  paidCents: number;
  /**
   * Absent: both card columns are stored as null.
   */
  card?: { brand: string; last4: string };
  platform: string;
  items: SaleItem[];
}

/** A sale as written: its transaction, and every item (a bundle's contents after it) in the order sold. */
export interface RecordedSale {
  transactionId: number;
  items: { transactionDetailId: number; productId: number | null }[];
}

/** What a member holds of one product: how many units, and the newest of them. */
export interface Holding {
  /**
   * The two ids below are separate maxima over the counted rows, so refunded, redeemed or expired
   * items never supply them.
   */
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
  /**
   * Null for an item sold directly, otherwise the row of the bundle that holds it.
   */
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

/**
 * A row as SQLite returns it: flags are 0 or 1 and answers are JSON text until `toDetail` converts
 * them.
 */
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

const detailColumns = sql`d.transaction_detail_id, d.transaction_id, d.parent_detail_id, d.product_id, d.bundle_id,
  d.product_type, d.sku_name, d.cost_cents, d.serial, d.barcode_key, d.shared, d.expires_at, d.redeemed_at,
  d.refunded_at, d.auto_renew, d.answers, t.user_id, t.building_id`;

const transactionColumns = sql`transaction_id AS "transactionId", building_id AS "buildingId", user_id AS "userId",
  created_at AS "createdAt", paid_cents AS "paidCents"`;

/**
 * What the shop sold, to whom, and what became of each item: redeemed, refunded, renewing.
 * Methods that take part in a sale or a refund take the caller's transaction.
 */
export class ShopRepository {
  constructor(private readonly store: DataStore<unknown>) {}

  /** Stores a sale with its items; answers the transaction id. */
  /** Writes the sale; answers it with its items' ids, so no caller reads them back. */
  async record(sale: Sale, db: Queryable = this.store.db): Promise<RecordedSale> {
    const row = await first<{ id: number }>(
      db,
      sql`INSERT INTO shop_transactions (building_id, user_id, created_at, paid_cents, card_brand, card_last4, platform)
          VALUES (${sale.buildingId}, ${sale.userId}, ${sale.createdAt}, ${sale.paidCents},
                  ${sale.card?.brand ?? null}, ${sale.card?.last4 ?? null}, ${sale.platform})
          RETURNING transaction_id AS "id"`,
    );
    const recorded: RecordedSale = { transactionId: row!.id, items: [] };
    for (const item of sale.items) await this.insertItem(db, recorded, null, item);
    return recorded;
  }

  transaction(transactionId: number, db: Queryable = this.store.db): Promise<StoredTransaction | undefined> {
    return first<StoredTransaction>(
      db,
      sql`SELECT ${transactionColumns} FROM shop_transactions WHERE transaction_id = ${transactionId}`,
    );
  }

  /** The transactions of a community in which any of these members bought, newest first. */
  async transactionsOf(buildingId: number, userIds: readonly number[]): Promise<StoredTransaction[]> {
    if (userIds.length === 0) return [];
    return rows<StoredTransaction>(
      this.store.db,
      sql`SELECT ${transactionColumns} FROM shop_transactions
          WHERE building_id = ${buildingId} AND user_id IN ${inList(userIds)}
          ORDER BY created_at DESC, transaction_id DESC`,
    );
  }

  /** Every item of a transaction, bundle contents included, in the order they were sold. */
  async details(transactionId: number, db: Queryable = this.store.db): Promise<StoredDetail[]> {
    const found = await rows<DetailRow>(
      db,
      sql`SELECT ${detailColumns} FROM shop_transaction_details d
          JOIN shop_transactions t ON t.transaction_id = d.transaction_id
          WHERE d.transaction_id = ${transactionId} ORDER BY d.transaction_detail_id`,
    );
    return found.map(toDetail);
  }

  /** The items of each of these transactions, as `details` reads them, in one query however many. */
  async detailsOf(transactionIds: readonly number[]): Promise<Map<number, StoredDetail[]>> {
    const sold = new Map<number, StoredDetail[]>(transactionIds.map((id) => [id, []]));
    if (transactionIds.length === 0) return sold;
    const found = await rows<DetailRow>(
      this.store.db,
      sql`SELECT ${detailColumns} FROM shop_transaction_details d
          JOIN shop_transactions t ON t.transaction_id = d.transaction_id
          WHERE d.transaction_id IN ${this.store.dialect.integerSet(transactionIds)}
          ORDER BY d.transaction_detail_id`,
    );
    for (const row of found) sold.get(row.transaction_id)?.push(toDetail(row));
    return sold;
  }

  async detail(
    transactionDetailId: number,
    db: Queryable = this.store.db,
  ): Promise<StoredDetail | undefined> {
    const row = await first<DetailRow>(
      db,
      sql`SELECT ${detailColumns} FROM shop_transaction_details d
          JOIN shop_transactions t ON t.transaction_id = d.transaction_id
          WHERE d.transaction_detail_id = ${transactionDetailId}`,
    );
    return row && toDetail(row);
  }

  /** The item with this serial in a community, if any. */
  async detailBySerial(buildingId: number, serial: string): Promise<StoredDetail | undefined> {
    const row = await first<DetailRow>(
      this.store.db,
      sql`SELECT ${detailColumns} FROM shop_transaction_details d
          JOIN shop_transactions t ON t.transaction_id = d.transaction_id
          WHERE d.serial = ${serial} AND t.building_id = ${buildingId}`,
    );
    return row && toDetail(row);
  }

  /**
   * Units of each product a member holds in a community: bought by them, or shared by a linked
   * account; neither refunded, redeemed nor expired at `now` (a community clock text).
   */
  async unitsHeld(
    buildingId: number,
    userId: number,
    now: string,
    db: Queryable = this.store.db,
  ): Promise<Map<number, Holding>> {
    // The owners whose accepted family links reach this member share with them: read in the same
    // statement, as every price and product view of the shop asks.
    const found = await rows<Holding & { productId: number }>(
      db,
      sql`SELECT d.product_id AS "productId", COUNT(*) AS units, MAX(d.transaction_id) AS "transactionId",
                 MAX(d.transaction_detail_id) AS "transactionDetailId"
          FROM shop_transaction_details d
          JOIN shop_transactions t ON t.transaction_id = d.transaction_id
          WHERE t.building_id = ${buildingId} AND d.product_id IS NOT NULL
            AND d.refunded_at IS NULL AND d.redeemed_at IS NULL
            AND (d.expires_at IS NULL OR d.expires_at > ${now})
            AND (t.user_id = ${userId} OR (d.shared = 1 AND t.user_id IN (
              SELECT owner_id FROM account_links WHERE member_id = ${userId} AND status = 'accepted')))
          GROUP BY d.product_id`,
    );
    return new Map(found.map(({ productId, ...holding }) => [productId, holding]));
  }

  /**
   * Marks an item used (by `byUserId` when a desk redeemed it) unless it already was or was
   * refunded: one conditional write, so of two redemptions at the same moment, on any nodes, one
   * wins. False for the one that came second.
   */
  async redeem(
    transactionDetailId: number,
    at: string,
    byUserId: number | null = null,
    db: Queryable = this.store.db,
  ): Promise<boolean> {
    const changed = await run(
      db,
      sql`UPDATE shop_transaction_details SET redeemed_at = ${at}, redeemed_by = ${byUserId}
          WHERE transaction_detail_id = ${transactionDetailId} AND redeemed_at IS NULL AND refunded_at IS NULL`,
    );
    return changed === 1;
  }

  /** Who redeemed an item at a desk; null when the member did, or nobody yet. */
  async redeemedBy(transactionDetailId: number): Promise<number | null> {
    const row = await first<{ redeemedBy: number | null }>(
      this.store.db,
      sql`SELECT redeemed_by AS "redeemedBy" FROM shop_transaction_details
          WHERE transaction_detail_id = ${transactionDetailId}`,
    );
    return row?.redeemedBy ?? null;
  }

  async setAutoRenew(transactionDetailId: number, autoRenew: boolean): Promise<void> {
    await run(
      this.store.db,
      sql`UPDATE shop_transaction_details SET auto_renew = ${autoRenew ? 1 : 0}
          WHERE transaction_detail_id = ${transactionDetailId}`,
    );
  }

  /**
   * Marks an item refunded, with a bundle's contents, unless it already was refunded or used:
   * one conditional write, so two refunds of the same item at the same moment, on any nodes,
   * refund it once. False for the one that came second.
   */
  async refund(transactionDetailId: number, at: string, db: Queryable = this.store.db): Promise<boolean> {
    const changed = await run(
      db,
      sql`UPDATE shop_transaction_details SET refunded_at = ${at}
          WHERE (transaction_detail_id = ${transactionDetailId} OR parent_detail_id = ${transactionDetailId})
            AND refunded_at IS NULL AND redeemed_at IS NULL`,
    );
    return changed > 0;
  }

  /** An item by its barcode's address, which names its random key. */
  async detailByBarcode(transactionDetailId: number, barcodeKey: string): Promise<StoredDetail | undefined> {
    const found = await this.detail(transactionDetailId);
    return found && found.barcodeKey === barcodeKey ? found : undefined;
  }

  private async insertItem(
    db: Queryable,
    sale: RecordedSale,
    parentId: number | null,
    item: SaleItem,
  ): Promise<void> {
    const { transactionId } = sale;
    let detailId: number | undefined;
    // A drawn serial taken already (by any node) leaves the row unwritten: another is drawn.
    while (detailId === undefined) {
      const { serial, barcodeKey } = SaleSerials.forNewItem(item.productType);
      const row = await first<{ id: number }>(
        db,
        sql`INSERT INTO shop_transaction_details (transaction_id, parent_detail_id, product_id, bundle_id, product_type,
              sku_name, cost_cents, serial, barcode_key, shared, expires_at, auto_renew, answers)
            VALUES (${transactionId}, ${parentId}, ${item.productId ?? null}, ${item.bundleId ?? null},
              ${item.productType}, ${item.skuName}, ${item.costCents}, ${serial}, ${barcodeKey},
              ${item.shared ? 1 : 0}, ${item.expiresAt ?? null}, ${item.autoRenew ? 1 : 0}, ${JSON.stringify(item.answers)})
            ON CONFLICT (serial) DO NOTHING
            RETURNING transaction_detail_id AS "id"`,
      );
      detailId = row?.id;
    }
    sale.items.push({ transactionDetailId: detailId, productId: item.productId ?? null });
    if (item.productType === ProductType.membership)
      await run(
        db,
        sql`UPDATE shop_transaction_details SET serial = ${SaleSerials.memberNumber(detailId)}
            WHERE transaction_detail_id = ${detailId}`,
      );
    for (const child of item.children) await this.insertItem(db, sale, detailId, child);
  }
}

/**
 * Turns the 0 or 1 flags into booleans and the answers' text into a list; the other values only
 * change their names.
 */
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
