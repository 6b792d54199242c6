/*
 * Checks how an `ItemCard` derives its texts, price and visibility from its input, and what its
 * taps do. `cardOf` builds the card on a signed-in test app with real overlays and product
 * service, but with a recording navigator and a catalogue chosen by the test. Most tests read
 * fields the constructor has already worked out; the last two call `view` and `redeem` and watch
 * the pushes and alerts that follow.
 */
import { describe, expect, it } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import { Bundle } from '../../models/bundle';
import { Product } from '../../models/product';
import { PurchaseDetail } from '../../models/purchase-detail';
import { defaultItemPicture, ItemCard, type ItemCardInput } from './item-card';

const apps = TestApp.use();

/**
 * Signs in anew for each card, so alerts and pushes of one card never mix with those of another.
 * `pushed` keeps the full argument list of each push, and the card is returned with its app so a
 * test can answer its alerts.
 */
async function cardOf(input: ItemCardInput, catalogue: readonly Product[] = []) {
  const app = await apps.signedIn('priya.raman@example.com');
  const pushed: unknown[][] = [];
  const card = new ItemCard(
    {
      navigator: { push: async (...args) => void pushed.push(args) },
      overlays: app.overlays,
      products: app.services.productService,
      clock: app.platform.clock,
      // The constructor reads this once to work out the price, so the catalogue has to be complete
      // before the card is made.
      catalogue: () => catalogue,
      communityClock: app.services.communityService.community.clock,
      // Redrawing is left out: the tests read the card's fields directly.
      changed: () => undefined,
    },
    input,
  );
  return { app, card, pushed };
}

/**
 * Has no picture, so a card made from it falls back to `defaultItemPicture`.
 */
const product = Product.from({
  productId: 7,
  name: 'Pool Pass',
  cost: 12.5,
  productType: 3,
  description: '<p>Swim</p>',
});
const bundle = Bundle.from({ bundleId: 4, name: 'Summer Pack', cost: 40, imagePath: 'pack.png' });

describe('Item card', () => {
  it('a product wins over a bundle, a bundle over a purchase', async () => {
    const purchase = PurchaseDetail.from({ transactionId: 3, skuName: 'Old', imagePath: 'old.png' });
    // With all three inputs given, the constructor takes the first branch that matches: product,
    // then bundle, then purchase. `showsPurchase` is false as soon as either of the first two is
    // present.
    const both = (await cardOf({ product, bundle, purchase })).card;
    expect([both.name, both.cost, both.kind, both.picture, both.showsPurchase]).toEqual([
      'Pool Pass',
      12.5,
      3,
      defaultItemPicture,
      false,
    ]);
    const second = (await cardOf({ bundle, purchase })).card;
    // A bundle has no product type, so its kind is undefined even though a purchase was given too.
    expect([second.name, second.kind, second.picture]).toEqual(['Summer Pack', undefined, 'pack.png']);
  });

  it.each([
    [
      'a membership',
      { productType: 2, expirationDate: '2027-03-05T19:00:00', transactionDate: '2026-03-05T10:00:00' },
      ['Expires: Mar 05, 2027 7:00 PM', 'Purchased: Mar 5 2026'],
    ],
    [
      'a refunded membership',
      { productType: 2, refunded: true, transactionDate: '2026-03-05T10:00:00' },
      ['Purchased: Mar 5 2026', 'This Purchase Was Refunded'],
    ],
    [
      'an admission',
      { productType: 1, eventDate: '2026-07-01T18:30:00', transactionDate: '2026-03-05T10:00:00' },
      ['Event Date: Jul 01, 2026 6:30 PM UTC-5', 'Purchased: Mar 5 2026'],
    ],
    ['a coupon', { productType: 3, transactionDate: '2026-03-05T10:00:00' }, ['Purchased: Mar 5 2026']],
  ])('%s lists its dates', async (_, fields, lines) => {
    // The lines depend on the product type. A membership starts with its expiry unless it was
    // refunded, and an admission with its event date, written on the community's clock and so
    // carrying the UTC offset. The purchase date follows in all cases, and a refund notice comes
    // last.
    const { card } = await cardOf({ purchase: PurchaseDetail.from({ transactionId: 1, ...fields }) });
    expect(card.purchaseLines).toEqual(lines);
  });

  const gold = { productId: 20, name: 'Gold', cost: 100 };
  const silver = { productId: 21, name: 'Silver', cost: 60 };
  // The discounts refer to the two products above by id: owning product 20 brings the cost from 35
  // to 20, owning product 21 brings it to 25.
  const discounted = {
    productId: 30,
    name: 'Court Hour',
    cost: 35,
    discounts: [
      { productId: 20, productName: 'Gold', cost: 20 },
      { productId: 21, productName: 'Silver', cost: 25 },
    ],
  };
  it.each([
    ['a product at its own price', discounted, [], '$35', undefined],
    ['a free product', { productId: 31, name: 'Flyer', cost: 0 }, [], 'Free', undefined],
    ['a product whose discount the member owns', discounted, [{ ...silver, owned: true }], '$25', '$35'],
    [
      'the lowest of two owned discounts, whatever their order',
      discounted,
      [
        { ...gold, owned: true },
        { ...silver, owned: true },
      ],
      '$20',
      '$35',
    ],
    ['a discount product the member does not own', discounted, [gold, silver], '$35', undefined],
    [
      'a cent price written as the shop writes it',
      { productId: 32, name: 'Tea', cost: 12.5 },
      [],
      '$12.5',
      undefined,
    ],
  ])('a row of %s shows what the member pays', async (_case, json, catalogue, price, regular) => {
    // The discount applies through ownership in the catalogue, not through the product alone. With
    // Silver owned, 35 becomes 25, and since that differs from the product's cost,
    // `regularPriceText` is set to '$35'. With Gold and Silver listed but not owned, the price
    // stays 35 and there is no regular price to strike through.
    const card = (
      await cardOf(
        { product: Product.from(json) },
        catalogue.map((entry) => Product.from(entry)),
      )
    ).card;
    expect([card.priceText, card.regularPriceText]).toEqual([price, regular]);
  });

  it('a bundle row shows its price; a purchased item none', async () => {
    expect((await cardOf({ bundle })).card.priceText).toBe('$40');
    const purchase = PurchaseDetail.from({ transactionId: 3, skuName: 'Old', cost: 9 });
    // The purchase does have a cost of 9, which the card keeps in `cost`, but the purchase branch
    // leaves `priceText` empty.
    expect((await cardOf({ purchase })).card.priceText).toBe('');
  });

  it('an expired or redeemed item hides only where expired items are hidden', async () => {
    // Carries no `expired` flag: the redemption date alone makes the card count as expired.
    const redeemed = PurchaseDetail.from({ transactionId: 1, redeemedOn: '2026-01-01T10:00:00' });
    const expired = PurchaseDetail.from({ transactionId: 1, expired: true });
    const open = PurchaseDetail.from({ transactionId: 1, redeemable: true });
    expect((await cardOf({ purchase: redeemed, showExpired: false })).card.hidden).toBe(true);
    expect((await cardOf({ purchase: expired, showExpired: false })).card.hidden).toBe(true);
    // `showExpired` defaults to true, so an expired item stays visible unless the screen asks
    // otherwise.
    expect((await cardOf({ purchase: expired })).card.hidden).toBe(false);
    const openCard = (await cardOf({ purchase: open, showExpired: false })).card;
    expect([openCard.hidden, openCard.redeemable]).toEqual([false, true]);
    // With no input at all the card holds an empty purchase, whose missing transaction id counts
    // as 0 and so is not a known purchase.
    expect((await cardOf({})).card.isPurchase).toBe(false);
  });

  it.each([
    [{ product }, 'ProductPage', { id: 7 }],
    [{ bundle }, 'BundlePage', { id: 4 }],
    [
      { purchase: PurchaseDetail.from({ transactionId: 9, transactionDetailId: 21 }) },
      'PurchasePage',
      { id: 9, transactionDetailId: 21 },
    ],
  ])('a tap on %j opens %s', async (input, route, params) => {
    // A purchase needs both ids, as the transaction id alone does not say which of its items was
    // tapped.
    const { card, pushed } = await cardOf(input);
    await card.view();
    expect(pushed).toEqual([[route, params]]);
  });

  it('a Redeem the member does not confirm does nothing; an item not redeemable says so', async () => {
    const { app, card } = await cardOf({
      purchase: PurchaseDetail.from({ transactionId: 1, transactionDetailId: 5 }),
    });
    // Not awaited, because `redeem` stays pending until its question is answered further down.
    void card.redeem();
    const question = await app.alert('Redeem Purchase?');
    expect(question.options.message).toBe(
      'Are you sure you wish to redeem this item? Once redeemed it can no longer be used.',
    );
    expect(question.buttons).toEqual(['No', 'Yes']);
    question.tap('No');
    // Lets the rest of `redeem` run after the answer; without this wait, a second alert could
    // still be on its way when the titles are checked.
    await app.settled();
    expect(app.alertTitles).toEqual(['Redeem Purchase?']);
    void card.redeem();
    await app.tap('Yes', {}, 'Redeem Purchase?');
    // The question comes before the `redeemable` check, so the refusal appears after "Yes". This
    // purchase never had `redeemable` set, and `redeem` returns before it reaches the service.
    expect((await app.alert('Non-Redeemable')).options.message).toBe('This item cannot be redeemed.');
  });
});
