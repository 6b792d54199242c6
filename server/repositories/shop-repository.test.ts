/*
 * Runs `ShopRepository` against real databases: the first suite repeats on each engine, the second
 * races two stores over one PostgreSQL database. Tests share one database per engine, so
 * `community` gives each test its own community and members, and assertions stay within those ids.
 * Sales are written with `record` and read back through the other methods, which ties each write
 * to what the queries later answer. Times are passed in as fixed texts, so expiry and ordering
 * don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { ProductType } from '../../src/core/product-type';
import type { DataStore, Engine } from '../db/data-store';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { TestFixtures } from '../../test/support/test-fixtures';
import { ShopRepository, type SaleItem } from './shop-repository';

const stores = EngineStores.use();

/**
 * One unit of product 11 with no expiry, unless a test says otherwise. The overrides are spread
 * last, so an explicit `productId: undefined` removes the default 11 and the row is stored with a
 * null product, as the bundles below need.
 */
const item = (fields: Partial<SaleItem> = {}): SaleItem => ({
  productId: 11,
  productType: ProductType.miscellaneous,
  skuName: 'Guest parking',
  costCents: 500,
  shared: false,
  autoRenew: false,
  answers: [],
  children: [],
  ...fields,
});

/** Each engine's database for this file; every test writes a community of its own in it. */
const databases = new Map<Engine, Promise<DataStore<unknown>>>();
/**
 * The map keeps the promise, not the opened store, so a second call made while the first is still
 * opening gets the same database instead of another empty one.
 */
const databaseOf = (engine: Engine) => {
  if (!databases.has(engine)) databases.set(engine, stores.empty(engine));
  return databases.get(engine)!;
};
/**
 * Counts across all engines and tests and is never reset, which keeps the pins and e-mail
 * addresses built from it distinct within a shared database.
 */
let communities = 0;

/** A community with a buyer, the member the buyer's family link shares with, and a stranger. */
async function community(store: DataStore<unknown>) {
  const fixtures = new TestFixtures(store);
  const n = ++communities;
  const buildingId = await fixtures.building({ name: 'Maple Court', pin: `MAPLE${n}` });
  // Answers the new user's id. No account links are written here; a test that depends on sharing
  // adds them itself.
  const member = (name: string) => fixtures.user({ email: `${name}-${n}@example.com`, password: null });
  const [buyer, family, stranger] = [await member('buyer'), await member('family'), await member('stranger')];
  return { buildingId, buyer, family, stranger, sales: new ShopRepository(store) };
}

const serialOfTen = /^[A-HJ-NP-Z2-9]{10}$/;

describe.each(engines)('the shop’s sales on %s', (engine) => {
  it('records a sale with its items in order, a bundle’s contents under it, each with its serial and key', async () => {
    const { buildingId, buyer, sales } = await community(await databaseOf(engine));
    const recorded = await sales.record({
      buildingId,
      userId: buyer,
      createdAt: '2026-12-01T10:00:00',
      paidCents: 4500,
      card: { brand: 'visa', last4: '4242' },
      platform: 'web',
      items: [
        item({
          productType: ProductType.membership,
          skuName: 'Membership',
          costCents: 4000,
          expiresAt: '2027-12-01T10:00:00',
        }),
        item({
          productId: undefined,
          bundleId: 3,
          productType: 0,
          skuName: 'Welcome pack',
          costCents: 500,
          children: [item({ costCents: 0 }), item({ productId: 12, skuName: 'Pool pass', costCents: 0 })],
        }),
      ],
    });
    const { transactionId } = recorded;
    expect(await sales.transaction(transactionId)).toEqual({
      transactionId,
      buildingId,
      userId: buyer,
      createdAt: '2026-12-01T10:00:00',
      paidCents: 4500,
    });
    // Items are inserted depth first, a bundle's row before its children, and `details` sorts by
    // id. The two top-level items and two children therefore come back as membership, bundle, then
    // the bundle's contents.
    const details = await sales.details(transactionId);
    expect(details.map((detail) => detail.skuName)).toEqual([
      'Membership',
      'Welcome pack',
      'Guest parking',
      'Pool pass',
    ]);
    // The sale answers its items as written, so the caller need not read them back.
    expect(recorded.items).toEqual(
      details.map(({ transactionDetailId, productId }) => ({ transactionDetailId, productId })),
    );
    const [membership, bundle, ...contents] = details;
    // The placeholder serial must be gone by now: once the row has its id, the number is 10000
    // plus that id, so item 7 would read `10007`.
    expect(membership!.serial).toBe(String(10000 + membership!.transactionDetailId));
    expect(membership!.expiresAt).toBe('2027-12-01T10:00:00');
    expect(contents.map((detail) => detail.parentDetailId)).toEqual([
      bundle!.transactionDetailId,
      bundle!.transactionDetailId,
    ]);
    // A bundle and its contents are not memberships, so each keeps the serial drawn at insertion.
    for (const detail of [bundle!, ...contents]) expect(detail.serial).toMatch(serialOfTen);
    expect(new Set(details.map((detail) => detail.barcodeKey)).size).toBe(4);
    expect(await sales.detailBySerial(buildingId, bundle!.serial)).toEqual(bundle);
    // The lookup joins the sale's community, so a serial that exists is still not found from
    // another one.
    expect(await sales.detailBySerial(buildingId + 1, bundle!.serial)).toBeUndefined();
    expect(await sales.detailByBarcode(bundle!.transactionDetailId, bundle!.barcodeKey)).toEqual(bundle);
    // The right id is not enough: the key must match the stored one too.
    expect(await sales.detailByBarcode(bundle!.transactionDetailId, 'guessed')).toBeUndefined();
  });

  it('lists a community’s sales of some members, newest first, and none for no members', async () => {
    const { buildingId, buyer, family, stranger, sales } = await community(await databaseOf(engine));
    const sell = (userId: number, createdAt: string) =>
      sales
        .record({ buildingId, userId, createdAt, paidCents: 500, platform: '', items: [item()] })
        .then((sale) => sale.transactionId);
    const early = await sell(buyer, '2026-12-01T10:00:00');
    const late = await sell(family, '2026-12-03T10:00:00');
    // Shares its time with `late`, so only the tie-break on descending transaction id puts it
    // first.
    const sameMoment = await sell(buyer, '2026-12-03T10:00:00');
    // The newest sale of the community, bought by someone neither query below asks for; it would
    // head the list if the filter on members were lost.
    await sell(stranger, '2026-12-04T10:00:00');
    const ids = async (userIds: number[]) =>
      (await sales.transactionsOf(buildingId, userIds)).map((transaction) => transaction.transactionId);
    expect(await ids([buyer, family])).toEqual([sameMoment, late, early]);
    expect(await ids([buyer])).toEqual([sameMoment, early]);
    // An empty list answers before any SQL is built.
    expect(await ids([])).toEqual([]);
  });

  it('reads the items of many sales in one go, each sale’s in order, none for a sale without', async () => {
    const { buildingId, buyer, sales } = await community(await databaseOf(engine));
    const sell = (items: SaleItem[]) =>
      sales
        .record({
          buildingId,
          userId: buyer,
          createdAt: '2026-12-01T10:00:00',
          paidCents: 0,
          platform: '',
          items,
        })
        .then((sale) => sale.transactionId);
    const ids = [
      await sell([item(), item({ skuName: 'Pool pass' })]),
      await sell([item({ skuName: 'Locker' })]),
    ];
    const sold = await sales.detailsOf([...ids, 999_999]);
    // The map is seeded from the ids asked for, so its keys keep that order and an id with no rows
    // still has an entry, an empty list.
    expect([...sold.keys()]).toEqual([...ids, 999_999]);
    for (const id of ids) expect(sold.get(id)).toEqual(await sales.details(id));
    expect(sold.get(999_999)).toEqual([]);
    expect((await sales.detailsOf([])).size).toBe(0);
  });

  it('counts what a member holds: their own and what linked members share, nothing used, refunded or expired', async () => {
    const store = await databaseOf(engine);
    const { buildingId, buyer, family, stranger, sales } = await community(store);
    // The family shares with the buyer; the stranger only invited the buyer, which shares nothing yet.
    const fixtures = new TestFixtures(store);
    await fixtures.link(family, buyer);
    // Sharing counts only links whose status is `accepted`, so the stranger's product 40 must stay
    // out even though the item itself is marked shared.
    await fixtures.link(stranger, buyer, 'invited');
    const sell = async (userId: number, items: SaleItem[]) =>
      sales.details(
        (
          await sales.record({
            buildingId,
            userId,
            createdAt: '2026-12-01T10:00:00',
            paidCents: 0,
            platform: '',
            items,
          })
        ).transactionId,
      );
    // Three units of product 11, of which one is redeemed and one refunded below, leaving a single
    // unit held.
    const [kept, used, refunded] = await sell(buyer, [item(), item(), item()]);
    await sell(buyer, [item({ productId: 20, expiresAt: '2026-12-10T00:00:00' })]);
    // Only product 30 reaches the buyer through the link; 31 is not marked shared and stays with
    // the family.
    await sell(family, [item({ productId: 30, shared: true }), item({ productId: 31 })]);
    await sell(stranger, [item({ productId: 40, shared: true })]);
    expect(await sales.redeem(used!.transactionDetailId, '2026-12-02T10:00:00')).toBe(true);
    expect(await sales.refund(refunded!.transactionDetailId, '2026-12-02T10:00:00')).toBe(true);

    const held = await sales.unitsHeld(buildingId, buyer, '2026-12-05T00:00:00');
    // The default sort compares keys as text, which agrees with numeric order here because all the
    // ids have two digits.
    expect([...held.keys()].sort()).toEqual([11, 20, 30]);
    // The holding names the highest item id among the units that still count. `kept` has the
    // lowest of the three, so this also shows the used and refunded rows were left out.
    expect(held.get(11)).toMatchObject({ units: 1, transactionDetailId: kept!.transactionDetailId });
    // Exactly the moment product 20 expires: the query wants an expiry later than now, so an item
    // is already gone at its own expiry time.
    const later = await sales.unitsHeld(buildingId, buyer, '2026-12-10T00:00:00');
    expect([...later.keys()].sort()).toEqual([11, 30]);
    // The family holds what it bought itself, not what the buyer bought.
    const familyHeld = await sales.unitsHeld(buildingId, family, '2026-12-05T00:00:00');
    // Links work in one direction: the buyer's products 11 and 20 don't appear for the family.
    expect([...familyHeld.keys()].sort()).toEqual([30, 31]);
  });

  it.each([
    ['redeemed twice', ['redeem', 'redeem'], [true, false]],
    ['refunded twice', ['refund', 'refund'], [true, false]],
    ['refunded once redeemed', ['redeem', 'refund'], [true, false]],
    ['redeemed once refunded', ['refund', 'redeem'], [true, false]],
  ] as const)('an item %s changes once', async (_case, steps, outcomes) => {
    const { buildingId, buyer, sales } = await community(await databaseOf(engine));
    const transactionId = (
      await sales.record({
        buildingId,
        userId: buyer,
        createdAt: '2026-12-01T10:00:00',
        paidCents: 500,
        platform: '',
        items: [item()],
      })
    ).transactionId;
    const transactionDetailId = (await sales.details(transactionId))[0]!.transactionDetailId;
    const results = [];
    // One step after the other, since each outcome depends on the state the previous one left.
    // Both writes require the item to be neither redeemed nor refunded, so the second changes no
    // row and answers false.
    for (const step of steps)
      results.push(
        step === 'redeem'
          ? await sales.redeem(transactionDetailId, '2026-12-02T10:00:00', buyer)
          : await sales.refund(transactionDetailId, '2026-12-02T10:00:00'),
      );
    expect(results).toEqual(outcomes);
  });

  it('refunds a bundle with its contents', async () => {
    const { buildingId, buyer, sales } = await community(await databaseOf(engine));
    const transactionId = (
      await sales.record({
        buildingId,
        userId: buyer,
        createdAt: '2026-12-01T10:00:00',
        paidCents: 500,
        platform: '',
        items: [
          item({
            productId: undefined,
            bundleId: 3,
            children: [item({ costCents: 0 }), item({ costCents: 0 })],
          }),
        ],
      })
    ).transactionId;
    const [bundle] = await sales.details(transactionId);
    expect(await sales.refund(bundle!.transactionDetailId, '2026-12-02T10:00:00')).toBe(true);
    // The one update matches the bundle's own id and every row naming it as parent, so all three
    // rows carry the same refund time.
    expect((await sales.details(transactionId)).map((detail) => detail.refundedAt)).toEqual([
      '2026-12-02T10:00:00',
      '2026-12-02T10:00:00',
      '2026-12-02T10:00:00',
    ]);
  });
});

describe('two nodes on one PostgreSQL database', () => {
  const racers = 20;

  // Opened by the first test that needs it and reused by the later ones.
  let secondNode: DataStore<unknown> | undefined;
  async function nodes() {
    const first = await databaseOf('postgres');
    const second = (secondNode ??= stores.sameDatabase(first));
    const setting = await community(first);
    const transactionId = (
      await setting.sales.record({
        buildingId: setting.buildingId,
        userId: setting.buyer,
        createdAt: '2026-12-01T10:00:00',
        paidCents: 500,
        platform: '',
        items: [item()],
      })
    ).transactionId;
    const transactionDetailId = (await setting.sales.details(transactionId))[0]!.transactionDetailId;
    // Two repositories over separate stores; the races pick one by `n % 2`, so 20 calls split ten
    // and ten.
    const onNode = [setting.sales, new ShopRepository(second)];
    return { ...setting, transactionDetailId, onNode };
  }

  it.each([
    ['redeem', (sales: ShopRepository, id: number) => sales.redeem(id, '2026-12-02T10:00:00')],
    ['refund', (sales: ShopRepository, id: number) => sales.refund(id, '2026-12-02T10:00:00')],
  ] as const)('%s one item once however many ask at the same moment on both', async (_name, change) => {
    const { transactionDetailId, onNode, sales } = await nodes();
    const outcomes = await Promise.all(
      Array.from({ length: racers }, (_, n) => change(onNode[n % 2]!, transactionDetailId)),
    );
    // The condition and the change are one UPDATE. Calls that reach the row while another is
    // changing it wait, then find it no longer matches, so 19 of the 20 answer false.
    expect(outcomes.filter(Boolean)).toHaveLength(1);
    const after = (await sales.detail(transactionDetailId))!;
    expect([after.redeemedAt, after.refundedAt].filter((at) => at !== null)).toHaveLength(1);
  });

  it('draw distinct serials for sales written at the same moment on both', async () => {
    const { buildingId, buyer, onNode } = await nodes();
    const transactions = await Promise.all(
      Array.from({ length: racers }, (_, n) =>
        onNode[n % 2]!.record({
          buildingId,
          userId: buyer,
          createdAt: '2026-12-01T10:00:00',
          paidCents: 0,
          platform: '',
          items: [item(), item({ productType: ProductType.membership })],
        }),
      ),
    );
    const details = (
      await Promise.all(transactions.map((sale) => onNode[0]!.details(sale.transactionId)))
    ).flat();
    // Twenty sales of two items make 40 serials. Drawn ones stay distinct because a conflicting
    // insert writes nothing and draws again; membership numbers do because each follows from its
    // row's own id.
    expect(new Set(details.map((detail) => detail.serial)).size).toBe(2 * racers);
  });
});
