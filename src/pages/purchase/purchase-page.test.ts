/*
 * Tests the purchase screen through a running TestApp: a member signs in, an item is picked from
 * that member's purchase list, and the screen is opened by navigation with the item's ids.
 * Assertions then read the page's properties, the alerts shown and, after a change, a newly
 * requested purchase list, so the screen and the stored data are compared. The tests rely on
 * fixture members and product names, and a find that matches nothing makes the test fail at the
 * next property access.
 */
import { describe, expect, it } from 'vitest';
import { redeemQuestion } from '../../components/item-card/item-card';
import { CommunityClock } from '../../core/community-clock';
import { MemoryKeyValueStore } from '../../../test/support/memory-key-value-store';
import { TestApp } from '../../../test/support/test-app';
import { Purchase } from '../../models/purchase';
import type { PurchaseDetail } from '../../models/purchase-detail';
import { SurveyPrompt } from '../../components/survey-prompt/survey-prompt';
import { PurchasePage } from './purchase-page';

const apps = TestApp.use();

/**
 * Gives each session its own key-value store. Today's date is written under the survey prompt's
 * day key for three buildings before the app starts, so the signed-in app finds those entries
 * already in place. A member of any other building would need its number added to the list.
 */
async function signedIn(email: string) {
  const store = new MemoryKeyValueStore();
  for (const building of [101, 102, 103]) store.set(SurveyPrompt.dayKey(building), new Date().toDateString());
  return apps.signedIn(email, { store });
}

/** The member's purchased items, as the shop lists them. */
async function itemsOf(app: TestApp): Promise<PurchaseDetail[]> {
  // The answer is cast to an array without a check, so anything else fails at map. Purchase.items
  // then turns the purchases into their single items, which is why tests can search by skuName or
  // transactionDetailId directly.
  const answer = await app.services.productService.fetchPurchases();
  return Purchase.items((answer as unknown[]).map(Purchase.from));
}

/**
 * Returns once the screen has an outcome, not necessarily a purchase: callers that expect an item
 * must still check page.purchase.
 */
async function open(app: TestApp, params: Record<string, unknown>) {
  await app.navigation.push('PurchasePage', params);
  await app.settled();
  const page = app.screen(PurchasePage);
  // Three outcomes end the wait: the purchase arrived, an alert appeared, or the page began
  // looking elsewhere. Waiting for the purchase alone would never finish in the tests where the
  // member has no such purchase.
  await app.until(
    () => page.purchase !== undefined || app.alertTitles.length > 0 || page.lookingElsewhere,
    'the purchase',
  );
  return page;
}

describe('Purchase screen', () => {
  it('shows a membership card: its number, the member’s name, expiry, what was paid and the barcode', async () => {
    const app = await signedIn('priya.raman@example.com');
    // The expired check matters because the product name alone could also match a membership that
    // has run out.
    const membership = (await itemsOf(app)).find(
      (item) => item.skuName === 'Resident Plus membership' && !item.expired,
    )!;
    const page = await open(app, { id: membership.transactionId });
    expect(page.title).toBe('View Membership');
    expect(page.pageTitle).toBe('View Membership');
    expect([page.serialLabel, page.purchase?.serialForList]).toEqual(['Member', membership.serialString]);
    expect(page.memberName).toBe('Raman');
    expect(page.paidText).toBe('You Paid $120');
    expect([page.showAutoRenew, page.purchase?.autoRenew, page.spent, page.canRedeem]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(page.purchase?.barcodePath).toMatch(/\/api\/transactions\/barcode\/\d+\/[\w-]+\.png$/);
    expect(app.overlays.loadings.map((loading) => [loading.message, loading.dismissed])).toContainEqual([
      'Loading Purchase...',
      true,
    ]);
  });

  // One item is opened by two members with the same pair of ids. The holder's name must be equal
  // for both, while showsPaid is false for the member it is shared with and true for the buyer.
  it('a membership shared by a linked account names its holder and keeps what was paid to the buyer', async () => {
    const amara = await signedIn('amara.osei@example.com');
    const shared = (await itemsOf(amara)).find((item) => item.skuName === 'Resident Plus membership')!;
    const seen = await open(amara, {
      id: shared.transactionId,
      transactionDetailId: shared.transactionDetailId,
    });
    expect([seen.memberName, seen.showsPaid]).toEqual(['Chen', false]);
    const marcus = await signedIn('marcus.chen@example.com');
    const own = await open(marcus, {
      id: shared.transactionId,
      transactionDetailId: shared.transactionDetailId,
    });
    expect([own.memberName, own.showsPaid, own.paidText]).toEqual(['Chen', true, 'You Paid $120']);
  });

  it('a ticket names its event, when it is in the community’s zone, and where', async () => {
    const app = await signedIn('amara.osei@example.com');
    const ticket = (await itemsOf(app)).find((item) => item.productType === 1 && item.eventName)!;
    const page = await open(app, {
      id: ticket.transactionId,
      transactionDetailId: ticket.transactionDetailId,
    });
    const offset = app.services.communityService.community.communityOffsetHours;
    // The expected text is built from the offset: -5 gives "UTC-5" because the number brings its
    // own minus sign, while 3 gives "UTC+3" and 0 gives "UTC+0". The address line is expected only
    // when the ticket has an address, and toEqual also rejects surplus lines.
    expect(page.eventLines).toEqual([
      'Event: ' + String(ticket.eventName),
      'When: ' + String(ticket.eventDateOn(CommunityClock.utc)) + ' UTC' + (offset < 0 ? '' : '+') + offset,
      ...(ticket.eventAddress ? ['Where: ' + ticket.eventAddress] : []),
    ]);
    // Checks the shape separately, since the line above uses the same formatter on the expected
    // side. It wants a two-digit day, a 12-hour time and a whole-hour offset; "UTC+5.5" would not
    // match.
    expect(page.eventLines[1]).toMatch(/^When: \w{3} \d\d, \d{4} \d{1,2}:\d\d [AP]M UTC[+-]\d+$/);
  });

  it('opens the item asked for, inside a bundle too, and the first item without one', async () => {
    const app = await signedIn('dana.whitfield@example.com');
    const [first, second] = (await itemsOf(app)).filter((item) => item.skuName === 'Replacement fob');
    // The detail id is passed as a string, yet toBe below compares with the item's original value,
    // so the page has to find the item whichever form the id arrives in. Choosing the second fob
    // shows that the match is by id and not by product name.
    const page = await open(app, {
      id: second.transactionId,
      transactionDetailId: String(second.transactionDetailId),
    });
    expect(page.purchase?.transactionDetailId).toBe(second.transactionDetailId);
    expect(page.purchase?.transactionDetailId).not.toBe(first.transactionDetailId);
    const whole = await open(app, { id: second.transactionId });
    expect(whole.purchase?.skuName).toBe('Move-in bundle');
  });

  it('asks before redeeming as the item card does; a second redemption is refused by the server', async () => {
    const app = await signedIn('priya.raman@example.com');
    const coupon = (await itemsOf(app)).find(
      (item) => item.skuName === 'Court pass for Harbourview residents',
    )!;
    const page = await open(app, {
      id: coupon.transactionId,
      transactionDetailId: coupon.transactionDetailId,
    });
    expect([page.title, page.serialLabel, page.canRedeem]).toEqual(['View Purchase', 'Serial', true]);
    // Not awaited yet, because redeem stays pending until its question is answered. Awaiting it
    // here would block the test before it could tap No.
    const declined = page.redeem();
    const question = await app.alert('Redeem Purchase?');
    expect(question.options).toEqual(expect.objectContaining(redeemQuestion));
    question.tap('No');
    await declined;
    const stillThere = (await itemsOf(app)).find(
      (item) => item.transactionDetailId === coupon.transactionDetailId,
    );
    // After No, both the screen and a newly requested list must still show the item as unredeemed.
    expect([page.canRedeem, stillThere?.wasRedeemed]).toEqual([true, false]);
    const redeemed = page.redeem();
    await app.tap('Yes', {}, 'Redeem Purchase?');
    await redeemed;
    expect((await app.alert('Purchase Redeemed')).options.message).toBe(
      'The purchase was redeemed successfully!',
    );
    expect([page.canRedeem, page.spent, page.purchase?.wasRedeemed]).toEqual([false, true, true]);
    expect(page.purchase?.redeemedOnString).not.toBe('');
    // Another device redeems it again from a stale screen.
    const other = await open(app, {
      id: coupon.transactionId,
      transactionDetailId: coupon.transactionDetailId,
    });
    // The reopened screen already knows about the redemption. Resetting these two fields on its
    // local copy makes the item look redeemable again, so the request gets past the page's own
    // check and the refusal comes from the server.
    other.purchase!.redeemable = true;
    other.purchase!.redeemedOn = undefined;
    const again = other.redeem();
    await app.tap('Yes', {}, 'Redeem Purchase?');
    await again;
    expect((await app.alert('Error Redeeming')).options.message).toBe('This item has already been redeemed.');
  });

  it('an unknown purchase says it is not found, without an error alert', async () => {
    const app = await signedIn('priya.raman@example.com');
    const page = await open(app, { id: 999_999 });
    // open can return while the search elsewhere is still running, so the title is read only after
    // missing.looking has turned false.
    await app.until(() => page.lookingElsewhere && !page.missing.looking, 'the answer');
    expect([page.purchase, page.missing.title, app.alertTitles]).toEqual([
      undefined,
      'Purchase Not Found',
      [],
    ]);
  });

  it('a refunded item says so, lists REFUNDED as its serial, and cannot be redeemed', async () => {
    const app = await signedIn('priya.raman@example.com');
    const refunded = (await itemsOf(app)).find((item) => item.refunded === true)!;
    const page = await open(app, { id: refunded.transactionId });
    expect([page.purchase?.serialForList, page.canRedeem]).toEqual(['REFUNDED', false]);
    // Can be awaited directly, unlike the redemption above: a refunded item raises no question, so
    // nothing has to be tapped before the call ends.
    await page.redeem();
    expect((await app.alert('Non-Redeemable')).options.message).toBe('This item cannot be redeemed.');
  });

  it('turns renewal off; a change the server refuses puts the toggle back', async () => {
    const app = await signedIn('priya.raman@example.com');
    const membership = (await itemsOf(app)).find(
      (item) => item.skuName === 'Resident Plus membership' && !item.expired,
    )!;
    const page = await open(app, { id: membership.transactionId });
    await page.setAutoRenew(false);
    expect(page.purchase?.autoRenew).toBe(false);
    expect(
      (await itemsOf(app)).find((item) => item.transactionDetailId === membership.transactionDetailId)
        ?.autoRenew,
    ).toBe(false);
    // The server refuses the next change: the membership stays as the server holds it.
    page.purchase!.productType = 2;
    page.purchase!.transactionDetailId = 999_999;
    // The detail id set just above matches no item, so the request fails. The toggle must end at
    // false, the value left by the first change, and not at the true that was asked for.
    await page.setAutoRenew(true);
    expect((await app.alert('Error')).options.message).toBe('Error updating renewal. Please try again.');
    expect(page.purchase?.autoRenew).toBe(false);
  });

  it('another member’s purchase is not shown', async () => {
    const app = await signedIn('priya.raman@example.com');
    const [item] = await itemsOf(app);
    const other = await signedIn('dana.whitfield@example.com');
    const page = await open(other, { id: item.transactionId });
    // As absent as one that never existed: nothing of it is told.
    await other.until(() => !page.missing.looking, 'the answer');
    // The result is the same as for an id that does not exist: no purchase, the same title and no
    // alert.
    expect([page.purchase, page.missing.title, other.alertTitles]).toEqual([
      undefined,
      'Purchase Not Found',
      [],
    ]);
  });
});
