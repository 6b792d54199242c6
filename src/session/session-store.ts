import { JsonTextCache } from '../core/json-text-cache';
import type { Clock, KeyValueStore, TimerHandle } from '../core/platform';
import { LoginResult } from './login-result';

/** The device key of the persisted session. */
export const sessionKey = 'plexora-auth';

/** Longest piece of work the text of a save is prepared in, between other work. */
const prepareSliceMs = 8;

/** The stored session as last written or read here: its text, and the session without its profile. */
interface StoredSession {
  text: string;
  session: LoginResult;
}

/**
 * Keeps the member's session on the device, so the next start signs in without a form. Its one
 * job is the stored text: what is read back at start, and writing the session with its profile
 * (megabytes on a large community) as cheaply as it can be done.
 */
export class SessionStore {
  /** The session and its profile are written field by field; each object under the profile is a record. */
  private readonly texts = new JsonTextCache(2);
  private stored: StoredSession | undefined;
  private preparing: (() => void) | undefined;
  /** A background save's text, handed to the store in a task of its own. */
  private pendingWrite: TimerHandle | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  /** The stored session as it stands now, and its text (null when there is none). */
  read(): { text: string | null; session: LoginResult } {
    const text = this.store.get(sessionKey);
    return { text, session: LoginResult.parse(text) };
  }

  /** Notes that the store holds this text of this session, so a later save need not parse it again. */
  remember(text: string, session: LoginResult): void {
    this.stored = { text, session: LoginResult.from({ ...session, profile: {} }) };
  }

  /** Writes a whole login result as it came. */
  write(result: LoginResult): void {
    this.writeSession(JsonTextCache.oneByte(JSON.stringify(result)), result);
  }

  /**
   * Writes the current profile, derived fields included, into the stored session. Records that
   * did not change since the last save are not serialised again, the stored session is parsed
   * again only when something else wrote it, and an unchanged text is not written at all.
   *
   * A `background` save (a live change; nobody waits for it) takes the text of the profile as it
   * stands now and hands it to the store in a task of its own, so that neither half keeps the
   * member's screen waiting long. Any later save or clear supersedes a write still to come.
   */
  saveProfile(profile: object, profileTag: string, options: { background?: boolean } = {}): void {
    this.stopPreparing();
    this.cancelPendingWrite();
    const text = this.store.get(sessionKey);
    const stored =
      text !== null && text === this.stored?.text ? this.stored.session : LoginResult.parse(text);
    stored.profile = profile as Record<string, unknown>;
    if (profileTag === '') delete stored.profileTag;
    else stored.profileTag = profileTag;
    const written = this.texts.stringify(stored);
    if (written === text) {
      this.remember(text, stored);
      return;
    }
    if (!options.background) {
      this.writeSession(written, stored);
      return;
    }
    this.pendingWrite = this.clock.setTimeout(() => {
      this.pendingWrite = undefined;
      // Someone else wrote the session meanwhile: what this text keeps beside the profile is old.
      if (this.store.get(sessionKey) !== text) this.saveProfile(profile, profileTag);
      else this.writeSession(written, stored);
    }, 0);
  }

  /**
   * A save of this profile is coming shortly: serialises the records it does not know the text of
   * yet, a slice at a time, so that the save itself stays one short piece of work.
   */
  prepare(profile: object): void {
    this.stopPreparing();
    this.preparing = this.texts.prepare({ profile }, this.clock, prepareSliceMs);
  }

  stopPreparing(): void {
    this.preparing?.();
    this.preparing = undefined;
  }

  /** Forgets the session: nothing is left for the next start to resume. */
  clear(): void {
    this.cancelPendingWrite();
    this.stopPreparing();
    this.store.remove(sessionKey);
    this.stored = undefined;
  }

  private writeSession(text: string, session: LoginResult): void {
    this.cancelPendingWrite();
    if (this.store.set(sessionKey, text)) {
      this.remember(text, session);
      return;
    }
    // Too large for the device (a community of thousands of entries): the member stays signed
    // in without a copy of the content, which the next start reads again in full (no tag).
    const slim = LoginResult.from({ ...session, profile: withoutLists(session.profile) });
    delete slim.profileTag;
    const slimText = JsonTextCache.oneByte(JSON.stringify(slim));
    if (this.store.set(sessionKey, slimText)) {
      this.remember(slimText, slim);
      return;
    }
    // Not even that fits: what the store still holds is an older session (another member's,
    // or another community's), which the next start must not resume.
    this.store.remove(sessionKey);
    this.stored = undefined;
  }

  private cancelPendingWrite(): void {
    if (this.pendingWrite === undefined) return;
    this.clock.clearTimeout(this.pendingWrite);
    this.pendingWrite = undefined;
  }
}

/** A profile's own fields without its lists: the community, the member's level, the colours. */
function withoutLists(profile: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(profile).filter(([, value]) => !Array.isArray(value)));
}
