import { isAbsent, MissingItem } from '../../components/missing-item/missing-item';
import { ProductType } from '../../core/product-type';
import { redeemQuestion } from '../../components/item-card/item-card';
import { ApiError } from '../../core/api-error';
import { Purchase } from '../../models/purchase';
import { PurchaseDetail } from '../../models/purchase-detail';
import { BasePage } from '../../shell/base-page';

/**
 * A purchased item as the member presents it: a membership card or a voucher, with its serial or
 * member number, its barcode, its dates and what was paid; it redeems the item, and turns a
 * membership's automatic renewal on or off.
 *
 * Pushed with { id: transactionId, transactionDetailId? }; without the item's id it shows the
 * transaction's first item.
 */
export class PurchasePage extends BasePage {
  transaction: Purchase | undefined;
  /** The item shown. */
  purchase: PurchaseDetail | undefined;
  /** Says what happens when the member has no purchase of this id here. */
  readonly missing = new MissingItem({ services: this.services, tools: this.tools }, 'purchase');
  /** The server has no such purchase for the member: the screen says where it is, or that it is not found. */
  lookingElsewhere = false;

  override get pageTitle(): string {
    return this.title;
  }

  get title(): string {
    return 'View ' + (this.purchase?.productType === ProductType.membership ? 'Membership' : 'Purchase');
  }

  get isMembership(): boolean {
    return this.purchase?.productType === ProductType.membership;
  }

  /** "Member" for a membership's number, "Serial" for anything else's. */
  get serialLabel(): string {
    return this.isMembership ? 'Member' : 'Serial';
  }

  /** The family name of the card's holder: a membership shared by a relative names them. */
  get memberName(): string {
    return this.purchase?.ownerLastName ?? this.services.communityService.community.lastName ?? '';
  }

  /** What was paid is told to the one who paid it, not to the family it is shared with. */
  get showsPaid(): boolean {
    return this.purchase?.paidByViewer !== false;
  }

  /** A ticket's event: what, when (in the community's zone) and where. */
  get eventLines(): string[] {
    const item = this.purchase;
    if (!item) return [];
    const lines: string[] = [];
    const name = item.eventName;
    if (name) lines.push('Event: ' + name);
    const when = item.eventDateOn(this.services.communityService.community.clock, 'always');
    if (when) lines.push('When: ' + when);
    const where = item.eventAddress;
    if (where) lines.push('Where: ' + where);
    return lines;
  }

  get paidText(): string {
    return 'You Paid $' + String(this.purchase?.cost ?? 0);
  }

  get showAutoRenew(): boolean {
    const expiry = this.purchase?.expirationDate;
    return this.isMembership && expiry !== undefined && expiry !== null && expiry !== '';
  }

  /** The footer turns red once the item can no longer be used. */
  get spent(): boolean {
    return this.purchase !== undefined && (this.purchase.expired === true || this.purchase.wasRedeemed);
  }

  get canRedeem(): boolean {
    return this.purchase !== undefined && this.purchase.redeemable === true && !this.purchase.wasRedeemed;
  }

  override async onFirstLoad(): Promise<void> {
    void this.services.analyticsService.recordActivity();
    const loading = this.overlays.loading('Loading Purchase...');
    try {
      const answer = await this.services.productService.getPurchaseById(String(this.params.id));
      this.transaction = Purchase.from(answer);
      this.purchase = this.pick(this.transaction);
      await loading.dismiss();
    } catch (error) {
      console.error('Could not read the purchase', ApiError.textOf(error, ''));
      await loading.dismiss();
      if (isAbsent(error)) {
        // Not the member's here: another of their communities may hold it, else it is not found.
        this.lookingElsewhere = true;
        void this.missing
          .locate(Number(this.params.id), 'PurchasePage', this.params)
          .then(() => this.changed());
      } else void this.displayAlert('Error', 'Error fetching purchase. Please try again.');
    }
    this.changed();
  }

  async redeem(): Promise<void> {
    const item = this.purchase;
    if (!item || this.busy) return;
    if (item.redeemable !== true) {
      void this.displayAlert('Non-Redeemable', 'This item cannot be redeemed.');
      return;
    }
    // A redeemed item is used up for good: the same question as on the item's card.
    if ((await this.overlays.alert(redeemQuestion)).button !== 'Yes') return;
    if (this.busy) return;
    this.busy = true;
    try {
      await this.services.productService.redeem(item.transactionDetailId ?? 0);
      item.redeemedOn = new Date(this.platform.clock.now());
      item.redeemable = false;
      this.busy = false;
      void this.displayAlert('Purchase Redeemed', 'The purchase was redeemed successfully!');
    } catch (error) {
      this.busy = false;
      void this.displayAlert('Error Redeeming', ApiError.textOf(error, ''));
    }
  }

  /**
   * The Auto-Renew toggle. The screen shows the member's choice at once; when the server refuses
   * it, the toggle goes back to what the server still holds, so the screen never says "off" while
   * the membership would renew and be charged.
   */
  async setAutoRenew(autoRenew: boolean): Promise<void> {
    const item = this.purchase;
    if (!item || item.autoRenew === autoRenew) return;
    const before = item.autoRenew === true;
    item.autoRenew = autoRenew;
    this.busy = true;
    try {
      await this.services.productService.setAutoRenew(item.transactionDetailId ?? 0, autoRenew);
    } catch (error) {
      console.error('The renewal change was refused', ApiError.textOf(error, ''));
      item.autoRenew = before;
      void this.displayAlert('Error', 'Error updating renewal. Please try again.');
    } finally {
      this.busy = false;
    }
  }

  openInformation(): void {
    const url = this.purchase?.informationUrl;
    if (typeof url === 'string' && url.trim() !== '') this.tools.browser.openUrl(url);
  }

  /**
   * The item asked for, among the transaction's items and the contents of its bundles (the shop
   * lists a bundle as its contents, and opens one of them); else the first item.
   */
  private pick(transaction: Purchase): PurchaseDetail | undefined {
    const wanted = this.params.transactionDetailId;
    if (wanted === undefined || wanted === null || wanted === '') return transaction.details[0];
    const id = Number(wanted);
    const items = transaction.details.flatMap((detail) => [detail, ...detail.childDetails]);
    const found = items.find((detail) => Number(detail.transactionDetailId) === id);
    return found && PurchaseDetail.from({ ...found, childDetails: found.childDetails });
  }
}
