import { ProductType } from '../../src/core/product-type';
import type Database from 'better-sqlite3';
import { Money } from '../../src/core/money';
import { EventRepository, soldOutMessage } from '../repositories/event-repository';
import { CommunityClock } from '../repositories/community-clock';
import type { ShopRepository, SaleItem } from '../repositories/shop-repository';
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
  answers: unknown[];
}

/** A line once checked and priced. */
export interface PricedLine extends OrderLine {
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
  units: number;
  /** Units left after the sale; absent when the stock is not counted. */
  stockAfter?: number;
  /** The event the product admits to, whose spots the units take. */
  eventId?: number;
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

const maxUnits = 50;
const day = 24 * 60 * 60 * 1000;

const number = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const positive = (value: unknown): number | undefined => {
  const id = number(value);
  return id !== undefined && Number.isSafeInteger(id) && id > 0 ? id : undefined;
};

/**
 * Buying: the server prices every order from its own records (the product's price, the discounts
 * the buyer's holdings give, the units), checks stock, ownership limits, prerequisites, the
 * address and the survey, charges the card token, and takes the stock, all in one database
 * transaction. Amounts the app sends are never read.
 */
export class Checkout {
  constructor(
    private readonly db: Database.Database,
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

  /** Checks and prices an order without taking anything. */
  price(buyer: Buyer, order: OrderLine[]): PricedOrder {
    if (!ShopCatalog.stripeValid(buyer.config)) throw new Refusal('conflict', messages.closed);
    const { buildingId, user } = buyer;
    // The buyer's community as the request read it: its clock needs no second look-up.
    const clock = CommunityClock.of(buyer.config);
    const now = Date.now();
    const held = this.catalog.unitsHeld(user, buildingId, clock);
    const surveys = this.catalog.records('surveys', buildingId);
    const lines = order.map((line): PricedLine => {
      const record = this.catalog.record(line.kind, buildingId, line.id);
      const isProduct = line.kind === 'products';
      if (!record) throw new Refusal('missing', isProduct ? messages.noProduct : messages.noBundle);
      const name = typeof record.name === 'string' ? record.name : '';
      if (!this.catalog.onSale(record, clock, now, isProduct))
        throw new Refusal('conflict', messages.notOnSale(name));
      const stock = number(record.quantity);
      if (stock !== undefined && line.units > stock) {
        throw new Refusal(
          'conflict',
          stock <= 0 ? messages.soldOut(name) : messages.limited(line.units, stock),
        );
      }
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
          const required = this.catalog.record('products', buildingId, prerequisite);
          throw new Refusal(
            'conflict',
            messages.prerequisite(String(required?.name ?? 'another product'), name),
          );
        }
        this.checkSurvey(record, surveys, line.answers);
        unitPrice = this.catalog.unitPrice(record, held);
      }
      return {
        ...line,
        record,
        name,
        unitPrice,
        totalCents: Money.totalCents(unitPrice, line.units),
        stockAfter: stock === undefined ? undefined : stock - line.units,
      };
    });
    return {
      lines,
      totalCents: lines.reduce((sum, line) => sum + line.totalCents, 0),
      products: this.productDemand(buyer, lines, held),
    };
  }

  /**
   * What the order takes of each product, a bundle's contents included, checked against the
   * product's stock, the buyer's ownership limit and the capacity of the event it admits to.
   */
  private productDemand(buyer: Buyer, lines: PricedLine[], held: ReadonlyMap<number, { units: number }>) {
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
      const product = this.catalog.record('products', buyer.buildingId, productId);
      if (!product) continue;
      const name = typeof product.name === 'string' ? product.name : '';
      const stock = number(product.quantity);
      if (stock !== undefined && count > stock)
        throw new Refusal('conflict', stock <= 0 ? messages.soldOut(name) : messages.limited(count, stock));
      const max = number(product.maxOwnCount) ?? 0;
      if (max > 0 && (held.get(productId)?.units ?? 0) + count > max)
        throw new Refusal('conflict', messages.maxOwn(max));
      const event = this.events.eventSelling(buyer.buildingId, product);
      const eventId = event ? positive(event.eventId) : undefined;
      if (event && eventId !== undefined) {
        const capacity = EventRepository.capacityOf(event);
        const taken = this.events.countsOf(buyer.buildingId, eventId, buyer.user.userId).held;
        if (capacity !== undefined && taken + count > capacity) {
          const left = Math.max(0, capacity - taken);
          throw new Refusal('conflict', left === 0 ? soldOutMessage : messages.spotsLeft(name, left));
        }
      }
      demand.push({
        productId,
        units: count,
        stockAfter: stock === undefined ? undefined : stock - count,
        eventId,
      });
    }
    return demand;
  }

  /**
   * Prices the order, charges the card token for a total above 0, records the sale and takes the
   * stock. Everything happens in one synchronous database transaction, so two buyers of the last
   * unit cannot both pass the stock check.
   */
  complete(buyer: Buyer, order: OrderLine[], token: unknown, platform: string): CompletedSale {
    return this.db.transaction((): CompletedSale => {
      const priced = this.price(buyer, order);
      const now = Date.now();
      const items = priced.lines.flatMap((line) => this.itemsOf(line, buyer.buildingId, now));
      const payer = { userId: buyer.user.userId, buildingId: buyer.buildingId, config: buyer.config };
      const transactionId = this.sell(payer, { totalCents: priced.totalCents, token, platform, items }, now);
      for (const line of priced.lines) {
        if (line.kind === 'bundles' && line.stockAfter !== undefined) {
          this.catalog.setStock(line.kind, buyer.buildingId, line.id, line.stockAfter);
        }
      }
      const sold = this.sales.details(transactionId);
      for (const product of priced.products) {
        if (product.stockAfter !== undefined)
          this.catalog.setStock('products', buyer.buildingId, product.productId, product.stockAfter);
        if (product.eventId === undefined) continue;
        const detailIds = sold
          .filter((detail) => detail.productId === product.productId)
          .map((detail) => detail.transactionDetailId);
        this.events.admit({
          buildingId: buyer.buildingId,
          eventId: product.eventId,
          userId: buyer.user.userId,
          transactionId,
          detailIds,
        });
      }
      return { ...priced, transactionId, shared: items.some((item) => item.shared) };
    })();
  }

  /**
   * Charges the card token for a total above 0 and records the sale: the one way money is taken,
   * for the shop's orders and paid event registrations alike, with one refusal for a card that
   * cannot be charged. Runs inside the caller's transaction, so a refusal undoes all of it.
   * Answers the new transaction's id.
   */
  sell(payer: Payer, sale: Sale, now = Date.now()): number {
    let card: { brand: string; last4: string } | undefined;
    if (sale.totalCents > 0) {
      if (!ShopCatalog.stripeValid(payer.config)) throw new Refusal('conflict', messages.closed);
      card = this.cardTokens.chargeInSqlite(this.db, sale.token, String(payer.config.stripeKey ?? ''));
      if (!card) throw new Refusal('invalid', messages.card);
    }
    return this.sales.record({
      buildingId: payer.buildingId,
      userId: payer.userId,
      createdAt: CommunityClock.of(payer.config).text(now),
      paidCents: sale.totalCents,
      card: card && { brand: card.brand, last4: card.last4 },
      platform: sale.platform.slice(0, 200),
      items: sale.items,
    });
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

  private itemsOf(line: PricedLine, buildingId: number, now: number): SaleItem[] {
    const items: SaleItem[] = [];
    for (const costCents of Checkout.shares(line.totalCents, line.units)) {
      if (line.kind === 'products') {
        items.push(this.productItem(line.record, buildingId, now, costCents, line.autoRenew, line.answers));
        continue;
      }
      const children: SaleItem[] = [];
      for (const content of bundleContents(line.record)) {
        const product = this.catalog.record('products', buildingId, content.productId);
        if (!product) continue;
        for (let i = 0; i < content.quantity; i++) {
          children.push(this.productItem(product, buildingId, now, 0, line.autoRenew, []));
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

  private productItem(
    product: ShopRecord,
    buildingId: number,
    now: number,
    costCents: number,
    autoRenew: boolean,
    answers: unknown[],
  ): SaleItem {
    const productType = number(product.productType) ?? 0;
    const clock = this.catalog.clockOf(buildingId);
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

/** A bundle's products, each with the units one bundle holds. */
function bundleContents(bundle: ShopRecord): { productId: number; quantity: number }[] {
  const contents = Array.isArray(bundle.products) ? bundle.products : [];
  return contents.flatMap((entry) => {
    const content = (entry ?? {}) as { productId?: unknown; quantity?: unknown };
    const productId = positive(content.productId);
    return productId === undefined ? [] : [{ productId, quantity: positive(content.quantity) ?? 1 }];
  });
}
