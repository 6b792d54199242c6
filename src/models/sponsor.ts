import { JsonReader } from '../core/json-reader';
import { ShortDescription } from './short-description';

/** A business that supports the community. */
export class Sponsor {
  [field: string]: unknown;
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

  static from(json: unknown): Sponsor {
    const sponsor = new Sponsor();
    JsonReader.copyFields(sponsor, json);
    sponsor.shortDesc = ShortDescription.of(sponsor.description) ?? sponsor.shortDesc ?? '';
    sponsor.sponsorLevelImg = 'assets/imgs/' + String(JsonReader.asText(sponsor.sponsorLevel)) + '.png';
    return sponsor;
  }
}
