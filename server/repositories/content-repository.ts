import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { rows } from '../db/sql-queries';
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
  constructor(private readonly store: DataStore<unknown>) {}

  /** All content of a community, each list in id order; the feed with its pinned entries first. */
  async listsFor(buildingId: number): Promise<ContentLists> {
    const lists = emptyContentLists();
    const stored = await rows<{ kind: string; data: string }>(
      this.store.db,
      sql`SELECT kind, data FROM content WHERE building_id = ${buildingId} ORDER BY kind, id`,
    );
    for (const row of stored) {
      if (row.kind in lists) lists[row.kind as ContentKind].push(parseObject(row.data));
    }
    lists.feed = pinnedFirst(lists.feed, lists.news);
    return lists;
  }
}

export function emptyContentLists(): ContentLists {
  return Object.fromEntries(contentKinds.map((kind) => [kind, []])) as unknown as ContentLists;
}
