import type { AdminDates } from '../../session/admin-dates';
import type { ContentRecord, ContentStatus } from './content-kind';

/** A text field of a record, or "". */
export function textOf(record: ContentRecord, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A number field of a record, or undefined. */
export function numberOf(record: ContentRecord, field: string): number | undefined {
  const value = record[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Live between its opening and closing moments, scheduled before, expired after. */
export function windowStatus(opens: unknown, closes: unknown, now: number, dates: AdminDates): ContentStatus {
  const from = dates.scheduleInstant(opens);
  const until = dates.scheduleInstant(closes);
  if (from !== undefined && now < from) return 'Scheduled';
  if (until !== undefined && now > until) return 'Expired';
  return 'Live';
}

export function money(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? (value === 0 ? 'Free' : value.toFixed(2)) : '';
}

/** A picture address of the record: its own field, or the path of its picture record. */
export function pictureOf(record: ContentRecord, field = 'imagePath'): string {
  const direct = record[field];
  if (typeof direct === 'string') return direct;
  const image = record.image as { path?: unknown } | undefined;
  return typeof image?.path === 'string' ? image.path : '';
}
