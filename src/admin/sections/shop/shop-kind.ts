/*
 * Describes products to the shared content screens: form fields, list columns, search, filter,
 * status and preview. The description is usable at once; `withChoices` later returns a richer one,
 * whose product fields are pickers filled through the API. Time zone text and date formatting come
 * from the session.
 */
import { productShape } from '../../../shapes/content-shapes';
import type { AdminSession } from '../../session/admin-session';
import type { ContentKind } from '../content/content-kind';
import { productChoices } from '../content/record-choices';
import { money, pictureOf, textOf, windowStatus } from '../content/content-values';

/**
 * Values are text because they feed select options, while a record may hold a number; comparisons
 * therefore go through `String`.
 */
const productTypes = [
  { value: '4', label: 'Other' },
  { value: '1', label: 'Admission' },
  { value: '2', label: 'Membership' },
  { value: '3', label: 'Coupon' },
];

/**
 * A `productType` of 2 becomes '2' and gives "Membership"; a missing or unknown type gives an
 * empty text.
 */
const typeName = (value: unknown) => productTypes.find((type) => type.value === String(value))?.label ?? '';

/** The shop's products and memberships: price, stock, limits, what must be owned first, expiry. */
export function shopKind(session: AdminSession): ContentKind {
  const zone = session.zoneText;
  const dates = session.dates;
  return {
    kind: 'products',
    idField: 'productId',
    title: 'Shop',
    singular: 'product',
    shape: productShape,
    sort: 'name',
    fields: [
      { name: 'name', label: 'Name', kind: 'text', required: true },
      {
        name: 'productType',
        label: 'Kind',
        kind: 'select',
        options: productTypes,
        hint: 'A membership can expire and renew.',
      },
      { name: 'description', label: 'Description', kind: 'html' },
      { name: 'cost', label: 'Price', kind: 'money', required: true, hint: '0 for free.' },
      { name: 'imagePath', label: 'Picture', kind: 'picture' },
      { name: 'quantity', label: 'In stock', kind: 'number', hint: 'Leave empty for no limit.' },
      {
        name: 'maxOwnCount',
        label: 'Most one member may own',
        kind: 'number',
        hint: '0 or empty for no limit.',
      },
      {
        name: 'prerequisiteProductId',
        label: 'Product needed first',
        kind: 'number',
        hint: 'The number of a product a member must own to buy this one.',
      },
      { name: 'activationDate', label: 'On sale from', kind: 'datetime', hint: zone },
      { name: 'deactivationDate', label: 'On sale until', kind: 'datetime', hint: zone },
      { name: 'expirationDate', label: 'Expires on', kind: 'datetime', hint: zone },
      {
        name: 'expirationDays',
        label: 'Lasts (days)',
        kind: 'number',
        hint: 'From the purchase, for a membership. A member buying one that expires chooses whether it renews automatically.',
      },
      { name: 'featured', label: 'Featured on the home screen', kind: 'toggle' },
      { name: 'sortOrder', label: 'Order in the shop', kind: 'number' },
    ],
    columns: [
      { key: 'name', label: 'Product', value: (record) => textOf(record, 'name') },
      { key: 'type', label: 'Kind', value: (record) => typeName(record.productType) },
      { key: 'price', label: 'Price', value: (record) => money(record.cost) },
      { key: 'stock', label: 'Stock', value: (record) => textOf(record, 'quantity') || '—' },
    ],
    searchText: (record) => `${textOf(record, 'name')} ${typeName(record.productType)}`,
    // The window ends at the end of sale, and only when that is null or undefined at the expiry
    // date.
    status: (record, now) =>
      windowStatus(record.activationDate, record.deactivationDate ?? record.expirationDate, now, dates),
    filters: [{ value: '', label: 'Every kind' }, ...productTypes],
    matches: (record, filter) => String(record.productType) === filter,
    // The type is the number 4, which `typeName` shows as "Other".
    blank: () => ({ productType: 4, cost: 0, featured: false }),
    // Loads the product list before building anything, so a failed request rejects and yields no
    // kind. Until this has run, the prerequisite is a plain number field and discounts have no
    // field at all.
    withChoices: async (api) => {
      const options = await productChoices(api);
      // Builds a second, separate description to extend. This does not loop, since `shopKind` only
      // defines `withChoices` and does not call it.
      const kind = shopKind(session);
      // Clearing `withChoices` marks the choices as resolved. The prerequisite keeps its name and
      // label but becomes a select; `slice(1)` drops the first entry of the loaded list in favour
      // of "None" with an empty value. The discount rows use the same list uncut.
      return {
        ...kind,
        withChoices: undefined,
        fields: [
          ...kind.fields.map((field) =>
            field.name === 'prerequisiteProductId'
              ? {
                  ...field,
                  kind: 'select' as const,
                  options: [{ value: '', label: 'None' }, ...options.slice(1)],
                }
              : field,
          ),
          {
            name: 'discounts',
            label: 'Discounts',
            kind: 'rows',
            hint: 'A lower price for members who own another product.',
            rows: [
              { name: 'productId', label: 'For owners of', kind: 'select', options },
              { name: 'cost', label: 'Discounted price', kind: 'money' },
            ],
          },
        ],
      };
    },
    // `filter(Boolean)` drops empty parts before joining, so a product of unknown type leaves no
    // stray separator in the line.
    preview: (record) => ({
      title: textOf(record, 'name'),
      line: [money(record.cost), typeName(record.productType), dates.schedule(record.expirationDate)]
        .filter(Boolean)
        .join(' · '),
      picture: pictureOf(record),
      html: textOf(record, 'description'),
    }),
  };
}
