import { ApiService, type ApiDependencies } from '../core/api-service';
import type { Purchase } from '../models/purchase';

/**
 * The shop: products on sale, buying, and the member's purchases (transactions), their
 * redemption and the renewal of memberships. Nothing is cached: every answer is the server's
 * word of now.
 */
export class ProductService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, {
      path: '/products',
      updateId: 'productId',
      fetchPath: '/active',
      detailsPath: '/details',
    });
  }

  private get transactions(): string {
    return this.apiURL + '/transactions';
  }

  getFeatured<T = unknown>(): Promise<T> {
    return this.fetch<T>(this.endpoint + '/featured');
  }

  purchase<T = unknown>(purchase: Purchase): Promise<T> {
    return this.post<T>(purchase, this.endpoint + '/purchase');
  }

  /** Sends the purchase with its card token; the server prices it and takes the stock. */
  purchaseComplete<T = unknown>(purchase: Purchase): Promise<T> {
    return this.post<T>(purchase, this.endpoint + '/purchase/complete');
  }

  /** The member's transactions, as JSON objects to build `Purchase` records from. */
  fetchPurchases(): Promise<unknown> {
    return this.fetch(this.transactions + '/history');
  }

  getPurchaseById(transactionId: number | string): Promise<unknown> {
    return this.getById(transactionId, this.transactions + '/details');
  }

  redeem(transactionDetailId: number): Promise<string> {
    return this.post<string>(undefined, this.transactions + '/redeem/' + transactionDetailId, 'text');
  }

  setAutoRenew(transactionDetailId: number, autoRenew: boolean): Promise<string> {
    return this.post<string>(autoRenew, this.transactions + '/renewal/' + transactionDetailId, 'text');
  }
}
