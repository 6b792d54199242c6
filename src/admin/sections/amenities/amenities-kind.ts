/*
 * Describes amenities as data plus a few small functions over a record, keeping no state and
 * making no requests. The shape checks what the fields edit, while the columns, search text and
 * preview read the same record for display.
 */
import { amenityShape } from '../../../shapes/content-shapes';
import type { ContentKind } from '../content/content-kind';
import { money, pictureOf, textOf } from '../content/content-values';

/** The community's amenities: the pool, the party room, with their hours and pictures. */
export function amenitiesKind(): ContentKind {
  // `sort` names a column's key, "order", not the record's `sortOrder`. Gallery rows are objects
  // with a `path`; with no `newRow` given, an added row starts as an empty object.
  return {
    kind: 'amenities',
    idField: 'amenityId',
    title: 'Amenities',
    singular: 'amenity',
    shape: amenityShape,
    sort: 'order',
    fields: [
      { name: 'name', label: 'Name', kind: 'text', required: true },
      { name: 'description', label: 'Description and hours', kind: 'html' },
      { name: 'imagePath', label: 'Picture', kind: 'picture' },
      {
        name: 'images',
        label: 'Gallery',
        kind: 'rows',
        hint: 'The pictures members swipe through.',
        rows: [{ name: 'path', label: 'Picture', kind: 'picture' }],
      },
      { name: 'website', label: 'Website', kind: 'url' },
      { name: 'address', label: 'Place', kind: 'text' },
      { name: 'latitude', label: 'Latitude', kind: 'number' },
      { name: 'longitude', label: 'Longitude', kind: 'number' },
      { name: 'cost', label: 'Price of a booking', kind: 'money', hint: 'Leave empty if it is not booked.' },
      { name: 'sortOrder', label: 'Order', kind: 'number' },
    ],
    columns: [
      { key: 'name', label: 'Amenity', value: (record) => textOf(record, 'name') },
      {
        key: 'order',
        label: 'Order',
        // A record without a numeric `sortOrder` counts as 0, so the column's value is a number
        // for every record.
        value: (record) => (typeof record.sortOrder === 'number' ? record.sortOrder : 0),
      },
      { key: 'price', label: 'Booking', value: (record) => money(record.cost) },
    ],
    searchText: (record) => textOf(record, 'name'),
    // Gives a fresh object on each call, so new records do not share one.
    blank: () => ({}),
    onMap: true,
    preview: (record) => ({
      title: textOf(record, 'name'),
      line: textOf(record, 'address'),
      picture: pictureOf(record),
      html: textOf(record, 'description'),
    }),
  };
}
