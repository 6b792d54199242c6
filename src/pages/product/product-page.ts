/*
 * Finds the product by the route's id in the current community's list and derives price, limits
 * and texts from it through getters, so they follow whatever loadData last stored. loadData runs
 * each time the screen is about to show and whenever the community service announces a product
 * update. Buying runs through purchase(), which checks from the cheapest refusal to the costliest
 * step and passes answers and token to completePurchase. The busy flag spans that path: while it
 * is set, another purchase() returns at once, so the ways out have to release it.
 */
import { MissingItem } from '../../components/missing-item/missing-item';
import { ProductType } from '../../core/product-type';
import type { Product } from '../../models/product';
import { ProductPrice, type ListedDiscount } from '../../models/product-price';
import { PurchaseDetail } from '../../models/purchase-detail';
import type { Survey } from '../../models/survey';
import type { SurveyAnswer } from '../../models/survey-answer';
import { ShopItemPage } from '../../components/shop-item/shop-item-page';

/**
 * One product of the shop, and buying it: stock, the ownership limit, a prerequisite, the address,
 * the product's survey, the card form, then the purchase and a fresh profile.
 *
 * Pushed with { id: productId, notificationBody? }.
 */
export class ProductPage extends ShopItemPage {
  product: Product | undefined;
  /** Says what happens when the current community has no product of this id. */
  readonly missing = new MissingItem({ services: this.services, tools: this.tools }, 'product');
  autoRenew = false;
  expired = false;
  /**
   * Undefined both when no prerequisite is named and when the named one is not in this community's
   * list; prerequisiteMissing tells the two apart.
   */
  preReqProduct: Product | undefined;

  override get pageTitle(): string {
    return this.product?.name ?? this.shopLabel;
  }

  /** The member's price of one unit: see `ProductPrice`, which the shop's rows use too. */
  get unitCost(): number {
    return ProductPrice.unitCost(this.product, this.community.products);
  }

  /** Discounts the member does not have yet that would lower what they pay now. */
  get discounts(): ListedDiscount[] {
    return ProductPrice.missedDiscounts(this.product, this.community.products);
  }

  /**
   * Present only for an owned product with a transaction id above 0, so a leftover id on a product
   * no longer owned opens nothing.
   */
  get voucher(): { id: number; transactionDetailId?: number } | undefined {
    const id = this.product?.transactionId;
    if (this.product?.owned !== true || id === undefined || id <= 0) return undefined;
    return { id, transactionDetailId: this.product.transactionDetailId };
  }

  get quantityOwned(): number {
    return this.product?.quantityOwned ?? 0;
  }

  /**
   * 0 stands for no limit, which is also what a product without the value gets.
   */
  get maxOwnCount(): number {
    return this.product?.maxOwnCount ?? 0;
  }

  /**
   * Undefined means the stock is not counted, while 0 means none is left; callers have to keep the
   * two apart.
   */
  get stock(): number | undefined {
    return this.product?.quantity;
  }

  get isMembership(): boolean {
    return this.product?.productType === ProductType.membership;
  }

  /** The product needs another one first, which the member does not own. */
  get prerequisiteMissing(): boolean {
    // An id of 0 counts as no prerequisite. A required product that cannot be found counts as not
    // owned, so the purchase is not offered.
    const required = this.product?.prerequisiteProductId;
    return required !== undefined && required > 0 && this.preReqProduct?.owned !== true;
  }

  get prerequisiteName(): string {
    return this.preReqProduct?.name ?? 'another product';
  }

  /**
   * Looks at what is owned, not at the chosen quantity: with a limit of 6 and 5 owned it is true
   * even if 3 are chosen. purchase() adds the quantity and refuses that case.
   */
  get limitLeavesRoom(): boolean {
    return this.maxOwnCount === 0 || this.quantityOwned < this.maxOwnCount;
  }

  /** The quantity, the toggle and the purchase button are offered. */
  get offersPurchase(): boolean {
    return !this.prerequisiteMissing && this.limitLeavesRoom && this.stripeValid;
  }

  get offersQuantity(): boolean {
    return !this.isMembership;
  }

  get offersAutoRenew(): boolean {
    return this.isMembership && this.product?.expires === true && this.product.owned !== true;
  }

  get canPurchase(): boolean {
    const stock = this.stock;
    return (
      this.quantity !== 0 &&
      this.product !== undefined &&
      (stock === undefined || stock >= this.quantity) &&
      !this.prerequisiteMissing
    );
  }

  /** A membership's validity; undefined for anything else. */
  get expiryText(): string | undefined {
    const product = this.product;
    if (!product || !this.isMembership) return undefined;
    // A fixed end date wins over a number of days. Without either, days is 0 and the membership
    // never expires.
    if (product.expirationDate) return 'Expires: ' + (product.expiryString ?? '');
    const days = product.expirationDays ?? 0;
    return days > 0 ? 'Expires ' + days + ' days after purchase' : 'Expires never';
  }

  get addressMissing(): boolean {
    return this.product?.requiresAddress === true && !this.hasAddress;
  }

  override onFirstLoad(): void {
    void this.services.analyticsService.recordActivity();
    this.listen(this.services.communityService.productUpdated, () => this.loadData());
  }

  override onWillShow(): void {
    this.loadData();
  }

  loadData(): void {
    // Both sides are compared as numbers, so an id that arrives as text from the address still
    // matches. An id that is no number becomes NaN, which equals nothing, and the product counts
    // as missing.
    const id = Number(this.params.id);
    const products = this.services.communityService.community.products;
    this.product = products.find((product) => Number(product.productId) === id);
    // Not this community's: another of the member's communities may have it, else it is not found.
    if (!this.product) void this.missing.locate(id, 'ProductPage', this.params).then(() => this.changed());
    // Each load returns the toggle to its default: on for a membership, off for other products.
    this.autoRenew = this.isMembership;
    const required = this.product?.prerequisiteProductId;
    this.preReqProduct =
      required === undefined ? undefined : products.find((product) => Number(product.productId) === required);
    const expiry = this.product?.expirationDate;
    // A missing or unreadable date gives NaN, and the check below then treats the product as not
    // expired.
    const ends = expiry ? Date.parse(String(expiry)) : NaN;
    this.expired = !Number.isNaN(ends) && ends < this.platform.clock.now();
    // Comes last because the total is worked out from the product just stored.
    this.updateCost();
  }

  setAutoRenew(autoRenew: boolean): void {
    this.autoRenew = autoRenew;
    this.changed();
  }

  openProduct(productId: number): Promise<void> {
    return this.navigator.push('ProductPage', { id: productId });
  }

  get informationUrl(): string | undefined {
    return this.product?.informationUrl;
  }

  async purchase(): Promise<void> {
    const product = this.product;
    if (!product || this.busy) return;
    // A free product skips the payment provider altogether. This runs before busy is set, so
    // giving up here leaves nothing to release.
    if (this.unitCost > 0 && !(await this.cardPayment.providerReady(this.community.stripeKey ?? ''))) return;
    this.busy = true;
    if (this.overStock(this.stock)) return this.stop();
    // The retry starts purchase() from the top, so all checks run again with the new address. It
    // gets past the first line only if busy has been released by then.
    if (product.requiresAddress === true && !this.hasAddress)
      return this.requestAddress(() => this.purchase());
    // Counts what is owned plus what is chosen: 5 owned and 2 chosen give 7, which a limit of 6
    // refuses, while 1 chosen would pass.
    if (this.maxOwnCount > 0 && this.quantityOwned + this.quantity > this.maxOwnCount) {
      void this.displayAlert(
        'Exceeds Allowed Quantity',
        'You can only own max ' + this.maxOwnCount + ' of this product.',
      );
      return this.stop();
    }
    if (this.preReqProduct && this.preReqProduct.owned !== true) {
      void this.displayAlert(
        'Missing PreRequisite Purchase',
        'You must own ' +
          (this.preReqProduct.name ?? '') +
          ' before purchasing ' +
          (product.name ?? '') +
          '.',
      );
      return this.stop();
    }
    // hasAddress knows only this device's copy of the profile; this step has the address confirmed
    // before the survey and the card form ask anything of the member.
    if (product.requiresAddress === true && !(await this.addressAccepted())) return this.stop();
    let answers: SurveyAnswer[] = [];
    const survey = this.surveyOf(product);
    if (survey) {
      const answered = await this.navigator.openModal('SurveyPage', { survey, surveyNo: 1 });
      // A finished survey answers an array, and an empty one is accepted too. Anything else means
      // it was closed.
      if (!Array.isArray(answered)) {
        void this.displayAlert('Registration Incomplete', 'The survey was not completed.');
        return this.stop();
      }
      answers = answered as SurveyAnswer[];
    }
    // The token is asked for last, once nothing on this side can refuse any more, so a card is not
    // entered for a purchase that would be stopped here.
    if (this.unitCost > 0) {
      const token = await this.cardToken(product.name ?? '');
      if (!token) return this.stop();
      return this.completePurchase(answers, token);
    }
    return this.completePurchase(answers, undefined);
  }

  async completePurchase(answers: SurveyAnswer[], token: string | undefined): Promise<void> {
    const product = this.product as Product;
    const loading = this.overlays.loading('Completing Purchase..');
    // The detail is passed as a function because one is needed for each unit: a quantity of 2
    // sends two details with the same answers.
    const sent = await this.send(
      token,
      () => PurchaseDetail.from({ productId: product.productId, autoRenew: this.autoRenew, answers }),
      loading,
    );
    if (!sent) return this.stop();
    // The purchase went through. A profile that fails to come back now is read again later (the
    // hub announces the change); the member is told what happened: they bought it.
    try {
      await this.services.communityService.forceCommunityRefresh();
      const refreshed = this.services.communityService.community.products.find(
        (entry) => Number(entry.productId) === Number(product.productId),
      );
      if (refreshed) Object.assign(product, refreshed);
      this.loadData();
    } catch (error) {
      console.error('The profile could not be read again after a purchase', error);
    }
    // Stands outside the try, so the member gets the confirmation even when the profile could not
    // be read again.
    await this.completed(loading, product.name ?? '');
    this.stop();
  }

  private stop(): void {
    this.busy = false;
  }

  /**
   * Undefined when the product names no survey or the community's list does not hold it; the
   * purchase then goes on with no answers.
   */
  private surveyOf(product: Product): Survey | undefined {
    const id = product.surveyId;
    if (id === undefined) return undefined;
    const surveys = (this.services.communityService.community.surveys ?? []) as Survey[];
    return surveys.find((survey) => Number(survey.surveyId) === id);
  }
}
