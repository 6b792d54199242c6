import { describe, expect, it } from 'vitest';
import { ProductType } from '../../src/core/product-type';
import { SaleSerials } from './sale-serials';

describe('SaleSerials', () => {
  // More items than one draw of the system's generator serves, so the pool is drawn again.
  const items = Array.from({ length: 400 }, () => SaleSerials.forNewItem(ProductType.miscellaneous));

  it('gives every item its own barcode key and serial, across draws of randomness', () => {
    expect(new Set(items.map((item) => item.barcodeKey)).size).toBe(items.length);
    expect(new Set(items.map((item) => item.serial)).size).toBe(items.length);
    for (const item of items) expect(item.barcodeKey).toMatch(/^[A-Za-z0-9_-]{24}$/);
  });

  it('spells serials with every letter of the easy-to-read alphabet, in about equal numbers', () => {
    const letters = new Map<string, number>();
    for (const { serial } of items) {
      expect(serial).toMatch(/^[A-HJ-NP-Z2-9]{10}$/);
      for (const letter of serial) letters.set(letter, (letters.get(letter) ?? 0) + 1);
    }
    // 4,000 letters over 32: 125 each on average; a skewed mapping would leave some far off.
    expect(letters.size).toBe(32);
    for (const count of letters.values()) expect(count).toBeGreaterThan(70);
  });

  it.each([
    ['a membership', ProductType.membership, /^pending-[0-9a-f]{24}$/],
    ['anything else', ProductType.admission, /^[A-HJ-NP-Z2-9]{10}$/],
  ])('gives %s the serial it is first stored with', (_, productType, serial) => {
    expect(SaleSerials.forNewItem(productType).serial).toMatch(serial);
  });
});
