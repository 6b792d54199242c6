import type { CardForm, CardPayments, Clock, HttpClient } from '../../core/platform';

/**
 * The payment provider in a browser. The demo's key gets the demo back end's stand-in card
 * fields; any other key loads the provider's own library. Either loads on first use only, so no
 * screen before the first payment downloads it.
 */
export class WebCardPayments implements CardPayments {
  constructor(
    private readonly options: { http: HttpClient; clock: Clock; apiURL: string; demoKey: string },
  ) {}

  async open(publishableKey: string): Promise<CardForm | undefined> {
    if (publishableKey === '') return undefined;
    const { http, clock, apiURL, demoKey } = this.options;
    if (demoKey !== '' && publishableKey === demoKey) {
      const { DemoCardForm } = await import('./demo-card-form');
      return new DemoCardForm({ http, clock, apiURL, publishableKey });
    }
    const [{ loadStripe }, { StripeCardForm }] = await Promise.all([
      import('@stripe/stripe-js'),
      import('./stripe-card-form'),
    ]);
    const stripe = await loadStripe(publishableKey);
    return stripe ? new StripeCardForm(stripe) : undefined;
  }
}
