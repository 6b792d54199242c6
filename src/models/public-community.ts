import { JsonReader } from '../core/json-reader';

/** A community of the public list, as "Join A Community" finds it. */
export class PublicCommunity {
  name = '';
  /** Absent for online communities. */
  city?: string;
  description = '';
  logo?: string;
  /** The community code a member joins with. */
  pin = '';

  static from(json: unknown): PublicCommunity {
    const community = new PublicCommunity();
    if (!JsonReader.isObject(json)) return community;
    community.name = JsonReader.textOrEmpty(json.name);
    community.city = JsonReader.filledText(json.city);
    community.description = JsonReader.textOrEmpty(json.description);
    community.logo = JsonReader.filledText(json.logo);
    community.pin = JsonReader.textOrEmpty(json.pin);
    return community;
  }
}
