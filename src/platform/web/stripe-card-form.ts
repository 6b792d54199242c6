/*
 * Keeps three hosted card fields on the page and exchanges their content for a token. mount
 * creates and places the fields, createToken needs them mounted, and unmount destroys them. The
 * card data stays in the provider's frames, so this code handles just the holder's name, error
 * texts and the token id.
 */
import type { Stripe, StripeCardNumberElement, StripeElement, StripeElementStyle } from '@stripe/stripe-js';
import type { CardFieldPlaces, CardForm, CardTokenAnswer } from '../../core/platform';

// The hosted fields live in the provider's frames: they are styled through its options, in the
// colours of the screen around them.
const style: StripeElementStyle = {
  base: { fontSize: '16px', color: '#1f2933', '::placeholder': { color: '#6b7280' } },
  invalid: { color: '#b3261e' },
};

/** The payment provider's hosted card fields, through its official browser library. */
export class StripeCardForm implements CardForm {
  private fields: StripeElement[] = [];
  private numberField: StripeCardNumberElement | undefined;

  constructor(private readonly stripe: Stripe) {}

  mount(places: CardFieldPlaces, onChange: (error: string | undefined) => void): void {
    this.unmount();
    // All three fields must come from this one group: createToken passes the number field alone,
    // and Stripe finds the expiry and security code through the group.
    const elements = this.stripe.elements();
    const number = elements.create('cardNumber', { style, showIcon: true });
    const expiry = elements.create('cardExpiry', { style });
    const securityCode = elements.create('cardCvc', { style });
    const placed: [StripeElement, unknown][] = [
      [number, places.number],
      [expiry, places.expiry],
      [securityCode, places.securityCode],
    ];
    for (const [field, place] of placed) {
      field.mount(place as HTMLElement);
      // A change without an error passes undefined, which lets the caller clear its message.
      (field as StripeCardNumberElement).on('change', (event) => onChange(event.error?.message));
    }
    this.numberField = number;
    this.fields = placed.map(([field]) => field);
  }

  async createToken(holderName: string): Promise<CardTokenAnswer> {
    // Before mount or after unmount there is no number field, and the caller gets an ordinary
    // error answer instead of an exception.
    if (!this.numberField) return { error: 'Your card number is incomplete.' };
    const answer = await this.stripe.createToken(this.numberField, { name: holderName });
    if (answer.error) return { error: answer.error.message ?? 'Your card could not be used.' };
    return { token: answer.token.id };
  }

  unmount(): void {
    // A destroyed element cannot be mounted again, so the references go too; a second unmount then
    // loops over nothing.
    for (const field of this.fields) field.destroy();
    this.fields = [];
    this.numberField = undefined;
  }
}
