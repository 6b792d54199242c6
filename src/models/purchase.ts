import { JsonReader } from '../core/json-reader';
import { Money } from '../core/money';
import { PurchaseDetail } from './purchase-detail';

/** One transaction: what the server answers for a member's history, and what the app sends to buy. */
export class Purchase {
  [field: string]: unknown;
  /** The total; never below 0. */
  paid = 0;
  details: PurchaseDetail[] = [];
  transactionDateString?: string;
  /** The one-time card token of the payment screen; absent for a free purchase. */
  transactionToken?: string;
  /** The device's platform names joined with ">". */
  platform?: string;

  static from(json: unknown): Purchase {
    const purchase = new Purchase();
    JsonReader.copyFields(purchase, json);
    const paid = JsonReader.number(purchase.paid) ?? 0;
    purchase.paid = paid < 0 ? 0 : paid;
    purchase.details = JsonReader.records(purchase.details, PurchaseDetail.from);
    return purchase;
  }

  /** Appends an item and adds its cost to the total, exactly. */
  addDetail(detail: PurchaseDetail): void {
    this.details.push(detail);
    this.paid = Money.add(this.paid, JsonReader.number(detail.cost) ?? 0);
  }

  /**
   * Every item of the transactions in order, a bundle standing for its contents (one level only:
   * a bundle inside a bundle stays one item).
   */
  static items(purchases: readonly Purchase[]): PurchaseDetail[] {
    const items: PurchaseDetail[] = [];
    for (const purchase of purchases) {
      for (const detail of purchase.details) {
        if ((detail.bundleId ?? 0) > 0) items.push(...detail.childDetails);
        else items.push(detail);
      }
    }
    return items;
  }
}
