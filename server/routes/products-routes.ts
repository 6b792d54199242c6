import { Hono } from 'hono';
import type { CommunityHub } from '../hubs/community-hub';
import type { SaleAnnouncer } from '../hubs/sale-announcer';
import type { Buyer, Checkout, CompletedSale } from '../payments/checkout';
import { Checkout as CheckoutRules } from '../payments/checkout';
import type { ShopCatalog, ShopRecord } from '../payments/shop-catalog';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { approvedMember } from '../http/community-access';
import { HttpError } from '../http/http-error';
import { integer, readBody, text } from '../http/request-input';
import { checkedAnswers } from '../http/survey-answers-input';
import type { Context } from 'hono';

export const missingProductMessage = 'This product does not exist.';

/**
 * /api/products: the shop of the member's community. "/active" lists what is on sale, "/details/{id}"
 * one product, "/featured" the featured one, each with what the member holds of it;
 * "/purchase" prices an order without buying, "/purchase/complete" buys it with the card token.
 */
export function productsRoutes(
  ctx: AppContext,
  catalog: ShopCatalog,
  checkout: Checkout,
  communityHub: CommunityHub,
  saleAnnouncer: SaleAnnouncer,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions));

  const onSale = async (c: Context<AppEnv>) => {
    const access = await approvedMember(ctx, c);
    const { user } = c.get('session');
    const clock = catalog.clockOf(access.buildingId);
    const now = Date.now();
    const products = catalog
      .records('products', access.buildingId)
      .filter((product) => catalog.onSale(product, clock, now, true));
    return catalog.personalise(products, user, access.buildingId);
  };

  routes.get('/active', async (c) => c.json(await onSale(c)));

  routes.get('/featured', async (c) => {
    const featured = (await onSale(c)).find((product) => product.featured === true || product.featured === 1);
    return c.json(featured ?? null);
  });

  routes.get('/details/:id', async (c) => {
    const access = await approvedMember(ctx, c);
    const product = catalog.record('products', access.buildingId, integer(c.req.param('id')));
    if (!product) throw new HttpError(404, missingProductMessage);
    return c.json(catalog.personalise([product], c.get('session').user, access.buildingId)[0]);
  });

  /**
   * The order with each line's answers checked against its product's survey: only its questions,
   * each once and within the size of an answer; a product without a survey keeps none.
   */
  const orderOf = (body: Record<string, unknown>, buyer: Buyer) =>
    CheckoutRules.order(body).map((line) => {
      const record =
        line.kind === 'products' ? catalog.record('products', buyer.buildingId, line.id) : undefined;
      const survey = record?.surveyId === undefined ? undefined : surveyOf(buyer.buildingId, record.surveyId);
      return { ...line, answers: survey ? checkedAnswers(survey, buyer.user.userId, line.answers) : [] };
    });
  const surveyOf = (buildingId: number, surveyId: unknown) =>
    catalog.records('surveys', buildingId).find((survey) => survey.surveyId === surveyId);

  const buyerOf = async (c: Context<AppEnv>): Promise<Buyer> => {
    const access = await approvedMember(ctx, c);
    return { user: c.get('session').user, buildingId: access.buildingId, config: access.building.config };
  };

  routes.post('/purchase', async (c) => {
    const body = await readBody(c);
    const buyer = await buyerOf(c);
    const priced = checkout.price(buyer, orderOf(body, buyer));
    return c.json({
      paid: priced.totalCents / 100,
      details: priced.lines.map((line) => ({
        [line.kind === 'products' ? 'productId' : 'bundleId']: line.id,
        skuName: line.name,
        quantity: line.units,
        cost: line.unitPrice,
        total: line.totalCents / 100,
      })),
    });
  });

  routes.post('/purchase/complete', async (c) => {
    const body = await readBody(c);
    const buyer = await buyerOf(c);
    // Nothing is awaited between here and the end of the sale: no other request runs in between.
    const sale = checkout.complete(buyer, orderOf(body, buyer), body.transactionToken, text(body.platform));
    announce(sale, buyer);
    const first = sale.lines[0];
    const record = catalog.record(first.kind, buyer.buildingId, first.id) ?? {};
    // A bundle's reply names the sale too, so the buyer can open it as a voucher at once.
    const reply: ShopRecord =
      first.kind === 'products'
        ? catalog.personalise([record], buyer.user, buyer.buildingId)[0]
        : { ...record, transactionId: sale.transactionId };
    return c.json(reply);
  });

  /**
   * Stock goes to every member (their apps read the shop again); what the buyer now owns goes to
   * the buyer, and to the linked accounts that share it.
   */
  function announce(sale: CompletedSale, buyer: Buyer): void {
    const owners = sale.shared
      ? [buyer.user.userId, ...catalog.recipientsOf(buyer.user)]
      : [buyer.user.userId];
    const ownLines = new Set(sale.lines.filter((line) => line.kind === 'products').map((line) => line.id));
    saleAnnouncer.sold(buyer.buildingId, {
      userId: buyer.user.userId,
      eventIds: sale.products.flatMap((product) => (product.eventId === undefined ? [] : [product.eventId])),
      // A bundle's products whose stock went down; the lines bought on their own follow.
      restocked: sale.products
        .filter((product) => product.stockAfter !== undefined && !ownLines.has(product.productId))
        .map((product) => ({ kind: 'products' as const, id: product.productId })),
    });
    for (const line of sale.lines) {
      const record = catalog.record(line.kind, buyer.buildingId, line.id);
      if (!record) continue;
      if (line.stockAfter !== undefined) communityHub.saved(line.kind, buyer.buildingId, record);
      else
        communityHub.announceTo(
          buyer.buildingId,
          owners,
          line.kind === 'products' ? 'ProductUpdated' : 'BundleUpdated',
          record,
        );
    }
  }

  return routes;
}
