import { ApiError } from '../../core/api-error';
import { JsonReader } from '../../core/json-reader';
import { Money } from '../../core/money';
import type { CommunityProfile } from '../../models/community-profile';
import { ProductPrice } from '../../models/product-price';
import { Purchase } from '../../models/purchase';
import type { PurchaseDetail } from '../../models/purchase-detail';
import { BasePage } from '../../shell/base-page';
import { CardPayment } from '../card-payment/card-payment';

/**
 * What the product and bundle screens share: the quantity and its total, the member's address,
 * the card form and the sending of the purchase.
 */
export abstract class ShopItemPage extends BasePage {
  quantity = 1;
  /** The total for `quantity` units, two decimals; undefined for a free item. */
  cost: string | undefined;

  /** The price of one unit as this member pays it. */
  abstract get unitCost(): number;

  /** The item's page of further information, when it has one. */
  abstract get informationUrl(): string | undefined;

  /** Whether the purchase button may be tapped now. */
  abstract get canPurchase(): boolean;

  /** Buys `quantity` units: the checks, the card step and the sale. */
  abstract purchase(): Promise<void>;

  /** The member's purchase of this item, to open as a voucher; undefined while they hold none. */
  abstract get voucher(): { id: number; transactionDetailId?: number } | undefined;

  /** "View voucher": the purchase the member holds, as they show it at the desk. */
  openVoucher(): Promise<void> {
    const voucher = this.voucher;
    return voucher ? this.navigator.push('PurchasePage', voucher) : Promise.resolve();
  }

  openInformation(): void {
    const url = this.informationUrl;
    if (url && url.trim() !== '') this.tools.browser.openUrl(url);
  }

  get community(): CommunityProfile {
    return this.services.communityService.community;
  }

  get notificationBody(): string | undefined {
    const body = JsonReader.asText(this.params.notificationBody);
    return body === undefined || body.trim() === '' ? undefined : body;
  }

  /** The shop's name until the item is there. */
  get shopLabel(): string {
    return this.community.labelShop ?? 'Shop';
  }

  get hasAddress(): boolean {
    return this.community.hasAddress;
  }

  get offline(): boolean {
    return !this.platform.device.isOnline();
  }

  get stripeValid(): boolean {
    return this.community.stripeValid;
  }

  /** "$" and the unit price as a plain number, or "Free". */
  get priceText(): string {
    return ProductPrice.text(this.unitCost);
  }

  get purchaseLabel(): string {
    return 'Purchase | ' + (this.cost ?? 'Free');
  }

  increment(): void {
    this.quantity += 1;
    this.updateCost();
  }

  decrement(): void {
    if (this.quantity > 0) this.quantity -= 1;
    this.updateCost();
  }

  protected updateCost(): void {
    this.cost = this.unitCost > 0 ? Money.total(this.unitCost, this.quantity) : undefined;
    this.changed();
  }

  /** More units chosen than are left: says so and answers true. */
  protected overStock(stock: number | undefined): boolean {
    if (stock === undefined || this.quantity <= stock) return false;
    void this.displayAlert(
      'Limited Quantity',
      'You cannot purchase ' + this.quantity + ' as there are only ' + stock + ' remaining.',
    );
    return true;
  }

  /**
   * Asks for the address in its dialog; once the member has one, the purchase starts again from
   * its first step.
   */
  protected async requestAddress(restart: () => Promise<void>): Promise<void> {
    await this.overlays.alert({
      header: 'Address Required',
      message: 'You must enter your address in order to purchase this item.',
      buttons: ['OK'],
    });
    await this.navigator.openModal('AddressPage');
    if (this.hasAddress) {
      this.busy = false;
      await restart();
      return;
    }
    void this.displayAlert(
      'Address Required',
      'You must enter your address in order to purchase this item. Enter your address and try again.',
    );
    this.busy = false;
  }

  /** The server's word on the address; false (after saying so) when it finds none valid. */
  protected async addressAccepted(): Promise<boolean> {
    try {
      await this.services.userService.validateAddress();
      return true;
    } catch (error) {
      console.error('The address was not accepted', ApiError.textOf(error, ''));
      void this.displayAlert(
        'Address Error',
        'You do not have a valid address on file. Purchase cannot be completed.',
      );
      return false;
    }
  }

  protected get cardPayment(): CardPayment {
    return new CardPayment(this.tools);
  }

  /** The card form's token for the total; undefined (after saying so) when it was closed. */
  protected async cardToken(description: string): Promise<string | undefined> {
    const token = await this.cardPayment.token({ description, cost: this.cost, quantity: this.quantity });
    if (token === undefined) void this.displayAlert('Purchase Incomplete', 'The purchase was not completed.');
    return token;
  }

  /**
   * Sends `quantity` units as one purchase; answers the server's reply, or undefined after
   * "Error Purchasing".
   */
  protected async send(
    token: string | undefined,
    detail: () => PurchaseDetail,
    loading: { dismiss(): Promise<void> },
  ): Promise<{ reply: unknown } | undefined> {
    const purchase = Purchase.from({
      transactionToken: token,
      platform: this.platform.device.describe().platforms.join('>'),
    });
    for (let unit = 0; unit < this.quantity; unit++) purchase.addDetail(detail());
    try {
      return { reply: await this.services.productService.purchaseComplete(purchase) };
    } catch (error) {
      await loading.dismiss();
      void this.displayAlert('Error Purchasing', ApiError.textOf(error, ''));
      return undefined;
    }
  }

  /** The purchase went through: says so and picks the home screen's featured item again. */
  protected async completed(loading: { dismiss(): Promise<void> }, name: string): Promise<void> {
    await loading.dismiss();
    void this.displayAlert(
      'Purchase Completed',
      'You have successfully purchased ' + this.quantity + ' of ' + name,
    );
    this.community.getFeaturedItem();
  }
}
