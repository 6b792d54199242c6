/*
 * Describes articles as data plus functions over a record: what the form edits, what the list
 * shows and how a story previews. The session's date helper is taken once and shared by the
 * published column and the status, so both read `published` through the same object.
 */
import { articleShape } from '../../../shapes/content-shapes';
import type { ContentKind } from '../content/content-kind';
import type { AdminSession } from '../../session/admin-session';
import { pictureOf, textOf } from '../content/content-values';

/**
 * The values are what the record stores. None is a whole number, so the form keeps the choice as
 * text.
 */
const types = [
  { value: 'MNT', label: 'News' },
  { value: 'EVT', label: 'Event news' },
  { value: 'NWE', label: 'Neighbourhood watch' },
];

/** The community's articles: the news feed's stories and the article screen's text. */
export function articlesKind(session: AdminSession): ContentKind {
  const dates = session.dates;
  // Writes name their own path, as it differs from the kind's "news". The picture's name is a
  // nested path: setting "image.path" on a record without an `image` creates that object on the
  // way.
  return {
    kind: 'news',
    writePath: '/articles',
    idField: 'articleId',
    title: 'Articles',
    singular: 'article',
    shape: articleShape,
    sort: 'published',
    descending: true,
    fields: [
      { name: 'title', label: 'Title', kind: 'text', required: true },
      {
        name: 'summary',
        label: 'Summary',
        kind: 'textarea',
        hint: 'The lines the feed shows under the title.',
      },
      { name: 'bodyHtml', label: 'Text', kind: 'html' },
      { name: 'type', label: 'Kind', kind: 'select', options: types },
      { name: 'image.path', label: 'Picture', kind: 'picture' },
      {
        name: 'readMoreUrl',
        label: '"Read more" address',
        kind: 'url',
        hint: 'Where the article goes on, elsewhere.',
      },
      {
        name: 'pinned',
        label: 'Pinned to the top of the feed',
        kind: 'toggle',
        hint: 'It stays above newer stories in every member’s feed until this is turned off.',
      },
      {
        name: 'featured',
        label: 'Featured',
        kind: 'toggle',
        hint: 'Shown among the community’s featured items.',
      },
    ],
    columns: [
      { key: 'title', label: 'Title', value: (record) => textOf(record, 'title') },
      { key: 'author', label: 'Author', value: (record) => textOf(record, 'author') },
      { key: 'published', label: 'Published', value: (record) => dates.activity(record.published) },
      { key: 'pinned', label: 'Pinned', value: (record) => (record.pinned === true ? 'Pinned' : '') },
    ],
    searchText: (record) =>
      `${textOf(record, 'title')} ${textOf(record, 'summary')} ${textOf(record, 'author')}`,
    status: (record, now) => {
      // Only a moment later than `now` is scheduled; one equal to `now`, or a date that gives no
      // instant, counts as live.
      const at = dates.activityInstant(record.published);
      return at !== undefined && at > now ? 'Scheduled' : 'Live';
    },
    // Starts with a type because the browser would show the first option even when none is stored,
    // leaving the screen and the record in disagreement.
    blank: () => ({ type: 'MNT' }),
    preview: (record) => ({
      title: textOf(record, 'title'),
      line: textOf(record, 'summary'),
      picture: pictureOf(record, ''),
      html: textOf(record, 'bodyHtml'),
    }),
  };
}
