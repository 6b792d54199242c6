/*
 * Exercises the sales administration over HTTP against a server holding two communities and three
 * recorded sales. The setup writes users, products and sales straight into the store and signs the
 * users in, and the tests then act as dana, who administers the first community. They share that
 * one store and depend on their order: listing and filtering expect untouched sales, the refund
 * tests then change them, and the CSV test at the end expects the refunded state left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { filePolicy } from '../http/file-answer-headers';
import { nothingRefundableMessage } from '../payments/refunds';
import { refundMessages } from '../payments/refund-rules';
import { ShopRepository, type SaleItem } from '../repositories/shop-repository';
import { call, TestFixtures } from '../../test/support/test-fixtures';
import { sql } from 'kysely';
import { first } from '../db/sql-queries';

/**
 * Filled in by beforeAll, so these hold nothing yet while the test tables below are being built.
 */
let server: StandInServer;
let own: number;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};
const sales: Record<string, number> = {};

/**
 * Sends the request for the first community whoever is asking; the name just picks the token.
 */
const as = (who: string, method: string, path: string, body?: unknown) =>
  call(server.apiURL, method, path, { token: tokens[who], building: own, body });

/**
 * Prices are whole cents, so 10 means 0.10. The overrides are spread last and therefore win over
 * the defaults.
 */
const item = (
  productId: number,
  skuName: string,
  costCents: number,
  fields: Partial<SaleItem> = {},
): SaleItem => ({
  productId,
  productType: 4,
  skuName,
  costCents,
  shared: false,
  autoRenew: false,
  answers: [],
  children: [],
  ...fields,
});

/**
 * Amounts are text with two decimals, which lets the tests compare totals exactly, without
 * floating-point tolerance.
 */
interface SalesJson {
  total: number;
  sales: {
    transactionId: number;
    paid: string;
    cardLast4: string;
    userName: string;
    items: {
      transactionDetailId: number;
      state: string;
      cost: string;
      serial: string;
      refundRefusal?: string;
    }[];
  }[];
  totals: {
    sales: number;
    amount: string;
    refunded: string;
    net: string;
    byProduct: { key: string; name: string; units: number; amount: string }[];
    byWeek: { week: string; sales: number; amount: string }[];
  };
}

/**
 * Casts the body without looking at the status, so a refused request shows up as missing fields in
 * the test that called it.
 */
const report = async (query = '') => (await as('dana', 'GET', `/admin/sales${query}`)).body as SalesJson;
/**
 * Reads the stored product itself, because the quantity sits inside the JSON text of its content
 * row. A missing product makes the helper throw.
 */
const stockOf = async (id: number) => {
  const row = await first<{ data: string }>(
    server.store.db,
    sql`SELECT data FROM content WHERE kind = 'products' AND id = ${id}`,
  );
  return (JSON.parse(row!.data) as { quantity: number }).quantity;
};

beforeAll(async () => {
  // Starts without the demo data, so the exact totals below come from the sales recorded here.
  server = await createServer({ seed: false });
  const fixtures = new TestFixtures(server.store);
  own = await fixtures.building({ name: 'Maple Court', pin: 'MAPLE1' });
  const other = await fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2' });
  // ann is the ordinary buyer at level 10 and dana administers the same community at level 50.
  // olga belongs to the other community and is the buyer of its sale.
  for (const [name, building, level] of [
    ['ann', own, 10],
    ['dana', own, 50],
    ['olga', other, 50],
  ] as const) {
    ids[name] = await fixtures.user({ email: `${name}@example.com`, firstName: name, lastName: 'Lee' });
    await fixtures.member(ids[name], building, level);
    const login = await call(server.apiURL, 'POST', '/auth/login', {
      body: { username: `${name}@example.com`, password: 'password1' },
    });
    tokens[name] = (login.body as { token: string }).token;
  }
  // Guest parking carries a quantity and the pool pass does not, so the stock check in the refund
  // test uses product 11.
  await fixtures.content('products', own, 11, {
    productId: 11,
    name: 'Guest parking',
    cost: 0.1,
    quantity: 5,
  });
  await fixtures.content('products', own, 12, { productId: 12, name: 'Pool pass', cost: 0.2 });
  const shop = new ShopRepository(server.store);
  // The amount paid is the sum of the item prices, so items of 10 and 20 cents record 30, which
  // the report shows as 0.30.
  const sell = async (createdAt: string, items: SaleItem[], building = own) =>
    (
      await shop.record({
        buildingId: building,
        userId: building === own ? ids.ann : ids.olga,
        createdAt,
        paidCents: items.reduce((sum, entry) => sum + entry.costCents, 0),
        card: { brand: 'visa', last4: '4242' },
        platform: 'web',
        items,
      })
    ).transactionId;
  // Three guest parking nights at 0.10 and one pool pass at 0.20 — 0.1 + 0.2 must total 0.50 exactly.
  sales.early = await sell('2026-12-01T10:00:00', [item(11, 'Guest parking', 10), item(12, 'Pool pass', 20)]);
  // Two items of the same product in one sale let a later test refund one and redeem the other.
  sales.late = await sell('2026-12-15T10:00:00', [
    item(11, 'Guest parking', 10),
    item(11, 'Guest parking', 10),
  ]);
  // Priced at 9.99 so a leak between communities would be plain: the total would read 10.49
  // instead of 0.50.
  sales.elsewhere = await sell('2026-12-15T10:00:00', [item(11, 'Guest parking', 999)], other);
});

afterAll(() => server.close());

describe('/admin/sales', () => {
  it('lists every sale with member, card, items and exact totals per product and week', async () => {
    const page = await report();
    // Newest first, so the sale of 15 December precedes the one of 1 December.
    expect(page.sales.map((sale) => sale.transactionId)).toEqual([sales.late, sales.early]);
    expect(page.sales[1]).toMatchObject({ paid: '0.30', cardLast4: '4242', userName: 'ann Lee' });
    expect(page.totals).toMatchObject({ sales: 2, amount: '0.50', refunded: '0.00', net: '0.50' });
    // Units add up across sales: one parking item in the early sale and two in the late one make 3
    // units at 0.10, or 0.30.
    expect(page.totals.byProduct).toEqual([
      expect.objectContaining({ key: 'product:11', name: 'Guest parking', units: 3, amount: '0.30' }),
      expect.objectContaining({ key: 'product:12', name: 'Pool pass', units: 1, amount: '0.20' }),
    ]);
    // A week is named by its Monday. 1 December 2026 is a Tuesday, so its sale falls in the week
    // of 30 November.
    expect(page.totals.byWeek).toEqual([
      expect.objectContaining({ week: '2026-11-30', sales: 1, amount: '0.30' }),
      expect.objectContaining({ week: '2026-12-14', sales: 1, amount: '0.20' }),
    ]);
  });

  // Expected ids are wrapped in functions because this table is evaluated before beforeAll has
  // recorded any sale. The product filter narrows the totals to matching items: 0.20 for the pool
  // pass, not the sale's 0.30. A to date includes that whole day. The last two searches, a percent
  // sign and an underscore, are SQL LIKE wildcards and must be taken literally, so they find
  // nothing.
  it.each([
    ['?product=product:12', [() => sales.early], '0.20'],
    ['?from=2026-12-10', [() => sales.late], '0.20'],
    ['?to=2026-12-01', [() => sales.early], '0.30'],
    ['?from=2026-12-02&to=2026-12-14', [], '0.00'],
    ['?q=nobody', [], '0.00'],
    ['?q=ANN', [() => sales.late, () => sales.early], '0.50'],
    ['?q=%25', [], '0.00'],
    ['?q=_', [], '0.00'],
  ])('filters %s', async (query, expected, amount) => {
    const page = await report(query);
    expect(page.sales.map((sale) => sale.transactionId)).toEqual(expected.map((id) => id()));
    expect(page.totals.amount).toBe(amount);
  });

  it('refunds one item and returns its counted stock; refuses a redeemed one', async () => {
    const [late] = (await report()).sales;
    // Stock is compared with this reading, not a fixed number: the refund adds one, and the
    // refused refund must leave it there.
    const before = await stockOf(11);
    const refund = await as('dana', 'POST', `/admin/sales/items/${late.items[0].transactionDetailId}/refund`);
    expect(refund.status, refund.text).toBe(200);
    expect(await stockOf(11)).toBe(before + 1);
    // Redeeming the second item first is what makes the refund after it fail with 409.
    const counter = await as('dana', 'POST', '/admin/sales/redeem', { serial: late.items[1].serial });
    expect(counter.body).toMatchObject({ result: 'valid', skuName: 'Guest parking' });
    const refused = await as(
      'dana',
      'POST',
      `/admin/sales/items/${late.items[1].transactionDetailId}/refund`,
    );
    expect(refused).toMatchObject({ status: 409, body: { message: refundMessages.redeemed } });
    expect(await stockOf(11)).toBe(before + 1);

    const after = await report();
    expect(after.sales[0].items.map((entry) => entry.state)).toEqual(['refunded', 'redeemed']);
    expect(after.sales[0].items[1].refundRefusal).toBe(refundMessages.redeemed);
    // The gross amount stays at 0.50 after a refund; the 0.10 is reported separately and taken off
    // the net, leaving 0.40.
    expect(after.totals).toMatchObject({ amount: '0.50', refunded: '0.10', net: '0.40' });
    // One refunded item is enough for the sale to match, even though its other item is redeemed.
    expect((await report('?state=refunded')).sales.map((sale) => sale.transactionId)).toEqual([sales.late]);
    const again = await as('dana', 'POST', '/admin/sales/redeem', { serial: late.items[1].serial });
    expect(again.body).toMatchObject({ result: 'used', redeemedBy: 'dana Lee' });
  });

  it('refunds what is left of a whole sale, then has nothing left to refund', async () => {
    const refund = await as('dana', 'POST', `/admin/sales/${sales.early}/refund`);
    // Neither item of the early sale has been refunded yet, so both detail ids come back.
    expect((refund.body as { refunded: number[] }).refunded).toHaveLength(2);
    const again = await as('dana', 'POST', `/admin/sales/${sales.early}/refund`);
    expect(again).toMatchObject({ status: 409, body: { message: nothingRefundableMessage } });
    // A sale of another community is not there for this one.
    expect((await as('dana', 'POST', `/admin/sales/${sales.elsewhere}/refund`)).status).toBe(404);
  });

  it('hands the CSV out as every other file: a safe name, and it loads and runs nothing', async () => {
    // Uses fetch directly because the assertions are about response headers; the Building header
    // names the community.
    const response = await fetch(`${server.apiURL}/admin/sales/export.csv`, {
      headers: { Authorization: `Bearer ${tokens.dana}`, Building: String(own) },
    });
    expect(response.headers.get('Content-Type')).toBe('text/csv; charset=utf-8');
    expect(response.headers.get('Content-Disposition')).toBe('attachment; filename="sales.csv"');
    expect(response.headers.get('Content-Security-Policy')).toBe(filePolicy);
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(response.headers.get('Cache-Control')).toBe('private, no-store');
  });

  it('exports the sales as CSV, one line per item', async () => {
    const response = await fetch(`${server.apiURL}/admin/sales/export.csv`, {
      headers: { Authorization: `Bearer ${tokens.dana}`, Building: String(own) },
    });
    const lines = (await response.text())
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toBe('Sale,Date,Member,E-mail,Item,Serial,Paid,State,Renews,Card');
    // One heading plus two items from each of the community's two sales makes five lines.
    expect(lines).toHaveLength(5);
    // The late sale's first item reads refunded because of the earlier refund test, yet its paid
    // amount remains 0.10. The serial is generated, so any word characters match.
    expect(lines[1]).toMatch(
      new RegExp(
        `^${sales.late},2026-12-15T10:00:00,ann Lee,ann@example.com,Guest parking,\\w+,0.10,refunded,no,visa 4242$`,
      ),
    );
  });
});
