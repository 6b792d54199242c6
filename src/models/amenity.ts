import { JsonReader, type FieldKind } from '../core/json-reader';
import { ShortDescription } from './short-description';

/** The fields screens read, with the kind each holds once the record is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  amenityId: 'number',
  name: 'text',
  description: 'text',
  imagePath: 'text',
  sortOrder: 'number',
  buildingId: 'number',
  communityName: 'text',
  website: 'text',
  address: 'text',
};

/** A facility or service offered to the community's members. */
export class Amenity {
  [field: string]: unknown;
  amenityId?: number;
  name?: string;
  description?: string;
  /** The picture of the amenity's card in the list. */
  imagePath?: string;
  images?: unknown[];
  sortOrder?: number;
  buildingId?: number;
  /** The community that offers the amenity. */
  communityName?: string;
  website?: string;
  address?: string;
  /** The description's first sentence. */
  shortDesc = '';

  /** The first of the amenity's pictures; absent without one. Read live: added assets replace `images`. */
  get picture(): string | undefined {
    const first = this.images?.[0];
    return JsonReader.isObject(first) ? JsonReader.filledText(first.path) : undefined;
  }

  static from(json: unknown): Amenity {
    const amenity = new Amenity();
    JsonReader.copyFields(amenity, json, fields);
    if (amenity.images !== undefined && !Array.isArray(amenity.images)) delete amenity.images;
    amenity.shortDesc = ShortDescription.of(amenity.description) ?? amenity.shortDesc ?? '';
    return amenity;
  }
}
