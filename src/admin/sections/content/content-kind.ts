import type { z } from 'zod';
import type { AdminApi } from '../../api/admin-api';
import type { FieldDefinition } from '../../parts/field-definition';

export type ContentRecord = Record<string, unknown>;

/** Where an item stands for members, as the lists say it. */
export type ContentStatus = 'Live' | 'Scheduled' | 'Expired' | 'Past' | 'Upcoming' | 'Sent';

export interface ContentColumn {
  readonly key: string;
  readonly label: string;
  value(record: ContentRecord): string | number;
}

/**
 * One kind of content as a section of the administration publishes it: where it is written,
 * the fields of its editor and the shape they are checked with, the list's columns and filters.
 */
export interface ContentKind {
  /** The kind's name in /api/admin/content/{kind}. */
  readonly kind: string;
  /**
   * Where new and changed items are written instead, when the kind has a route of its own that
   * does more than store them (articles and notifications also post to the feed).
   */
  readonly writePath?: string;
  readonly idField: string;
  /** The section's name ("Calendar") and one item's ("event"). */
  readonly title: string;
  readonly singular: string;
  readonly fields: readonly FieldDefinition[];
  readonly shape: z.ZodType;
  readonly columns: readonly ContentColumn[];
  /** The column the list is sorted by at first, and whether newest first. */
  readonly sort: string;
  readonly descending?: boolean;
  searchText(record: ContentRecord): string;
  status?(record: ContentRecord, now: number): ContentStatus;
  /** A new item's values. */
  blank(): ContentRecord;
  /** Only these records of the kind belong to the section (memberships among the products). */
  keep?(record: ContentRecord): boolean;
  readonly filters?: readonly { value: string; label: string }[];
  matches?(record: ContentRecord, filter: string): boolean;
  /** The kind with the choices its fields offer that come from the server (the products of a bundle). */
  withChoices?(api: AdminApi): Promise<ContentKind>;
  /** The item stands at a place (its address, latitude and longitude), which members open on a map. */
  readonly onMap?: boolean;
  /** What members see of it: the title, a line under it, a picture, and the HTML of its text. */
  preview(record: ContentRecord): { title: string; line: string; picture: string; html: string };
}
