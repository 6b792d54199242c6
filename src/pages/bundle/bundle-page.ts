import { MissingItem } from '../../components/missing-item/missing-item';
import { JsonReader } from '../../core/json-reader';
import { Bundle, type BundleContent } from '../../models/bundle';
import { PurchaseDetail } from '../../models/purchase-detail';
import { ShopItemPage } from '../../components/shop-item/shop-item-page';

/**
 * A bundle of the shop, and buying it: stock, the address, the card form, then the purchase.
 *
 * Pushed with { id: bundleId, notificationBody? }.
 */
export class BundlePage extends ShopItemPage {
  bundle: Bundle | undefined;
  /** Says what happens when the current community has no bundle of this id. */
  readonly missing = new MissingItem({ services: this.services, tools: this.tools }, 'bundle');
  private boughtTransactionId: number | undefined;

  override get pageTitle(): string {
    return this.bundle?.name ?? this.shopLabel;
  }

  get unitCost(): number {
    return this.bundle?.cost ?? 0;
  }

  /**
   * The purchase just made here, named by the server's reply to it: kept apart from the bundle,
   * which the shop's live updates replace.
   */
  get voucher(): { id: number } | undefined {
    return this.boughtTransactionId === undefined ? undefined : { id: this.boughtTransactionId };
  }

  get stock(): number | undefined {
    return this.bundle?.quantity;
  }

  get contents(): BundleContent[] {
    return this.bundle?.contents ?? [];
  }

  get addressMissing(): boolean {
    return this.bundle?.requiresAddress === true && !this.hasAddress;
  }

  get canPurchase(): boolean {
    const stock = this.stock;
    return this.bundle !== undefined && this.quantity > 0 && (stock === undefined || this.quantity <= stock);
  }

  override onFirstLoad(): void {
    void this.services.analyticsService.recordActivity();
    this.loadData();
    this.listen(this.services.communityService.bundleUpdated, () => this.loadData());
  }

  loadData(): void {
    const id = Number(this.params.id);
    this.bundle = this.services.communityService.community.bundles.find(
      (bundle) => Number(bundle.bundleId) === id,
    );
    // Not this community's: another of the member's communities may have it, else it is not found.
    if (!this.bundle) void this.missing.locate(id, 'BundlePage', this.params).then(() => this.changed());
    this.updateCost();
  }

  get informationUrl(): string | undefined {
    return this.bundle?.informationUrl;
  }

  async purchase(): Promise<void> {
    const bundle = this.bundle;
    if (!bundle || this.busy) return;
    this.busy = true;
    if (this.overStock(this.stock)) return this.stop();
    if (bundle.requiresAddress === true && !this.hasAddress)
      return this.requestAddress(() => this.purchase());
    if (bundle.requiresAddress === true && !(await this.addressAccepted())) return this.stop();
    if (this.unitCost > 0) {
      const token = await this.cardToken(bundle.name ?? '');
      if (!token) return this.stop();
      return this.completePurchase(token);
    }
    return this.completePurchase(undefined);
  }

  async completePurchase(token: string | undefined): Promise<void> {
    const bundle = this.bundle as Bundle;
    const loading = this.overlays.loading('Completing Purchase..');
    const sent = await this.send(
      token,
      () => PurchaseDetail.from({ bundleId: bundle.bundleId, autoRenew: false }),
      loading,
    );
    if (!sent) return this.stop();
    // The server answers the bundle as it is now (its stock after the sale).
    if (JsonReader.isObject(sent.reply)) {
      const bought = JsonReader.number(sent.reply.transactionId);
      if (bought !== undefined && bought > 0) this.boughtTransactionId = bought;
      const now = Bundle.from({ ...bundle, ...sent.reply }, this.platform.clock.now());
      Object.assign(bundle, now);
    }
    await this.completed(loading, bundle.name ?? '');
    this.updateCost();
    this.stop();
  }

  private stop(): void {
    this.busy = false;
  }
}
