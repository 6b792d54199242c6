import { ProductType } from '../../src/core/product-type';
import { acceptsCards } from '../../src/core/card-key';
import type Database from 'better-sqlite3';
import { Money } from '../../src/core/money';
import type { AccountLinkRepository } from '../repositories/account-link-repository';
import { StatementCache } from '../db/statement-cache';
import { CommunityClock } from '../repositories/community-clock';
import { parseObject } from '../repositories/json-columns';
import type {
  Holding,
  ShopRepository,
  StoredDetail,
  StoredTransaction,
} from '../repositories/shop-repository';
import type { User } from '../repositories/user-repository';

export type ShopRecord = Record<string, unknown>;

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const addressFields = ['addressStreet', 'addressCity', 'addressProv', 'addressPostalCode'];

const number = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** "Mar 05, 2025 7:00 PM" for a community clock text. */
export function displayTime(text: string): string {
  const moment = new Date(text.slice(0, 19) + 'Z');
  if (Number.isNaN(moment.getTime())) return '';
  const hours = moment.getUTCHours();
  const clockHour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(moment.getUTCMinutes()).padStart(2, '0');
  return `${months[moment.getUTCMonth()]} ${String(moment.getUTCDate()).padStart(2, '0')}, ${moment.getUTCFullYear()} ${clockHour}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The shop of a community as one member sees it: the products and bundles on sale, what the
 * member holds of each, the price their discounts give them, and their purchases as the app
 * reads them.
 */
export class ShopCatalog {
  /** Every purchase and every profile reads the shop's records and what the member holds. */
  private readonly statements: StatementCache;

  constructor(
    db: Database.Database,
    private readonly sales: ShopRepository,
    private readonly links: AccountLinkRepository,
  ) {
    this.statements = new StatementCache(db);
  }

  records(kind: 'products' | 'bundles' | 'events' | 'surveys', buildingId: number): ShopRecord[] {
    const rows = this.statements
      .get('SELECT data FROM content WHERE kind = ? AND building_id = ? ORDER BY id')
      .all(kind, buildingId) as { data: string }[];
    return rows.map((row) => parseObject(row.data));
  }

  record(kind: 'products' | 'bundles', buildingId: number, id: number): ShopRecord | undefined {
    const row = this.statements
      .get('SELECT data FROM content WHERE kind = ? AND id = ? AND building_id = ?')
      .get(kind, id, buildingId) as { data: string } | undefined;
    return row && parseObject(row.data);
  }

  /** Writes a product's or bundle's units left. Run inside the sale's transaction. */
  setStock(kind: 'products' | 'bundles', buildingId: number, id: number, quantity: number): void {
    this.statements
      .get(
        "UPDATE content SET data = json_set(data, '$.quantity', ?) WHERE kind = ? AND id = ? AND building_id = ?",
      )
      .run(quantity, kind, id, buildingId);
  }

  /** Asked several times by each sale: only the zone is read out of the community's settings. */
  clockOf(buildingId: number): CommunityClock {
    const row = this.statements
      .get(
        `SELECT CASE WHEN json_valid(config) THEN json_extract(config, '$.timeZoneOffset.offset') END AS offset
         FROM buildings WHERE building_id = ?`,
      )
      .get(buildingId) as { offset: unknown } | undefined;
    return CommunityClock.of({ timeZoneOffset: { offset: row?.offset } });
  }

  /** The members whose shared purchases this member holds too: those who linked them, accepted. */
  sharersTo(user: User): number[] {
    return this.links.sharersTo(user.userId);
  }

  /** The members a buyer's shared purchases go to. */
  recipientsOf(user: User): number[] {
    return this.links.recipientsOf(user.userId);
  }

  unitsHeld(user: User, buildingId: number, clock = this.clockOf(buildingId)): Map<number, Holding> {
    const now = clock.text(Date.now());
    return this.sales.unitsHeld(buildingId, user.userId, this.sharersTo(user), now);
  }

  /** A product as this member sees it: with `owned` and `quantityOwned`. */
  personalised(product: ShopRecord, held: ReadonlyMap<number, Holding>): ShopRecord {
    const holding = held.get(number(product.productId) ?? 0);
    const personal: ShopRecord = {
      ...product,
      owned: holding !== undefined,
      quantityOwned: holding?.units ?? 0,
    };
    // What the member holds opens as their purchase (the home screen's featured membership).
    if (holding)
      Object.assign(personal, {
        transactionId: holding.transactionId,
        transactionDetailId: holding.transactionDetailId,
      });
    return personal;
  }

  /** The community's products, each as this member sees it: the profile's list. */
  productsFor(user: User, buildingId: number): ShopRecord[] {
    return this.personalise(this.records('products', buildingId), user, buildingId);
  }

  /** Products, each as this member sees it. */
  personalise(products: ShopRecord[], user: User, buildingId: number): ShopRecord[] {
    const held = this.unitsHeld(user, buildingId);
    return products.map((product) => this.personalised(product, held));
  }

  /**
   * One unit's price for this member: the lowest of the product's own price and the prices of
   * the discounts whose product they hold. The app shows the same.
   */
  unitPrice(product: ShopRecord, held: ReadonlyMap<number, Holding>): number {
    const base = number(product.cost) ?? 0;
    let price = base;
    const discounts = Array.isArray(product.discounts) ? product.discounts : [];
    for (const entry of discounts) {
      const discount = (entry ?? {}) as { productId?: unknown; cost?: unknown };
      const cost = number(discount.cost);
      const owner = number(discount.productId);
      if (cost === undefined || owner === undefined || cost < 0) continue;
      if (held.has(owner) && Money.cents(cost) < Money.cents(price)) price = cost;
    }
    return price;
  }

  /** On sale at `now`: after its activation, before its deactivation and (products) its expiry. */
  onSale(item: ShopRecord, clock: CommunityClock, now: number, withExpiry: boolean): boolean {
    const passed = (value: unknown) => {
      const instant = clock.instant(value);
      return !Number.isNaN(instant) && now > instant;
    };
    if (passed(item.deactivationDate)) return false;
    if (withExpiry && passed(item.expirationDate)) return false;
    const activation = clock.instant(item.activationDate);
    return !(!Number.isNaN(activation) && now < activation);
  }

  /** The community takes payments: a publishable key, never a secret one. */
  static stripeValid(config: Record<string, unknown>): boolean {
    return acceptsCards(config.stripeKey);
  }

  static hasAddress(user: User): boolean {
    return addressFields.every((field) => (textOf(user.details[field]) ?? '').trim() !== '');
  }

  /**
   * A transaction as the app reads it, with only the items the viewer may see. A shared item
   * names its owner, and says whether the viewer is the one who paid for it.
   */
  transactionJson(
    transaction: StoredTransaction,
    visible: (detail: StoredDetail) => boolean,
    origin: string,
    viewerId: number,
  ): ShopRecord {
    const clock = this.clockOf(transaction.buildingId);
    const now = clock.text(Date.now());
    const products = new Map(
      this.records('products', transaction.buildingId).map((product) => [number(product.productId), product]),
    );
    const bundles = new Map(
      this.records('bundles', transaction.buildingId).map((bundle) => [number(bundle.bundleId), bundle]),
    );
    const events = this.records('events', transaction.buildingId);
    const all = this.sales.details(transaction.transactionId);
    // A free event sells its tickets without a product: the registration names the event.
    const registeredEvent = (
      this.statements
        .get(
          `SELECT o.event_id FROM event_order_sales s JOIN event_orders o USING (order_id)
           WHERE s.transaction_id = ?`,
        )
        .get(transaction.transactionId) as { event_id: number } | undefined
    )?.event_id;
    const ownerNames = new Map<number, string>();
    const ownerName = (userId: number): string => {
      let name = ownerNames.get(userId);
      if (name === undefined) {
        const row = this.statements
          .get('SELECT last_name AS lastName FROM users WHERE user_id = ?')
          .get(userId) as { lastName: string } | undefined;
        name = row?.lastName ?? '';
        ownerNames.set(userId, name);
      }
      return name;
    };
    const detailJson = (detail: StoredDetail): ShopRecord => {
      const source =
        (detail.productId !== null ? products.get(detail.productId) : bundles.get(detail.bundleId ?? -1)) ??
        {};
      const children = all.filter((child) => child.parentDetailId === detail.transactionDetailId);
      const expired = detail.expiresAt !== null && detail.expiresAt <= now;
      const redeemed = detail.redeemedAt !== null;
      const refunded = detail.refundedAt !== null;
      const isBundle = detail.bundleId !== null && detail.productId === null;
      const eventId = number(source.eventId) ?? registeredEvent;
      const event = eventId === undefined ? undefined : events.find((entry) => entry.eventId === eventId);
      return {
        transactionId: detail.transactionId,
        transactionDetailId: detail.transactionDetailId,
        productId: detail.productId ?? undefined,
        bundleId: detail.bundleId ?? 0,
        childDetails: children.map(detailJson),
        skuName: detail.skuName,
        productType: detail.productType,
        imagePath: textOf(source.imagePath) ?? textOf(event?.imagePath),
        description: textOf(source.description) ?? textOf(event?.description),
        cost: Money.amount(detail.costCents),
        promoCode: textOf(source.promoCode),
        barcodePath: `${origin}/api/transactions/barcode/${detail.transactionDetailId}/${detail.barcodeKey}.png`,
        informationUrl: textOf(source.informationUrl),
        serialString: detail.serial,
        transactionDate: transaction.createdAt,
        eventDate: textOf(event?.startDate),
        expirationDate: detail.expiresAt ?? undefined,
        redeemedOn: detail.redeemedAt ?? undefined,
        expired,
        redeemable:
          !isBundle && detail.productType !== ProductType.membership && !redeemed && !refunded && !expired,
        refunded,
        autoRenew: detail.autoRenew,
        ownerLastName: ownerName(detail.userId),
        paidByViewer: transaction.userId === viewerId,
        eventName: textOf(event?.name),
        eventAddress: textOf(event?.address),
      };
    };
    return {
      transactionId: transaction.transactionId,
      transactionDate: transaction.createdAt,
      transactionDateString: displayTime(transaction.createdAt),
      paid: Money.amount(transaction.paidCents),
      details: all.filter((detail) => detail.parentDetailId === null && visible(detail)).map(detailJson),
    };
  }
}
