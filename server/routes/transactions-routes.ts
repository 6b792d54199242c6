import { ProductType } from '../../src/core/product-type';
import { Hono, type Context } from 'hono';
import bwipjs from 'bwip-js/node';
import { type ShopCatalog } from '../payments/shop-catalog';
import type { ShopRepository, StoredDetail } from '../repositories/shop-repository';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { approvedMember } from '../http/community-access';
import { HttpError } from '../http/http-error';
import { integer } from '../http/request-input';
import { fileAnswerHeaders } from '../http/file-answer-headers';

export const transactionMessages = {
  missing: 'This purchase does not exist.',
  notRedeemable: 'This item cannot be redeemed.',
  redeemed: 'This item has already been redeemed.',
  refunded: 'This item was refunded.',
  expired: 'This item has expired.',
  noRenewal: 'Only a membership that expires can renew automatically.',
  flag: 'Send true or false.',
};

/**
 * /api/transactions: the member's purchases. "/history" and "/details/{id}" read them,
 * "/redeem/{detailId}" uses an item up, "/renewal/{detailId}" turns a membership's automatic renewal
 * on or off. Only the buyer reads or changes a purchase, and the linked accounts it is shared
 * with; anyone else finds no such purchase. "/barcode/{detailId}/{key}.png" is the item's barcode
 * picture, whose address carries a random key because a picture is fetched without the app's headers.
 */
export function transactionsRoutes(
  ctx: AppContext,
  catalog: ShopCatalog,
  sales: ShopRepository,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  for (const path of ['/history', '/details/*', '/redeem/*', '/renewal/*']) {
    routes.use(path, requireSession(ctx.sessions));
  }

  /** Who may see an item: its buyer, and linked accounts when it is shared. */
  const viewer = async (c: Context<AppEnv>) => {
    const access = await approvedMember(ctx, c);
    const { user } = c.get('session');
    const linked = new Set(await catalog.sharersTo(user));
    const sees = (detail: StoredDetail) =>
      detail.buildingId === access.buildingId &&
      (detail.userId === user.userId || (detail.shared && linked.has(detail.userId)));
    return { access, user, linked, sees };
  };
  const origin = (c: Context<AppEnv>) => new URL(c.req.url).origin;

  routes.get('/history', async (c) => {
    const { access, user, linked, sees } = await viewer(c);
    const found = await sales.transactionsOf(access.buildingId, [user.userId, ...linked]);
    const transactions = await catalog.transactionsJson(
      access.buildingId,
      found,
      sees,
      origin(c),
      user.userId,
    );
    return c.json(transactions.filter((transaction) => (transaction.details as unknown[]).length > 0));
  });

  routes.get('/details/:id', async (c) => {
    const { user, sees } = await viewer(c);
    const transaction = await sales.transaction(integer(c.req.param('id')));
    const json = transaction && (await catalog.transactionJson(transaction, sees, origin(c), user.userId));
    if (!json || (json.details as unknown[]).length === 0)
      throw new HttpError(404, transactionMessages.missing);
    return c.json(json);
  });

  /** An item of the member's, with the time of now in its community. */
  const ownItem = async (c: Context<AppEnv>) => {
    const { sees } = await viewer(c);
    const detail = await sales.detail(integer(c.req.param('id')));
    if (!detail || !sees(detail)) throw new HttpError(404, transactionMessages.missing);
    return { detail, now: (await catalog.clockOf(detail.buildingId)).text(Date.now()) };
  };

  routes.post('/redeem/:id', async (c) => {
    const { detail, now } = await ownItem(c);
    const isBundle = detail.bundleId !== null && detail.productId === null;
    if (isBundle || detail.productType === ProductType.membership)
      throw new HttpError(409, transactionMessages.notRedeemable);
    if (detail.refundedAt !== null) throw new HttpError(409, transactionMessages.refunded);
    if (detail.redeemedAt !== null) throw new HttpError(409, transactionMessages.redeemed);
    if (detail.expiresAt !== null && detail.expiresAt <= now)
      throw new HttpError(409, transactionMessages.expired);
    // Another redemption (or a refund) may have come first, on any node: the write decides.
    if (!(await sales.redeem(detail.transactionDetailId, now))) {
      const after = await sales.detail(detail.transactionDetailId);
      throw new HttpError(
        409,
        after?.refundedAt ? transactionMessages.refunded : transactionMessages.redeemed,
      );
    }
    return c.text('Redeemed');
  });

  routes.post('/renewal/:id', async (c) => {
    const body = (await c.req.text()).trim();
    if (body !== 'true' && body !== 'false') throw new HttpError(400, transactionMessages.flag);
    const { detail } = await ownItem(c);
    if (
      detail.productType !== ProductType.membership ||
      detail.expiresAt === null ||
      detail.refundedAt !== null
    ) {
      throw new HttpError(409, transactionMessages.noRenewal);
    }
    await sales.setAutoRenew(detail.transactionDetailId, body === 'true');
    return c.text(body);
  });

  routes.get('/barcode/:id/:file', async (c) => {
    const key = c.req.param('file').replace(/\.png$/, '');
    const detail = await sales.detailByBarcode(integer(c.req.param('id')), key);
    if (!detail) throw new HttpError(404, transactionMessages.missing);
    const png = await bwipjs.toBuffer({
      bcid: 'code128',
      text: detail.serial,
      scale: 3,
      height: 14,
      includetext: true,
      textxalign: 'center',
      paddingwidth: 8,
      paddingheight: 6,
      backgroundcolor: 'FFFFFF',
    });
    return c.body(new Uint8Array(png), 200, {
      ...fileAnswerHeaders('image/png', `barcode-${detail.serial}.png`),
      'Cache-Control': 'private, max-age=86400',
    });
  });

  return routes;
}
