import { ApiError } from '../../core/api-error';
import { JsonReader } from '../../core/json-reader';
import type { Bundle } from '../../models/bundle';
import type { Product } from '../../models/product';
import { Purchase } from '../../models/purchase';
import type { PurchaseDetail } from '../../models/purchase-detail';
import { BasePage } from '../../shell/base-page';
import { ItemCard, type ItemCardInput } from '../../components/item-card/item-card';
import { FeedPaging } from '../../components/feed-item/feed-paging';
import { GroupedPaging, type ListGroup } from '../../components/list-paging/grouped-paging';

/** "1" single items, "3" bundles, "2" the member's purchases. */
export type ShopTab = '1' | '2' | '3';

export interface ShopGroup {
  kind: number;
  title: string;
}

/** A group of the shop's list with the rows it draws. */
export interface ShopGroupRows<T> extends ShopGroup, ListGroup<T> {}

/** The groups of the single-items tab, in order. */
export const productGroups: readonly ShopGroup[] = [
  { kind: 2, title: 'Memberships' },
  { kind: 3, title: 'Coupons' },
  { kind: 1, title: 'Event Admission' },
  { kind: 4, title: 'Miscellaneous' },
];

/** The groups of the purchases tab, in order. */
export const purchaseGroups: readonly ShopGroup[] = [
  { kind: 2, title: 'Memberships' },
  { kind: 3, title: 'Coupons' },
  { kind: 1, title: 'Event Admissions' },
  { kind: 4, title: 'Miscellaneous' },
];

const kinds = [0, 1, 2, 3, 4];
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const instant = (value: unknown) => {
  const time = Date.parse(String(value));
  return Number.isNaN(time) ? 0 : time;
};

/**
 * The shop: what the community sells, by kind, its bundles, and the member's own purchases,
 * searchable by name. Products and bundles come with the community; the purchases are read each
 * time the screen is shown.
 */
export class ShopPage extends BasePage {
  tab: ShopTab;
  searchToggle = false;
  searchString = '';
  showExpired = false;
  /** Product kind to the products of that kind on sale. */
  products = new Map<number, Product[]>();
  /** Product kind to the member's purchased items of that kind. */
  purchases = new Map<number, PurchaseDetail[]>();
  /** Every purchased item, bundles standing for their contents. */
  purchaseList: PurchaseDetail[] = [];
  /** The bundles on sale that match the search. */
  _bundles: Bundle[] = [];
  /** False until the first load has ended: nothing is listed before. */
  loaded = false;
  private cards = new WeakMap<object, ItemCard>();
  /**
   * A long tab is drawn a page of rows at a time, as the feed is; its cards are costly to draw,
   * so the first frame holds two thirds of the first page and the next the rest.
   */
  private readonly pages = new GroupedPaging(FeedPaging.pageSize, FeedPaging.costlyFirstDraw);

  constructor(...args: ConstructorParameters<typeof BasePage>) {
    super(...args);
    const view = JsonReader.asText(this.params.view);
    this.tab = view === '2' || view === '3' ? view : '1';
  }

  override get pageTitle(): string {
    return this.title;
  }

  /** The community's own name for its shop. */
  get title(): string {
    return this.services.communityService.community.labelShop ?? 'Shop';
  }

  /** The Bundles tab is there while any bundle is on sale. */
  get hasBundles(): boolean {
    return this.bundlesOnSale().length > 0;
  }

  override onFirstLoad(): void {
    this.refreshWith(async () => {
      await this.services.communityService.forceCommunityRefresh();
      await this.loadData();
    });
    const { communityService } = this.services;
    this.listen(communityService.productUpdated, () => void this.loadData());
    this.listen(communityService.bundleUpdated, () => void this.loadData());
  }

  override async onWillShow(): Promise<void> {
    void this.services.analyticsService.recordActivity();
    await this.loadData();
  }

  /** The last read of the member's purchases failed. */
  purchasesFailed = false;
  /** The member's purchases are being read: their tab waits for them, what is on sale does not. */
  purchasesLoading = false;

  async loadData(): Promise<void> {
    // What is on sale comes with the community's profile: listed at once, while the purchases
    // are read from the back end.
    this.cards = new WeakMap();
    this.loaded = true;
    this.purchasesLoading = true;
    this.purchasesFailed = false;
    this.searchShop();
    try {
      const answer = await this.services.productService.fetchPurchases();
      this.purchaseList = Purchase.items(JsonReader.records(answer, Purchase.from));
    } catch (error) {
      this.purchaseList = [];
      this.purchasesFailed = true;
      void this.displayAlert('Error loading purchases', ApiError.textOf(error, ''));
    }
    this.purchasesLoading = false;
    this.searchShop();
  }

  /** After loading and on every change of the search text. */
  searchShop(): void {
    this.groupProducts();
    const search = this.searchString.toLowerCase();
    this._bundles = this.bundlesOnSale().filter(
      (bundle) => search === '' || (bundle.name ?? '').toLowerCase().includes(search),
    );
    this.changed();
  }

  groupProducts(): void {
    const search = this.searchString.toLowerCase();
    const onSale = this.productsOnSale().sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
    const matches = (name: unknown) =>
      search === '' ||
      String(name ?? '')
        .toLowerCase()
        .includes(search);
    this.products = new Map();
    this.purchases = new Map();
    for (const kind of kinds) {
      this.products.set(
        kind,
        onSale.filter(
          (product) => product.productType === kind && !present(product.eventId) && matches(product.name),
        ),
      );
      this.purchases.set(
        kind,
        this.purchaseList
          .filter((item) => item.productType === kind && matches(item.skuName))
          .sort(ShopPage.sortPurchases),
      );
    }
  }

  /**
   * Unredeemed before redeemed; then those that never expire; then the later expiry first; and
   * among those without expiry, the later purchase first.
   */
  static sortPurchases(a: PurchaseDetail, b: PurchaseDetail): number {
    if (a.wasRedeemed !== b.wasRedeemed) return a.wasRedeemed ? 1 : -1;
    const aExpires = present(a.expirationDate);
    const bExpires = present(b.expirationDate);
    if (aExpires !== bExpires) return aExpires ? 1 : -1;
    if (aExpires) return instant(b.expirationDate) - instant(a.expirationDate);
    return instant(b.transactionDate) - instant(a.transactionDate);
  }

  setTab(tab: ShopTab): void {
    this.tab = tab;
    this.pages.reset();
    this.changed();
  }

  toggleSearch(): void {
    this.searchToggle = !this.searchToggle;
    this.changed();
  }

  setSearch(text: string): void {
    this.searchString = text;
    this.pages.reset();
    this.searchShop();
  }

  setShowExpired(show: boolean): void {
    this.showExpired = show;
    this.cards = new WeakMap();
    this.pages.reset();
    this.changed();
  }

  /** The single items' groups with the products drawn now. */
  get shownProductGroups(): ShopGroupRows<Product>[] {
    return this.pages.shown(this.productRows());
  }

  /** The purchases' groups with the cards drawn now. */
  get shownPurchaseGroups(): ShopGroupRows<ItemCard>[] {
    return this.pages.shown(this.purchaseRows());
  }

  /** The bundles drawn now. */
  get shownBundles(): readonly Bundle[] {
    return this.pages.shown([{ title: '', items: this._bundles }])[0]?.items ?? [];
  }

  /** Whether the tab shown has rows not drawn yet. */
  get hasMoreRows(): boolean {
    return this.pages.hasMore(this.tabRows());
  }

  override onDrawn(): void {
    // Every drawing ends here: the rows are counted only while some are held back.
    if (this.loaded && this.pages.holdsBack && this.pages.drawRest(this.tabRows())) this.changed();
  }

  /** The member scrolled near the end of the rows drawn. */
  showMoreRows(): void {
    this.pages.showMore(this.tabRows());
    this.changed();
  }

  productsOf(kind: number): Product[] {
    return this.products.get(kind) ?? [];
  }

  purchasesOf(kind: number): PurchaseDetail[] {
    return this.purchases.get(kind) ?? [];
  }

  /** The purchased items of a kind that the list shows now. */
  shownPurchasesOf(kind: number): ItemCard[] {
    return this.purchasesOf(kind)
      .map((purchase) => this.card({ purchase, showExpired: this.showExpired }))
      .filter((card) => !card.hidden);
  }

  get hasProducts(): boolean {
    return productGroups.some((group) => this.productsOf(group.kind).length > 0);
  }

  get hasShownPurchases(): boolean {
    return purchaseGroups.some((group) => this.shownPurchasesOf(group.kind).length > 0);
  }

  /** What the purchases tab says when it lists nothing. */
  get noPurchasesText(): string {
    // A history that could not be read is not an empty one.
    if (this.purchasesFailed) return 'Your purchases could not be loaded. Pull down to try again.';
    if (this.searchString !== '') return 'No purchases match your search.';
    if (this.purchaseList.length === 0) return 'You have not purchased anything yet.';
    return 'Nothing current to show. Turn on Show Expired/Redeemed to see the rest.';
  }

  /** One card per item, kept until the list is built again, so a redemption stays shown. */
  card(input: ItemCardInput): ItemCard {
    const item = (input.product ?? input.bundle ?? input.purchase) as object;
    let card = this.cards.get(item);
    if (!card) {
      card = ItemCard.of(
        {
          route: this.route,
          params: this.params,
          services: this.services,
          platform: this.platform,
          tools: this.tools,
        },
        input,
        () => this.changed(),
      );
      this.cards.set(item, card);
    }
    return card;
  }

  private productRows(): ShopGroupRows<Product>[] {
    return productGroups.map((group) => ({ ...group, items: this.productsOf(group.kind) }));
  }

  private purchaseRows(): ShopGroupRows<ItemCard>[] {
    return purchaseGroups.map((group) => ({ ...group, items: this.shownPurchasesOf(group.kind) }));
  }

  private tabRows(): ListGroup<unknown>[] {
    if (this.tab === '3' && this.hasBundles) return [{ title: '', items: this._bundles }];
    return this.tab === '2' ? this.purchaseRows() : this.productRows();
  }

  private productsOnSale(): Product[] {
    return this.services.communityService.community.products.filter((product) => product.isAvailable);
  }

  private bundlesOnSale(): Bundle[] {
    return this.services.communityService.community.bundles.filter((bundle) => bundle.isAvailable);
  }
}
