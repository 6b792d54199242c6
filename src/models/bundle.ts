import { JsonReader } from '../core/json-reader';
import { Product } from './product';

/** Several products sold together. */
export class Bundle {
  [field: string]: unknown;
  bundleId?: number;
  name?: string;
  sortOrder?: number;
  buildingId?: number;
  activationDate?: string;
  deactivationDate?: string;
  discounts: unknown[] = [];
  products: unknown[] = [];
  /** On sale at the moment the record was built; bundles do not expire. */
  isAvailable = true;

  static from(json: unknown, now: number = Date.now()): Bundle {
    const bundle = new Bundle();
    JsonReader.copyFields(bundle, json);
    bundle.discounts = JsonReader.list(bundle.discounts);
    bundle.products = JsonReader.list(bundle.products);
    bundle.isAvailable = Product.availableAt(bundle, now, false);
    return bundle;
  }
}
