import type Database from 'better-sqlite3';
import { parseObject } from './json-columns';
import { pinnedFirst } from './pinned-first';

/** Every content list of the community profile, one kind of `content` row each. */
export const contentKinds = [
  'news',
  'events',
  'products',
  'bundles',
  'documents',
  'amenities',
  'sponsors',
  'directory',
  'surveys',
  'pushNotifications',
  'feed',
  'primaryBanners',
  'secondaryBanners',
] as const;

export type ContentKind = (typeof contentKinds)[number];

/**
 * The field that holds an entry's own id, by list. Not always the plain one: a feed entry's `id`
 * is what it opens and a banner's `sponsorId` is its sponsor.
 */
export const contentIdFields = {
  news: 'articleId',
  events: 'eventId',
  products: 'productId',
  bundles: 'bundleId',
  documents: 'documentId',
  amenities: 'amenityId',
  sponsors: 'sponsorId',
  directory: 'tenantId',
  surveys: 'surveyId',
  pushNotifications: 'pushNotificationId',
  feed: 'feedId',
  primaryBanners: 'bannerId',
  secondaryBanners: 'bannerId',
} as const satisfies Record<ContentKind, string>;

export type ContentLists = Record<ContentKind, Record<string, unknown>[]>;

export class ContentRepository {
  constructor(private readonly db: Database.Database) {}

  /** All content of a community, each list in id order; the feed with its pinned entries first. */
  listsFor(buildingId: number): ContentLists {
    const lists = emptyContentLists();
    const rows = this.db
      .prepare('SELECT kind, data FROM content WHERE building_id = ? ORDER BY kind, id')
      .all(buildingId) as { kind: string; data: string }[];
    for (const row of rows) {
      if (row.kind in lists) lists[row.kind as ContentKind].push(parseObject(row.data));
    }
    lists.feed = pinnedFirst(lists.feed, lists.news);
    return lists;
  }
}

export function emptyContentLists(): ContentLists {
  return Object.fromEntries(contentKinds.map((kind) => [kind, []])) as unknown as ContentLists;
}
