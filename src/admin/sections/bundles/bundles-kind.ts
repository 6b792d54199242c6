/*
 * Describes bundles for the shared content editor and list. The products are not among the first
 * fields: withChoices adds them once the product list has arrived, because each row needs a select
 * over it. The session supplies the zone named beside the sale dates and the dates helper that the
 * status is worked out with.
 */
import { bundleShape } from '../../../shapes/content-shapes';
import type { AdminSession } from '../../session/admin-session';
import type { ContentKind } from '../content/content-kind';
import { productChoices } from '../content/record-choices';
import { money, pictureOf, textOf, windowStatus } from '../content/content-values';

/** Several products sold together at one price; their contents are edited beside the fields. */
export function bundlesKind(session: AdminSession): ContentKind {
  const zone = session.zoneText;
  const dates = session.dates;
  return {
    kind: 'bundles',
    idField: 'bundleId',
    title: 'Bundles',
    singular: 'bundle',
    shape: bundleShape,
    sort: 'name',
    fields: [
      { name: 'name', label: 'Name', kind: 'text', required: true },
      { name: 'description', label: 'Description', kind: 'html' },
      { name: 'cost', label: 'Price of the bundle', kind: 'money', required: true },
      { name: 'imagePath', label: 'Picture', kind: 'picture' },
      { name: 'quantity', label: 'In stock', kind: 'number', hint: 'Leave empty for no limit.' },
      { name: 'activationDate', label: 'On sale from', kind: 'datetime', hint: zone },
      { name: 'deactivationDate', label: 'On sale until', kind: 'datetime', hint: zone },
      { name: 'sortOrder', label: 'Order in the shop', kind: 'number' },
    ],
    columns: [
      { key: 'name', label: 'Bundle', value: (record) => textOf(record, 'name') },
      { key: 'price', label: 'Price', value: (record) => money(record.cost) },
      {
        key: 'contents',
        label: 'Contents',
        // Counts rows, not pieces: two of one product and one of another give 2. A record without
        // a list of products counts as 0.
        value: (record) => (Array.isArray(record.products) ? record.products.length : 0),
      },
    ],
    searchText: (record) => textOf(record, 'name'),
    status: (record, now) => windowStatus(record.activationDate, record.deactivationDate, now, dates),
    // A new bundle opens with one row ready to fill. Its productId is left out until a product is
    // chosen, and the quantity of 1 matches newRow below.
    blank: () => ({ cost: 0, products: [{ quantity: 1 }] }),
    // The request comes first, so a failure rejects before a definition is built. The contents go
    // after the other fields, and every row shares the same options. Without this step the editor
    // has no field for the products that blank puts in.
    withChoices: async (api) => {
      const options = await productChoices(api);
      const kind = bundlesKind(session);
      return {
        ...kind,
        withChoices: undefined,
        fields: [
          ...kind.fields,
          {
            name: 'products',
            label: 'Contents',
            kind: 'rows',
            required: true,
            hint: 'The products a buyer gets, and how many of each.',
            newRow: { quantity: 1 },
            rows: [
              { name: 'productId', label: 'Product', kind: 'select', options },
              { name: 'quantity', label: 'Quantity', kind: 'number' },
            ],
          },
        ],
      };
    },
    preview: (record) => ({
      title: textOf(record, 'name'),
      line: money(record.cost),
      picture: pictureOf(record),
      html: textOf(record, 'description'),
    }),
  };
}
