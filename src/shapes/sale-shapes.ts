/** Where one sold item stands. */
export type ItemState = 'completed' | 'redeemed' | 'refunded' | 'expired';

/** One item of a sale as the administration lists it; money as exact two-decimal texts. */
export interface SaleItemRow {
  transactionDetailId: number;
  skuName: string;
  productId: number | null;
  bundleId: number | null;
  eventId: number | null;
  productType: number;
  cost: string;
  serial: string;
  state: ItemState;
  autoRenew: boolean;
  expiresAt: string | null;
  redeemedAt: string | null;
  refundedAt: string | null;
  /** Why it can no longer be refunded; absent while it can. */
  refundRefusal?: string;
  children: SaleItemRow[];
}

/** One sale (a transaction) with its items, as the administration lists it. */
export interface SaleRow {
  transactionId: number;
  createdAt: string;
  userId: number;
  userName: string;
  email: string;
  paid: string;
  refunded: string;
  cardBrand: string | null;
  cardLast4: string | null;
  items: SaleItemRow[];
}

/** What one product, bundle or event sold under the filter; `key` is "product:ID", "bundle:ID" or "event:ID". */
export interface ProductTotal {
  key: string;
  name: string;
  units: number;
  amount: string;
  refunded: string;
  net: string;
}

/** What sold in one week. */
export interface PeriodTotal {
  /** The Monday starting the week, "YYYY-MM-DD". */
  week: string;
  sales: number;
  amount: string;
  refunded: string;
}

/** The sums of every sale the filter matches, not only the page shown. */
export interface SalesTotals {
  sales: number;
  units: number;
  amount: string;
  refunded: string;
  net: string;
  byProduct: ProductTotal[];
  byWeek: PeriodTotal[];
}

/** One page of sales under a filter, with the filter's totals. */
export interface SalesPage {
  total: number;
  sales: SaleRow[];
  totals: SalesTotals;
}

/** The name of an event's ticket without the "(spot N)" that tells one spot of a registration from another. */
export function withoutSpot(skuName: string): string {
  return skuName.replace(/ \(spot \d+\)$/, '');
}
