import { randomBytes, randomInt } from 'node:crypto';
import { ProductType } from '../../src/core/product-type';

// Serials of everything but memberships: no 0/O or 1/I to misread at a desk.
const serialAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const firstMemberNumber = 10000;

/**
 * The numbers printed on what the shop sells: a membership's member number follows from its
 * item's id; anything else gets ten random characters easy to read out at a desk, and every item
 * a random key in its barcode picture's address.
 */
export class SaleSerials {
  /** A membership's number, counted from its item's id. */
  static memberNumber(transactionDetailId: number): string {
    return String(firstMemberNumber + transactionDetailId);
  }

  /** A serial for anything but a membership; the database's uniqueness decides whether it is free. */
  static draw(): string {
    let serial = '';
    for (let i = 0; i < 10; i++) serial += serialAlphabet[randomInt(serialAlphabet.length)];
    return serial;
  }

  /**
   * A new item's barcode key, and the serial it is stored with until its number is known: a
   * membership's placeholder (replaced once the row has its id), a drawn serial otherwise.
   * One draw of randomness serves both: each draw of the system's generator costs a call of its own.
   */
  static forNewItem(productType: number): { serial: string; barcodeKey: string } {
    const random = randomBytes(30);
    return {
      serial:
        productType === ProductType.membership
          ? 'pending-' + random.subarray(0, 12).toString('hex')
          : SaleSerials.draw(),
      barcodeKey: random.subarray(12).toString('base64url'),
    };
  }
}
