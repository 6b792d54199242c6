import type { DemoCardField, DemoCardForm } from '../../src/platform/web/demo-card-form';
import type { PaymentPage } from '../../src/pages/payment/payment-page';
import type { TestApp } from './test-app';

/** Stands in for the card fields' places: the demo fields are typed into, never drawn, in Node. */
function place() {
  return {
    ownerDocument: {
      createElement: () => ({ setAttribute() {}, addEventListener() {}, dataset: {}, remove() {} }),
    },
    replaceChildren() {},
  };
}

const nextYear = String((new Date().getFullYear() + 1) % 100).padStart(2, '0');

/**
 * The member at the card form a screen opened: waits for it, types a card into its demo fields
 * and taps Pay, or closes it.
 */
export class CardPayer {
  constructor(private readonly app: TestApp) {}

  /** The open card form, once its fields are there. */
  async form(): Promise<PaymentPage> {
    let page: PaymentPage | undefined;
    await this.app.until(() => {
      const overlay = this.app.navigation.overlays.find((entry) => entry.route.name === 'PaymentPage');
      page = overlay?.page as PaymentPage | undefined;
      return page?.form !== undefined;
    }, 'the card form');
    page!.placeFields({ number: place(), expiry: place(), securityCode: place() });
    return page!;
  }

  /** Types the card (a test number; expiry next December) and taps Pay. */
  async pay(number = '4242 4242 4242 4242', securityCode = '123'): Promise<PaymentPage> {
    const page = await this.form();
    const form = page.form as DemoCardForm;
    const values: Record<DemoCardField, string> = { number, expiry: '12' + nextYear, securityCode };
    for (const [field, text] of Object.entries(values)) form.enter(field as DemoCardField, text);
    await page.pay();
    await this.app.settled();
    return page;
  }

  async close(): Promise<void> {
    const page = await this.form();
    await page.cancel();
    await this.app.settled();
  }
}
