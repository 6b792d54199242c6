import { JsonReader, type FieldKind } from '../core/json-reader';
import { ShortDescription } from './short-description';

/** The fields screens read, with the kind each holds once the record is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  address: 'text',
  communityName: 'text',
  website: 'text',
  sponsorId: 'number',
  name: 'text',
  description: 'text',
  imagePath: 'text',
  sponsorLevel: 'number',
  sortOrder: 'number',
  buildingId: 'number',
};

/** A business that supports the community. */
export class Sponsor {
  [field: string]: unknown;
  address?: string;
  /** The community that brings the sponsor in. */
  communityName?: string;
  website?: string;
  sponsorId?: number;
  name?: string;
  description?: string;
  imagePath?: string;
  sponsorLevel?: number;
  sortOrder?: number;
  buildingId?: number;
  /** The description's first sentence. */
  shortDesc = '';
  /** The badge of the sponsor's level. */
  sponsorLevelImg = '';
  /** The sponsor's picture; absent without one. */
  picture?: string;

  static from(json: unknown): Sponsor {
    const sponsor = new Sponsor();
    JsonReader.copyFields(sponsor, json, fields);
    sponsor.shortDesc = ShortDescription.of(sponsor.description) ?? sponsor.shortDesc ?? '';
    const image = sponsor.image;
    sponsor.picture = JsonReader.isObject(image) ? JsonReader.filledText(image.path) : undefined;
    sponsor.sponsorLevelImg = 'assets/imgs/' + String(JsonReader.asText(sponsor.sponsorLevel)) + '.png';
    return sponsor;
  }
}
