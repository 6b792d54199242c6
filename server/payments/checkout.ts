import { ProductType } from '../../src/core/product-type';
import { sql } from 'kysely';
import { Money } from '../../src/core/money';
import type { DataStore } from '../db/data-store';
import { run, type Queryable } from '../db/sql-queries';
import { EventRepository, soldOutMessage } from '../repositories/event-repository';
import { CommunityClock } from '../repositories/community-clock';
import type { RecordedSale, ShopRepository, SaleItem } from '../repositories/shop-repository';
import type { User } from '../repositories/user-repository';
import { Refusal } from '../repositories/refusal';
import type { CardTokens } from './card-tokens';
import { ShopCatalog, type ShopRecord } from './shop-catalog';

/** One line of an order: so many units of one product or bundle. */
interface OrderLine {
  kind: 'products' | 'bundles';
  id: number;
  units: number;
  autoRenew: boolean;
  /**
   * Raw entries from the request, unchecked until checkSurvey reads them; on a bundle line they go
   * unused.
   */
  answers: unknown[];
}

/** A line once checked and priced. */
export interface PricedLine extends OrderLine {
  /**
   * The record the checks ran against, kept so that itemsOf builds the sale from the same data.
   */
  record: ShopRecord;
  name: string;
  unitPrice: number;
  totalCents: number;
  /** Units left after the sale; absent when the stock is not counted. */
  stockAfter?: number;
}

/** All units of one product an order takes: bought on their own and inside bundles. */
export interface ProductDemand {
  productId: number;
  record: ShopRecord;
  units: number;
  /** Units left after the sale; absent when the stock is not counted. */
  stockAfter?: number;
  /** The event the product admits to, whose spots the units take. */
  eventId?: number;
  /** That event's spots, when it counts them. */
  capacity?: number;
}

export interface PricedOrder {
  lines: PricedLine[];
  totalCents: number;
  products: ProductDemand[];
}

export interface CompletedSale extends PricedOrder {
  transactionId: number;
  /** Whether linked accounts share some of it (they hold it too). */
  shared: boolean;
}

export interface Buyer {
  user: User;
  buildingId: number;
  config: Record<string, unknown>;
}

/** Who pays a sale, and the community's settings that say how it takes cards. */
export interface Payer {
  userId: number;
  buildingId: number;
  config: Record<string, unknown>;
}

/** A sale once priced: what it costs, the card token that pays it, and the items sold. */
export interface Sale {
  totalCents: number;
  token: unknown;
  platform: string;
  items: SaleItem[];
}

export const messages = {
  closed: 'The marketplace is currently closed.',
  nothing: 'There is nothing to purchase.',
  tooMany: 'At most 50 items can be bought at once.',
  unnamed: 'Each item must name one product or one bundle.',
  noProduct: 'This product does not exist.',
  noBundle: 'This bundle does not exist.',
  notOnSale: (name: string) => `${name} is no longer on sale.`,
  eventProduct: (name: string) => `${name} is sold on its event's page.`,
  soldOut: (name: string) => `Sorry, ${name} is sold out.`,
  limited: (units: number, left: number) =>
    `You cannot purchase ${units} as there are only ${left} remaining.`,
  maxOwn: (max: number) => `You can only own max ${max} of this product.`,
  prerequisite: (required: string, name: string) => `You must own ${required} before purchasing ${name}.`,
  address: 'You do not have a valid address on file. Purchase cannot be completed.',
  survey: 'The survey was not completed.',
  card: 'Your card could not be charged. Please enter your card details again.',
  spotsLeft: (name: string, left: number) => `Only ${left} spots remain for ${name}.`,
};

/**
 * Each entry of the request stands for one unit, so this caps the units of a whole order, not its
 * different items.
 */
const maxUnits = 50;
const day = 24 * 60 * 60 * 1000;

/**
 * Request bodies and catalog records are untyped, so numbers from them pass through here: NaN,
 * infinities and numeric text such as "12" all count as absent.
 */
const number = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
/**
 * For ids and counts: 0, negative numbers and fractions count as absent, so an eventId of 0 means
 * no event.
 */
const positive = (value: unknown): number | undefined => {
  const id = number(value);
  return id !== undefined && Number.isSafeInteger(id) && id > 0 ? id : undefined;
};

/**
 * Buying: the server prices every order from its own records (the product's price, the discounts
 * the buyer's holdings give, the units), checks stock, ownership limits, prerequisites, the
 * address and the survey, takes the stock, charges the card token and records the sale, all in
 * one database transaction. Amounts the app sends are never read.
 */
export class Checkout {
  constructor(
    private readonly store: DataStore<unknown>,
    private readonly catalog: ShopCatalog,
    private readonly sales: ShopRepository,
    private readonly cardTokens: CardTokens,
    private readonly events: EventRepository,
  ) {}

  /** The order the app's purchase names, grouped by item; throws on an order that names nothing. */
  static order(body: Record<string, unknown>): OrderLine[] {
    const details = Array.isArray(body.details) ? body.details : [];
    if (details.length === 0) throw new Refusal('invalid', messages.nothing);
    if (details.length > maxUnits) throw new Refusal('invalid', messages.tooMany);
    const lines = new Map<string, OrderLine>();
    for (const entry of details) {
      const detail = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
      const productId = positive(detail.productId);
      const bundleId = positive(detail.bundleId);
      if ((productId === undefined) === (bundleId === undefined))
        throw new Refusal('invalid', messages.unnamed);
      const kind = productId !== undefined ? 'products' : 'bundles';
      const id = (productId ?? bundleId) as number;
      const key = kind + id;
      const line = lines.get(key) ?? {
        kind,
        id,
        units: 0,
        autoRenew: detail.autoRenew === true,
        answers: Array.isArray(detail.answers) ? detail.answers : [],
      };
      line.units += 1;
      lines.set(key, line);
    }
    return [...lines.values()];
  }

  /** Checks and prices an order without taking anything; `db` is the sale's transaction when it sells. */
  async price(buyer: Buyer, order: OrderLine[], db: Queryable = this.store.db): Promise<PricedOrder> {
    if (!ShopCatalog.stripeValid(buyer.config)) throw new Refusal('conflict', messages.closed);
    const { buildingId, user } = buyer;
    // The buyer's community as the request read it: its clock needs no second look-up.
    const clock = CommunityClock.of(buyer.config);
    const now = Date.now();
    const recordOf = this.recordsOf(buildingId, db);
    const [held] = await Promise.all([
      this.catalog.unitsHeld(user, buildingId, clock, db),
      ...order.map((line) => recordOf(line.kind, line.id)),
    ]);
    let surveys: ShopRecord[] | undefined;
    const lines: PricedLine[] = [];
    for (const line of order) {
      const record = await recordOf(line.kind, line.id);
      const isProduct = line.kind === 'products';
      if (!record) throw new Refusal('missing', isProduct ? messages.noProduct : messages.noBundle);
      const name = typeof record.name === 'string' ? record.name : '';
      if (!this.catalog.onSale(record, clock, now, isProduct))
        throw new Refusal('conflict', messages.notOnSale(name));
      const stock = number(record.quantity);
      if (stock !== undefined && line.units > stock) throw stockRefusal(name, line.units, stock);
      if (record.requiresAddress === true && !ShopCatalog.hasAddress(user))
        throw new Refusal('unprocessable', messages.address);
      let unitPrice = number(record.cost) ?? 0;
      if (isProduct) {
        if (positive(record.eventId) !== undefined)
          throw new Refusal('conflict', messages.eventProduct(name));
        const max = number(record.maxOwnCount) ?? 0;
        if (max > 0 && (held.get(line.id)?.units ?? 0) + line.units > max)
          throw new Refusal('conflict', messages.maxOwn(max));
        const prerequisite = positive(record.prerequisiteProductId);
        if (prerequisite !== undefined && !held.has(prerequisite)) {
          const required = await recordOf('products', prerequisite);
          throw new Refusal(
            'conflict',
            messages.prerequisite(String(required?.name ?? 'another product'), name),
          );
        }
        if (positive(record.surveyId) !== undefined) {
          surveys ??= await this.catalog.records('surveys', buildingId, db);
          this.checkSurvey(record, surveys, line.answers);
        }
        unitPrice = this.catalog.unitPrice(record, held);
      }
      lines.push({
        ...line,
        record,
        name,
        unitPrice,
        totalCents: Money.totalCents(unitPrice, line.units),
        stockAfter: stock === undefined ? undefined : stock - line.units,
      });
    }
    return {
      lines,
      totalCents: lines.reduce((sum, line) => sum + line.totalCents, 0),
      products: await this.productDemand(buyer, lines, held, recordOf, db),
    };
  }

  /**
   * What the order takes of each product, a bundle's contents included, checked against the
   * product's stock, the buyer's ownership limit and the capacity of the event it admits to.
   */
  private async productDemand(
    buyer: Buyer,
    lines: PricedLine[],
    held: ReadonlyMap<number, { units: number }>,
    recordOf: RecordLookup,
    db: Queryable,
  ): Promise<ProductDemand[]> {
    const units = new Map<number, number>();
    const add = (productId: number, count: number) =>
      units.set(productId, (units.get(productId) ?? 0) + count);
    for (const line of lines) {
      if (line.kind === 'products') add(line.id, line.units);
      else
        for (const content of bundleContents(line.record))
          add(content.productId, content.quantity * line.units);
    }
    const demand: ProductDemand[] = [];
    for (const [productId, count] of units) {
      const product = await recordOf('products', productId);
      if (!product) continue;
      const name = typeof product.name === 'string' ? product.name : '';
      const stock = number(product.quantity);
      if (stock !== undefined && count > stock) throw stockRefusal(name, count, stock);
      const max = number(product.maxOwnCount) ?? 0;
      if (max > 0 && (held.get(productId)?.units ?? 0) + count > max)
        throw new Refusal('conflict', messages.maxOwn(max));
      const event = await this.events.eventSelling(buyer.buildingId, product, db);
      const eventId = event ? positive(event.eventId) : undefined;
      const capacity = event && EventRepository.capacityOf(event);
      if (eventId !== undefined && capacity !== undefined) {
        const taken = (await this.events.countsOf(buyer.buildingId, eventId, 0, db)).held;
        if (taken + count > capacity) throw spotsRefusal(name, capacity - taken);
      }
      demand.push({
        productId,
        record: product,
        units: count,
        stockAfter: stock === undefined ? undefined : stock - count,
        eventId,
        capacity,
      });
    }
    return demand;
  }

  /**
   * Prices the order, takes the stock, charges the card token for a total above 0 and records
   * the sale, in one database transaction: a refusal anywhere undoes all of it. Buyers on any
   * nodes cannot take more than the stock holds (each unit is taken by a conditional write), and
   * one member's checkouts run one after the other, so together they keep to the ownership limits.
   */
  complete(buyer: Buyer, order: OrderLine[], token: unknown, platform: string): Promise<CompletedSale> {
    return this.store.transaction(async (tx): Promise<CompletedSale> => {
      await this.lockBuyer(buyer, tx);
      const priced = await this.price(buyer, order, tx);
      await this.holdSpots(buyer.buildingId, priced.products, tx);
      await this.takeStock(buyer.buildingId, priced, tx);
      const now = Date.now();
      const clock = CommunityClock.of(buyer.config);
      const items = priced.lines.flatMap((line) => this.itemsOf(line, priced.products, clock, now));
      const payer = { userId: buyer.user.userId, buildingId: buyer.buildingId, config: buyer.config };
      const { transactionId, items: sold } = await this.sell(
        payer,
        { totalCents: priced.totalCents, token, platform, items },
        tx,
        now,
      );
      for (const product of priced.products.filter((entry) => entry.eventId !== undefined)) {
        const detailIds = sold
          .filter((detail) => detail.productId === product.productId)
          .map((detail) => detail.transactionDetailId);
        await this.events.admit(
          {
            buildingId: buyer.buildingId,
            eventId: product.eventId!,
            userId: buyer.user.userId,
            transactionId,
            detailIds,
          },
          tx,
        );
      }
      return { ...priced, transactionId, shared: items.some((item) => item.shared) };
    });
  }

  /**
   * Charges the card token for a total above 0 and records the sale: the one way money is taken,
   * for the shop's orders and paid event registrations alike, with one refusal for a card that
   * cannot be charged. Runs inside the caller's transaction, so a refusal undoes all of it.
   * Answers the new transaction with its items.
   */
  async sell(payer: Payer, sale: Sale, db: Queryable, now = Date.now()): Promise<RecordedSale> {
    let card: { brand: string; last4: string } | undefined;
    if (sale.totalCents > 0) {
      if (!ShopCatalog.stripeValid(payer.config)) throw new Refusal('conflict', messages.closed);
      card = await this.cardTokens.charge(sale.token, String(payer.config.stripeKey ?? ''), db);
      if (!card) throw new Refusal('invalid', messages.card);
    }
    return this.sales.record(
      {
        buildingId: payer.buildingId,
        userId: payer.userId,
        createdAt: CommunityClock.of(payer.config).text(now),
        paidCents: sale.totalCents,
        card: card && { brand: card.brand, last4: card.last4 },
        platform: sale.platform.slice(0, 200),
        items: sale.items,
      },
      db,
    );
  }

  /**
   * Holds the buyer's membership row until the sale ends, so a second checkout of the same
   * member (another tab, another node) reads what they hold only once this one is done.
   * SQLite runs one sale at a time anyway.
   */
  private async lockBuyer(buyer: Buyer, tx: Queryable): Promise<void> {
    if (!this.store.locksRows) return;
    await run(
      tx,
      sql`SELECT 1 FROM memberships WHERE user_id = ${buyer.user.userId} AND building_id = ${buyer.buildingId}
          ${this.store.dialect.forUpdate}`,
    );
  }

  /**
   * Locks the spot counts of the events the order admits to, one event after another in the order
   * of their ids, and checks each capacity against what the lock read: of two sales (or a sale and
   * a registration) on any nodes taking an event's last spots, the second reads what the first
   * took. Taken before the stock, as every sale takes its locks in that order.
   */
  private async holdSpots(buildingId: number, products: ProductDemand[], tx: Queryable): Promise<void> {
    const wanted = new Map<number, { units: number; capacity?: number; name: string }>();
    for (const product of products) {
      if (product.eventId === undefined) continue;
      const entry = wanted.get(product.eventId) ?? {
        units: 0,
        capacity: product.capacity,
        name: typeof product.record.name === 'string' ? product.record.name : '',
      };
      entry.units += product.units;
      wanted.set(product.eventId, entry);
    }
    for (const [eventId, { units, capacity, name }] of [...wanted].sort(([a], [b]) => a - b)) {
      const held = await this.events.heldForUpdate(buildingId, eventId, tx);
      if (capacity !== undefined && held + units > capacity) throw spotsRefusal(name, capacity - held);
    }
  }

  /**
   * Takes every counted stock the order needs, each in a conditional write, in one order of rows
   * so two sales never wait on each other; a stock another buyer emptied meanwhile refuses the
   * sale with the words the price check uses.
   */
  private async takeStock(buildingId: number, priced: PricedOrder, tx: Queryable): Promise<void> {
    const takes: { kind: 'products' | 'bundles'; id: number; units: number; name: string }[] = [
      ...priced.lines
        .filter((line) => line.kind === 'bundles' && line.stockAfter !== undefined)
        .map((line) => ({ kind: line.kind, id: line.id, units: line.units, name: line.name })),
      ...priced.products
        .filter((product) => product.stockAfter !== undefined)
        .map((product) => ({
          kind: 'products' as const,
          id: product.productId,
          units: product.units,
          name: typeof product.record.name === 'string' ? product.record.name : '',
        })),
    ].sort((a, b) => a.kind.localeCompare(b.kind) || a.id - b.id);
    for (const take of takes) {
      if (await this.catalog.takeStock(take.kind, buildingId, take.id, take.units, tx)) continue;
      const left = number((await this.catalog.record(take.kind, buildingId, take.id, tx))?.quantity) ?? 0;
      throw stockRefusal(take.name, take.units, left);
    }
  }

  /** Each record an order names, read once however many of its lines and checks name it. */
  private recordsOf(buildingId: number, db: Queryable): RecordLookup {
    const read = new Map<string, Promise<ShopRecord | undefined>>();
    return (kind, id) => {
      const key = kind + id;
      let record = read.get(key);
      if (!record) {
        record = this.catalog.record(kind, buildingId, id, db);
        read.set(key, record);
      }
      return record;
    };
  }

  /**
   * Each unit's share of a total in whole cents, the rounding cents going to the first units, so
   * the shares add up to what was charged.
   */
  static shares(totalCents: number, units: number): number[] {
    const base = Math.floor(totalCents / units);
    const remainder = totalCents - base * units;
    return Array.from({ length: units }, (_, unit) => base + (unit < remainder ? 1 : 0));
  }

  private itemsOf(
    line: PricedLine,
    products: ProductDemand[],
    clock: CommunityClock,
    now: number,
  ): SaleItem[] {
    const items: SaleItem[] = [];
    for (const costCents of Checkout.shares(line.totalCents, line.units)) {
      if (line.kind === 'products') {
        items.push(productItem(line.record, clock, now, costCents, line.autoRenew, line.answers));
        continue;
      }
      const children: SaleItem[] = [];
      for (const content of bundleContents(line.record)) {
        const product = products.find((entry) => entry.productId === content.productId)?.record;
        if (!product) continue;
        for (let i = 0; i < content.quantity; i++) {
          children.push(productItem(product, clock, now, 0, line.autoRenew, []));
        }
      }
      items.push({
        bundleId: line.id,
        productType: 0,
        skuName: line.name,
        costCents,
        shared: children.some((child) => child.shared),
        autoRenew: false,
        answers: [],
        children,
      });
    }
    return items;
  }

  private checkSurvey(product: ShopRecord, surveys: ShopRecord[], answers: unknown[]): void {
    const surveyId = positive(product.surveyId);
    const survey = surveyId === undefined ? undefined : surveys.find((entry) => entry.surveyId === surveyId);
    if (!survey) return;
    const questions = Array.isArray(survey.questions) ? survey.questions : [];
    const answered = new Set(
      answers
        .filter((answer) => {
          const text = (answer as { answer?: unknown } | null)?.answer;
          return typeof text === 'string' && text.trim() !== '';
        })
        .map((answer) => (answer as { questionId?: unknown }).questionId),
    );
    for (const entry of questions) {
      const question = (entry ?? {}) as { questionId?: unknown; required?: unknown };
      if (question.required === true && !answered.has(question.questionId))
        throw new Refusal('invalid', messages.survey);
    }
  }
}

type RecordLookup = (kind: 'products' | 'bundles', id: number) => Promise<ShopRecord | undefined>;

/** The refusal of more units than a stock holds: sold out, or how many are left. */
/** An event's spots cannot take the admissions: none left, or fewer than the order takes. */
function spotsRefusal(name: string, left: number): Refusal {
  return new Refusal('conflict', left <= 0 ? soldOutMessage : messages.spotsLeft(name, left));
}

function stockRefusal(name: string, units: number, left: number): Refusal {
  return new Refusal('conflict', left <= 0 ? messages.soldOut(name) : messages.limited(units, left));
}

/** One unit of a product as sold: a membership that runs for some days expires that many days on. */
function productItem(
  product: ShopRecord,
  clock: CommunityClock,
  now: number,
  costCents: number,
  autoRenew: boolean,
  answers: unknown[],
): SaleItem {
  const productType = number(product.productType) ?? 0;
  let expiresAt = typeof product.expirationDate === 'string' ? product.expirationDate : undefined;
  const days = number(product.expirationDays) ?? 0;
  if (productType === ProductType.membership && expiresAt === undefined && days > 0) {
    expiresAt = clock.text(now + days * day);
  }
  return {
    productId: number(product.productId),
    productType,
    skuName: typeof product.name === 'string' ? product.name : '',
    costCents,
    expiresAt,
    shared: product.shareable === true,
    autoRenew: productType === ProductType.membership && expiresAt !== undefined && autoRenew,
    answers,
    children: [],
  };
}

/** A bundle's products, each with the units one bundle holds. */
function bundleContents(bundle: ShopRecord): { productId: number; quantity: number }[] {
  const contents = Array.isArray(bundle.products) ? bundle.products : [];
  return contents.flatMap((entry) => {
    const content = (entry ?? {}) as { productId?: unknown; quantity?: unknown };
    const productId = positive(content.productId);
    return productId === undefined ? [] : [{ productId, quantity: positive(content.quantity) ?? 1 }];
  });
}
