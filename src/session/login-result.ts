import { JsonReader, type JsonObject } from '../core/json-reader';

/**
 * The back end's answer to sign-in, join, switch and token renewal, and the session persisted on
 * the device. Fields the app does not read are kept, so they are persisted as they came.
 */
export class LoginResult {
  [field: string]: unknown;
  /** Empty when the answer carried none: such a result signs nobody in. */
  token = '';
  /** A date-time text; one without a zone designator is device-local time. */
  tokenExpires = '';
  /** The member's community profile data. */
  profile: JsonObject = {};
  /**
   * The entity tag of `profile` as last read from the back end, absent when unknown: the next
   * re-read names it, and an unchanged profile is not sent again.
   */
  profileTag?: string;

  /** Never throws: what is not an object, or a field of the wrong type, reads as absent. */
  static from(json: unknown): LoginResult {
    const result = new LoginResult();
    if (!JsonReader.isObject(json)) return result;
    Object.assign(result, json);
    if (typeof result.token !== 'string') result.token = '';
    if (typeof result.tokenExpires !== 'string') result.tokenExpires = '';
    if (!JsonReader.isObject(result.profile)) result.profile = {};
    if (typeof result.profileTag !== 'string') delete result.profileTag;
    return result;
  }

  /** The text persisted under the session key. */
  static parse(text: string | null): LoginResult {
    if (text === null) return new LoginResult();
    try {
      return LoginResult.from(JSON.parse(text));
    } catch {
      return new LoginResult();
    }
  }
}
