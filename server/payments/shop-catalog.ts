import { ProductType } from '../../src/core/product-type';
import { acceptsCards } from '../../src/core/card-key';
import { sql } from 'kysely';
import { Money } from '../../src/core/money';
import type { AccountLinkRepository } from '../repositories/account-link-repository';
import type { DataStore } from '../db/data-store';
import { first, inList, rows, run, type Queryable } from '../db/sql-queries';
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
  constructor(
    private readonly store: DataStore<unknown>,
    private readonly sales: ShopRepository,
    private readonly links: Pick<AccountLinkRepository, 'sharersTo' | 'recipientsOf'>,
  ) {}

  async records(
    kind: 'products' | 'bundles' | 'events' | 'surveys',
    buildingId: number,
    db: Queryable = this.store.db,
  ): Promise<ShopRecord[]> {
    const found = await rows<{ data: string }>(
      db,
      sql`SELECT data FROM content WHERE kind = ${kind} AND building_id = ${buildingId} ORDER BY id`,
    );
    return found.map((row) => parseObject(row.data));
  }

  async record(
    kind: 'products' | 'bundles',
    buildingId: number,
    id: number,
    db: Queryable = this.store.db,
  ): Promise<ShopRecord | undefined> {
    const row = await first<{ data: string }>(
      db,
      sql`SELECT data FROM content WHERE kind = ${kind} AND id = ${id} AND building_id = ${buildingId}`,
    );
    return row && parseObject(row.data);
  }

  /**
   * Takes `units` of a product's or bundle's counted stock in one conditional write, so buyers
   * on any nodes never take more than is left; false, with nothing taken, when fewer are left.
   */
  async takeStock(
    kind: 'products' | 'bundles',
    buildingId: number,
    id: number,
    units: number,
    db: Queryable,
  ): Promise<boolean> {
    const data = sql.ref('data');
    const { dialect } = this.store;
    const changed = await run(
      db,
      sql`UPDATE content SET data = ${dialect.jsonAdd(data, 'quantity', -units)}
          WHERE kind = ${kind} AND id = ${id} AND building_id = ${buildingId}
            AND ${dialect.jsonNumber(data, 'quantity')} >= ${units}`,
    );
    return changed === 1;
  }

  /** Puts units back into a product's or bundle's counted stock, in one write. */
  async returnStock(
    kind: 'products' | 'bundles',
    buildingId: number,
    id: number,
    units: number,
    db: Queryable,
  ): Promise<void> {
    await run(
      db,
      sql`UPDATE content SET data = ${this.store.dialect.jsonAdd(sql.ref('data'), 'quantity', units)}
          WHERE kind = ${kind} AND id = ${id} AND building_id = ${buildingId}`,
    );
  }

  /**
   * The community's clock, from its settings as stored; settings that cannot be read keep the
   * clock at UTC rather than failing the request.
   */
  async clockOf(buildingId: number, db: Queryable = this.store.db): Promise<CommunityClock> {
    const row = await first<{ config: string }>(
      db,
      sql`SELECT config FROM buildings WHERE building_id = ${buildingId}`,
    );
    return CommunityClock.of(parseObject(row?.config));
  }

  /** The members whose shared purchases this member holds too: those who linked them, accepted. */
  async sharersTo(user: User, db: Queryable = this.store.db): Promise<number[]> {
    return this.links.sharersTo(user.userId, db);
  }

  /** The members a buyer's shared purchases go to. */
  async recipientsOf(user: User, db: Queryable = this.store.db): Promise<number[]> {
    return this.links.recipientsOf(user.userId, db);
  }

  async unitsHeld(
    user: User,
    buildingId: number,
    clock?: CommunityClock,
    db: Queryable = this.store.db,
  ): Promise<Map<number, Holding>> {
    const zone = clock ?? (await this.clockOf(buildingId, db));
    return this.sales.unitsHeld(buildingId, user.userId, zone.text(Date.now()), db);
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
  async productsFor(user: User, buildingId: number): Promise<ShopRecord[]> {
    return this.personalise(await this.records('products', buildingId), user, buildingId);
  }

  /** Products, each as this member sees it. */
  async personalise(products: ShopRecord[], user: User, buildingId: number): Promise<ShopRecord[]> {
    const held = await this.unitsHeld(user, buildingId);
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
  async transactionJson(
    transaction: StoredTransaction,
    visible: (detail: StoredDetail) => boolean,
    origin: string,
    viewerId: number,
  ): Promise<ShopRecord> {
    const [json] = await this.transactionsJson(
      transaction.buildingId,
      [transaction],
      visible,
      origin,
      viewerId,
    );
    return json!;
  }

  /**
   * Transactions of one community as the app reads them, in their order: the community's records,
   * the items, the events registered and the owners' names are read once for all of them.
   */
  async transactionsJson(
    buildingId: number,
    transactions: readonly StoredTransaction[],
    visible: (detail: StoredDetail) => boolean,
    origin: string,
    viewerId: number,
  ): Promise<ShopRecord[]> {
    if (transactions.length === 0) return [];
    const ids = transactions.map((transaction) => transaction.transactionId);
    const [clock, productList, bundleList, events, sold, registrations] = await Promise.all([
      this.clockOf(buildingId),
      this.records('products', buildingId),
      this.records('bundles', buildingId),
      this.records('events', buildingId),
      this.sales.detailsOf(ids),
      // A free event sells its tickets without a product: the registration names the event.
      rows<{ transactionId: number; eventId: number }>(
        this.store.db,
        sql`SELECT s.transaction_id AS "transactionId", MIN(o.event_id) AS "eventId"
            FROM event_order_sales s JOIN event_orders o ON o.order_id = s.order_id
            WHERE s.transaction_id IN ${this.store.dialect.integerSet(ids)}
            GROUP BY s.transaction_id`,
      ),
    ]);
    const now = clock.text(Date.now());
    const products = new Map(productList.map((product) => [number(product.productId), product]));
    const bundles = new Map(bundleList.map((bundle) => [number(bundle.bundleId), bundle]));
    const registered = new Map(registrations.map((row) => [row.transactionId, row.eventId]));
    const owners = [...new Set([...sold.values()].flat().map((detail) => detail.userId))];
    const ownerNames = new Map(
      (
        await rows<{ userId: number; lastName: string }>(
          this.store.db,
          sql`SELECT user_id AS "userId", last_name AS "lastName" FROM users WHERE user_id IN ${inList(owners)}`,
        )
      ).map((row) => [row.userId, row.lastName]),
    );
    const ownerName = (userId: number): string => ownerNames.get(userId) ?? '';
    return transactions.map((transaction) => {
      const all = sold.get(transaction.transactionId) ?? [];
      const registeredEvent = registered.get(transaction.transactionId);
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
    });
  }
}
