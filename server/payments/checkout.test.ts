/*
 * Races purchases, refunds and scans through two nodes on each database engine, then compares the
 * answers with what the database holds. A test opens its own shop with shopOf, which takes the
 * engine's pair of stores from databaseOf and builds the services of both nodes on them. The calls
 * start together and are settled together, so either node may win; the assertions therefore check
 * how many succeed and what the others hear, not who was first. Shops share a database, so their
 * product ids, pins and e-mail addresses must not overlap.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { DataStore, Engine } from '../db/data-store';
import { first, rows } from '../db/sql-queries';
import { AttendeeRepository } from '../repositories/attendee-repository';
import { EventRepository } from '../repositories/event-repository';
import { ShopRepository } from '../repositories/shop-repository';
import { TokenRepository } from '../repositories/token-repository';
import type { User } from '../repositories/user-repository';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { TestFixtures } from '../../test/support/test-fixtures';
import { CardTokens } from './card-tokens';
import { CheckIn } from './check-in';
import { Checkout, messages } from './checkout';
import { Refunds } from './refunds';
import { refundMessages } from './refund-rules';
import { ShopCatalog } from './shop-catalog';

const stores = EngineStores.use();
/**
 * Card tokens are issued for this key and the community's config charges with it. If the two
 * differed, charging a token would be refused as a card that cannot be charged.
 */
const publishableKey = 'pk_test_checkout';
const config = { stripeKey: publishableKey };

/** The shop as one node runs it: its own store, on the database the other nodes share. */
function nodeOn(store: DataStore<unknown>) {
  const sales = new ShopRepository(store);
  // The buyers of these sales link no accounts.
  const catalog = new ShopCatalog(store, sales, {
    // With no sharers and no recipients, what counts against an ownership limit is the buyer's own
    // purchases.
    sharersTo: () => Promise.resolve([]),
    recipientsOf: () => Promise.resolve([]),
  });
  const events = new EventRepository(store);
  const attendees = new AttendeeRepository(store);
  const cards = new CardTokens(new TokenRepository(store));
  return {
    sales,
    catalog,
    cards,
    checkout: new Checkout(store, catalog, sales, cards, events),
    refunds: new Refunds(store, sales, catalog, events, attendees),
    desk: new CheckIn(store, sales, catalog, events, attendees),
  };
}

/**
 * Each engine's database for this file, and a second node on it: a second store of the same
 * PostgreSQL database, or on SQLite (one process) the same store again. Each test opens a shop of
 * its own in it.
 */
const databases = new Map<Engine, Promise<readonly [DataStore<unknown>, DataStore<unknown>]>>();
/**
 * Keeps the promise, not the finished pair, and stores it before anything is awaited, so callers
 * that ask while the database is still being made get the same one.
 */
function databaseOf(engine: Engine) {
  let pair = databases.get(engine);
  if (!pair) {
    pair = stores
      .empty(engine)
      .then((store) => [store, engine === 'postgres' ? stores.sameDatabase(store) : store] as const);
    databases.set(engine, pair);
  }
  return pair;
}
/**
 * Counts across both engines, so no two shops in this file get the same number.
 */
let shopsOpened = 0;

/**
 * A community whose shop has `products` (their ids its own, through `id`), `buyers` members,
 * and the shop as each of two nodes runs it.
 */
async function shopOf(engine: Engine, products: Record<string, unknown>[], buyers: number) {
  const [store, second] = await databaseOf(engine);
  const shop = ++shopsOpened;
  // Shop 3 turns product 4 into 304. Product ids must stay below 100: product 101 of shop 1 would
  // become 201, which is product 1 of shop 2.
  const id = (productId: number) => shop * 100 + productId;
  const fixtures = new TestFixtures(store);
  const buildingId = await fixtures.building({ name: 'Maple Court', pin: `SHOP${shop}`, config });
  for (const product of products) {
    const productId = id(Number(product.productId));
    // A test's own fields override the default cost and type, while productId comes last so that
    // the shop's id replaces the short one the test wrote.
    await fixtures.content('products', buildingId, productId, {
      cost: 5,
      productType: 4,
      ...product,
      productId,
    });
  }
  const members: User[] = [];
  for (let n = 0; n < buyers; n++) {
    const email = `buyer-${shop}-${n}@example.com`;
    const userId = await fixtures.user({ email, password: null });
    await fixtures.member(userId, buildingId);
    // A partial user, cast to the full type: a check that reads other user fields needs them added
    // here. The name a scan reports comes from the users table, not from this object.
    members.push({ userId, email, firstName: 'Test', lastName: 'Member', details: {} } as User);
  }
  return { store, buildingId, members, id, nodes: [nodeOn(store), nodeOn(second)] as const };
}

type Shop = Awaited<ReturnType<typeof shopOf>>;

/** A card token as the payment fields make one, for this community. */
const cardToken = (node: Shop['nodes'][number]) =>
  node.cards.issue({
    publishableKey,
    brand: 'visa',
    last4: '4242',
    expMonth: 12,
    expYear: 2040,
    holderName: 'Test Member',
  });

/** A member buys `units` of a product through a node, paying with a new card token. */
async function buy(shop: Shop, member: User, node: Shop['nodes'][number], productId: number, units = 1) {
  // Each purchase needs a token of its own, because a charge uses the token up.
  const token = await cardToken(node);
  // The order carries no unit count: it repeats the product once per unit, and Checkout.order
  // folds the entries into one line. Two units are two equal entries that become a line with units
  // 2.
  const order = Checkout.order({
    details: Array.from({ length: units }, () => ({ productId: shop.id(productId) })),
  });
  return node.checkout.complete({ user: member, buildingId: shop.buildingId, config }, order, token, 'web');
}

async function quantityOf(shop: Shop, productId: number): Promise<unknown> {
  // Looks the product up by id without naming the community, which works only because the id
  // contains the shop's number.
  const row = await first<{ data: string }>(
    shop.store.db,
    sql`SELECT data FROM content WHERE kind = 'products' AND id = ${shop.id(productId)}`,
  );
  return (JSON.parse(row!.data) as { quantity?: unknown }).quantity;
}

/**
 * Counts one row per unit sold, so a sale of two units adds 2.
 */
async function soldUnits(shop: Shop, productId: number): Promise<number> {
  const [row] = await rows<{ units: number }>(
    shop.store.db,
    sql`SELECT COUNT(*) AS units FROM shop_transaction_details WHERE product_id = ${shop.id(productId)}`,
  );
  return row!.units;
}

/** Each buyer's outcome: the sale, or the words of its refusal. */
const outcomes = <T>(settled: PromiseSettledResult<T>[]) =>
  settled.map((result) => (result.status === 'fulfilled' ? 'sold' : (result.reason as Error).message));

describe.each(engines)('the shop on %s, asked by two nodes at once', (engine) => {
  // The columns are the stock, the units each buyer wants, the number of buyers and the refusals
  // allowed. With 3 in stock and 2 wanted, the first sale leaves 1, so the others hear that they
  // cannot purchase 2 as only 1 remains.
  it.each([
    ['the last unit', 1, 1, 20, [messages.soldOut('Racquet')]],
    ['the last five units', 5, 1, 20, [messages.soldOut('Racquet')]],
    ['three units, two at a time', 3, 2, 10, [messages.soldOut('Racquet'), messages.limited(2, 1)]],
  ] as const)(
    'sells %s and no more; every other buyer hears why',
    async (_case, stock, units, buyers, refusals) => {
      const shop = await shopOf(engine, [{ productId: 1, name: 'Racquet', quantity: stock }], buyers);
      // Even-numbered buyers go through the first node and odd-numbered ones through the second.
      // Refused purchases reject, so allSettled is needed to collect every outcome.
      const settled = await Promise.allSettled(
        shop.members.map((member, n) => buy(shop, member, shop.nodes[n % 2], 1, units)),
      );
      const answers = outcomes(settled);
      // Only whole orders are sold: 3 in stock at 2 each gives floor(1.5) = 1 sale, which leaves a
      // quantity of 1 and 2 units sold.
      const sales = Math.floor(stock / units);
      expect(answers.filter((answer) => answer === 'sold')).toHaveLength(sales);
      // A buyer may be refused by the price check or later, when the stock is taken; both use the
      // same words, so the test need not know which one it was.
      for (const answer of answers.filter((entry) => entry !== 'sold')) expect(refusals).toContain(answer);
      expect(await quantityOf(shop, 1)).toBe(stock - sales * units);
      expect(await soldUnits(shop, 1)).toBe(sales * units);
    },
  );

  it('keeps one member within an ownership limit however many of their checkouts race', async () => {
    // The product has no quantity, so stock cannot refuse anyone and only the ownership limit
    // holds the ten checkouts back.
    const shop = await shopOf(engine, [{ productId: 2, name: 'Parking permit', maxOwnCount: 1 }], 1);
    const [member] = shop.members;
    const answers = outcomes(
      await Promise.allSettled(
        Array.from({ length: 10 }, (_, n) => buy(shop, member!, shop.nodes[n % 2], 2)),
      ),
    );
    expect(answers.filter((answer) => answer === 'sold')).toHaveLength(1);
    // The set shows that all nine refusals give the same reason, so none failed on a database
    // conflict or on its card.
    expect(new Set(answers.filter((answer) => answer !== 'sold'))).toEqual(new Set([messages.maxOwn(1)]));
  });

  it('a sale refused for its stock takes nothing and charges nothing: its card token still pays', async () => {
    const shop = await shopOf(
      engine,
      [
        { productId: 3, name: 'Key fob', quantity: 10 },
        { productId: 4, name: 'Bike tag', quantity: 1 },
      ],
      2,
    );
    // Both tokens are issued by the first node, yet one is charged through the second, so tokens
    // have to be readable by both nodes.
    const tokens = await Promise.all(shop.members.map(() => cardToken(shop.nodes[0])));
    // Each takes a key fob, then races for the last bike tag.
    const both = Checkout.order({ details: [{ productId: shop.id(3) }, { productId: shop.id(4) }] });
    // Position n ties together the member, the node, the token and the answer, which lets the
    // refused buyer be found again below.
    const buyerOf = (n: number) => ({ user: shop.members[n]!, buildingId: shop.buildingId, config });
    const answers = outcomes(
      await Promise.allSettled(
        shop.nodes.map((node, n) => node.checkout.complete(buyerOf(n), both, tokens[n], 'web')),
      ),
    );
    // Either buyer may win, so both sides are sorted. The answers are copied first, because the
    // indexOf below needs them in their original order.
    expect([...answers].sort()).toEqual([messages.soldOut('Bike tag'), 'sold'].sort());
    // Only the winner's key fob is gone: 10 - 1 = 9. Had the refused sale kept its fob, this would
    // be 8.
    expect(await quantityOf(shop, 3)).toBe(9);
    const refused = answers.indexOf(messages.soldOut('Bike tag'));
    const fob = Checkout.order({ details: [{ productId: shop.id(3) }] });
    // Pays with the very token of the refused sale, through the same node. It succeeds only if the
    // refusal left that token unspent; one fob at the default cost of 5 makes 500 cents.
    const sale = await shop.nodes[refused]!.checkout.complete(buyerOf(refused), fob, tokens[refused], 'web');
    expect(sale.totalCents).toBe(500);
    expect(await quantityOf(shop, 3)).toBe(8);
  });

  it('refunds one item once when two administrators on two nodes refund it at once', async () => {
    const shop = await shopOf(engine, [{ productId: 5, name: 'Locker', quantity: 1 }], 1);
    const sale = await buy(shop, shop.members[0]!, shop.nodes[0], 5);
    const [detail] = await shop.nodes[0].sales.details(sale.transactionId);
    const answers = outcomes(
      await Promise.allSettled(
        shop.nodes.map((node) => node.refunds.item(shop.buildingId, detail!.transactionDetailId)),
      ),
    );
    // The word "sold" stands for any call that succeeded, so here it means the refund that went
    // through.
    expect([...answers].sort()).toEqual([refundMessages.alreadyRefunded, 'sold'].sort());
    // The sale took the stock from 1 to 0 and one refund brings it back to 1; a second refund that
    // restocked would make it 2.
    expect(await quantityOf(shop, 5)).toBe(1);
  });

  it('redeems a voucher once when two desks on two nodes scan it at once; the other hears when and by whom', async () => {
    const shop = await shopOf(engine, [{ productId: 6, name: 'Guest pass' }], 2);
    const [buyer, clerk] = shop.members;
    const sale = await buy(shop, buyer!, shop.nodes[0], 6);
    const [voucher] = await shop.nodes[0].sales.details(sale.transactionId);
    // Promise.all is enough here, since a scan that comes too late answers "used" instead of
    // rejecting. The serial is sent in lower case to show that scan evens out the case.
    const scans = await Promise.all(
      shop.nodes.map((node) =>
        node.desk.scan({
          buildingId: shop.buildingId,
          serial: voucher!.serial.toLowerCase(),
          byUserId: clerk!.userId,
        }),
      ),
    );
    expect(scans.map((scan) => scan.result).sort()).toEqual(['used', 'valid']);
    const used = scans.find((scan) => scan.result === 'used')!;
    const valid = scans.find((scan) => scan.result === 'valid')!;
    // The later desk must report the winner's time, not the time of its own scan, whether it found
    // the voucher already used or lost the write.
    expect(used).toMatchObject({
      redeemedAt: valid.redeemedAt,
      redeemedBy: 'Test Member',
      skuName: 'Guest pass',
    });
    // Read through the second node, whichever desk won: the stored time is the one the winning
    // scan answered.
    expect((await shop.nodes[1].sales.detail(voucher!.transactionDetailId))!.redeemedAt).toBe(
      valid.redeemedAt,
    );
  });
});
