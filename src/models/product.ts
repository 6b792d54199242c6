import { DateHelper } from '../core/date-helper';
import { JsonReader, type FieldKind } from '../core/json-reader';

/** The fields screens read, with the kind each holds once the record is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  informationUrl: 'text',
  transactionId: 'number',
  transactionDetailId: 'number',
  quantityOwned: 'number',
  maxOwnCount: 'number',
  quantity: 'number',
  prerequisiteProductId: 'number',
  expirationDays: 'number',
  surveyId: 'number',
  description: 'text',
  imagePath: 'text',
  requiresAddress: 'boolean',
  expires: 'boolean',
  shareable: 'boolean',
  eventId: 'number',
  productId: 'number',
  productType: 'number',
  name: 'text',
  cost: 'number',
  owned: 'boolean',
  sortOrder: 'number',
  buildingId: 'number',
  expiryString: 'text',
};

/** Something the community sells: an admission, a membership, a coupon or anything else. */
export class Product {
  [field: string]: unknown;
  /** The member's latest purchase of it, for the voucher. */
  transactionId?: number;
  transactionDetailId?: number;
  /** Units the member owns. */
  quantityOwned?: number;
  /** Most units a member may own; 0 means no limit. */
  maxOwnCount?: number;
  /** Units left in stock; absent means unlimited. */
  quantity?: number;
  /** A product the member must own first. */
  prerequisiteProductId?: number;
  /** A membership's days of validity after purchase, without a fixed date. */
  expirationDays?: number;
  informationUrl?: string;
  surveyId?: number;
  description?: string;
  imagePath?: string;
  requiresAddress?: boolean;
  expires?: boolean;
  shareable?: boolean;
  /** The event it admits to; such products are sold on the event's page. */
  eventId?: number;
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
    JsonReader.copyFields(product, json, fields);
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
