import { JsonTextCache } from '../core/json-text-cache';
import type { Clock, KeyValueStore, LargeValueStore } from '../core/platform';
import { LoginResult } from './login-result';

/** The device key of the persisted session. */
export const sessionKey = 'plexora-auth';

/** The large store's key of the stored profile's lists. */
export const profileListsKey = 'plexora-profile-lists';

/** The profile's lists by field name, as stored apart from the session. */
export type ProfileLists = Record<string, unknown[]>;

/**
 * What the large store holds: the lists' JSON text (read back exactly as the profile is built
 * from the back end's JSON), and which write of the session they belong to.
 */
interface StoredLists {
  id: string;
  text: string;
}

/** Longest piece of work the text of a save is prepared in, between other work. */
const prepareSliceMs = 8;

/** The session as read back at start. */
export interface ReadSession {
  /** The token, its expiry, the tag and the profile's own fields: read at once. */
  session: LoginResult;
  /**
   * The profile's lists when they are stored apart: they come a moment later, and are undefined
   * when they never arrived (a write the device refused, another session's lists).
   */
  lists?: Promise<ProfileLists | undefined>;
}

/**
 * Keeps the member's session on the device, so the next start signs in without a form. The small
 * part (token, expiry, profile tag and the profile's own fields) goes to the key-value store and
 * is read back synchronously at start; the profile's lists, megabytes on a large community, go
 * to the large-value store, which has room for them however large the community grows, and are
 * read in the background. Each write names its lists, so a start never puts one session's token
 * together with another write's lists.
 */
export class SessionStore {
  /** The lists are written list by list; each entry of a list is a record whose text is kept. */
  private readonly texts = new JsonTextCache(1);
  private writes = 0;
  /** The lists last handed to the large store: a save that changed none writes only the small part. */
  private lastLists: StoredLists | undefined;
  private preparing: (() => void) | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly largeStore: LargeValueStore,
    private readonly clock: Clock,
  ) {}

  /** The stored session as it stands now (an empty one when there is none). */
  read(): ReadSession {
    const session = LoginResult.parse(this.store.get(sessionKey));
    const id = session.profileLists;
    // A session stored whole, as earlier versions did, resumes with its profile as it is.
    if (typeof id !== 'string') return { session };
    delete session.profileLists;
    return { session, lists: this.readLists(id) };
  }

  /** Writes a whole login result as it came. */
  write(result: LoginResult): void {
    this.writeSession(result);
  }

  /**
   * Writes the current profile, derived fields included, into the stored session; what another
   * writer stored beside the profile stays.
   */
  saveProfile(profile: object, profileTag: string): void {
    const stored = LoginResult.parse(this.store.get(sessionKey));
    delete stored.profileLists;
    stored.profile = profile as Record<string, unknown>;
    if (profileTag === '') delete stored.profileTag;
    else stored.profileTag = profileTag;
    this.writeSession(stored);
  }

  /**
   * A save of this profile is coming shortly: serialises the records it does not know the text of
   * yet, a slice at a time, so that the save itself stays one short piece of work.
   */
  prepare(profile: object): void {
    this.stopPreparing();
    this.preparing = this.texts.prepare(
      splitProfile(profile as Record<string, unknown>).lists,
      this.clock,
      prepareSliceMs,
    );
  }

  stopPreparing(): void {
    this.preparing?.();
    this.preparing = undefined;
  }

  /** Forgets the session: nothing is left for the next start to resume. */
  clear(): void {
    this.stopPreparing();
    this.store.remove(sessionKey);
    this.lastLists = undefined;
    void this.largeStore.remove(profileListsKey);
  }

  private writeSession(session: LoginResult): void {
    this.stopPreparing();
    const { own, lists } = splitProfile(session.profile);
    const text = this.texts.stringify(lists);
    const unchanged = this.lastLists?.text === text;
    const stored = unchanged
      ? this.lastLists!
      : { id: `${this.clock.now().toString(36)}-${(this.writes += 1).toString(36)}`, text };
    const record = { ...session, profile: own, profileLists: stored.id };
    if (!this.store.set(sessionKey, JSON.stringify(record))) {
      // Not even the small part fits: what the store still holds is an older session (another
      // member's, or another community's), which the next start must not resume.
      this.store.remove(sessionKey);
      return;
    }
    if (unchanged) return;
    this.lastLists = stored;
    this.largeStore.set(profileListsKey, stored).catch((error: unknown) => {
      // The session names lists that never arrived: the next start reads the community in full.
      console.warn('Could not keep the community on the device', error);
      if (this.lastLists === stored) this.lastLists = undefined;
    });
  }

  private async readLists(id: string): Promise<ProfileLists | undefined> {
    try {
      const stored = (await this.largeStore.get(profileListsKey)) as Partial<StoredLists> | undefined;
      if (stored?.id !== id || typeof stored.text !== 'string') return undefined;
      const lists: unknown = JSON.parse(stored.text);
      if (typeof lists !== 'object' || lists === null || Array.isArray(lists)) return undefined;
      this.lastLists = { id, text: stored.text };
      return lists as ProfileLists;
    } catch (error) {
      console.warn('Could not read the community kept on the device', error);
      return undefined;
    }
  }
}

/** The profile's own fields (the community, the member's level, the colours) and its lists. */
function splitProfile(profile: Record<string, unknown>): {
  own: Record<string, unknown>;
  lists: ProfileLists;
} {
  const own: Record<string, unknown> = {};
  const lists: ProfileLists = {};
  for (const [field, value] of Object.entries(profile)) {
    if (Array.isArray(value)) lists[field] = value;
    else own[field] = value;
  }
  return { own, lists };
}
