import { ProductType } from '../../core/product-type';
import { ApiError } from '../../core/api-error';
import type { CommunityClock } from '../../core/community-clock';
import { DateHelper } from '../../core/date-helper';
import type { AlertOptions, Clock, Overlays } from '../../core/platform';
import type { Bundle } from '../../models/bundle';
import type { Product } from '../../models/product';
import { ProductPrice } from '../../models/product-price';
import { PurchaseDetail } from '../../models/purchase-detail';
import type { ProductService } from '../../services/product-service';
import type { PageContext } from '../../shell/base-page';
import type { Navigator } from '../../shell/navigator';

/** What a card shows: exactly one of product, bundle and purchase is meant to be given. */
export interface ItemCardInput {
  product?: Product;
  bundle?: Bundle;
  /** One purchased item (bundles already expanded into their items). */
  purchase?: PurchaseDetail;
  /** False hides the card while its item is expired or redeemed. True when not given. */
  showExpired?: boolean;
}

export interface ItemCardDependencies {
  readonly navigator: Pick<Navigator, 'push'>;
  readonly overlays: Pick<Overlays, 'alert'>;
  readonly products: Pick<ProductService, 'redeem'>;
  readonly clock: Pick<Clock, 'now'>;
  /** The community's products: what the member owns sets a product's discounted price. */
  readonly catalogue: () => readonly Product[];
  /** The clock of the community whose items these are: admissions show their event on it. */
  readonly communityClock: CommunityClock;
  /** Draw the owning screen again: the card changed. */
  readonly changed: () => void;
}

/** Asked before an item is used up, wherever it is redeemed from: "Yes" redeems it. */
export const redeemQuestion: AlertOptions = {
  header: 'Redeem Purchase?',
  message: 'Are you sure you wish to redeem this item? Once redeemed it can no longer be used.',
  buttons: ['No', 'Yes'],
};

/** The app's own picture for an item that has none. */
export const defaultItemPicture = 'assets/imgs/product.png';

/**
 * One product, bundle or purchased item as a list row: the shop and an event's tickets tab list
 * them. A tap opens the item's screen; a redeemable purchase is redeemed in place.
 *
 * A screen makes one card per row, from its own context, and draws it with `ItemCardView`:
 *
 *     const card = ItemCard.of(this.context, { purchase: ticket, showExpired: true }, () => this.changed());
 *     // in the view: new ItemCardView().render(card)
 *
 * The tap opens "ProductPage" { id: productId }, "BundlePage" { id: bundleId }, or "PurchasePage"
 * { id: transactionId, transactionDetailId } (pushed, nothing answered). Redeeming asks first,
 * then marks the item redeemed on the card itself; the list keeps the card where it is until it
 * is built again.
 */
export class ItemCard {
  readonly name: string;
  readonly cost: number | undefined;
  /** A product's or bundle's price as this member pays it ("$35", "Free"); empty for a purchase. */
  readonly priceText: string;
  /** The product's own price, struck through beside `priceText` when a discount lowers it. */
  readonly regularPriceText: string | undefined;
  readonly description: string;
  readonly kind: number | undefined;
  readonly picture: string;
  readonly purchaseDate: string;
  readonly eventDate: string | undefined;
  readonly showExpired: boolean;
  /** The item was expired or used when the card was made; not recomputed after a redemption. */
  readonly expired: boolean;
  redeemable = false;
  busy = false;
  readonly purchase: PurchaseDetail;

  constructor(
    private readonly deps: ItemCardDependencies,
    readonly input: ItemCardInput,
  ) {
    const { product, bundle } = input;
    this.purchase = input.purchase ?? PurchaseDetail.from({});
    this.showExpired = input.showExpired ?? true;
    let expired = false;
    let purchaseDate = '';
    let eventDate: string | undefined;
    let picture: string | undefined;
    let priceText = '';
    let regularPriceText: string | undefined;
    if (product) {
      this.name = product.name ?? '';
      this.cost = product.cost;
      this.description = product.description ?? '';
      this.kind = product.productType;
      picture = product.imagePath;
      const paid = ProductPrice.unitCost(product, deps.catalogue());
      priceText = ProductPrice.text(paid);
      if (paid !== (this.cost ?? 0)) regularPriceText = ProductPrice.text(this.cost ?? 0);
    } else if (bundle) {
      this.name = bundle.name ?? '';
      this.cost = bundle.cost;
      this.description = bundle.description ?? '';
      this.kind = undefined;
      picture = bundle.imagePath;
      priceText = ProductPrice.text(this.cost ?? 0);
    } else {
      const item = this.purchase;
      this.name = item.skuName ?? '';
      this.cost = item.cost;
      this.description = '';
      this.kind = item.productType;
      picture = item.imagePath;
      expired = item.expired === true || item.wasRedeemed;
      this.redeemable = item.redeemable === true;
      purchaseDate = item.transactionDate ? DateHelper.formatDateShort(item.transactionDate) : '';
      eventDate = item.eventDateOn(deps.communityClock);
    }
    this.priceText = priceText;
    this.regularPriceText = regularPriceText;
    this.expired = expired;
    this.purchaseDate = purchaseDate;
    this.eventDate = eventDate;
    this.picture = picture || defaultItemPicture;
  }

  /** A card of the screen's context, drawing the screen again when it changes. */
  static of(context: PageContext, input: ItemCardInput, changed: () => void): ItemCard {
    const { services, tools, platform } = context;
    return new ItemCard(
      {
        navigator: tools.navigator,
        overlays: tools.overlays,
        products: services.productService,
        clock: platform.clock,
        catalogue: () => services.communityService.community.products,
        communityClock: services.communityService.community.clock,
        changed,
      },
      input,
    );
  }

  /** Given neither a product nor a bundle, the card shows a purchased item. */
  get showsPurchase(): boolean {
    return !this.input.product && !this.input.bundle;
  }

  /** A purchase the server knows of, rather than an empty item. */
  get isPurchase(): boolean {
    return (this.purchase.transactionId ?? 0) > 0;
  }

  get hidden(): boolean {
    return !this.showExpired && this.expired;
  }

  get redeemed(): boolean {
    return this.purchase.wasRedeemed;
  }

  /** The lines under a purchased item's name. */
  get purchaseLines(): string[] {
    const item = this.purchase;
    const lines: string[] = [];
    if (this.kind === ProductType.membership && item.refunded !== true) {
      lines.push('Expires: ' + item.expirationDateString);
    }
    if (this.kind === ProductType.admission && this.eventDate) lines.push('Event Date: ' + this.eventDate);
    lines.push('Purchased: ' + this.purchaseDate);
    if (item.refunded === true) lines.push('This Purchase Was Refunded');
    return lines;
  }

  /** The tap on the card. */
  async view(): Promise<void> {
    const { product, bundle } = this.input;
    if (product) await this.deps.navigator.push('ProductPage', { id: product.productId });
    else if (bundle) await this.deps.navigator.push('BundlePage', { id: bundle.bundleId });
    else {
      await this.deps.navigator.push('PurchasePage', {
        id: this.purchase.transactionId,
        transactionDetailId: this.purchase.transactionDetailId,
      });
    }
  }

  /** The "Redeem" button (the view keeps its tap from opening the card). */
  async redeem(): Promise<void> {
    const { overlays } = this.deps;
    const question = await overlays.alert(redeemQuestion);
    if (question.button !== 'Yes') return;
    if (!this.redeemable) {
      void overlays.alert({
        header: 'Non-Redeemable',
        message: 'This item cannot be redeemed.',
        buttons: ['OK'],
      });
      return;
    }
    this.setBusy(true);
    try {
      await this.deps.products.redeem(this.purchase.transactionDetailId ?? 0);
      this.purchase.redeemedOn = new Date(this.deps.clock.now());
      this.purchase.redeemable = false;
      this.redeemable = false;
      this.setBusy(false);
      void overlays.alert({
        header: 'Purchase Redeemed',
        message: 'The purchase was redeemed successfully!',
        buttons: ['OK'],
      });
    } catch (error) {
      this.setBusy(false);
      void overlays.alert({
        header: 'Error Redeeming',
        message: ApiError.textOf(error, ''),
        buttons: ['OK'],
      });
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.deps.changed();
  }
}
