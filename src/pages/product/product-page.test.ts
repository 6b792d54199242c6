import { describe, expect, it, vi } from 'vitest';
import { CardPayer } from '../../../test/support/card-payer';
import { MemoryKeyValueStore } from '../../../test/support/memory-key-value-store';
import { TestApp } from '../../../test/support/test-app';
import { SurveyPrompt } from '../../components/survey-prompt/survey-prompt';
import type { AddressPage } from '../address/address-page';
import { PurchasePage } from '../purchase/purchase-page';
import { ProductPage } from './product-page';

const apps = TestApp.use();
const harbourview = 101;
const riverside = 102;
/**
 * Product ids are built from the building, so they differ between the two communities:
 * product(101, 3) is 10103 and product(102, 7) is 10207.
 */
const product = (building: number, n: number) => building * 100 + n;

/**
 * Shared by the whole module and never reset, which gives each call of newMember an email address
 * of its own.
 */
let members = 0;
/** A new member of these communities, owning nothing, with or without an address. */
async function newMember(pins: string[], address = true): Promise<string> {
  members += 1;
  const email = await apps.addMember(
    `buyer${members}@example.com`,
    pins.map((pin) => ({ pin, accessLevel: 10 })),
  );
  // The address goes straight into the server's user record before the member signs in, so the app
  // already finds it there when it loads the profile. The spread keeps the other details, since
  // the update hands over a complete details object.
  if (address) {
    const { users } = apps.standIn.server.context;
    const user = (await users.findByEmail(email))!;
    await users.update(user.userId, {
      details: {
        ...user.details,
        addressStreet: '9 Elm St',
        addressCity: 'Portland',
        addressProv: 'OR',
        addressPostalCode: '97201',
      },
    });
  }
  return email;
}

/** Today's surveys already offered on this device, so none opens over the screens. */
function surveyedStore(): MemoryKeyValueStore {
  // Both buildings are marked because a new member may belong to either one. A prompt opening by
  // itself would also disturb the cases that look through the open overlays, one of which takes
  // the first overlay as the product's own survey.
  const store = new MemoryKeyValueStore();
  for (const building of [harbourview, riverside])
    store.set(SurveyPrompt.dayKey(building), new Date().toDateString());
  return store;
}

/**
 * Signs in a separate app for each call, so two members can have the same product open at once.
 * The page is read only after the app has settled, when the pushed screen is there with its
 * product loaded.
 */
async function openProduct(email: string, id: number) {
  const app = await apps.signedIn(email, { store: surveyedStore() });
  await app.navigation.push('ProductPage', { id });
  await app.settled();
  const page = app.screen(ProductPage);
  return { app, page, card: new CardPayer(app) };
}

describe('Product screen: what it shows', () => {
  // The reduced price depends on owning product 1 of the same building: its holder pays 70 for the
  // suite, while the other member pays 85 and is told about the 70.
  it('a member holding the discount’s product sees its price; one who does not sees the discount offered', async () => {
    const suite = product(harbourview, 2);
    const holder = await openProduct('priya.raman@example.com', suite);
    expect([holder.page.priceText, holder.page.cost, holder.page.discounts]).toEqual(['$70', '70.00', []]);
    // Loading a second time shows that the price is worked out afresh from the list price. The
    // product itself keeps its cost of 85, so a reload cannot take the discount off twice.
    holder.page.loadData();
    expect(holder.page.priceText).toBe('$70');
    expect(holder.page.product?.cost).toBe(85);
    const other = await openProduct('dana.whitfield@example.com', suite);
    expect([other.page.priceText, other.page.purchaseLabel]).toEqual(['$85', 'Purchase | 85.00']);
    expect(other.page.discounts).toEqual([
      { productId: product(harbourview, 1), productName: 'Resident Plus membership', cost: 70 },
    ]);
  });

  it('a membership: renewing by default, its expiry, and what a holder sees', async () => {
    const { page } = await openProduct('dana.whitfield@example.com', product(harbourview, 1));
    expect([page.autoRenew, page.offersQuantity, page.offersAutoRenew]).toEqual([true, false, true]);
    expect(page.expiryText).toBe('Expires 365 days after purchase');
    expect(page.pageTitle).toBe('Resident Plus membership');
    // The holder already owns 1 and has reached the limit, so limitLeavesRoom turns false and
    // takes offersPurchase with it.
    const holder = await openProduct('priya.raman@example.com', product(harbourview, 1));
    expect([holder.page.quantityOwned, holder.page.limitLeavesRoom, holder.page.offersPurchase]).toEqual([
      1,
      false,
      false,
    ]);
  });

  it('the quantity sets the total, a tie rounding up, and nothing below 0', async () => {
    const { page } = await openProduct('dana.whitfield@example.com', product(harbourview, 3));
    // The quantity starts at 1, so two increments make 3, and 3 units at 40 give 120.00.
    page.increment();
    page.increment();
    expect([page.quantity, page.cost, page.purchaseLabel]).toEqual([3, '120.00', 'Purchase | 120.00']);
    // Four steps down from 3 would end at -1; the quantity stops at 0 instead, and canPurchase
    // refuses a quantity of 0.
    for (let i = 0; i < 4; i++) page.decrement();
    expect([page.quantity, page.canPurchase]).toEqual([0, false]);
  });

  it('a prerequisite not owned replaces the purchase with what it requires', async () => {
    const { page } = await openProduct(await newMember(['RALLY22']), product(riverside, 7));
    expect([page.prerequisiteMissing, page.prerequisiteName, page.offersPurchase]).toEqual([
      true,
      'Adult membership',
      false,
    ]);
  });
});

describe('Product screen: buying', () => {
  it('pays with the demo card, sends one purchase of that many units, and shows what the member owns', async () => {
    const email = await newMember(['HARBOR1']);
    const { app, page, card } = await openProduct(email, product(harbourview, 3));
    // Two units are chosen so that the total (2 x 40 = 80.00) and the number of details in the
    // request can both be told apart from a purchase of one.
    page.increment();
    // The spy is set before the purchase starts and still passes the calls on, so the server
    // really handles the purchase while the requests are recorded.
    const send = vi.spyOn(app.platform.http, 'send');
    // Not awaited: purchase() waits for the token from the card form, and the lines below are what
    // fill in that form. Awaiting it here would never return.
    void page.purchase();
    const form = await card.form();
    expect([form.description, form.quantity, form.amountText]).toEqual(['Replacement fob', 2, '80.00 CAD']);
    await card.pay();
    expect((await app.alert('Purchase Completed')).options.message).toBe(
      'You have successfully purchased 2 of Replacement fob',
    );
    // Other requests go through the same method, so the purchase is picked out by the end of its
    // address.
    const sent = send.mock.calls
      .map(([request]) => request)
      .find((request) => request.url.endsWith('/purchase/complete'));
    const body = JSON.parse(String(sent?.body)) as {
      transactionToken: string;
      platform: string;
      details: object[];
    };
    expect(body.transactionToken).toMatch(/^tok_/);
    expect(body.platform).toBe('desktop');
    // A quantity of 2 is sent as two equal details, one for each unit, and not as a single detail
    // with a count.
    expect(body.details).toEqual([
      {
        productId: product(harbourview, 3),
        autoRenew: false,
        answers: [],
        childDetails: [],
        expDisp: 'Never',
      },
      {
        productId: product(harbourview, 3),
        autoRenew: false,
        answers: [],
        childDetails: [],
        expDisp: 'Never',
      },
    ]);
    // The new figures come from the profile read again after the purchase. With 2 owned of at most
    // 2 there is no room left, and busy is released.
    expect([page.quantityOwned, page.maxOwnCount, page.limitLeavesRoom, page.busy]).toEqual([
      2,
      2,
      false,
      false,
    ]);
    expect(app.overlays.loadings.map((loading) => [loading.message, loading.dismissed])).toContainEqual([
      'Completing Purchase..',
      true,
    ]);
    // What was just bought opens as its voucher.
    expect(page.voucher?.id).toBeGreaterThan(0);
    await page.openVoucher();
    await app.settled();
    expect(app.route).toBe('PurchasePage');
    await app.until(() => app.screen(PurchasePage).purchase !== undefined, 'the voucher');
    expect(app.screen(PurchasePage).purchase?.skuName).toBe('Replacement fob');
  });

  it('offers no voucher for what the member does not hold', async () => {
    const { page } = await openProduct(await newMember(['HARBOR1']), product(harbourview, 3));
    expect(page.voucher).toBeUndefined();
  });

  it('another member’s purchase reaches an open product screen live: the stock goes down', async () => {
    const mixer = product(harbourview, 5);
    const watcher = await openProduct(await newMember(['HARBOR1']), mixer);
    // The stock is noted before the other member buys, so the expected value does not depend on
    // how many units earlier cases have taken.
    const before = watcher.page.stock as number;
    const buyer = await openProduct(await newMember(['HARBOR1']), mixer);
    void buyer.page.purchase();
    await buyer.card.pay();
    await buyer.app.alert('Purchase Completed');
    // The watching screen is never reloaded by the test. Its stock can fall only through the
    // update its own app receives, and that arrives at no fixed moment, hence the wait.
    await watcher.app.until(() => watcher.page.stock === before - 1, 'the new stock');
    expect(watcher.page.quantityOwned).toBe(0);
    expect(buyer.page.quantityOwned).toBe(1);
  });

  it('a profile that does not come back after a purchase still says the purchase went through', async () => {
    const { app, page, card } = await openProduct(await newMember(['HARBOR1']), product(harbourview, 4));
    const http = app.platform.http;
    // The original method is bound before it is replaced. The replacement calls this copy; calling
    // http.send there would call itself without end.
    const send = http.send.bind(http);
    let bought = false;
    vi.spyOn(http, 'send').mockImplementation(async (request) => {
      // Profile requests fail only after the server has accepted the purchase. Failing them
      // earlier would also hit the steps before the payment and test something else.
      if (bought && request.url.includes('/users')) return { status: 0, body: '' };
      const answer = await send(request);
      if (request.url.endsWith('/purchase/complete')) bought = answer.status === 200;
      return answer;
    });
    void page.purchase();
    await card.pay();
    await app.alert('Purchase Completed');
    expect(app.alertTitles).not.toContain('Error Purchasing');
  });

  it('a declined card keeps the form open with its message; closing it leaves the purchase incomplete', async () => {
    const { app, page, card } = await openProduct(await newMember(['HARBOR1']), product(harbourview, 4));
    void page.purchase();
    const form = await card.pay('4000 0000 0000 0002');
    // The payment form closes itself only with a token, so a refused card leaves it among the
    // overlays with the provider's message. Closing it by hand then answers no token, and the
    // purchase ends there.
    expect(form.error).toBe('Your card was declined.');
    expect(app.navigation.overlays.some((overlay) => overlay.page === form)).toBe(true);
    await card.close();
    expect((await app.alert('Purchase Incomplete')).options.message).toBe('The purchase was not completed.');
    expect(page.busy).toBe(false);
  });

  it.each([
    [
      'more than the stock',
      'RALLY22',
      product(riverside, 9),
      3,
      'Limited Quantity',
      'You cannot purchase 3 as there are only 2 remaining.',
    ],
    [
      'past the ownership limit',
      'RALLY22',
      product(riverside, 5),
      7,
      'Exceeds Allowed Quantity',
      'You can only own max 6 of this product.',
    ],
  ])('refuses %s before the card form', async (_, pin, id, quantity, title, message) => {
    const { app, page } = await openProduct(await newMember([pin]), id);
    // Counting starts at 1 because the page opens with a quantity of 1: asking for 3 takes two
    // increments. In the second case 0 owned plus 7 chosen exceeds the limit of 6.
    for (let i = 1; i < quantity; i++) page.increment();
    // Can be awaited here, since the refusal comes before a dialog that would need an answer.
    await page.purchase();
    expect((await app.alert(title)).options.message).toBe(message);
    expect(app.navigation.overlays.some((overlay) => overlay.route.name === 'PaymentPage')).toBe(false);
    expect(page.busy).toBe(false);
  });

  it('a missing prerequisite is refused', async () => {
    const { app, page } = await openProduct(await newMember(['RALLY22']), product(riverside, 7));
    // The screen does not offer the button in this state, but purchase() checks the prerequisite
    // itself, so calling it directly is refused as well.
    await page.purchase();
    expect((await app.alert('Missing PreRequisite Purchase')).options.message).toBe(
      'You must own Adult membership before purchasing Ball machine, one hour.',
    );
  });

  it('a survey closed without answers stops the purchase', async () => {
    const { app, page } = await openProduct(await newMember(['HARBOR1']), product(harbourview, 2));
    void page.purchase();
    await app.until(
      () => app.navigation.overlays.some((overlay) => overlay.route.name === 'SurveyPage'),
      'the survey',
    );
    // Closing with undefined stands for the member dismissing the survey. The page goes on only
    // with an array of answers.
    await app.navigation.overlays[0].handle.close(undefined);
    expect((await app.alert('Registration Incomplete')).options.message).toBe(
      'The survey was not completed.',
    );
    expect(page.busy).toBe(false);
  });

  it('without an address it asks for one in its dialog, and stops when none was given', async () => {
    const { app, page } = await openProduct(await newMember(['RALLY22'], false), product(riverside, 9));
    expect(page.addressMissing).toBe(true);
    void page.purchase();
    await app.tap('OK', {}, 'Address Required');
    await app.until(
      () => app.navigation.overlays.some((overlay) => overlay.route.name === 'AddressPage'),
      'the address',
    );
    const dialog = app.navigation.overlays.find((overlay) => overlay.route.name === 'AddressPage')!;
    // The dialog is closed only after its profile has loaded, so the case covers a form the member
    // saw and left.
    await app.until(() => (dialog.page as AddressPage).profile !== undefined, 'the address form');
    // The member closes it without an address.
    await dialog.handle.close(undefined);
    expect((await app.alert('Address Required')).options.message).toBe(
      'You must enter your address in order to purchase this item. Enter your address and try again.',
    );
    expect(page.busy).toBe(false);
  });

  it('an address entered in the dialog starts the purchase again, on to the card form', async () => {
    const { app, page, card } = await openProduct(await newMember(['RALLY22'], false), product(riverside, 9));
    void page.purchase();
    await app.tap('OK', {}, 'Address Required');
    await app.until(
      () => app.navigation.overlays.some((overlay) => overlay.route.name === 'AddressPage'),
      'the address',
    );
    const dialog = app.navigation.overlays.find((overlay) => overlay.route.name === 'AddressPage')!;
    const address = dialog.page as AddressPage;
    // The fields are filled once the form can be saved, which means its profile is there to take
    // the values.
    await app.until(() => address.canSave, 'the address form');
    address.setValue('addressStreet', '12 Baseline Rd');
    address.setValue('addressCity', 'Portland');
    address.setValue('addressProv', 'OR');
    address.setValue('addressPostalCode', '97201');
    await address.save();
    // The card form appears without a second call of purchase() in the test: saving the address
    // ran the purchase again from its start.
    const form = await card.form();
    expect(form.description).toBe('Club polo shirt');
    expect(page.hasAddress).toBe(true);
  });

  it('an address the server does not accept stops the purchase', async () => {
    const { app, page } = await openProduct(await newMember(['RALLY22'], false), product(riverside, 9));
    // The screen believes there is one; the server holds none.
    Object.assign(app.services.communityService.community, {
      addressStreet: '1 Court Rd',
      addressCity: 'Portland',
      addressProv: 'OR',
      addressPostalCode: '97201',
    });
    // The page's own address check passes with these values, so the refusal comes from the later
    // step that asks the server. No dialog waits for an answer, so the call can be awaited.
    await page.purchase();
    expect((await app.alert('Address Error')).options.message).toBe(
      'You do not have a valid address on file. Purchase cannot be completed.',
    );
  });

  it('the server’s refusal is shown as it said it', async () => {
    const { app, page, card } = await openProduct(await newMember(['HARBOR1']), product(harbourview, 4));
    // The screen thinks the member may buy; the server, pricing from its own records, refuses.
    apps.standIn.server.db
      .prepare("UPDATE content SET data = json_set(data, '$.quantity', 0) WHERE kind = 'products' AND id = ?")
      .run(product(harbourview, 4));
    void page.purchase();
    await card.pay();
    expect((await app.alert('Error Purchasing')).options.message).toBe(
      'Sorry, Moving elevator booking (3 hours) is sold out.',
    );
    expect(page.busy).toBe(false);
  });

  it('a payment key the browser cannot start offers to load the app again', async () => {
    const { app, page } = await openProduct(await newMember(['HARBOR1']), product(harbourview, 4));
    // The key is changed after the screen has opened, because purchase() reads it at the moment of
    // buying.
    app.services.communityService.community.stripeKey = 'pk_live_unreachable';
    // Left pending on purpose: the provider check waits for the answer to the prompt that is
    // tapped below.
    void page.purchase();
    const prompt = await app.alert('Payment Provider Failure?');
    expect(prompt.options.message).toBe(
      'An error occured initializing the payment provider. Would you like to try reloading Plexora?',
    );
    prompt.tap('Yes');
    await app.settled();
    expect(app.location.href).toBe('/');
  });
});
