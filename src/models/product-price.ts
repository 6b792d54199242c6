import { JsonReader } from '../core/json-reader';
import { Money } from '../core/money';
import type { Product } from './product';

/** A discount of a product: owning `productId` brings its price down to `cost`. */
export interface ListedDiscount {
  productId: number;
  productName: string;
  cost: number;
}

/**
 * What a member pays for one unit of a product: its own price, or the lowest price of a discount
 * whose product they own. The shop's rows and the product screen both show it, and the server
 * charges the same, so the price a row shows is the price paid.
 */
export class ProductPrice {
  /** The member's price of one unit, given the community's products (which say what they own). */
  static unitCost(product: Product | undefined, products: readonly Product[]): number {
    let lowest = JsonReader.number(product?.cost) ?? 0;
    for (const discount of ProductPrice.discountsOf(product)) {
      if (ProductPrice.owns(products, discount.productId) && Money.cents(discount.cost) < Money.cents(lowest))
        lowest = discount.cost;
    }
    return lowest;
  }

  /** Discounts the member does not have yet that would lower what they pay now. */
  static missedDiscounts(product: Product | undefined, products: readonly Product[]): ListedDiscount[] {
    const price = Money.cents(ProductPrice.unitCost(product, products));
    return ProductPrice.discountsOf(product).filter(
      (discount) => !ProductPrice.owns(products, discount.productId) && Money.cents(discount.cost) < price,
    );
  }

  /** "$" and a unit price as a plain number ("$12.5"), or "Free". */
  static text(unitCost: number): string {
    return unitCost > 0 ? '$' + String(unitCost) : 'Free';
  }

  private static owns(products: readonly Product[], productId: number): boolean {
    return products.some((product) => Number(product.productId) === productId && product.owned === true);
  }

  private static discountsOf(product: Product | undefined): ListedDiscount[] {
    const listed: ListedDiscount[] = [];
    for (const discount of JsonReader.objects(product?.discounts)) {
      const productId = JsonReader.number(discount.productId);
      const cost = JsonReader.number(discount.cost);
      if (productId === undefined || cost === undefined) continue;
      listed.push({ productId, cost, productName: JsonReader.asText(discount.productName) ?? '' });
    }
    return listed;
  }
}
