import { Hono } from 'hono';
import type { CardTokens } from '../payments/card-tokens';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { integer, readBody, text } from '../http/request-input';

const brands = new Set(['visa', 'mastercard', 'amex', 'discover', 'diners', 'jcb', 'unionpay', 'unknown']);

export const unknownKeyMessage = 'Invalid API Key provided.';

/**
 * /api/demo-payments, the demo's stand-in for the payment provider: "/tokens" issues a one-time
 * card token for a card the in-page fields have checked. It is sent the brand, the last four
 * digits and the expiry, never the card number or security code, and only for the publishable
 * key of one of the stand-in's communities.
 */
export function demoPaymentsRoutes(ctx: AppContext, cardTokens: CardTokens): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.post('/tokens', async (c) => {
    const body = await readBody(c);
    const key = text(body.key);
    if (key === '' || !(await ctx.buildings.hasPaymentKey(key))) throw new HttpError(401, unknownKeyMessage);
    const last4 = text(body.last4);
    const brand = text(body.brand);
    const expMonth = integer(body.expMonth);
    const expYear = integer(body.expYear);
    if (!/^\d{4}$/.test(last4) || !brands.has(brand) || expMonth < 1 || expMonth > 12 || expYear < 2000) {
      throw new HttpError(400, 'The card details are incomplete.');
    }
    const token = await cardTokens.issue({
      publishableKey: key,
      brand,
      last4,
      expMonth,
      expYear,
      holderName: text(body.name).trim().slice(0, 200),
    });
    return c.json({ id: token, card: { brand, last4 } });
  });
  return routes;
}
