import type Database from 'better-sqlite3';
import { Money } from '../../src/core/money';
import { parseObject } from '../repositories/json-columns';
import type { SaleItem } from '../repositories/shop-repository';
import { birders, harbourview, riverside, type DemoCommunity } from './communities';
import { DemoClock } from './demo-clock';
import { DemoSales } from './demo-sales';

type Json = Record<string, unknown>;

/** One demo purchase: who bought which products (by their number in the community) and when. */
interface DemoPurchase {
  community: DemoCommunity;
  userId: number;
  daysAgo: number;
  /** Product numbers of the community, one unit each; a bundle by its number with `bundle`. */
  items: {
    product?: number;
    bundle?: number;
    autoRenew?: boolean;
    redeemedDaysAgo?: number;
    refunded?: boolean;
  }[];
}

const purchases: DemoPurchase[] = [
  // Priya at Harbourview: last year's membership ran out, this year's renews by itself; a fob
  // picked up, a guest suite night still to use, an elevator booking refunded.
  { community: harbourview, userId: 3, daysAgo: 400, items: [{ product: 1 }] },
  { community: harbourview, userId: 3, daysAgo: 35, items: [{ product: 1, autoRenew: true }] },
  {
    community: harbourview,
    userId: 3,
    daysAgo: 20,
    items: [{ product: 3, redeemedDaysAgo: 18 }, { product: 2 }],
  },
  { community: harbourview, userId: 3, daysAgo: 12, items: [{ product: 4, refunded: true }] },
  { community: harbourview, userId: 3, daysAgo: 5, items: [{ product: 7 }] },
  // Marcus shares his membership with Amara, his linked account.
  { community: harbourview, userId: 2, daysAgo: 60, items: [{ product: 1 }] },
  { community: harbourview, userId: 1, daysAgo: 90, items: [{ bundle: 1 }] },
  // Priya at the club: an adult membership, guest passes (one used) and the court pass coupon.
  { community: riverside, userId: 3, daysAgo: 45, items: [{ product: 1 }] },
  {
    community: riverside,
    userId: 3,
    daysAgo: 10,
    items: [{ product: 5, redeemedDaysAgo: 3 }, { product: 5 }],
  },
  { community: riverside, userId: 9, daysAgo: 30, items: [{ bundle: 1 }] },
  // Priya's birding membership has expired; the stickers were handed over.
  {
    community: birders,
    userId: 3,
    daysAgo: 380,
    items: [{ product: 1 }, { product: 5, redeemedDaysAgo: 370 }],
  },
  { community: birders, userId: 8, daysAgo: 25, items: [{ product: 2, autoRenew: true }] },
];

const day = 86_400_000;

/** The demo members' purchases, made through the shop's own records so they read like real ones. */
export function seedDemoPurchases(db: Database.Database, now: number): void {
  const sales = new DemoSales(db);
  const find = (kind: string, id: number) => {
    const row = db.prepare('SELECT data FROM content WHERE kind = ? AND id = ?').get(kind, id) as
      { data: string } | undefined;
    return row ? parseObject(row.data) : undefined;
  };
  for (const purchase of purchases) {
    const clock = new DemoClock(now, purchase.community.config.timeZoneOffset.offset);
    const boughtAt = now - purchase.daysAgo * day;
    const at = (moment: number) => clock.on(Math.round((moment - now) / day), '10:15');
    const id = (n: number) => purchase.community.buildingId * 100 + n;
    const itemOf = (product: Json, autoRenew: boolean, cents: number): SaleItem => {
      const type = Number(product.productType ?? 0);
      const days = Number(product.expirationDays ?? 0);
      const fixed = typeof product.expirationDate === 'string' ? product.expirationDate : undefined;
      const expiresAt = fixed ?? (type === 2 && days > 0 ? at(boughtAt + days * day) : undefined);
      return {
        productId: Number(product.productId),
        productType: type,
        skuName: String(product.name ?? ''),
        costCents: cents,
        expiresAt,
        shared: product.shareable === true,
        autoRenew: autoRenew && type === 2 && expiresAt !== undefined,
        answers: [],
        children: [],
      };
    };
    const items = purchase.items.map((entry): SaleItem => {
      if (entry.product !== undefined) {
        const product = find('products', id(entry.product))!;
        return itemOf(product, entry.autoRenew ?? false, Money.cents(product.cost));
      }
      const bundle = find('bundles', id(entry.bundle!))!;
      const contents = (bundle.products as { productId: number; quantity: number }[]).flatMap((content) =>
        Array.from({ length: content.quantity }, () =>
          itemOf(find('products', content.productId)!, false, 0),
        ),
      );
      return {
        bundleId: Number(bundle.bundleId),
        productType: 0,
        skuName: String(bundle.name),
        costCents: Money.cents(bundle.cost),
        shared: contents.some((child) => child.shared),
        autoRenew: false,
        answers: [],
        children: contents,
      };
    });
    const { detailIds } = sales.record({
      buildingId: purchase.community.buildingId,
      userId: purchase.userId,
      createdAt: at(boughtAt),
      paidCents: items.reduce((sum, item) => sum + item.costCents, 0),
      card: { brand: 'visa', last4: '4242' },
      platform: 'web',
      items,
    });
    purchase.items.forEach((entry, index) => {
      const detailId = detailIds[index]!;
      if (entry.redeemedDaysAgo !== undefined) sales.redeem(detailId, at(now - entry.redeemedDaysAgo * day));
      if (entry.refunded) sales.refund(detailId, at(boughtAt + day));
    });
  }
}
