import { JsonReader, type FieldKind } from '../core/json-reader';
import { Product } from './product';

/** One product inside a bundle, as the bundle's screen lists it. */
export interface BundleContent {
  quantity: number;
  name: string;
}

/** The fields screens read, with the kind each holds once the record is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  cost: 'number',
  quantity: 'number',
  informationUrl: 'text',
  description: 'text',
  imagePath: 'text',
  requiresAddress: 'boolean',
  transactionId: 'number',
  transactionDetailId: 'number',
  bundleId: 'number',
  name: 'text',
  sortOrder: 'number',
  buildingId: 'number',
  activationDate: 'text',
  deactivationDate: 'text',
};

/** Several products sold together. */
export class Bundle {
  [field: string]: unknown;
  /** The price of one bundle; absent or 0 when free. */
  cost?: number;
  /** Bundles left in stock; absent means unlimited. */
  quantity?: number;
  informationUrl?: string;
  description?: string;
  imagePath?: string;
  requiresAddress?: boolean;
  /** The member's latest purchase of it, for the voucher. */
  transactionId?: number;
  transactionDetailId?: number;
  bundleId?: number;
  name?: string;
  sortOrder?: number;
  buildingId?: number;
  activationDate?: string;
  deactivationDate?: string;
  discounts: unknown[] = [];
  products: unknown[] = [];
  /** What the bundle holds: each product's name and how many of it (1 when it does not say). */
  contents: BundleContent[] = [];
  /** On sale at the moment the record was built; bundles do not expire. */
  isAvailable = true;

  static from(json: unknown, now: number = Date.now()): Bundle {
    const bundle = new Bundle();
    JsonReader.copyFields(bundle, json, fields);
    bundle.discounts = JsonReader.list(bundle.discounts);
    bundle.products = JsonReader.list(bundle.products);
    bundle.contents = JsonReader.objects(bundle.products).map((entry) => ({
      quantity: JsonReader.number(entry.quantity) ?? 1,
      name: JsonReader.asText(entry.name) ?? '',
    }));
    bundle.isAvailable = Product.availableAt(bundle, now, false);
    return bundle;
  }
}
