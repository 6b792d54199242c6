/*
 * Fetches the products and shapes them into choices whose values are strings, led by an
 * empty-valued prompt.
 */
import type { AdminApi } from '../../api/admin-api';
import type { ContentRecord } from './content-kind';

/** The community's products as the choices of a field: "Parking pass (40.00)". */
export async function productChoices(api: AdminApi): Promise<{ value: string; label: string }[]> {
  const products = await api.get<ContentRecord[]>('/admin/content/products');
  // A cost of 40 reads "40.00"; a cost that isn't a number shows a dash, and a name that isn't
  // text becomes "Product".
  return [
    { value: '', label: 'Choose a product' },
    ...products.map((product) => ({
      value: String(product.productId),
      label: `${typeof product.name === 'string' ? product.name : 'Product'} (${typeof product.cost === 'number' ? product.cost.toFixed(2) : '—'})`,
    })),
  ];
}
