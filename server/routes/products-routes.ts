import { Hono } from 'hono';
import type { CommunityHub } from '../hubs/community-hub';
import type { SaleAnnouncer } from '../hubs/sale-announcer';
import type { Buyer, Checkout, CompletedSale } from '../payments/checkout';
import { Checkout as CheckoutRules } from '../payments/checkout';
import type { ShopCatalog, ShopRecord } from '../payments/shop-catalog';
import { requireSession } from '../security/require-session';
import { CommunityClock } from '../repositories/community-clock';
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
    // The member's access carries the community as read for this request.
    const clock = CommunityClock.of(access.building.config);
    const now = Date.now();
    const products = (await catalog.records('products', access.buildingId)).filter((product) =>
      catalog.onSale(product, clock, now, true),
    );
    return catalog.personalise(products, user, access.buildingId);
  };

  routes.get('/active', async (c) => c.json(await onSale(c)));

  routes.get('/featured', async (c) => {
    const featured = (await onSale(c)).find((product) => product.featured === true || product.featured === 1);
    return c.json(featured ?? null);
  });

  routes.get('/details/:id', async (c) => {
    const access = await approvedMember(ctx, c);
    const product = await catalog.record('products', access.buildingId, integer(c.req.param('id')));
    if (!product) throw new HttpError(404, missingProductMessage);
    return c.json((await catalog.personalise([product], c.get('session').user, access.buildingId))[0]);
  });

  /**
   * The order with each line's answers checked against its product's survey: only its questions,
   * each once and within the size of an answer; a product without a survey keeps none.
   */
  const orderOf = async (body: Record<string, unknown>, buyer: Buyer) => {
    const order = CheckoutRules.order(body);
    const answering = order.filter((line) => line.kind === 'products' && line.answers.length > 0);
    if (answering.length === 0) return order.map((line) => ({ ...line, answers: [] }));
    const [surveys, ...records] = await Promise.all([
      catalog.records('surveys', buyer.buildingId),
      ...answering.map((line) => catalog.record('products', buyer.buildingId, line.id)),
    ]);
    const surveyOf = new Map(
      answering.map((line, index) => {
        const surveyId = records[index]?.surveyId;
        return [
          line,
          surveyId === undefined ? undefined : surveys.find((survey) => survey.surveyId === surveyId),
        ];
      }),
    );
    return order.map((line) => {
      const survey = surveyOf.get(line);
      return { ...line, answers: survey ? checkedAnswers(survey, buyer.user.userId, line.answers) : [] };
    });
  };

  const buyerOf = async (c: Context<AppEnv>): Promise<Buyer> => {
    const access = await approvedMember(ctx, c);
    return { user: c.get('session').user, buildingId: access.buildingId, config: access.building.config };
  };

  routes.post('/purchase', async (c) => {
    const body = await readBody(c);
    const buyer = await buyerOf(c);
    const priced = await checkout.price(buyer, await orderOf(body, buyer));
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
    const order = await orderOf(body, buyer);
    const sale = await checkout.complete(buyer, order, body.transactionToken, text(body.platform));
    // Announced once the sale is committed: a member's app that reads the shop again finds it.
    await announce(sale, buyer);
    const first = sale.lines[0];
    const record = (await catalog.record(first.kind, buyer.buildingId, first.id)) ?? {};
    // A bundle's reply names the sale too, so the buyer can open it as a voucher at once.
    const reply: ShopRecord =
      first.kind === 'products'
        ? (await catalog.personalise([record], buyer.user, buyer.buildingId))[0]
        : { ...record, transactionId: sale.transactionId };
    return c.json(reply);
  });

  /**
   * Stock goes to every member (their apps read the shop again); what the buyer now owns goes to
   * the buyer, and to the linked accounts that share it.
   */
  async function announce(sale: CompletedSale, buyer: Buyer): Promise<void> {
    const owners = sale.shared
      ? [buyer.user.userId, ...(await catalog.recipientsOf(buyer.user))]
      : [buyer.user.userId];
    const ownLines = new Set(sale.lines.filter((line) => line.kind === 'products').map((line) => line.id));
    await saleAnnouncer.sold(buyer.buildingId, {
      userId: buyer.user.userId,
      eventIds: sale.products.flatMap((product) => (product.eventId === undefined ? [] : [product.eventId])),
      // A bundle's products whose stock went down; the lines bought on their own follow.
      restocked: sale.products
        .filter((product) => product.stockAfter !== undefined && !ownLines.has(product.productId))
        .map((product) => ({ kind: 'products' as const, id: product.productId })),
    });
    for (const line of sale.lines) {
      const record = await catalog.record(line.kind, buyer.buildingId, line.id);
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
