/*
 * Builds the settings object by which directory entries are listed, searched, edited and
 * previewed. Nothing is fetched or stored here: the callbacks read a record's fields through
 * `textOf`, and each call returns a fresh object.
 */
import { directoryShape } from '../../../shapes/content-shapes';
import type { ContentKind } from '../content/content-kind';
import { textOf } from '../content/content-values';

/** The directory: offices, services and people members can reach. */
export function directoryKind(): ContentKind {
  return {
    kind: 'directory',
    idField: 'tenantId',
    title: 'Directory',
    singular: 'entry',
    shape: directoryShape,
    sort: 'name',
    fields: [
      { name: 'name', label: 'Name', kind: 'text', required: true },
      { name: 'description', label: 'Description', kind: 'textarea' },
      { name: 'contactName', label: 'Contact', kind: 'text' },
      { name: 'suite', label: 'Suite', kind: 'text' },
      { name: 'email', label: 'E-mail', kind: 'email' },
      { name: 'phoneNumber', label: 'Phone', kind: 'text' },
      { name: 'website', label: 'Website', kind: 'url' },
      { name: 'sortOrder', label: 'Order', kind: 'number' },
    ],
    columns: [
      { key: 'name', label: 'Name', value: (record) => textOf(record, 'name') },
      { key: 'contact', label: 'Contact', value: (record) => textOf(record, 'contactName') },
      { key: 'phone', label: 'Phone', value: (record) => textOf(record, 'phoneNumber') },
    ],
    // Description and website are left out, so a word found in those two fields alone doesn't
    // match an entry.
    searchText: (record) =>
      ['name', 'contactName', 'email', 'phoneNumber', 'suite']
        .map((field) => textOf(record, field))
        .join(' '),
    blank: () => ({}),
    // Empty parts are dropped before joining, so an entry with a contact but no phone shows the
    // contact without a trailing dot. The description is handed over as `html`, not as plain text.
    preview: (record) => ({
      title: textOf(record, 'name'),
      line: [textOf(record, 'contactName'), textOf(record, 'phoneNumber')].filter(Boolean).join(' · '),
      picture: '',
      html: textOf(record, 'description'),
    }),
  };
}
