import { JsonReader } from '../core/json-reader';
import type { JsonObject } from '../core/json-reader';
import { PhoneLinks } from './phone-links';

/** A phone number as written, with its call and text-message links. */
export interface PhoneLine {
  readonly shown: string;
  readonly call: string;
  readonly text: string;
}

/**
 * What a row shows of a directory entry (the entries stay the plain objects the back end sent):
 * each line only when it holds more than blanks.
 */
export class DirectoryRow {
  readonly name: string;
  readonly description: string;
  readonly website?: string;
  readonly suite?: string;
  readonly email?: string;
  readonly phones: readonly PhoneLine[];
  /** The community that provides the entry, when it is not the current one. */
  readonly providedBy?: string;

  constructor(
    readonly entry: JsonObject,
    currentBuildingId: unknown,
  ) {
    this.name = JsonReader.text(entry.name) ?? '';
    this.description = JsonReader.text(entry.description) ?? '';
    this.website = filled(entry.website);
    this.suite = filled(entry.suite);
    this.email = filled(entry.email);
    this.phones = [entry.phoneNumber, entry.phoneNumber2]
      .map(filled)
      .filter((phone): phone is string => phone !== undefined)
      .map((shown) => ({ shown, call: PhoneLinks.call(shown), text: PhoneLinks.text(shown) }));
    this.providedBy =
      entry.buildingId !== undefined && entry.buildingId !== currentBuildingId
        ? JsonReader.text(entry.communityName)
        : undefined;
  }

  get mailto(): string | undefined {
    return this.email === undefined ? undefined : 'mailto:' + this.email;
  }
}

function filled(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
