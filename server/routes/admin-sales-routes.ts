/*
 * Serves the sales administration: listing, export, refunds and redemption. After the session
 * check, the handlers get their building id from the administrator call and pass it on, which
 * keeps the work within one community. The list and the export share one filter builder, and both
 * refund routes end in one helper that audits, announces and answers. The rules for refunds and
 * redemption live in the services passed in, not here.
 */
import { Hono, type Context } from 'hono';
import type { AppContext, AppEnv } from '../http/app-context';
import { administrator } from '../http/community-access';
import { csvAnswer } from '../http/csv-file';
import { HttpError } from '../http/http-error';
import { integer, readBody, text } from '../http/request-input';
import type { SaleAnnouncer } from '../hubs/sale-announcer';
import type { CheckIn } from '../payments/check-in';
import type { RefundOutcome, Refunds } from '../payments/refunds';
import type { SalesFilter, SalesReport } from '../payments/sales-report';
import type { ItemState } from '../../src/shapes/sale-shapes';
import type { AdminActionRepository } from '../repositories/admin-action-repository';
import type { ShopRepository } from '../repositories/shop-repository';
import { requireSession } from '../security/require-session';
import { noSerialMessage } from './admin-events-routes';

/**
 * The values accepted for the state filter; other text is dropped before it reaches the report.
 */
const states: readonly ItemState[] = ['completed', 'redeemed', 'refunded', 'expired'];
const pageSize = 25;
const day = /^\d{4}-\d{2}-\d{2}$/;

/**
 * /api/admin/sales: what the community sold, for its administrators: every sale with its items,
 * filters by product, period, state and member, totals per product and week, CSV export, refunds
 * of a sale or of one item, and redemption at the counter by serial.
 */
export function adminSalesRoutes(
  ctx: AppContext,
  report: SalesReport,
  sales: ShopRepository,
  refunds: Refunds,
  checkIn: CheckIn,
  announcer: SaleAnnouncer,
  audit: AdminActionRepository,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Must come before the routes, since Hono applies middleware in registration order.
  routes.use('*', requireSession(ctx.sessions, { administration: true }));

  // Unusable values become undefined instead of raising an error: product:12 is kept, while
  // product: without a number is dropped. Pages count from zero, so page=2 starts at offset 50.
  // With all set, paging is switched off by offset 0 and the largest safe integer as the limit.
  const filterOf = (c: Context<AppEnv>, buildingId: number, all: boolean): SalesFilter => {
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    // The cast checks nothing by itself; the includes test further down decides whether the value
    // is used.
    const state = c.req.query('state') as ItemState | undefined;
    const product = c.req.query('product') ?? '';
    return {
      buildingId,
      from: day.test(from) ? from : undefined,
      to: day.test(to) ? to : undefined,
      product: /^(product|bundle|event):\d+$/.test(product) ? product : undefined,
      state: state && states.includes(state) ? state : undefined,
      search: c.req.query('q'),
      limit: all ? Number.MAX_SAFE_INTEGER : pageSize,
      offset: all ? 0 : Math.max(0, integer(c.req.query('page'))) * pageSize,
    };
  };

  routes.get('/', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    return c.json(await report.page(filterOf(c, buildingId, false)));
  });

  routes.get('/products', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    return c.json(await report.products(buildingId));
  });

  routes.get('/export.csv', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    // Takes the same query filters as the list, so an export covers the filtered sales across
    // pages, not just the page on screen.
    const page = await report.page(filterOf(c, buildingId, true));
    // One row per item, with the sale's own fields repeated: a sale of two items gives two rows.
    // The cell order has to follow the headings passed to csvAnswer.
    const rows = page.sales.flatMap((sale) =>
      sale.items.map((item) => [
        sale.transactionId,
        sale.createdAt,
        sale.userName,
        sale.email,
        item.skuName,
        item.serial,
        item.cost,
        item.state,
        item.autoRenew ? 'yes' : 'no',
        sale.cardLast4 ? `${sale.cardBrand ?? 'card'} ${sale.cardLast4}` : '',
      ]),
    );
    return csvAnswer(
      c,
      'sales.csv',
      ['Sale', 'Date', 'Member', 'E-mail', 'Item', 'Serial', 'Paid', 'State', 'Renews', 'Card'],
      rows,
    );
  });

  // Called after the refund has succeeded, so a refused one writes no audit entry and announces
  // nothing. The answer lists the detail ids that were refunded in this call.
  const refunded = async (c: Context<AppEnv>, buildingId: number, outcome: RefundOutcome, target: string) => {
    await audit.record({
      buildingId,
      userId: c.get('session').user.userId,
      action: 'sale.refund',
      targetKind: 'sale',
      targetId: integer(c.req.param('id')),
      summary: target,
    });
    await announcer.refunded(buildingId, outcome);
    return c.json({ refunded: outcome.refundedDetailIds });
  };

  routes.post('/:id/refund', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    // The building id goes along with the sale id, so a sale of another community is refused; the
    // tests expect 404 for it.
    const outcome = await refunds.sale(buildingId, integer(c.req.param('id')));
    return refunded(c, buildingId, outcome, `sale ${c.req.param('id')}`);
  });

  // This path has one segment more than the whole-sale route, so the two patterns cannot match the
  // same request.
  routes.post('/items/:id/refund', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const outcome = await refunds.item(buildingId, integer(c.req.param('id')));
    // Looked up for the audit summary alone. If no detail is found, the summary falls back to
    // generic wording and the refund still stands.
    const detail = await sales.detail(integer(c.req.param('id')));
    return refunded(c, buildingId, outcome, `${detail?.skuName ?? 'item'} (${detail?.serial ?? ''})`);
  });

  routes.post('/redeem', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const serial = text((await readBody(c)).serial);
    // A missing or blank serial is answered with 400 before the check-in service is asked.
    if (serial.trim() === '') throw new HttpError(400, noSerialMessage);
    const answer = await checkIn.scan({ buildingId, serial, byUserId: c.get('session').user.userId });
    // Audits a redemption that took effect. Other results, such as used for a serial already
    // redeemed, go back to the caller as an ordinary answer without an entry.
    if (answer.result === 'valid')
      await audit.record({
        buildingId,
        userId: c.get('session').user.userId,
        action: 'sale.redeem',
        targetKind: 'item',
        targetId: answer.transactionDetailId ?? 0,
        summary: `${answer.skuName ?? ''} (${answer.serial})`,
      });
    return c.json(answer);
  });

  return routes;
}
