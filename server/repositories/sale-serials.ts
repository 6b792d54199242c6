import { randomBytes } from 'node:crypto';
import { ProductType } from '../../src/core/product-type';

// Serials of everything but memberships: no 0/O or 1/I to misread at a desk.
const serialAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const firstMemberNumber = 10000;
/** Random bytes one new item takes: its serial (or placeholder) and its barcode key. */
const itemBytes = 30;
/** Items whose randomness is drawn from the system's generator at once. */
const itemsPerDraw = 128;

let pool = Buffer.alloc(0);
let taken = 0;

/** Bytes of the system's generator no one was handed before: a call of its own every 128 items. */
function freshRandom(length: number): Buffer {
  if (taken + length > pool.length) {
    pool = randomBytes(itemBytes * itemsPerDraw);
    taken = 0;
  }
  taken += length;
  return pool.subarray(taken - length, taken);
}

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

  /**
   * A new item's barcode key, and the serial it is stored with until its number is known: a
   * membership's placeholder (replaced once the row has its id), a drawn serial otherwise.
   */
  static forNewItem(productType: number): { serial: string; barcodeKey: string } {
    const random = freshRandom(itemBytes);
    return {
      serial:
        productType === ProductType.membership
          ? 'pending-' + random.subarray(0, 12).toString('hex')
          : SaleSerials.draw(random.subarray(0, 10)),
      barcodeKey: random.subarray(12).toString('base64url'),
    };
  }

  /**
   * A serial for anything but a membership, one character per random byte (the alphabet's 32
   * letters divide 256, so each is as likely); the database's uniqueness decides whether it is free.
   */
  private static draw(random: Buffer): string {
    let serial = '';
    for (let i = 0; i < 10; i++) serial += serialAlphabet[random[i]! % serialAlphabet.length];
    return serial;
  }
}
