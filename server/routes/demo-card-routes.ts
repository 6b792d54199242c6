import { Hono } from 'hono';
import type { CardPayments } from '../payments/card-payments';
import type { AppEnv } from './app-context';
import { integer, readBody, text } from './request-input';

/**
 * Demo only: the card form of the demo turns the provider's public test numbers into one-time
 * tokens here, as the provider's own servers would. The number is checked and forgotten.
 */
export function demoCardRoutes(payments: CardPayments): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.post('/tokens', async (c) => {
    const body = await readBody(c);
    const id = payments.issueDemoToken({
      number: text(body.number),
      expMonth: integer(body.expMonth),
      expYear: integer(body.expYear),
      cvc: text(body.cvc),
      name: text(body.name),
    });
    return c.json({ id });
  });
  return routes;
}
