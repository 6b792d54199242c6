/*
 * Buys, pays for and redeems shop items in a browser, and follows each result into the purchases
 * list or the voucher. Each test signs in through the login screen, then goes to the shop from the
 * home screen or straight to a product address. Alerts go through one helper that returns their
 * message, so a test can answer an alert and check its wording in one step. The card form is
 * filled by another helper, with a number that decides whether the payment succeeds or is
 * declined.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  phoneViewport,
  screenshot,
  settle,
  signInThroughLogin,
  topScreen as top,
  useJourney,
} from './helpers';

const journey = useJourney('shop');

const harbourview = 101;
const desktop = { width: 1280, height: 800 };

async function signIn(page: Page, email: string): Promise<void> {
  await signInThroughLogin(page, journey.server.url, email, harbourview);
  // openShop taps a tile of the home screen, so signing in counts as finished once that screen's
  // tiles are there, not when the address changes.
  await page.locator(`${top} .home-tile-event`).waitFor();
}

async function openShop(page: Page): Promise<void> {
  await page.locator(`${top} .home-tile-shop`).click();
  await page.waitForURL(/\/shop$/);
  // The cards arrive after the screen itself. The tests read titles and prices right after this,
  // with calls that partly do not wait for content.
  await page.locator(`${top} .item-card`).first().waitFor();
}

async function tapAlert(page: Page, title: string, button: string): Promise<string> {
  // Waited for without a locator, so the screen is looked at once the alert has finished arriving.
  await page.waitForFunction(
    (text) => [...document.querySelectorAll('ion-alert')].some((alert) => alert.textContent?.includes(text)),
    title,
  );
  // The alert's text is in the document before its entrance has ended; the pause covers the rest
  // of the movement.
  await page.waitForTimeout(400);
  const alert = page.locator('ion-alert', { hasText: title });
  await alert.waitFor();
  // Read before the button is tapped, because the dismissed alert is removed from the document and
  // its text with it. An alert without any text there yields an empty string.
  const message = (await alert.locator('.alert-message').textContent()) ?? '';
  await alert.locator('button', { hasText: button }).click();
  // Redeeming shows two alerts in a row. Waiting for the first to disappear keeps the next call
  // from acting while it is still on its way out.
  await alert.waitFor({ state: 'detached' });
  return message;
}

/** Types a card into the demo card fields of the open card form. */
async function typeCard(page: Page, number: string): Promise<void> {
  const form = page.locator('ion-modal');
  await form.locator('[data-card-field="number"]').waitFor();
  // Sent key by key rather than set in one go, so that the field's own handling of each keystroke
  // runs as it does for a member.
  await form.locator('[data-card-field="number"]').pressSequentially(number);
  // The expiry is December of next year, typed as four digits, so the card does not expire as time
  // passes. In 2030 this gives 2031 % 100 = 31, typed as 1231.
  await form
    .locator('[data-card-field="expiry"]')
    .pressSequentially('12' + String((new Date().getFullYear() + 1) % 100));
  await form.locator('[data-card-field="securityCode"]').pressSequentially('123');
}

describe('The shop, in the browser', () => {
  it('a member buys a membership with the demo card, finds it in the purchases and opens its card', async () => {
    const page = journey.page;
    await signIn(page, 'dana.whitfield@example.com');
    await openShop(page);
    const shop = page.locator(top);
    await expect(shop.locator('ion-title').textContent()).resolves.toBe('Concierge Shop');
    // allTextContents returns the matches of the moment without waiting, which is why openShop
    // waits for a card first. The comparison covers the order of the groups as well as their
    // names.
    await expect(shop.locator('.shop-group-title').allTextContents()).resolves.toEqual([
      'Memberships',
      'Coupons',
      'Event Admission',
      'Miscellaneous',
    ]);
    await settle(page);
    await screenshot(page, 'shop-phone');

    await shop.locator('.item-card', { hasText: 'Resident Plus membership' }).click();
    await page.waitForURL(/\/product\/10101$/);
    // The shop, the product and the voucher are found by the same selector, which is looked up
    // again at each use. The variable names tell the reader which screen is on top, but a name
    // does not hold on to its screen after a navigation.
    const product = page.locator(top);
    await product.locator('.shop-item-buy').waitFor();
    await expect(product.locator('.shop-item-buy').textContent()).resolves.toContain('Purchase | 120.00');
    await settle(page);
    await screenshot(page, 'shop-product-phone');

    await product.locator('.shop-item-buy').click();
    await typeCard(page, '4242 4242 4242 4242');
    const form = page.locator('ion-modal');
    // Confirms that the digits ended up in groups of four after the typing, with nothing lost or
    // doubled.
    await expect(form.locator('[data-card-field="number"]').inputValue()).resolves.toBe(
      '4242 4242 4242 4242',
    );
    await settle(page);
    await screenshot(page, 'shop-card-form-phone');
    await form.locator('.payment-pay').click();
    await expect(tapAlert(page, 'Purchase Completed', 'OK')).resolves.toBe(
      'You have successfully purchased 1 of Resident Plus membership',
    );
    // The page is not reloaded after paying, so the product screen has to bring its count of owned
    // items up to date by itself.
    await product.locator('text=You Own 1 Of These').waitFor();

    await page.goBack();
    await page.waitForURL(/\/shop$/);
    // Value 2 is the list of purchases and value 1 the shop's own list. The membership's name can
    // appear in both, and the address awaited after the tap shows that a purchase was opened, not
    // the product.
    await page.locator(`${top} ion-segment-button[value="2"]`).click();
    const membership = page.locator(`${top} .item-card`, { hasText: 'Resident Plus membership' });
    await membership.waitFor();
    await settle(page);
    await screenshot(page, 'shop-purchases-phone');
    await membership.click();
    await page.waitForURL(/\/purchase\/\d+/);
    const voucher = page.locator(top);
    await voucher.locator('.purchase-barcode').waitFor();
    await expect(voucher.locator('ion-title').textContent()).resolves.toBe('View Membership');
    await expect(voucher.locator('.purchase-serial').textContent()).resolves.toMatch(/^Member #\d{5}$/);
    // A browser also reports an image as complete when loading it failed, but then its natural
    // width is 0. Asking for both means that a barcode was really drawn. The function runs in the
    // page and cannot see the test's variables, so the selector is handed in as an argument.
    await page.waitForFunction((selector) => {
      const image = document.querySelector(selector) as HTMLImageElement | null;
      return image !== null && image.complete && image.naturalWidth > 100;
    }, `${top} .purchase-barcode`);
    await settle(page);
    await screenshot(page, 'shop-voucher-phone');

    await page.setViewportSize(desktop);
    await settle(page);
    await screenshot(page, 'shop-voucher-desktop');
    await page.goBack();
    await page.waitForURL(/\/shop$/);
    await page.locator(`${top} ion-segment-button[value="1"]`).click();
    await settle(page);
    await screenshot(page, 'shop-desktop');
    // Later tests use the same page and expect the phone layout.
    await page.setViewportSize(phoneViewport);
  });

  it('the price a row shows for a member owning the discount’s product is what the card is charged and the voucher says', async () => {
    const page = journey.page;
    await signIn(page, 'priya.raman@example.com');
    await openShop(page);
    const row = page.locator(`${top} .item-card`, { hasText: 'Guest suite, one night' });
    // The start of a chain: $70 here must come back as $70 on the product, 70.00 on the pay button
    // and "You Paid $70" on the voucher. A step that fell back to the regular $85 would break it.
    await expect(row.locator('.item-card-price strong').textContent()).resolves.toBe('$70');
    await expect(row.locator('.item-card-regular-price').textContent()).resolves.toContain('$85');
    await settle(page);
    await screenshot(page, 'shop-discounted-row-phone');
    await row.click();
    await page.waitForURL(/\/product\/10102$/);
    const product = page.locator(top);
    await expect(product.locator('.shop-item-cost').textContent()).resolves.toBe('$70');
    await product.locator('.shop-item-buy').click();

    // Ionic can keep a modal in the document while it is hidden. Leaving those out makes the
    // selectors below find the survey or the card form that is on display.
    const modal = 'ion-modal:not(.overlay-hidden)';
    await page.locator(`${modal} ion-textarea textarea`).fill('Friday');
    await page.locator(`${modal} .survey-input ion-button`, { hasText: 'Submit' }).click();
    // Both questions are submitted through the same selector, so the pause lets the second one
    // take the place of the first before it is answered.
    await page.waitForTimeout(400);
    await page.locator(`${modal} ion-input input`).fill('2');
    await page.locator(`${modal} .survey-input ion-button`, { hasText: 'Submit' }).click();
    await page.locator(`${modal} ion-footer ion-button`, { hasText: 'Complete' }).click();

    // Chosen by its pay button, so the survey's modal cannot be taken for the card form while one
    // gives way to the other.
    const form = page.locator(modal, { has: page.locator('.payment-pay') });
    await form.locator('.payment-pay', { hasText: '70.00' }).waitFor();
    await typeCard(page, '4242 4242 4242 4242');
    await form.locator('.payment-pay').click();
    await tapAlert(page, 'Purchase Completed', 'OK');
    await product.locator('.shop-item-voucher', { hasText: 'View voucher' }).click();
    await page.waitForURL(/\/purchase\/\d+/);
    const voucher = page.locator(top);
    await voucher.locator('text=You Paid $70').waitFor();
    await expect(voucher.locator('.purchase-name').textContent()).resolves.toBe('Guest suite, one night');
    await settle(page);
    await screenshot(page, 'shop-paid-voucher-phone');
    expect(journey.errors).toEqual([]);
  });

  it('a member redeems a coupon from the purchases list', async () => {
    const page = journey.page;
    await signIn(page, 'priya.raman@example.com');
    await openShop(page);
    await page.locator(`${top} ion-segment-button[value="2"]`).click();
    const coupon = page.locator(`${top} ion-item.item-card`, {
      hasText: 'Court pass for Harbourview residents',
    });
    // The button lies inside a row that opens the coupon when tapped. The tap must reach the
    // button alone, which the address check at the end confirms.
    await coupon.locator('.item-card-redeem').click();
    await expect(tapAlert(page, 'Redeem Purchase?', 'Yes')).resolves.toBe(
      'Are you sure you wish to redeem this item? Once redeemed it can no longer be used.',
    );
    await expect(tapAlert(page, 'Purchase Redeemed', 'OK')).resolves.toBe(
      'The purchase was redeemed successfully!',
    );
    await coupon.locator('.item-card-redeemed').waitFor();
    // The count does not wait, so it comes after the redeemed mark has appeared; earlier it could
    // still find the old button.
    await expect(coupon.locator('.item-card-redeem').count()).resolves.toBe(0);
    // Redeeming did not open the coupon.
    await expect(page.url()).toMatch(/\/shop$/);
    await settle(page);
    await screenshot(page, 'shop-redeemed-phone');
  });

  it('a declined card keeps the form open with the message', async () => {
    const page = journey.page;
    await signIn(page, 'marcus.chen@example.com');
    // A direct visit loads the application afresh, so the session from the sign-in has to survive
    // a page load for the purchase to be possible.
    await page.goto(journey.server.url + '/product/10103');
    const product = page.locator(top);
    await product.locator('.shop-item-buy').click();
    await typeCard(page, '4000 0000 0000 0002');
    const form = page.locator('ion-modal');
    await form.locator('.payment-pay').click();
    await expect(form.locator('.payment-error')).toBeDefined();
    // Polls until the text is exactly this message. While the element is missing the comparison is
    // with undefined, which is false, so the polling simply goes on.
    await page.waitForFunction(
      () => document.querySelector('ion-modal .payment-error')?.textContent === 'Your card was declined.',
    );
    await settle(page);
    await screenshot(page, 'shop-card-declined-phone');
    await form.getByRole('button', { name: 'Close' }).click();
    // A decline alone does not end the purchase, as the form stays open for another try. Closing
    // it does, and is reported as incomplete.
    await expect(tapAlert(page, 'Purchase Incomplete', 'OK')).resolves.toBe(
      'The purchase was not completed.',
    );
    // The button must be usable again after the failed attempt, or the member could not start over
    // without leaving the screen.
    await expect(product.locator('.shop-item-buy').isEnabled()).resolves.toBe(true);
  });
});
