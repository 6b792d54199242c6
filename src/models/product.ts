import { DateHelper } from '../core/date-helper';
import { JsonReader } from '../core/json-reader';

/** Something the community sells: an admission, a membership, a coupon or anything else. */
export class Product {
  [field: string]: unknown;
  productId?: number;
  productType?: number;
  name?: string;
  cost?: number;
  featured?: number | boolean;
  owned?: boolean;
  activationDate?: string;
  deactivationDate?: string;
  expirationDate?: string;
  sortOrder?: number;
  buildingId?: number;
  /** On sale at the moment the record was built. */
  isAvailable = true;
  /** The expiration date as a short date; absent without one. */
  expiryString?: string;

  static from(json: unknown, now: number = Date.now()): Product {
    const product = new Product();
    JsonReader.copyFields(product, json);
    product.isAvailable = Product.availableAt(product, now, true);
    const expiry = JsonReader.asText(product.expirationDate);
    if (expiry !== undefined) product.expiryString = DateHelper.formatDateShort(expiry);
    return product;
  }

  /**
   * Whether `now` lies within the item's sale period. A bound that is missing, or does not read as
   * a date, does not restrict it.
   */
  static availableAt(
    item: { activationDate?: unknown; deactivationDate?: unknown; expirationDate?: unknown },
    now: number,
    withExpiry: boolean,
  ): boolean {
    const after = (value: unknown) => {
      const instant = DateHelper.instantOf(value);
      return instant !== undefined && now > instant;
    };
    if (after(item.deactivationDate)) return false;
    if (withExpiry && after(item.expirationDate)) return false;
    const activation = DateHelper.instantOf(item.activationDate);
    return !(activation !== undefined && now < activation);
  }
}
