import { momentValue } from '../../../shapes/field-rules';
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

/** A date and time as the lists show it: "2027-02-01 18:00". */
export function shownMoment(text: unknown): string {
  return typeof text === 'string' && text.length >= 16 ? text.slice(0, 16).replace('T', ' ') : '';
}

/** The moment of a text that is either zoned or the community's clock time `utcOffset` hours from UTC. */
export function instantOf(text: unknown, utcOffset: number): number | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const zoned = /[zZ]|[+-]\d\d:?\d\d$/.test(text);
  const value = momentValue(text) - (zoned ? 0 : utcOffset * 3_600_000);
  return Number.isNaN(value) ? undefined : value;
}

/** Live between its opening and closing moments, scheduled before, expired after. */
export function windowStatus(opens: unknown, closes: unknown, now: number, utcOffset: number): ContentStatus {
  const from = instantOf(opens, utcOffset);
  const until = instantOf(closes, utcOffset);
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
