/*
 * Runs the shop screen inside a signed-in test app and checks what its page object would list,
 * without looking at markup. Tests sign in as different members, push the screen by route name and
 * then read groups, cards and alerts from the page. Where the timing or failure of the purchase
 * history matters, http.send is replaced for that one address and put back later. The later suites
 * cover paging, the comparator for purchases on its own, and the ways into the shop from the home
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../test/support/memory-key-value-store';
import { TestApp } from '../../../test/support/test-app';
import { Product } from '../../models/product';
import { PurchaseDetail } from '../../models/purchase-detail';
import { HomePage } from '../home/home-page';
import { ProductPage } from '../product/product-page';
import { PurchasePage } from '../purchase/purchase-page';
import { SurveyPrompt } from '../../components/survey-prompt/survey-prompt';
import { ShopPage } from './shop-page';

const apps = TestApp.use();

/**
 * Signs in, opens the shop with the given route parameters and returns once both the items on sale
 * and the purchases have settled. A view parameter of '2' starts on the purchases tab; without one
 * the page falls back to tab '1'.
 */
async function openShop(email: string, params: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore();
  // Today's date is stored under the survey prompt's key for each building before signing in, so
  // the app starts with that day already recorded.
  for (const building of [101, 102, 103, 104])
    store.set(SurveyPrompt.dayKey(building), new Date().toDateString());
  const app = await apps.signedIn(email, { store });
  await app.navigation.push('ShopPage', params);
  await app.settled();
  const page = app.screen(ShopPage);
  // Waiting for loaded alone would be too early: loadData sets it before it asks for the
  // purchases, so purchasesLoading has to be false as well.
  await app.until(() => page.loaded && !page.busy && !page.purchasesLoading, 'the shop');
  return { app, page };
}

/**
 * Products and bundles carry name and purchased items carry skuName, so one helper serves both
 * kinds of list.
 */
const names = (items: { name?: unknown; skuName?: unknown }[]) =>
  items.map((item) => item.name ?? item.skuName);

describe('Shop: what is on sale', () => {
  it('groups the products on sale by kind, in their order, leaving out event admissions and what is over', async () => {
    const { page } = await openShop('dana.whitfield@example.com');
    expect(page.title).toBe('Concierge Shop');
    expect(page.tab).toBe('1');
    // The numbers are product kinds. Groups hold products that are available and have no eventId,
    // so an admission sold without an event still appears under kind 1.
    expect(names(page.productsOf(2))).toEqual(['Resident Plus membership']);
    expect(names(page.productsOf(3))).toEqual(['Court pass for Harbourview residents']);
    // The holiday hamper's sale is over.
    expect(names(page.productsOf(1))).toEqual(['Wine & cheese mixer admission']);
    expect(names(page.productsOf(4))).toEqual([
      'Guest suite, one night',
      'Replacement fob',
      'Moving elevator booking (3 hours)',
    ]);
    expect(page.hasBundles).toBe(true);
  });

  it('searches products, purchases and bundles by name in any case', async () => {
    // setSearch regroups synchronously from data already in memory, so each expectation can follow
    // it without waiting.
    const { page } = await openShop('dana.whitfield@example.com');
    page.setSearch('FOB');
    expect(names(page.productsOf(4))).toEqual(['Replacement fob']);
    // Two separate purchases share this name and both are kept: the list is per purchased item,
    // not per product.
    expect(names(page.purchasesOf(4))).toEqual(['Replacement fob', 'Replacement fob']);
    expect(names(page._bundles)).toEqual([]);
    // The text is matched anywhere in the lowercased name, so 'move' finds 'Move-in bundle'; the
    // empty text below matches everything again.
    page.setSearch('move');
    expect(names(page._bundles)).toEqual(['Move-in bundle']);
    page.setSearch('');
    expect(names(page._bundles)).toEqual(['Move-in bundle', 'Visitors’ weekend']);
  });

  it('lists a bought bundle as its items, and hides redeemed and expired items until asked', async () => {
    const { page } = await openShop('priya.raman@example.com', { view: '2' });
    expect(page.tab).toBe('2');
    // Reads through the cards, which drop hidden items, unlike purchasesOf, which returns the
    // whole sorted group.
    const shown = (kind: number) => page.shownPurchasesOf(kind).map((card) => card.name);
    expect(shown(2)).toEqual(['Resident Plus membership']);
    // The newer purchase first; the redeemed fob last, and only when asked for.
    expect(shown(4)).toEqual(['Moving elevator booking (3 hours)', 'Guest suite, one night']);
    // Changing the switch discards the cards, so the next read builds new ones with the new
    // setting and the hidden items come back.
    page.setShowExpired(true);
    expect(shown(2)).toEqual(['Resident Plus membership', 'Resident Plus membership']);
    expect(shown(4)).toEqual([
      'Moving elevator booking (3 hours)',
      'Guest suite, one night',
      'Replacement fob',
    ]);
    const dana = await openShop('dana.whitfield@example.com', { view: '2' });
    // purchasesOf does not apply the expired and redeemed filter, so this shows the full group for
    // kind 4, whatever the switch says.
    expect(names(dana.page.purchasesOf(4))).toEqual([
      'Replacement fob',
      'Replacement fob',
      'Moving elevator booking (3 hours)',
    ]);
  });

  it('a community without bundles has no Bundles tab; its closed shop still lists what it offers', async () => {
    const { page } = await openShop('lucas.ferreira@example.com');
    expect(page.hasBundles).toBe(false);
    expect(names(page.productsOf(4))).toEqual(['Garden plot, one season']);
    // This text needs a history that was read without error, no search text and an empty purchase
    // list; each of the other messages is tested before or after those conditions.
    expect(page.noPurchasesText).toBe('You have not purchased anything yet.');
  });

  it('lists what is on sale at once, while the purchases are still on their way', async () => {
    const store = new MemoryKeyValueStore();
    store.set(SurveyPrompt.dayKey(101), new Date().toDateString());
    // openShop cannot be used here, because it waits for the purchases that this test deliberately
    // holds back.
    const app = await apps.signedIn('dana.whitfield@example.com', { store });
    const http = app.platform.http;
    // Bound to its object, because it is called below as a plain function and later put back as
    // the real sender.
    const send = http.send.bind(http);
    // Does nothing until the history is requested; the replaced sender then stores the function
    // that lets the real request go out.
    let answer: () => void = () => undefined;
    // The history's answer is held back until the test lets it through.
    http.send = (request) =>
      request.url.endsWith('/transactions/history')
        ? new Promise((done) => (answer = () => done(send(request))))
        : send(request);
    await app.navigation.push('ShopPage');
    const page = app.screen(ShopPage);
    await app.until(() => page.loaded, 'the items on sale');
    expect(names(page.productsOf(2))).toEqual(['Resident Plus membership']);
    // Loading purchases is kept apart from busy, so the items on sale can be drawn while the
    // history is pending.
    expect([page.purchasesLoading, page.busy]).toEqual([true, false]);
    expect(page.shownProductGroups.length).toBeGreaterThan(0);
    answer();
    await app.until(() => !page.purchasesLoading, 'the purchases');
    http.send = send;
    expect(page.purchaseList.length).toBeGreaterThan(0);
    page.setTab('2');
    expect(page.shownPurchaseGroups.length).toBeGreaterThan(0);
  });

  it('when the history cannot be read, says so and still lists what is on sale', async () => {
    const store = new MemoryKeyValueStore();
    store.set(SurveyPrompt.dayKey(101), new Date().toDateString());
    const app = await apps.signedIn('dana.whitfield@example.com', { store });
    const http = app.platform.http;
    const send = http.send.bind(http);
    // Status 0 with an empty body stands for a request that got no usable answer; other addresses
    // still go through.
    http.send = (request) =>
      request.url.endsWith('/transactions/history')
        ? Promise.resolve({ status: 0, body: '' })
        : send(request);
    await app.navigation.push('ShopPage');
    // By the time this alert appears the page has already emptied its list and marked the failure,
    // so the checks below need no further wait.
    expect((await app.alert('Error loading purchases')).options.message).toBe('Error getting data');
    const page = app.screen(ShopPage);
    expect(page.purchaseList).toEqual([]);
    expect(names(page.productsOf(2))).toEqual(['Resident Plus membership']);
    // The purchases tab does not claim there are none.
    expect(page.noPurchasesText).toBe('Your purchases could not be loaded. Pull down to try again.');
    // The real sender is restored before refreshing. loadData clears purchasesFailed at its start
    // and sets it again if the read fails, so false at the end means the retry worked.
    http.send = send;
    await page.refresh();
    expect(page.purchaseList.length).toBeGreaterThan(0);
    expect(page.purchasesFailed).toBe(false);
  });

  it('redeems a coupon in place: the card shows it redeemed until the list is built again', async () => {
    const { app, page } = await openShop('priya.raman@example.com', { view: '2' });
    const [card] = page.shownPurchasesOf(3);
    expect([card.name, card.redeemable]).toEqual(['Court pass for Harbourview residents', true]);
    // Not awaited, because the confirmation it raises has to be answered by the tap on the next
    // line.
    void card.redeem();
    await app.tap('Yes', {}, 'Redeem Purchase?');
    expect((await app.alert('Purchase Redeemed')).options.message).toBe(
      'The purchase was redeemed successfully!',
    );
    expect([card.redeemable, card.redeemed, card.busy]).toEqual([false, true, false]);
    // Still listed, though expired items are hidden, until the list is read again.
    expect(page.shownPurchasesOf(3)).toContain(card);
    // Loading replaces the card map, so a new card is built from the stored redemption and is
    // hidden while the switch is off.
    await page.loadData();
    expect(page.shownPurchasesOf(3)).toEqual([]);
    // The same item redeemed again from a stale card is refused by the server.
    card.redeemable = true;
    // The old card object is still held by the test although the page has dropped it, which lets a
    // second redemption reach the server.
    void card.redeem();
    await app.tap('Yes', {}, 'Redeem Purchase?');
    expect((await app.alert('Error Redeeming')).options.message).toBe('This item has already been redeemed.');
  });
});

describe('Shop: a long list', () => {
  it('draws a page of rows at a time across the groups, each title with its first row, and starts over on a new search', async () => {
    const { app, page } = await openShop('dana.whitfield@example.com');
    // Sixty-five rows in sort order: 0 to 39 are memberships, 40 to 44 coupons and 45 to 64
    // miscellaneous, so page ends fall inside groups and across them.
    const kinds = [...Array<number>(40).fill(2), ...Array<number>(5).fill(3), ...Array<number>(20).fill(4)];
    app.services.communityService.community.products = kinds.map((productType, n) =>
      Product.from({ productId: 90_000 + n, name: `Item ${n}`, productType, sortOrder: n }),
    );
    // Replacing the community's products changes nothing on the page until loadData groups them
    // again.
    await page.loadData();
    // Read afresh on each call. The group for kind 1 has no rows here and so does not appear with
    // its title.
    const drawn = () => page.shownProductGroups.map((group) => `${group.title}:${group.items.length}`);
    // Twenty rows in the first frame, the rest of the page once they are drawn.
    expect(drawn()).toEqual(['Memberships:20']);
    page.onDrawn();
    expect(drawn()).toEqual(['Memberships:30']);
    expect(page.hasMoreRows).toBe(true);
    // The second page brings the total to 60 rows: 40 memberships, 5 coupons and the first 15 of
    // the last group. The next call adds the remaining 5.
    page.showMoreRows();
    expect(drawn()).toEqual(['Memberships:40', 'Coupons:5', 'Miscellaneous:15']);
    page.showMoreRows();
    expect(drawn()).toEqual(['Memberships:40', 'Coupons:5', 'Miscellaneous:20']);
    expect(page.hasMoreRows).toBe(false);
    // Drawn in full, the list is the one the groups hold.
    expect(page.shownProductGroups.flatMap((group) => names([...group.items]))).toEqual(
      [2, 3, 1, 4].flatMap((kind) => names(page.productsOf(kind))),
    );
    // 'item 4' matches Item 4 and Items 40 to 49: one membership, five coupons and five
    // miscellaneous. These 11 rows fit in the first frame, so nothing is held back.
    page.setSearch('item 4');
    expect(drawn()).toEqual(['Memberships:1', 'Coupons:5', 'Miscellaneous:5']);
    page.setSearch('');
    expect(drawn()).toEqual(['Memberships:20']);
    page.onDrawn();
    expect(drawn()).toEqual(['Memberships:30']);
  });

  it('pages the purchases as they are shown: hidden ones take no place', async () => {
    const { page } = await openShop('priya.raman@example.com', { view: '2' });
    // Hidden cards are removed before paging, so the paged groups laid end to end must equal this
    // list, in the same group order.
    const shown = [2, 3, 1, 4].flatMap((kind) => page.shownPurchasesOf(kind).map((card) => card.name));
    expect(page.shownPurchaseGroups.flatMap((group) => group.items.map((card) => card.name))).toEqual(shown);
    expect(page.hasMoreRows).toBe(false);
  });
});

describe('Shop: the order of purchases', () => {
  const item = (fields: object) => PurchaseDetail.from(fields);
  it('unredeemed first, then never-expiring, then the later expiry, then the later purchase', () => {
    // Given out of order, with each item setting just the fields its rule needs. The redeemed one
    // has no expiry, so it would rank near the top if redemption were not compared first.
    const items = [
      item({ skuName: 'redeemed', redeemedOn: '2026-01-01T10:00:00' }),
      item({ skuName: 'next week', expirationDate: '2027-01-07T10:00:00' }),
      item({ skuName: 'no expiry, older', transactionDate: '2026-01-01T10:00:00' }),
      item({ skuName: 'next year', expirationDate: '2028-01-01T10:00:00' }),
      item({ skuName: 'no expiry, newer', transactionDate: '2026-06-01T10:00:00' }),
    ];
    // The comparator is passed without its class, which works because it does not use this. Among
    // dated items 2028 comes before 2027, and among undated ones June before January.
    expect(names(items.sort(ShopPage.sortPurchases))).toEqual([
      'no expiry, newer',
      'no expiry, older',
      'next year',
      'next week',
      'redeemed',
    ]);
  });
});

describe('Links into the shop', () => {
  it('the home screen’s shop tile, its featured membership and a feed entry open their shop screens', async () => {
    const store = new MemoryKeyValueStore();
    store.set(SurveyPrompt.dayKey(101), new Date().toDateString());
    const app = await apps.signedIn('priya.raman@example.com', { store });
    const home = app.screen(HomePage);
    await home.openShop();
    await app.settled();
    expect(app.route).toBe('ShopPage');
    // Going back each time leaves the home screen on top, so the next link starts from the same
    // place.
    await app.navigation.pop();
    // Priya owns the featured membership: it opens as her membership card.
    await home.openFeatured();
    await app.settled();
    const card = app.screen(PurchasePage);
    // The card screen exists before its purchase has been read, so the title and name are checked
    // after the purchase arrives.
    await app.until(() => card.purchase !== undefined, 'the membership card');
    expect([card.title, card.purchase?.skuName]).toEqual(['View Membership', 'Resident Plus membership']);
    await app.navigation.pop();
    // The sample feed must hold an entry of this content type; its id is then expected to be the
    // product id on the screen it opens.
    const entry = home.feed.find((item) => item.contentType === 5)!;
    await home.cards.open(entry);
    await app.settled();
    expect(app.screen(ProductPage).product?.productId).toBe(entry.id);
    expect(app.alertTitles).toEqual([]);
  });
});
