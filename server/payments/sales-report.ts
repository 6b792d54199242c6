/*
 * Builds a community's sales listing and its totals from stored transactions. A page request reads
 * the transactions that pass the SQL conditions, loads their items in one batch, turns these into
 * nested item rows, then filters by product and state in memory while adding up the totals. The
 * names behind the product keys come from the catalog, and the same keys serve the filter list,
 * the filter itself and the per-product totals. Whether an item can be refunded is decided by a
 * function handed to the constructor. Amounts stay in cents until the result is assembled.
 */
import { sql, type RawBuilder } from 'kysely';
import type { DataStore } from '../db/data-store';
import { rows } from '../db/sql-queries';
import { Money } from '../../src/core/money';
import type { ShopRepository, StoredDetail } from '../repositories/shop-repository';
import type { ShopCatalog } from './shop-catalog';
import { dayAfter, weekOf } from '../reports/calendar-days';
import {
  withoutSpot,
  type ItemState,
  type SaleItemRow,
  type SaleRow,
  type SalesPage,
} from '../../src/shapes/sale-shapes';

/**
 * Community, dates and search narrow the SQL query; product and state are checked afterwards, on
 * the loaded items. Limit and offset come last and leave the totals untouched.
 */
export interface SalesFilter {
  buildingId: number;
  /** Community dates "YYYY-MM-DD", both inclusive. */
  from?: string;
  to?: string;
  /** "product:ID", "bundle:ID" or "event:ID". */
  product?: string;
  /**
   * Keeps a sale when at least one of its top-level items is in this state; a bundle's children
   * are not looked at.
   */
  state?: ItemState;
  search?: string;
  limit: number;
  offset: number;
}

interface TransactionRow {
  transaction_id: number;
  created_at: string;
  user_id: number;
  paid_cents: number;
  card_brand: string | null;
  card_last4: string | null;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  /**
   * The lowest event id among the orders linked to the sale, null when it has none.
   */
  event_id: number | null;
}

/**
 * The community's sales for its administrators: each sale with its items and their state, and
 * totals per product and per week, exact to the cent. Items that cannot be refunded say why.
 */
export class SalesReport {
  constructor(
    private readonly store: DataStore<unknown>,
    private readonly sales: ShopRepository,
    private readonly catalog: ShopCatalog,
    /** Why an item cannot be refunded, with the items of its sale; nothing when it can. */
    private readonly refusalOf: (detail: StoredDetail, sold: StoredDetail[]) => Promise<string | undefined>,
  ) {}

  async page(filter: SalesFilter): Promise<SalesPage> {
    const [clock, names, found] = await Promise.all([
      this.catalog.clockOf(filter.buildingId),
      this.productNames(filter.buildingId),
      this.transactions(filter),
    ]);
    // Written by the community's clock as text, because expiry is compared with it as text.
    const now = clock.text(Date.now());
    const soldIn = await this.sales.detailsOf(found.map((row) => row.transaction_id));
    const matching: SaleRow[] = [];
    const byProduct = new Map<
      string,
      { name: string; units: number; cents: number; refundedCents: number }
    >();
    const byWeek = new Map<string, { sales: number; cents: number; refundedCents: number }>();
    let units = 0;
    let cents = 0;
    let refundedCents = 0;
    for (const row of found) {
      const details = soldIn.get(row.transaction_id) ?? [];
      // A bundle's children appear nested under it and stay out of the sums, so a bundle counts as
      // one unit at its own cost.
      const top = details.filter((detail) => detail.parentDetailId === null);
      // The event takes precedence: in a sale linked to event 7, an item with product 3 gets
      // "event:7", not "product:3". The key must keep the form used in productNames and in the
      // product filter, or names and filtering stop matching.
      const keyOf = (detail: StoredDetail) =>
        row.event_id !== null
          ? `event:${row.event_id}`
          : detail.productId !== null
            ? `product:${detail.productId}`
            : `bundle:${detail.bundleId ?? 0}`;
      // Needed before the filters, since an item's state is worked out here and not stored.
      const items = await Promise.all(top.map((detail) => this.itemRow(detail, details, now, row.event_id)));
      // One matching item keeps the whole sale in the list with all its items, though the unit and
      // product totals below count only the matching ones.
      if (filter.product !== undefined && !top.some((detail) => keyOf(detail) === filter.product)) continue;
      if (filter.state !== undefined && !items.some((item) => item.state === filter.state)) continue;
      const saleRefunded = top.filter((d) => d.refundedAt !== null).reduce((sum, d) => sum + d.costCents, 0);
      matching.push({
        transactionId: row.transaction_id,
        createdAt: row.created_at,
        userId: row.user_id,
        userName: `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim() || 'Member',
        email: row.email ?? '',
        paid: Money.text(row.paid_cents),
        refunded: Money.text(saleRefunded),
        cardBrand: row.card_brand,
        cardLast4: row.card_last4,
        items,
      });
      for (const detail of top) {
        const key = keyOf(detail);
        if (filter.product !== undefined && key !== filter.product) continue;
        // An item whose key is no longer in the catalog falls back to the name stored with the
        // sale.
        const entry = byProduct.get(key) ?? {
          name: names.get(key) ?? withoutSpot(detail.skuName),
          units: 0,
          cents: 0,
          refundedCents: 0,
        };
        entry.units += 1;
        entry.cents += detail.costCents;
        if (detail.refundedAt !== null) entry.refundedCents += detail.costCents;
        byProduct.set(key, entry);
        units += 1;
        cents += detail.costCents;
        if (detail.refundedAt !== null) refundedCents += detail.costCents;
      }
      const week = weekOf(row.created_at);
      const weekEntry = byWeek.get(week) ?? { sales: 0, cents: 0, refundedCents: 0 };
      weekEntry.sales += 1;
      // Weeks add the sale's full paid amount, also under a product filter, whereas the product
      // totals add item costs.
      weekEntry.cents += row.paid_cents;
      weekEntry.refundedCents += saleRefunded;
      byWeek.set(week, weekEntry);
    }
    // The total counts matches before slicing: with 60 matches, offset 50 and limit 25, ten sales
    // are returned and the total is 60.
    return {
      total: matching.length,
      sales: matching.slice(filter.offset, filter.offset + filter.limit),
      totals: {
        sales: matching.length,
        units,
        amount: Money.text(cents),
        refunded: Money.text(refundedCents),
        net: Money.text(cents - refundedCents),
        byProduct: [...byProduct.entries()]
          .map(([key, entry]) => ({
            key,
            name: entry.name,
            units: entry.units,
            amount: Money.text(entry.cents),
            refunded: Money.text(entry.refundedCents),
            net: Money.text(entry.cents - entry.refundedCents),
          }))
          .sort((a, b) => b.units - a.units || a.name.localeCompare(b.name)),
        byWeek: [...byWeek.entries()]
          .map(([week, entry]) => ({
            week,
            sales: entry.sales,
            amount: Money.text(entry.cents),
            refunded: Money.text(entry.refundedCents),
          }))
          .sort((a, b) => a.week.localeCompare(b.week)),
      },
    };
  }

  /** The products, bundles and events sold in the community, for the product filter. */
  async products(buildingId: number): Promise<{ key: string; name: string }[]> {
    return [...(await this.productNames(buildingId)).entries()]
      .map(([key, name]) => ({ key, name }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }

  /**
   * Calls itself for the children of a bundle, passing the sale's full item list down so that each
   * level can pick out its own.
   */
  private async itemRow(
    detail: StoredDetail,
    all: StoredDetail[],
    now: string,
    eventId: number | null,
  ): Promise<SaleItemRow> {
    // The order decides: an item both redeemed and past its expiry shows as redeemed, and a refund
    // outranks both. An expiry equal to now already counts as expired.
    const state: ItemState =
      detail.refundedAt !== null
        ? 'refunded'
        : detail.redeemedAt !== null
          ? 'redeemed'
          : detail.expiresAt !== null && detail.expiresAt <= now
            ? 'expired'
            : 'completed';
    const refusal = await this.refusalOf(detail, all);
    return {
      transactionDetailId: detail.transactionDetailId,
      skuName: detail.skuName,
      productId: detail.productId,
      bundleId: detail.bundleId,
      eventId,
      productType: detail.productType,
      cost: Money.text(detail.costCents),
      serial: detail.serial,
      state,
      autoRenew: detail.autoRenew,
      expiresAt: detail.expiresAt,
      redeemedAt: detail.redeemedAt,
      refundedAt: detail.refundedAt,
      ...(refusal === undefined ? {} : { refundRefusal: refusal }),
      children: await Promise.all(
        all
          .filter((child) => child.parentDetailId === detail.transactionDetailId)
          .map((child) => this.itemRow(child, all, now, eventId)),
      ),
    };
  }

  private transactions(filter: SalesFilter): Promise<TransactionRow[]> {
    const conditions: RawBuilder<unknown>[] = [sql`t.building_id = ${filter.buildingId}`];
    // A bare date sorts before any time on that day, so the first day is included whole.
    if (filter.from) conditions.push(sql`t.created_at >= ${filter.from}`);
    // The whole last day counts: "2026-12-31" is before "2026-12-31T…", so compare with the day after.
    if (filter.to) conditions.push(sql`t.created_at < ${dayAfter(filter.to)}`);
    const search = filter.search?.trim().toLowerCase();
    // Wildcards in the search are escaped to match literally: "a_b" becomes "a\_b". Names are
    // joined with a space, so "anna b" finds Anna Berg.
    if (search)
      conditions.push(
        sql`lower(COALESCE(u.first_name, '') || ' ' || COALESCE(u.last_name, '') || ' ' || COALESCE(u.email, ''))
            LIKE ${`%${search.replace(/[\\%_]/g, (character) => `\\${character}`)}%`} ESCAPE '\\'`,
      );
    // The left join keeps sales whose user row is gone. The subquery yields a single value, so a
    // sale with several orders still gives one row, and the transaction id settles equal times so
    // that pages keep a stable order.
    return rows<TransactionRow>(
      this.store.db,
      sql`SELECT t.transaction_id, t.created_at, t.user_id, t.paid_cents, t.card_brand, t.card_last4,
                 u.first_name, u.last_name, u.email,
                 (SELECT MIN(o.event_id) FROM event_order_sales s JOIN event_orders o ON o.order_id = s.order_id
                   WHERE s.transaction_id = t.transaction_id) AS event_id
          FROM shop_transactions t LEFT JOIN users u ON u.user_id = t.user_id
          WHERE ${sql.join(conditions, sql` AND `)}
          ORDER BY t.created_at DESC, t.transaction_id DESC`,
    );
  }

  private async productNames(buildingId: number): Promise<Map<string, string>> {
    const [products, bundles, events] = await Promise.all([
      this.catalog.records('products', buildingId),
      this.catalog.records('bundles', buildingId),
      this.catalog.records('events', buildingId),
    ]);
    // The prefix keeps product 3 and event 3 apart in one map.
    const names = new Map<string, string>();
    for (const product of products)
      names.set(`product:${Number(product.productId)}`, String(product.name ?? ''));
    for (const bundle of bundles) names.set(`bundle:${Number(bundle.bundleId)}`, String(bundle.name ?? ''));
    for (const event of events) names.set(`event:${Number(event.eventId)}`, String(event.name ?? ''));
    return names;
  }
}
