/*
 * Tests the card form from opening to answer. `openForm` signs a member in, opens the form as a
 * modal and hands back the page, the demo fields, a typing helper and the promise of the modal's
 * answer. Tests then type card values, pay or cancel, and check the page's texts, the requests
 * sent and the answer: a token after payment, undefined after cancelling. The last two open the
 * form by themselves, since they need a different key or no parameters.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import type { DemoCardField, DemoCardForm } from '../../platform/web/demo-card-form';
import type { PaymentPage } from './payment-page';
import { providerSite } from './payment-page';

const apps = TestApp.use();
const member = 'priya.raman@example.com';

/** A member of Harbourview (currency CAD) with the card form open over the home screen. */
async function openForm(
  params: Record<string, unknown> = { description: 'Parking Pass', cost: '25.00', quantity: 2 },
) {
  const app = await apps.signedIn(member);
  // Kept as a promise and returned unawaited: it settles only when the form closes, so waiting
  // here would block every test.
  const answer = app.navigation.openModal('PaymentPage', params);
  await app.until(
    () => app.navigation.overlays.some((overlay) => overlay.route.name === 'PaymentPage'),
    'the card form',
  );
  const page = app.navigation.overlays.find((overlay) => overlay.route.name === 'PaymentPage')!
    .page as PaymentPage;
  // Either outcome ends the wait, so a form that fails to load does not hang here until the time
  // runs out.
  await app.until(() => page.form !== undefined || page.error !== '', 'the card fields');
  page.placeFields({ number: fakePlace(), expiry: fakePlace(), securityCode: fakePlace() });
  const form = page.form as DemoCardForm;
  const type = (values: Partial<Record<DemoCardField, string>>) => {
    for (const [field, text] of Object.entries(values)) form.enter(field as DemoCardField, text);
  };
  return { app, page, form, answer, type };
}

/** The demo fields draw into elements; in Node they are never drawn, only typed into. */
function fakePlace() {
  // Offers just the element members the demo fields call, each doing nothing, so the fields can be
  // placed without a DOM.
  return {
    ownerDocument: {
      createElement: () => ({ setAttribute() {}, addEventListener() {}, dataset: {}, remove() {} }),
    },
    replaceChildren() {},
  };
}

/**
 * Two digits of the coming year, so the expiry lies ahead whenever the tests run: in 2030 this is
 * "31" and the expiry typed is "1231". Padding covers a year such as 2100, which gives "00".
 */
const nextYear = String((new Date().getFullYear() + 1) % 100).padStart(2, '0');

describe('Card form', () => {
  it('shows what is bought, the amount in the community’s currency and the holder’s name', async () => {
    const { page } = await openForm();
    expect(page.description).toBe('Parking Pass');
    expect(page.quantity).toBe(2);
    // The cost passed in is already the total: a quantity of 2 leaves 25.00 as it is.
    expect(page.amountText).toBe('25.00 CAD');
    expect(page.payLabel).toBe('Pay | 25.00 CAD');
    expect(page.cardHolder).toBe('Priya Raman');
    expect(page.pageTitle).toBe('Complete Purchase');
  });

  it('answers a token the stand-in issued for a test card, without sending the card number', async () => {
    const { app, page, answer, type } = await openForm();
    // Spying starts once the form is open, so the first body recorded is the first request sent
    // while paying.
    const send = vi.spyOn(app.platform.http, 'send');
    type({ number: '4242 4242 4242 4242', expiry: '12' + nextYear, securityCode: '123' });
    await page.pay();
    const token = (await answer) as string;
    expect(token).toMatch(/^tok_/);
    const bodies = send.mock.calls.map(([request]) => String(request.body ?? ''));
    expect(bodies.some((body) => body.includes('4242424242424242') || body.includes('123'))).toBe(false);
    expect(JSON.parse(bodies[0])).toMatchObject({ last4: '4242', brand: 'visa', name: 'Priya Raman' });
    // Issued once, charged once: a second charge of the same token is refused.
    const { cardTokens } = apps.standIn.server.context;
    expect((await cardTokens.charge(token, 'pk_test_plexora_demo'))?.last4).toBe('4242');
    expect(await cardTokens.charge(token, 'pk_test_plexora_demo')).toBeUndefined();
  });

  // Rows hold the number, the security code and the message expected. The third number differs
  // from the valid one only in its last digit, which breaks the checksum; the fourth has twelve
  // digits, too few to be judged.
  it.each([
    ['4000 0000 0000 0002', '123', 'Your card was declined.'],
    ['4000 0000 0000 9995', '123', 'Your card has insufficient funds.'],
    ['4242 4242 4242 4241', '123', 'Your card number is invalid.'],
    ['4242 4242 4242', '123', 'Your card number is incomplete.'],
    ['4242 4242 4242 4242', '12', "Your card's security code is incomplete."],
    ['4012 8888 8888 1881', '123', expect.stringContaining('used a non test card')],
  ])('the card %s keeps the form open: %s', async (number, securityCode, message) => {
    const { app, page, type } = await openForm();
    type({ number, expiry: '12' + nextYear, securityCode });
    await page.pay();
    // `toEqual` rather than `toBe`, because the last row expects a matcher and not a fixed string.
    expect(page.error).toEqual(message);
    expect(page.busy).toBe(false);
    expect(app.navigation.overlays.some((overlay) => overlay.page === page)).toBe(true);
  });

  it('shows a field’s error as it is typed and empties the error area once it is mended', async () => {
    const { page, type, form } = await openForm();
    const shown: string[] = [];
    const step = (values: Partial<Record<DemoCardField, string>>) => {
      type(values);
      shown.push(page.error);
    };
    step({ number: '4242424242424241' });
    step({ number: '4242424242424242' });
    // A single digit may still become a valid expiry, so no error shows until the field is left.
    // In contrast, "13" is refused at once, as no month starts that way, and "0120" is complete
    // but past.
    step({ expiry: '1' });
    form.leave('expiry');
    shown.push(page.error);
    step({ expiry: '0120' });
    step({ expiry: '13' });
    step({ expiry: '12' + nextYear });
    expect(shown).toEqual([
      'Your card number is invalid.',
      '',
      '',
      "Your card's expiration date is incomplete.",
      "Your card's expiration year is in the past.",
      "Your card's expiration date is invalid.",
      '',
    ]);
    expect(form.shown('number')).toBe('4242 4242 4242 4242');
  });

  it('closes without a token, and opens the provider’s site', async () => {
    const { app, page, answer } = await openForm();
    page.openProviderSite();
    expect(app.opened).toEqual([providerSite]);
    await page.cancel();
    // Undefined is how a caller tells a cancelled form from a paid one, which answers a token
    // string.
    await expect(answer).resolves.toBeUndefined();
  });

  it('a key the browser cannot load the provider for says so and cannot pay', async () => {
    const app = await apps.signedIn(member);
    // The key has to change after sign-in and before the form opens. `openForm` does both in one
    // go, so this test repeats its steps.
    app.services.communityService.community.stripeKey = 'pk_live_elsewhere';
    void app.navigation.openModal('PaymentPage', { description: 'Pass', cost: '5.00', quantity: 1 });
    await app.until(
      () => app.navigation.overlays.some((overlay) => overlay.route.name === 'PaymentPage'),
      'the card form',
    );
    const page = app.navigation.overlays.find((overlay) => overlay.route.name === 'PaymentPage')!
      .page as PaymentPage;
    await app.until(() => page.error !== '', 'the failure');
    expect(page.error).toBe('The payment provider could not be loaded. Please try again later.');
    expect(page.canPay).toBe(false);
  });

  it('opened by its address alone, with nothing to show, leads home instead of showing an empty card', async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    await app.open('payment');
    await app.until(() => app.route === 'HomePage', 'the home screen');
    // The home screen is the only entry, so going back cannot return to the empty form.
    expect(app.stack).toEqual(['HomePage']);
  });
});
