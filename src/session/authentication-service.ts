import { ApiError } from '../core/api-error';
import { ApiService, type SessionTokenSource } from '../core/api-service';
import type { AppSettings } from '../core/app-settings';
import type { HubConnection, Platform, TimerHandle } from '../core/platform';
import { JsonTextCache } from '../core/json-text-cache';
import { Signal } from '../core/signal';
import { CommunityProfile } from '../models/community-profile';
import type { LoginRequest } from './login-request';
import { LoginResult } from './login-result';
import type { SocialLoginRequest } from './social-login-request';

export type AuthenticationDependencies = Pick<Platform, 'http' | 'store' | 'hubs' | 'clock' | 'theme'> & {
  settings: AppSettings;
};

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
 * The member's session: token, profile in the current community, and whether there is a community
 * at all. Persists the session so the next start signs in without a form, and watches the small
 * hub that reports when the member confirms the e-mail address.
 */
export class AuthenticationService extends ApiService implements SessionTokenSource {
  readonly loginStateChanged = new Signal<boolean>();
  readonly profileChanged = new Signal<boolean>();
  readonly autoLoggedIn = new Signal<void>();
  hasBuilding = false;
  private currentToken: string | undefined;
  private profile = CommunityProfile.from({});
  private currentProfileTag = '';
  private verification: HubConnection | undefined;
  /** The session and its profile are written field by field; each object under the profile is a record. */
  private readonly texts = new JsonTextCache(2);
  private stored: StoredSession | undefined;
  private stopPreparing: (() => void) | undefined;
  /** A background save's text, handed to the store in a task of its own. */
  private pendingWrite: TimerHandle | undefined;
  private readonly platform: Omit<AuthenticationDependencies, 'settings' | 'http'>;

  constructor(dependencies: AuthenticationDependencies) {
    // No session source: this service sets its own token whenever it stores a login result.
    super(dependencies, { path: '/auth' });
    this.platform = dependencies;
  }

  get token(): string | undefined {
    return this.currentToken;
  }

  get isLoggedIn(): boolean {
    return this.currentToken !== undefined;
  }

  get communityProfile(): CommunityProfile {
    return this.profile;
  }

  /** The entity tag of the profile as the back end last sent it; empty when unknown. */
  get profileTag(): string {
    return this.currentProfileTag;
  }

  /** Resumes a stored session before the first screen is drawn. */
  init(): void {
    this.autoLogin();
  }

  autoLogin(): void {
    const text = this.platform.store.get(sessionKey);
    const stored = LoginResult.parse(text);
    const buildingId = stored.profile.buildingId;
    const resumable =
      stored.token !== '' &&
      Date.parse(stored.tokenExpires) > this.platform.clock.now() &&
      typeof buildingId === 'number' &&
      buildingId > 0;
    if (!resumable || (this.settings.lockedClient && this.settings.communityId !== buildingId)) {
      // A stale entry stays until the next sign-in overwrites it or logout removes it.
      this.loginStateChanged.emit(false);
      return;
    }
    // Taken over as it is stored: writing the same text back would only cost the start its time.
    this.takeOver(stored);
    if (text !== null) this.remember(text, stored);
    this.loginStateChanged.emit(true);
    this.profileChanged.emit(true);
    this.autoLoggedIn.emit();
  }

  login(request: LoginRequest): Promise<void> {
    return this.runLogin(request, this.endpoint + '/login');
  }

  socialLogin(request: SocialLoginRequest): Promise<void> {
    return this.runLogin(request, this.endpoint + '/login/' + encodeURIComponent(request.provider));
  }

  /** Creates the account; the member signs in after activating it, so nothing is stored. */
  register(request: LoginRequest): Promise<unknown> {
    return withDefault(this.post(request, this.endpoint + '/register'), 'Error registering account.');
  }

  resendActivation(email: string): Promise<void> {
    return this.sendText('/activation/send', this.emailRequest(email), 'Error requesting activation email.');
  }

  requestReset(email: string): Promise<void> {
    return this.sendText('/forgot2', this.emailRequest(email), 'Error requesting password reset.');
  }

  resetPassword(record: Record<string, unknown>): Promise<void> {
    return this.sendText('/passwordreset2', record, 'Error resetting password.');
  }

  activateAccount(record: Record<string, unknown>): Promise<void> {
    return this.sendText('/activate', record, 'Error activating account.');
  }

  /** A fresh token for the current community, for a hub that refused the old one. */
  async requestNewToken(): Promise<void> {
    try {
      const answer = await this.put(
        null,
        this.apiURL + '/buildings/switch/' + this.settings.communityId,
        'json',
      );
      this.storeLoginResult(requireSession(answer, ''));
    } catch (error) {
      console.error('Could not renew the session token', ApiError.textOf(error, ''));
      throw error;
    }
  }

  /**
   * Signs the member out on this device at once. The back end is asked to end the session as
   * well, without waiting: out of reach or failing, the member is signed out here all the same.
   */
  logout(): void {
    if (this.currentToken !== undefined) {
      this.post(undefined, this.endpoint + '/logout', 'text').catch((error: unknown) =>
        console.warn('The session could not be ended on the server:', ApiError.textOf(error, '')),
      );
    }
    this.platform.store.remove('surveys-' + String(this.profile.buildingId));
    this.cancelPendingWrite();
    this.stopPreparing?.();
    this.stopPreparing = undefined;
    this.platform.store.remove(sessionKey);
    this.stored = undefined;
    this.currentToken = undefined;
    this.profile = CommunityProfile.from({});
    this.currentProfileTag = '';
    // A confirmation arriving now would belong to the member who just left.
    this.stopVerification();
    this.loginStateChanged.emit(false);
    if (!this.settings.lockedClient) this.settings.communityId = 0;
  }

  /** Takes over token, profile and community without telling the other services of a new sign-in. */
  updateLoginResult(result: LoginResult): void {
    this.takeOver(result);
    this.writeSession(JsonTextCache.oneByte(JSON.stringify(result)), result);
  }

  storeLoginResult(result: LoginResult): void {
    this.updateLoginResult(result);
    this.loginStateChanged.emit(true);
    this.profileChanged.emit(true);
  }

  /**
   * Persists the current profile, derived fields included, into the stored session. On a large
   * community this is megabytes of text: records that did not change since the last save are
   * not serialised again, the stored session is parsed again only when something else wrote it,
   * and an unchanged text is not written at all.
   *
   * A `background` save (a live change; nobody waits for it) takes the text of the profile as it
   * stands now and hands it to the store in a task of its own, so that neither half keeps the
   * member's screen waiting long. Any later save or sign-out supersedes a write still to come.
   */
  saveCurrentState(options: { background?: boolean } = {}): void {
    this.stopPreparing?.();
    this.stopPreparing = undefined;
    this.cancelPendingWrite();
    // A save that comes due after a sign-out (a live change just before it) has nobody's
    // session to write.
    if (this.currentToken === undefined) return;
    const text = this.platform.store.get(sessionKey);
    const stored =
      text !== null && text === this.stored?.text ? this.stored.session : LoginResult.parse(text);
    stored.profile = this.profile as unknown as Record<string, unknown>;
    if (this.currentProfileTag === '') delete stored.profileTag;
    else stored.profileTag = this.currentProfileTag;
    const written = this.texts.stringify(stored);
    if (written === text) {
      this.remember(text, stored);
      return;
    }
    if (!options.background) {
      this.writeSession(written, stored);
      return;
    }
    this.pendingWrite = this.platform.clock.setTimeout(() => {
      this.pendingWrite = undefined;
      // Someone else wrote the session meanwhile: what this text keeps beside the profile is old.
      if (this.platform.store.get(sessionKey) !== text) this.saveCurrentState();
      else this.writeSession(written, stored);
    }, 0);
  }

  /**
   * A save of the profile is coming shortly: serialises the records it does not know the text of
   * yet, a slice at a time, so that the save itself stays one short piece of work.
   */
  prepareToSave(): void {
    this.stopPreparing?.();
    if (this.currentToken === undefined) return;
    this.stopPreparing = this.texts.prepare({ profile: this.profile }, this.platform.clock, prepareSliceMs);
  }

  private writeSession(text: string, session: LoginResult): void {
    this.cancelPendingWrite();
    if (this.platform.store.set(sessionKey, text)) {
      this.remember(text, session);
      return;
    }
    // Too large for the device (a community of thousands of entries): the member stays signed
    // in without a copy of the content, which the next start reads again in full (no tag).
    const slim = LoginResult.from({ ...session, profile: withoutLists(session.profile) });
    delete slim.profileTag;
    const slimText = JsonTextCache.oneByte(JSON.stringify(slim));
    if (this.platform.store.set(sessionKey, slimText)) {
      this.remember(slimText, slim);
      return;
    }
    // Not even that fits: what the store still holds is an older session (another member's,
    // or another community's), which the next start must not resume.
    this.platform.store.remove(sessionKey);
    this.stored = undefined;
  }

  private cancelPendingWrite(): void {
    if (this.pendingWrite === undefined) return;
    this.platform.clock.clearTimeout(this.pendingWrite);
    this.pendingWrite = undefined;
  }

  /** What the store holds under the session key, kept without its profile (that is rewritten). */
  private remember(text: string, session: LoginResult): void {
    this.stored = { text, session: LoginResult.from({ ...session, profile: {} }) };
  }

  /** Token, profile and community of a login result, without persisting it. */
  private takeOver(result: LoginResult): void {
    this.stopPreparing?.();
    this.stopPreparing = undefined;
    this.currentToken = result.token;
    this.authToken = result.token;
    this.profile = CommunityProfile.from(result.profile);
    this.currentProfileTag = result.profileTag ?? '';
    const buildingId = result.profile.buildingId;
    const named = typeof buildingId === 'number' && buildingId > 0;
    if (named || this.settings.lockedClient) {
      // A locked build stays in its own community when the answer names none.
      this.settings.communityId = named ? buildingId : this.settings.communityId;
      this.hasBuilding = true;
      this.updateColors();
    } else {
      this.hasBuilding = false;
    }
  }

  /** The member's own edits never change the community or its home buttons. */
  updateProfile(profile: CommunityProfile): void {
    const { buildingId, quickLinkButtons } = this.profile;
    profile.buildingId = buildingId;
    profile.quickLinkButtons = quickLinkButtons;
    this.profile = profile;
    this.saveCurrentState();
  }

  /**
   * A re-read profile of the current community, with its entity tag when the back end gave one;
   * community and token stay as they are.
   */
  updateBuilding(data: unknown, tag = ''): void {
    this.profile = CommunityProfile.from(data);
    this.currentProfileTag = tag;
    this.saveCurrentState();
    this.updateColors();
    this.profileChanged.emit(true);
    if (this.profile.emailConfirmed === false) this.watchVerification();
  }

  updateColors(): void {
    const profile = this.profile;
    if (!profile.color1) return;
    profile.color2 ||= profile.color1;
    profile.color3 ||= profile.color1;
    this.platform.theme.apply({
      primary: profile.color1,
      secondary: profile.color2,
      tertiary: profile.color3,
    });
  }

  /** Watches for the member confirming the e-mail address; at most one watch at a time. */
  async startVerification(): Promise<void> {
    if (this.verification) return;
    const connection = this.platform.hubs.connect(this.settings.hubBaseUrl + 'auth', {
      logLevel: 'information',
    });
    this.verification = connection;
    connection.onclose(() => this.forgetVerification(connection));
    connection.on('Authenticated', () => {
      this.profile.emailConfirmed = true;
      this.stopVerification(connection);
    });
    connection.on('TokenError', () => this.stopVerification(connection));
    try {
      await connection.start();
      await connection.send('Connect', this.currentToken);
    } catch (error) {
      console.error('Could not open the e-mail confirmation watch', error);
      // Forget it, so the next sign-in or profile refresh tries again.
      this.stopVerification(connection);
      throw error;
    }
  }

  private async runLogin(body: LoginRequest | SocialLoginRequest, url: string): Promise<void> {
    const fallback = 'Error during login.';
    const answer = await withDefault(this.post(body, url), fallback);
    this.storeLoginResult(requireSession(answer, fallback));
    if (this.profile.emailConfirmed === false) this.watchVerification();
  }

  private async sendText(path: string, body: unknown, fallback: string): Promise<void> {
    await withDefault(this.post(body, this.endpoint + path, 'text'), fallback);
  }

  private emailRequest(email: string): { value: string; buildingId: number } {
    return { value: email, buildingId: this.settings.communityId };
  }

  /** Callers go on at once; a failure was logged and only leaves the address unconfirmed. */
  private watchVerification(): void {
    this.startVerification().catch(() => undefined);
  }

  private stopVerification(connection = this.verification): void {
    if (!connection) return;
    this.forgetVerification(connection);
    connection
      .stop()
      .catch((error: unknown) => console.error('Could not stop the e-mail confirmation watch', error));
  }

  private forgetVerification(connection: HubConnection): void {
    if (this.verification === connection) this.verification = undefined;
  }
}

/** The failure's own text, or the caller's default when it has none. */
async function withDefault<T>(request: Promise<T>, fallback: string): Promise<T> {
  try {
    return await request;
  } catch (error) {
    throw new ApiError(ApiError.textOf(error, fallback));
  }
}

/** A success that carries no token signs nobody in: it fails like a refused sign-in. */
function requireSession(answer: unknown, fallback: string): LoginResult {
  const result = LoginResult.from(answer);
  if (result.token === '') throw new ApiError(fallback);
  return result;
}

/** A profile's own fields without its lists: the community, the member's level, the colours. */
function withoutLists(profile: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(profile).filter(([, value]) => !Array.isArray(value)));
}
