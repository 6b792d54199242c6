/*
 * Describes sponsors to the shared content screens: what the form asks, what the list shows and
 * searches, and how a preview is put together. It needs no session, since no field is a date.
 */
import { sponsorShape } from '../../../shapes/content-shapes';
import type { ContentKind } from '../content/content-kind';
import { pictureOf, textOf } from '../content/content-values';

const levels = [
  { value: '0', label: 'No badge' },
  { value: '1', label: 'Level 1' },
  { value: '2', label: 'Level 2' },
  { value: '3', label: 'Level 3' },
];

/** The community's sponsors, listed on the sponsors screen and shown in their banners. */
export function sponsorsKind(): ContentKind {
  return {
    kind: 'sponsors',
    idField: 'sponsorId',
    title: 'Sponsors',
    singular: 'sponsor',
    shape: sponsorShape,
    sort: 'order',
    fields: [
      { name: 'name', label: 'Name', kind: 'text', required: true },
      {
        name: 'description',
        label: 'Description',
        kind: 'html',
        hint: 'Its first sentence is the short text of the lists.',
      },
      { name: 'imagePath', label: 'Picture', kind: 'picture' },
      { name: 'website', label: 'Website', kind: 'url' },
      { name: 'phoneNumber', label: 'Phone', kind: 'text' },
      { name: 'address', label: 'Address', kind: 'text' },
      { name: 'sponsorLevel', label: 'Badge', kind: 'select', options: levels },
      { name: 'sortOrder', label: 'Order', kind: 'number' },
    ],
    columns: [
      { key: 'name', label: 'Sponsor', value: (record) => textOf(record, 'name') },
      {
        key: 'order',
        label: 'Order',
        // Anything but a number counts as 0, a missing order and the text "3" alike, so the column
        // the list is sorted by holds only numbers.
        value: (record) => (typeof record.sortOrder === 'number' ? record.sortOrder : 0),
      },
      { key: 'website', label: 'Website', value: (record) => textOf(record, 'website') },
    ],
    // Only the name and website are searched, not the description or address.
    searchText: (record) => `${textOf(record, 'name')} ${textOf(record, 'website')}`,
    // A new sponsor starts at level 0, the "No badge" option.
    blank: () => ({ sponsorLevel: 0 }),
    preview: (record) => ({
      title: textOf(record, 'name'),
      line: textOf(record, 'website'),
      picture: pictureOf(record),
      html: textOf(record, 'description'),
    }),
  };
}
