import { ApiService, type ApiDependencies } from '../core/api-service';

/** The shop's products: the list holds only what is on sale now. */
export class ProductService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, {
      path: '/products',
      updateId: 'productId',
      fetchPath: '/active',
      detailsPath: '/details',
    });
  }
}
