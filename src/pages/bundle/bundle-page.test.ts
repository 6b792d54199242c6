import { describe, expect, it, vi } from 'vitest';
import { CardPayer } from '../../../test/support/card-payer';
import { MemoryKeyValueStore } from '../../../test/support/memory-key-value-store';
import { TestApp } from '../../../test/support/test-app';
import { SurveyPrompt } from '../../components/survey-prompt/survey-prompt';
import { PurchasePage } from '../purchase/purchase-page';
import { BundlePage } from './bundle-page';

const apps = TestApp.use();
const visitorsWeekend = 10102;

async function openBundle(email: string, id = visitorsWeekend) {
  const store = new MemoryKeyValueStore();
  // The survey prompt's key for today is written before sign-in, so the app finds it in the store
  // from its start.
  store.set(SurveyPrompt.dayKey(101), new Date().toDateString());
  const app = await apps.signedIn(email, { store });
  await app.navigation.push('BundlePage', { id, notificationBody: '<p>Visitors welcome</p>' });
  await app.settled();
  return { app, page: app.screen(BundlePage), card: new CardPayer(app) };
}

describe('Bundle screen', () => {
  it('shows its contents, price and stock', async () => {
    const { page } = await openBundle('dana.whitfield@example.com');
    expect([page.pageTitle, page.priceText, page.stock, page.notificationBody]).toEqual([
      'Visitors’ weekend',
      '$105',
      5,
      '<p>Visitors welcome</p>',
    ]);
    expect(page.contents).toEqual([
      { quantity: 2, name: 'Wine & cheese mixer admission' },
      { quantity: 1, name: 'Guest suite, one night' },
    ]);
  });

  it('buys several in one purchase and takes the stock the server answers', async () => {
    const { app, page, card } = await openBundle('dana.whitfield@example.com');
    // Quantity starts at 1, so one increment makes 2, and 2 × 105 gives the 210.00 on the card
    // form.
    page.increment();
    const send = vi.spyOn(app.platform.http, 'send');
    // Not awaited: the purchase stays pending until the card form is answered, which happens a few
    // lines down.
    void page.purchase();
    const form = await card.form();
    expect([form.description, form.amountText]).toEqual(['Visitors’ weekend', '210.00 CAD']);
    await card.pay();
    expect((await app.alert('Purchase Completed')).options.message).toBe(
      'You have successfully purchased 2 of Visitors’ weekend',
    );
    const sent = send.mock.calls
      .map(([request]) => request)
      .find((request) => request.url.endsWith('/purchase/complete'));
    const body = JSON.parse(String(sent?.body)) as { details: object[] };
    // Two units travel as two equal details rather than one with a quantity.
    expect(body.details).toEqual([
      { bundleId: visitorsWeekend, autoRenew: false, childDetails: [], expDisp: 'Never' },
      { bundleId: visitorsWeekend, autoRenew: false, childDetails: [], expDisp: 'Never' },
    ]);
    // The new stock comes from the server's reply, merged into the bundle: 5 − 2 = 3.
    expect([page.stock, page.busy]).toEqual([3, false]);
    await page.openVoucher();
    await app.settled();
    expect(app.route).toBe('PurchasePage');
    await app.until(() => app.screen(PurchasePage).purchase !== undefined, 'the voucher');
    expect(app.screen(PurchasePage).transaction?.details).toHaveLength(2);
  });

  it('refuses more than the stock (after the purchase above), and leaves a closed card form incomplete', async () => {
    const { app, page, card } = await openBundle('priya.raman@example.com');
    // Three increments from 1 make 4, one above the 3 left. This purchase can be awaited because
    // the stock check ends it before any card form opens.
    for (let i = 0; i < 3; i++) page.increment();
    await page.purchase();
    expect((await app.alert('Limited Quantity')).options.message).toBe(
      'You cannot purchase 4 as there are only 3 remaining.',
    );
    expect(page.canPurchase).toBe(false);
    // Back to 3, which equals the stock and is allowed, so the purchase gets as far as the card
    // form.
    page.decrement();
    void page.purchase();
    await card.close();
    expect((await app.alert('Purchase Incomplete')).options.message).toBe('The purchase was not completed.');
    // Closing the form yields no token, and the page must release busy or no later purchase could
    // start.
    expect(page.busy).toBe(false);
  });
});
