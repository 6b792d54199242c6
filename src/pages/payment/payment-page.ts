import { BasePage, type EntryVerdict, type PageContext } from '../../shell/base-page';
import type { CardFieldPlaces, CardForm } from '../../core/platform';
import { JsonReader } from '../../core/json-reader';

/** The payment provider's public site, offered under the form. */
export const providerSite = 'https://stripe.com';

const providerUnavailable = 'The payment provider could not be loaded. Please try again later.';
const tokenFailed = 'Your card could not be checked. Please try again.';

/**
 * "Complete Purchase", the card form. It never charges anything: it turns the card into a
 * one-time token of the payment provider, which the caller sends to the server with its request.
 *
 * Opened only as a dialog, by route name:
 *
 *     const token = await navigator.openModal('PaymentPage', {
 *       description: 'Annual Membership', // what is bought
 *       cost: '25.00',                    // the total as text, two decimals
 *       quantity: 1,
 *     });
 *
 * It answers the token's id (a text) once the card was accepted, and undefined when the member
 * closed it. A refused card keeps it open with the provider's message, so a caller sees only a
 * token or nothing.
 */
export class PaymentPage extends BasePage {
  /**
   * Opens only for something to pay: opened by its address alone (a bookmark, a reload) there
   * is no amount, and an empty card form with a Pay button would say otherwise.
   */
  static canEnter(context: PageContext): EntryVerdict {
    const cost = context.params.cost;
    const named = (typeof cost === 'string' && cost.trim() !== '') || typeof cost === 'number';
    return named ? true : { redirectTo: 'HomePage' };
  }

  cardHolder = '';
  /** The total and the community's currency: "25.00 USD". */
  readonly amountText: string;
  readonly description: string;
  readonly quantity: number;
  /** The provider's message for the card, or a failure; empty while there is none. */
  error = '';
  /** The provider's card fields, once its client has started. */
  form: CardForm | undefined;
  private places: CardFieldPlaces | undefined;
  private mounted = false;

  constructor(...args: ConstructorParameters<typeof BasePage>) {
    super(...args);
    const profile = this.services.communityService.community;
    this.description = JsonReader.asText(this.params.description) ?? '';
    this.quantity = JsonReader.number(Number(this.params.quantity)) ?? 1;
    const currency = profile.currencyCode ?? '';
    this.amountText = ((JsonReader.asText(this.params.cost) ?? '') + ' ' + currency).trim();
    this.cardHolder = [profile.firstName, profile.lastName].filter((name) => !!name).join(' ');
  }

  override get pageTitle(): string {
    return 'Complete Purchase';
  }

  get payLabel(): string {
    return 'Pay | ' + this.amountText;
  }

  /** Pay can be tapped once the fields are there and while no token is being asked for. */
  get canPay(): boolean {
    return this.form !== undefined && !this.busy;
  }

  override async onFirstLoad(): Promise<void> {
    const key = this.services.communityService.community.stripeKey ?? '';
    try {
      this.form = await this.tools.cardPayments.open(key);
    } catch (error) {
      console.error('The payment provider did not start', error);
    }
    if (!this.form) this.error = providerUnavailable;
    this.mountFields();
  }

  /** The view hands over where the three card fields go, once it has drawn them. */
  placeFields(places: CardFieldPlaces): void {
    this.places = places;
    this.mountFields();
  }

  setCardHolder(name: string): void {
    this.cardHolder = name;
  }

  async pay(): Promise<void> {
    if (!this.form || this.busy) return;
    this.busy = true;
    try {
      const answer = await this.form.createToken(this.cardHolder);
      if (answer.token) {
        this.error = '';
        await this.close(answer.token);
      } else {
        this.error = answer.error ?? tokenFailed;
      }
    } catch (error) {
      this.error = error instanceof Error && error.message !== '' ? error.message : tokenFailed;
    } finally {
      this.busy = false;
    }
  }

  /** The close button: no token. */
  cancel(): Promise<void> {
    return this.close();
  }

  openProviderSite(): void {
    this.tools.browser.openUrl(providerSite);
  }

  override onDestroy(): void {
    this.form?.unmount();
  }

  private mountFields(): void {
    if (!this.form || !this.places || this.mounted || this.isDestroyed) return;
    this.mounted = true;
    this.form.mount(this.places, (error) => {
      this.error = error ?? '';
      this.changed();
    });
  }
}
