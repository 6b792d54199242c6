/*
 * Backs the sales screen: a table paged by the server, narrowed by search, state, product and
 * period, with totals that arrive alongside each page. Product and period live here and the rest
 * in the table's query; params() joins them for both the list and the CSV export. Refunds and
 * redemptions post first and then reload the table, so rows, totals and the selected sale reflect
 * the server's new state. Serials typed or scanned both end in redeem().
 */
import type { AdminTools } from '../../frame/admin-tools';
import { SerialScanningSection } from '../scanning/serial-scanning-section';
import { DataTable, type TableQuery } from '../../parts/data-table';
import type { ScanAnswer } from '../../../shapes/attendance-shapes';
import {
  withoutSpot,
  type ItemState,
  type SaleItemRow,
  type SaleRow,
  type SalesPage,
  type SalesTotals,
} from '../../../shapes/sale-shapes';

export const stateFilters = [
  { value: '', label: 'Every state' },
  { value: 'completed', label: 'Completed' },
  { value: 'redeemed', label: 'Redeemed' },
  { value: 'refunded', label: 'Refunded' },
  { value: 'expired', label: 'Expired' },
] as const;

/**
 * The value 0 means no lower limit; params() then sends no start date.
 */
export const periods = [
  { days: 7, label: 'Last 7 days' },
  { days: 30, label: 'Last 30 days' },
  { days: 90, label: 'Last 90 days' },
  { days: 365, label: 'Last 12 months' },
  { days: 0, label: 'All time' },
] as const;

export const stateNames: Record<ItemState, string> = {
  completed: 'Completed',
  redeemed: 'Redeemed',
  refunded: 'Refunded',
  expired: 'Expired',
};

const day = 86_400_000;

/** A sale's items in a line: "Sunrise yoga × 9, Guest parking". */
export function itemsSummary(sale: SaleRow): string {
  const counts = new Map<string, number>();
  for (const item of sale.items) {
    // Drops the spot from the name so that places in the same class count together: "Yoga (spot
    // 1)" and "Yoga (spot 2)" become "Yoga × 2".
    const name = withoutSpot(item.skuName);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  // A Map keeps insertion order, so names appear in the order they first occur in the sale. A sale
  // without items gives an empty string.
  return [...counts.entries()].map(([name, count]) => (count > 1 ? `${name} × ${count}` : name)).join(', ');
}

/**
 * What the community sold: every sale with its items, member, price and card, filtered by
 * product, period, state and member, with totals per product and week; refunds of a sale or an
 * item; and redemption at the counter by serial.
 */
export class SalesSection extends SerialScanningSection {
  readonly title = 'Sales';
  readonly table: DataTable<SaleRow>;
  products: { key: string; name: string }[] = [];
  product = '';
  periodDays = 30;
  totals: SalesTotals | undefined;
  selected: SaleRow | undefined;
  redemption: ScanAnswer | undefined;

  /**
   * The clock can be passed in, which lets the period's start be computed from a fixed time.
   */
  constructor(tools: AdminTools, now: () => number = Date.now) {
    super(tools, now);
    this.table = new DataTable((query) => this.fetch(query), { sort: 'date', pageSize: 25 });
    this.listen(this.table.changes, () => this.changed());
  }

  async load(): Promise<void> {
    await this.run(async () => {
      this.products = await this.tools.api.get<{ key: string; name: string }[]>('/admin/sales/products');
      await this.table.reload();
    });
  }

  async filterProduct(key: string): Promise<void> {
    this.product = key;
    // Back to the first page, because the narrower result may have fewer pages than the one being
    // viewed.
    this.table.query.page = 0;
    await this.table.reload();
  }

  async choosePeriod(days: number): Promise<void> {
    this.periodDays = days;
    // The page number belonged to the previous period's result, so it starts over here as well.
    this.table.query.page = 0;
    await this.table.reload();
  }

  select(sale: SaleRow | undefined): void {
    this.selected = sale;
    this.changed();
  }

  async refundItem(item: SaleItemRow): Promise<boolean> {
    const confirmed = await this.confirm(
      'Refund this item?',
      `${item.skuName} ($${item.cost}) is refunded${this.selected?.cardLast4 ? ` to the card ending in ${this.selected.cardLast4}` : ''}.`,
      'Refund Item',
    );
    if (!confirmed) return false;
    return this.run(async () => {
      await this.tools.api.post(`/admin/sales/items/${item.transactionDetailId}/refund`);
      // Inside the same run() as the post, so a failed refund skips the reload.
      await this.reloadSelected();
    });
  }

  async refundSale(sale: SaleRow): Promise<boolean> {
    // The server decides which items qualify; the request carries just the sale's id.
    const confirmed = await this.confirm(
      'Refund this sale?',
      `Everything of sale ${sale.transactionId} that can still be refunded is refunded.`,
      'Refund Sale',
    );
    if (!confirmed) return false;
    return this.run(async () => {
      await this.tools.api.post(`/admin/sales/${sale.transactionId}/refund`);
      await this.reloadSelected();
    });
  }

  useSerial(serial?: string): Promise<void> {
    // Passing undefined on makes redeem() fall back to the serial in the box.
    return this.redeem(serial);
  }

  /** Redeems the item with this serial at the counter. */
  async redeem(serial = this.serial): Promise<void> {
    // A blank serial is ignored without a request, and the previous answer stays.
    if (serial.trim() === '') return;
    await this.run(async () => {
      this.redemption = await this.tools.api.post<ScanAnswer>('/admin/sales/redeem', { serial });
      // The box is emptied after a valid redemption alone; any other answer leaves the serial
      // there to be checked or corrected.
      if (this.redemption.result === 'valid') this.serial = '';
      // The item's state may have changed, so the listed sales and the totals are fetched again.
      await this.table.reload();
    });
  }

  /** The sales under the current filters as a CSV file to save. */
  async exportCsv(): Promise<{ name: string; text: string } | undefined> {
    let file: { name: string; text: string } | undefined;
    await this.run(async () => {
      const text = await this.tools.api.get<string>(
        `/admin/sales/export.csv?${this.params(this.table.query)}`,
      );
      file = { name: 'sales.csv', text };
    });
    // Stays undefined when the request failed, so the caller has nothing to save.
    return file;
  }

  private async reloadSelected(): Promise<void> {
    const id = this.selected?.transactionId;
    await this.table.reload();
    // A sale that is not on the reloaded page stays selected with its last known row, so the panel
    // does not close after a refund.
    this.selected = this.table.rows.find((row) => row.transactionId === id) ?? this.selected;
  }

  private params(query: TableQuery): URLSearchParams {
    const params = new URLSearchParams({
      q: query.search,
      state: query.filter,
      product: this.product,
      page: String(query.page),
    });
    // The first day counts as part of the period, hence the minus one: 7 days on 10 March starts
    // at 4 March. The date is taken in UTC, as toISOString() writes it.
    if (this.periodDays > 0) {
      const from = new Date(this.now() - (this.periodDays - 1) * day).toISOString().slice(0, 10);
      params.set('from', from);
    }
    return params;
  }

  private async fetch(query: TableQuery) {
    const page = await this.tools.api.get<SalesPage>(`/admin/sales?${this.params(query)}`);
    // Totals come with the page and are stored here, because the table takes back just the rows
    // and the count.
    this.totals = page.totals;
    // Swaps the selected sale for its fresh row when the page has it, and otherwise keeps the old
    // one, so paging or filtering does not clear the selection.
    if (this.selected)
      this.selected =
        page.sales.find((row) => row.transactionId === this.selected?.transactionId) ?? this.selected;
    return { rows: page.sales, total: page.total };
  }
}
