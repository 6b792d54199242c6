import type { CardFieldPlaces, CardForm, CardTokenAnswer, Clock, HttpClient } from '../../core/platform';

export type DemoCardField = 'number' | 'expiry' | 'securityCode';

interface Brand {
  name: string;
  pattern: RegExp;
  length: number;
  codeLength: number;
}

const brands: readonly Brand[] = [
  { name: 'amex', pattern: /^3[47]/, length: 15, codeLength: 4 },
  { name: 'visa', pattern: /^4/, length: 16, codeLength: 3 },
  { name: 'mastercard', pattern: /^(5[1-5]|2[2-7])/, length: 16, codeLength: 3 },
  { name: 'discover', pattern: /^(6011|65)/, length: 16, codeLength: 3 },
];
const unknownBrand: Brand = { name: 'unknown', pattern: /^/, length: 16, codeLength: 3 };

/**
 * The provider's public test cards and what each one does; any other card is refused, as the
 * provider refuses real cards in test mode.
 */
const testCards: Readonly<Record<string, string | undefined>> = {
  '4242424242424242': undefined,
  '4000056655665556': undefined,
  '5555555555554444': undefined,
  '2223003122003222': undefined,
  '378282246310005': undefined,
  '6011111111111117': undefined,
  '4000000000000002': 'Your card was declined.',
  '4000000000009995': 'Your card has insufficient funds.',
  '4000000000009987': 'Your card was declined.',
  '4000000000000069': 'Your card has expired.',
  '4000000000000127': "Your card's security code is incorrect.",
};
const notATestCard =
  'Your card was declined. Your request was in test mode, but used a non test card. For a list of valid test cards, visit: https://stripe.com/docs/testing.';

const messages = {
  numberIncomplete: 'Your card number is incomplete.',
  numberInvalid: 'Your card number is invalid.',
  expiryIncomplete: "Your card's expiration date is incomplete.",
  expiryInvalid: "Your card's expiration date is invalid.",
  expiryYearPast: "Your card's expiration year is in the past.",
  expiryPast: "Your card's expiration date is in the past.",
  codeIncomplete: "Your card's security code is incomplete.",
  unreachable: 'The payment provider could not be reached. Please try again.',
};

/** The Luhn check digit rule every card number follows. */
function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return digits.length > 0 && sum % 10 === 0;
}

const onlyDigits = (text: string) => text.replace(/\D/g, '');

interface FieldDrawing {
  placeholder: string;
  label: string;
  autocomplete: string;
}

const drawings: Record<DemoCardField, FieldDrawing> = {
  number: { placeholder: '1234 1234 1234 1234', label: 'Card number', autocomplete: 'cc-number' },
  expiry: { placeholder: 'MM / YY', label: 'Expiry date', autocomplete: 'cc-exp' },
  securityCode: { placeholder: 'CVC', label: 'Security code', autocomplete: 'cc-csc' },
};

/**
 * Card fields for the demo's key, drawn in the page instead of the provider's frames, checking a
 * card the way the provider does (the Luhn rule, expiry, security code) and accepting its public
 * test cards. The number stays in the page: only the brand, the last four digits and the expiry
 * go to the demo back end, which issues the one-time token the purchase is sent with.
 */
export class DemoCardForm implements CardForm {
  private readonly values: Record<DemoCardField, string> = { number: '', expiry: '', securityCode: '' };
  private inputs: HTMLInputElement[] = [];
  private report: (error: string | undefined) => void = () => undefined;

  constructor(
    private readonly options: { http: HttpClient; clock: Clock; apiURL: string; publishableKey: string },
  ) {}

  mount(places: CardFieldPlaces, onChange: (error: string | undefined) => void): void {
    this.unmount();
    this.report = onChange;
    for (const field of ['number', 'expiry', 'securityCode'] as const) {
      const place = places[field] as HTMLElement;
      const input = place.ownerDocument.createElement('input');
      const drawing = drawings[field];
      input.className = 'demo-card-input';
      input.inputMode = 'numeric';
      input.autocomplete = drawing.autocomplete as AutoFill;
      input.placeholder = drawing.placeholder;
      input.setAttribute('aria-label', drawing.label);
      input.dataset.cardField = field;
      input.addEventListener('input', () => {
        this.enter(field, input.value);
        input.value = this.shown(field);
      });
      input.addEventListener('blur', () => this.leave(field));
      place.replaceChildren(input);
      this.inputs.push(input);
    }
  }

  unmount(): void {
    for (const input of this.inputs) input.remove();
    this.inputs = [];
  }

  /** A change of a field: reports its error once what was typed is complete, or none. */
  enter(field: DemoCardField, text: string): void {
    this.values[field] = this.normalised(field, text);
    this.report(this.errorOf(field, false));
  }

  /** A field left: an incomplete value is an error now. */
  leave(field: DemoCardField): void {
    if (this.values[field] !== '') this.report(this.errorOf(field, true));
  }

  async createToken(holderName: string): Promise<CardTokenAnswer> {
    for (const field of ['number', 'expiry', 'securityCode'] as const) {
      const error = this.errorOf(field, true);
      if (error) return { error };
    }
    const number = this.values.number;
    if (!(number in testCards)) return { error: notATestCard };
    const refusal = testCards[number];
    if (refusal) return { error: refusal };
    const [month, year] = this.expiry();
    const { http, apiURL, publishableKey } = this.options;
    const response = await http.send({
      method: 'POST',
      url: apiURL + '/demo-payments/tokens',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        key: publishableKey,
        brand: this.brand().name,
        last4: number.slice(-4),
        expMonth: month,
        expYear: 2000 + year,
        name: holderName,
      }),
    });
    const answer = parse(response.body);
    if (response.status >= 200 && response.status < 300 && typeof answer.id === 'string') {
      return { token: answer.id };
    }
    if (response.status === 0) throw new Error(messages.unreachable);
    return { error: typeof answer.message === 'string' ? answer.message : messages.unreachable };
  }

  /** What a field shows: the number in groups of four, the expiry as MM / YY. */
  shown(field: DemoCardField): string {
    const value = this.values[field];
    if (field === 'number') return value.replace(/(\d{4})(?=\d)/g, '$1 ');
    if (field === 'expiry') return value.length > 2 ? value.slice(0, 2) + ' / ' + value.slice(2) : value;
    return value;
  }

  private normalised(field: DemoCardField, text: string): string {
    const digits = onlyDigits(text);
    if (field === 'number') return digits.slice(0, 19);
    if (field === 'expiry') {
      // A first digit above 1 can only be a month of its own: 4 is 04.
      const month = /^[2-9]/.test(digits) ? '0' + digits : digits;
      return month.slice(0, 4);
    }
    return digits.slice(0, 4);
  }

  private brand(): Brand {
    return brands.find((brand) => brand.pattern.test(this.values.number)) ?? unknownBrand;
  }

  private expiry(): [number, number] {
    const value = this.values.expiry;
    return [Number(value.slice(0, 2)), Number(value.slice(2, 4))];
  }

  /** The field's error: an invalid value always, an incomplete one only when `complete` is asked. */
  private errorOf(field: DemoCardField, complete: boolean): string | undefined {
    const value = this.values[field];
    if (field === 'number') {
      const length = this.brand().length;
      if (value.length < length) return complete ? messages.numberIncomplete : undefined;
      return passesLuhn(value) ? undefined : messages.numberInvalid;
    }
    if (field === 'expiry') {
      if (value.length >= 2 && (Number(value.slice(0, 2)) < 1 || Number(value.slice(0, 2)) > 12)) {
        return messages.expiryInvalid;
      }
      if (value.length < 4) return complete ? messages.expiryIncomplete : undefined;
      const [month, year] = this.expiry();
      const today = new Date(this.options.clock.now());
      const thisYear = today.getFullYear() % 100;
      if (year < thisYear) return messages.expiryYearPast;
      if (year === thisYear && month < today.getMonth() + 1) return messages.expiryPast;
      return undefined;
    }
    if (value.length < this.brand().codeLength) return complete ? messages.codeIncomplete : undefined;
    return undefined;
  }
}

function parse(body: string): Record<string, unknown> {
  try {
    const value = JSON.parse(body) as unknown;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
