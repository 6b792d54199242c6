/*
 * Exercises the sales section against a real server instance with an in-memory database, signed in
 * through the admin harness. The tests share that one server, so a refund or redemption made in
 * one stays visible to those after it; each therefore looks up an item still in the state it
 * needs. The last block checks the one-line item summary by itself, with no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../../../../server/app';
import { AdminHarness } from '../../../../test/support/admin-harness';
import type { SaleRow } from '../../../shapes/sale-shapes';
import { itemsSummary, type SalesSection } from './sales-section';

let server: StandInServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  server = await createServer({ db: ':memory:', port: 0 });
});
afterAll(() => server.close());

async function salesAs(email: string) {
  const harness = await AdminHarness.signedIn(server, email);
  return { sales: await harness.open<SalesSection>('sales'), overlays: harness.overlays };
}

/**
 * Amounts arrive as text and are compared in whole cents, because floating point sums drift: 19.99
 * * 100 is slightly under 1999 until rounded.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

describe('sales', () => {
  it('lists the period’s sales newest first with totals that add up, and narrows by product', async () => {
    const { sales } = await salesAs('marcus.chen@example.com');
    // Period 0 sets no start date, so the result does not depend on how old the sample sales are.
    await sales.choosePeriod(0);
    expect(sales.table.total).toBeGreaterThan(3);
    const dates = sales.table.rows.map((row) => row.createdAt);
    // Sorts a copy, since sort() works in place and would otherwise change the very list it is
    // compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
    const totals = sales.totals!;
    expect(totals.byProduct.reduce((sum, row) => sum + cents(row.amount), 0)).toBe(cents(totals.amount));
    const longer = sales.table.total;
    await sales.choosePeriod(7);
    expect(sales.table.total).toBeLessThan(longer);
    await sales.choosePeriod(0);
    // Takes a product that has sales in the totals; one without any would leave nothing to compare
    // after filtering.
    const product = sales.products.find(
      (entry) => entry.key.startsWith('product:') && totals.byProduct.some((row) => row.key === entry.key),
    )!;
    await sales.filterProduct(product.key);
    expect(sales.totals!.byProduct.map((row) => row.key)).toEqual([product.key]);
  });

  it('refunds one item of a sale, after which it cannot be refunded or redeemed again', async () => {
    const { sales, overlays } = await salesAs('dana.whitfield@example.com');
    await sales.choosePeriod(0);
    const sale = sales.table.rows.find((row) =>
      row.items.some((entry) => entry.refundRefusal === undefined),
    )!;
    sales.select(sale);
    const entry = sale.items.find((candidate) => candidate.refundRefusal === undefined)!;
    // Not awaited yet: the call waits for the confirmation, which the next line taps. Awaiting
    // here would hang.
    const refunding = sales.refundItem(entry);
    overlays.lastAlert!.tap('Refund Item');
    expect(await refunding).toBe(true);
    // Looks the item up again, because the refund replaces the selected sale with a freshly loaded
    // row and the old entry keeps its old state.
    const after = sales.selected!.items.find(
      (candidate) => candidate.transactionDetailId === entry.transactionDetailId,
    )!;
    expect(after.state).toBe('refunded');
    expect(after.refundRefusal).toBeDefined();
    await sales.redeem(entry.serial);
    expect(sales.redemption).toMatchObject({ result: 'refunded' });
  });

  it('redeems an item at the counter once', async () => {
    const { sales } = await salesAs('dana.whitfield@example.com');
    await sales.choosePeriod(0);
    const entry = sales.table.rows
      .flatMap((row) => row.items)
      .find(
        (candidate) =>
          candidate.state === 'completed' && candidate.productType !== 2 && candidate.children.length === 0,
      )!;
    sales.setSerial(entry.serial);
    await sales.redeem();
    expect(sales.redemption).toMatchObject({ result: 'valid' });
    // A valid redemption empties the serial box, ready for the next one.
    expect(sales.serial).toBe('');
    // The second attempt passes the serial explicitly, as the box is now empty.
    await sales.redeem(entry.serial);
    expect(sales.redemption).toMatchObject({ result: 'used', redeemedBy: 'Dana Whitfield' });
    // By camera: the voucher held in view is read once; turned on again, it is scanned anew.
    sales.setCamera(true);
    await sales.scanned(entry.serial);
    const seen = sales.redemption;
    expect(seen).toMatchObject({ result: 'used' });
    await sales.scanned(entry.serial);
    // toBe compares identity: the same answer object means that no second request replaced it.
    expect(sales.redemption).toBe(seen);
    sales.setCamera(true);
    await sales.scanned(entry.serial);
    // An equal answer in a new object shows that the serial was sent again.
    expect(sales.redemption).not.toBe(seen);
  });
});

describe('itemsSummary', () => {
  it.each([
    [['Yoga (spot 1)', 'Yoga (spot 2)', 'Parking'], 'Yoga × 2, Parking'],
    [['Pool pass'], 'Pool pass'],
    [[], ''],
  ])('%j reads %j', (names, expected) => {
    // Just the field the summary reads is filled in, hence the cast.
    const sale = { items: names.map((skuName) => ({ skuName })) } as unknown as SaleRow;
    expect(itemsSummary(sale)).toBe(expected);
  });
});
