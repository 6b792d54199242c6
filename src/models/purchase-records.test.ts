/*
 * Checks how purchase records are built from loose JSON and what they answer afterwards. The
 * `PurchaseDetail` cases build one item with `from` and read its derived texts and flags. The
 * `Purchase` cases feed such items into a transaction, through `addDetail` or nested in the JSON,
 * then look at the running total and at the flat list from `items`. Each test builds its own
 * records, so the order of the tests does not matter.
 */
import { CommunityClock } from '../core/community-clock';
import { describe, expect, it } from 'vitest';
import { DateHelper } from '../core/date-helper';
import { Purchase } from './purchase';
import { PurchaseDetail } from './purchase-detail';

describe('PurchaseDetail', () => {
  it('lists a refunded item as REFUNDED and an item without expiry as never expiring', () => {
    const refunded = PurchaseDetail.from({ serialString: 'M-10452', refunded: true });
    const kept = PurchaseDetail.from({ serialString: 'M-10452', expirationDate: '2025-03-05T19:00:00' });
    expect([refunded.serialForList, refunded.expirationDateString]).toEqual(['REFUNDED', 'Never']);
    expect([kept.serialForList, kept.expirationDateString]).toEqual(['M-10452', 'Mar 05, 2025 7:00 PM']);
  });

  it('keeps an expiry text it was sent, and "Never" without a date whatever was sent', () => {
    expect(PurchaseDetail.from({ expirationDate: '2025-03-05T19:00:00', expDisp: 'Soon' }).expDisp).toBe(
      'Soon',
    );
    // The text sent alongside is dropped here: without an expiration date, "Soon" gives way to
    // "Never".
    expect(PurchaseDetail.from({ expDisp: 'Soon' }).expDisp).toBe('Never');
  });

  it('shows a redemption made after it was built', () => {
    const detail = PurchaseDetail.from({ eventDate: '2025-03-05T19:00:00' });
    expect([detail.wasRedeemed, detail.redeemedOnString]).toEqual([false, undefined]);
    expect(detail.eventDateOn(CommunityClock.utc)).toBe('Mar 05, 2025 7:00 PM');
    const now = new Date(2026, 0, 2, 9, 30);
    // Assigned after the build on purpose: both the flag and the text must follow the new value,
    // so neither may be fixed inside `from`.
    detail.redeemedOn = now;
    expect([detail.wasRedeemed, detail.redeemedOnString]).toEqual([true, DateHelper.formatDate(now)]);
  });

  it('builds bundle contents and answers as records, and survives junk', () => {
    const detail = PurchaseDetail.from({
      bundleId: 4,
      childDetails: [{ skuName: 'Day Pass' }, 7, null],
      answers: [{ questionId: 2, answer: 'Large' }],
    });
    // The 7 and the null are dropped rather than turned into empty items. A child left as a plain
    // object would map to `false` and fail the comparison.
    expect(detail.childDetails.map((child) => child instanceof PurchaseDetail && child.skuName)).toEqual([
      'Day Pass',
    ]);
    expect(detail.answers?.map((answer) => [answer.questionId, answer.answer])).toEqual([[2, 'Large']]);
    expect(PurchaseDetail.from('junk').childDetails).toEqual([]);
  });

  it('sends its list fields with a purchase', () => {
    const json = JSON.parse(JSON.stringify(PurchaseDetail.from({ productId: 3, autoRenew: true }))) as object;
    expect(json).toEqual({ productId: 3, autoRenew: true, childDetails: [], expDisp: 'Never' });
  });
});

describe('PurchaseDetail.hasBarcode', () => {
  it.each([
    ['a barcode', { barcodePath: '/barcodes/7.png' }, true],
    ['a refunded item with a barcode', { barcodePath: '/barcodes/7.png', refunded: true }, false],
    ['an empty barcode path', { barcodePath: '' }, false],
    ['a barcode path that is not a text', { barcodePath: 7 }, false],
    ['no barcode', {}, false],
  ])('%s: %s', (_case, json, expected) => {
    expect(PurchaseDetail.from(json).hasBarcode).toBe(expected);
  });
});

describe('Purchase', () => {
  it('never holds a negative total, and adds each item’s cost exactly', () => {
    const purchase = Purchase.from({ paid: -5 });
    expect(purchase.paid).toBe(0);
    purchase.addDetail(PurchaseDetail.from({ cost: 12.5 }));
    expect(purchase.paid).toBe(12.5);
    // An item without a cost counts as 0 but is still appended, which is why the list ends with
    // four items.
    purchase.addDetail(PurchaseDetail.from({}));
    expect(purchase.paid).toBe(12.5);
    purchase.addDetail(PurchaseDetail.from({ cost: 0.1 }));
    purchase.addDetail(PurchaseDetail.from({ cost: 0.2 }));
    // `toBe` compares exactly, so a binary rounding remainder from adding 0.1 and 0.2 to 12.5
    // would fail here.
    expect(purchase.paid).toBe(12.8);
    expect(purchase.details).toHaveLength(4);
  });

  it('lists a bundle as its contents, one level deep', () => {
    // Bundle 2 gives way to A, B and C. B carries bundle id 9 but is taken as it is, so "inner"
    // never shows up. D has no bundle id and E has 0, and neither is above 0, so both stand for
    // themselves.
    const purchases = [
      Purchase.from({
        details: [
          {
            skuName: 'Summer Pack',
            bundleId: 2,
            childDetails: [
              { skuName: 'A' },
              { skuName: 'B', bundleId: 9, childDetails: [{ skuName: 'inner' }] },
              { skuName: 'C' },
            ],
          },
          { skuName: 'D' },
        ],
      }),
      Purchase.from({ details: [{ skuName: 'E', bundleId: 0 }] }),
    ];
    expect(Purchase.items(purchases).map((item) => item.skuName)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });
});
