import type { ScreenTools } from '../../shell/base-page';

/** What the card form is opened for: the line the member reads and the total charged. */
export interface CardRequest {
  description: string;
  /** The total, two decimals, as the screen shows it. */
  cost: string | undefined;
  quantity: number;
}

/**
 * The card step every sale shares, in the shop and at paid registration alike: start the payment
 * provider's client for the community's key (offering a reload when it does not start), then take
 * the card in the payment dialog and answer its one-time token.
 */
export class CardPayment {
  constructor(
    private readonly tools: Pick<ScreenTools, 'cardPayments' | 'overlays' | 'navigator' | 'location'>,
  ) {}

  /**
   * Whether the provider's client starts for this key; when it does not, says so and offers to
   * load the app again, and answers false.
   */
  async providerReady(key: string): Promise<boolean> {
    const client = await this.tools.cardPayments.open(key).catch((error: unknown) => {
      console.error('The payment provider did not start', error);
      return undefined;
    });
    if (client) return true;
    const answer = await this.tools.overlays.alert({
      header: 'Payment Provider Failure?',
      message: 'An error occured initializing the payment provider. Would you like to try reloading Plexora?',
      buttons: ['No', 'Yes'],
    });
    if (answer.button === 'Yes') this.tools.location.assign('/');
    return false;
  }

  /** The card form's token for the request; undefined when the member closed the form without one. */
  async token(request: CardRequest): Promise<string | undefined> {
    const token = await this.tools.navigator.openModal('PaymentPage', { ...request });
    return typeof token === 'string' && token !== '' ? token : undefined;
  }
}
