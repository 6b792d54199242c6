import { JsonReader } from '../core/json-reader';
import { ShortDescription } from './short-description';

/** A facility or service offered to the community's members. */
export class Amenity {
  [field: string]: unknown;
  amenityId?: number;
  name?: string;
  description?: string;
  images?: unknown[];
  sortOrder?: number;
  buildingId?: number;
  /** The description's first sentence. */
  shortDesc = '';

  static from(json: unknown): Amenity {
    const amenity = new Amenity();
    JsonReader.copyFields(amenity, json);
    amenity.shortDesc = ShortDescription.of(amenity.description) ?? amenity.shortDesc ?? '';
    return amenity;
  }
}
