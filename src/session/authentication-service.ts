import { ApiError } from '../core/api-error';
import { ApiService, type SessionTokenSource } from '../core/api-service';
import type { AppSettings } from '../core/app-settings';
import type { Platform } from '../core/platform';
import { Signal } from '../core/signal';
import { CommunityProfile } from '../models/community-profile';
import type { LoginRequest } from './login-request';
import { LoginResult } from './login-result';
import type { SocialLoginRequest } from './social-login-request';
import { CommunityColours } from './community-colours';
import { EmailVerificationWatch } from './email-verification-watch';
import { HeldProfile, type ProfileKeeper } from './profile-keeper';
import { SessionStore, type ProfileLists } from './session-store';

export type AuthenticationDependencies = Pick<
  Platform,
  'http' | 'store' | 'largeStore' | 'hubs' | 'clock' | 'theme'
> & {
  settings: AppSettings;
};

export { sessionKey } from './session-store';

/**
 * The member's session: token, profile in the current community, and whether there is a community
 * at all. Its session store keeps it on the device so the next start signs in without a form; its
 * e-mail verification watch tells when the member confirms the address.
 */
export class AuthenticationService extends ApiService implements SessionTokenSource {
  readonly loginStateChanged = new Signal<boolean>();
  readonly profileChanged = new Signal<boolean>();
  readonly autoLoggedIn = new Signal<void>();
  hasBuilding = false;
  private currentToken: string | undefined;
  /** Keeps the member's profile in the community; the session hands it each new one. */
  private keeper: ProfileKeeper = new HeldProfile();
  private readonly platform: Omit<AuthenticationDependencies, 'settings' | 'http'>;
  private readonly sessionStore: SessionStore;
  private readonly verification: EmailVerificationWatch;
  private readonly colours: CommunityColours;
  private restoring: Promise<void> = Promise.resolve();
  private listsPending = false;

  constructor(dependencies: AuthenticationDependencies) {
    // No session source: this service sets its own token whenever it stores a login result.
    super(dependencies, { path: '/auth' });
    this.platform = dependencies;
    this.sessionStore = new SessionStore(dependencies.store, dependencies.largeStore, dependencies.clock);
    this.colours = new CommunityColours(dependencies.theme);
    this.verification = new EmailVerificationWatch(
      dependencies.hubs,
      () => this.settings.hubBaseUrl + 'auth',
      () => (this.profile.emailConfirmed = true),
    );
  }

  get token(): string | undefined {
    return this.currentToken;
  }

  get isLoggedIn(): boolean {
    return this.currentToken !== undefined;
  }

  get communityProfile(): CommunityProfile {
    return this.keeper.community;
  }

  /** The entity tag of the profile as the back end last sent it; empty when unknown. */
  get profileTag(): string {
    return this.keeper.communityTag;
  }

  /**
   * From now on `keeper` keeps the member's profile, starting with the one current now; the
   * session hands it every profile that follows.
   */
  handProfileTo(keeper: ProfileKeeper): void {
    keeper.keep(this.keeper.community, this.keeper.communityTag);
    this.keeper = keeper;
  }

  private get profile(): CommunityProfile {
    return this.keeper.community;
  }

  /**
   * Settles once the resumed session's profile is whole: its lists, kept apart from the session,
   * have been read back (or found missing, in which case the tag is dropped and the next re-read
   * fetches the whole profile). Settled at once when nothing was resumed.
   */
  get restored(): Promise<void> {
    return this.restoring;
  }

  /** Resumes a stored session before the first screen is drawn. */
  init(): void {
    this.autoLogin();
  }

  autoLogin(): void {
    const { session: stored, lists } = this.sessionStore.read();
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
    // Taken over as it is stored: writing it back would only cost the start its time.
    this.takeOver(stored);
    this.loginStateChanged.emit(true);
    // A profile whose lists are kept apart changes once, when they are back.
    if (lists) this.restoring = this.restoreLists(stored, lists);
    else this.profileChanged.emit(true);
    this.autoLoggedIn.emit();
  }

  /**
   * An app on another origin than the back end gets no cookie for the device it signs in on: it
   * keeps the device token of each account it signed in with (kept past sign-out, as a browser
   * keeps the cookie) and sends it, so that others' failed sign-ins do not lock it out.
   */
  async login(request: LoginRequest): Promise<void> {
    const key = deviceTokenKey(request.username);
    const known = this.platform.store.get(key);
    const deviceToken = await this.runLogin(
      known ? { ...request, deviceToken: known } : request,
      this.endpoint + '/login',
    );
    if (deviceToken) this.platform.store.set(key, deviceToken);
  }

  async socialLogin(request: SocialLoginRequest): Promise<void> {
    await this.runLogin(request, this.endpoint + '/login/' + encodeURIComponent(request.provider));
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
    this.sessionStore.clear();
    this.currentToken = undefined;
    this.keeper.keep(CommunityProfile.from({}), '');
    // A confirmation arriving now would belong to the member who just left.
    this.verification.stop();
    this.loginStateChanged.emit(false);
    if (!this.settings.lockedClient) this.settings.communityId = 0;
  }

  /** Takes over token, profile and community without telling the other services of a new sign-in. */
  updateLoginResult(result: LoginResult): void {
    this.takeOver(result);
    this.sessionStore.write(result);
  }

  storeLoginResult(result: LoginResult): void {
    this.updateLoginResult(result);
    this.loginStateChanged.emit(true);
    this.profileChanged.emit(true);
  }

  /** Persists the current profile into the stored session. See `SessionStore.saveProfile`. */
  saveCurrentState(): void {
    // A save that comes due after a sign-out (a live change just before it) has nobody's
    // session to write.
    if (this.currentToken === undefined) {
      this.sessionStore.stopPreparing();
      return;
    }
    // Until the resumed lists are back, the profile has none: saving it would lose them.
    if (this.listsPending) {
      void this.restoring.then(() => this.saveCurrentState());
      return;
    }
    this.sessionStore.saveProfile(this.profile, this.profileTag);
  }

  /** A save of the profile is coming shortly: its text is prepared a slice at a time meanwhile. */
  prepareToSave(): void {
    if (this.currentToken === undefined) {
      this.sessionStore.stopPreparing();
      return;
    }
    this.sessionStore.prepare(this.profile);
  }

  /** Builds the resumed profile again with its lists, unless another session or profile came meanwhile. */
  private async restoreLists(stored: LoginResult, lists: Promise<ProfileLists | undefined>): Promise<void> {
    const resumed = this.profile;
    this.listsPending = true;
    const read = await lists;
    this.listsPending = false;
    if (this.profile !== resumed) return;
    if (read === undefined) {
      // The lists never arrived: the profile is read again in full rather than confirmed by its tag.
      this.keeper.keep(resumed, '');
    } else {
      this.keeper.keep(CommunityProfile.from({ ...stored.profile, ...read }), this.profileTag);
    }
    this.profileChanged.emit(true);
  }

  /** Token, profile and community of a login result, without persisting it. */
  private takeOver(result: LoginResult): void {
    this.sessionStore.stopPreparing();
    this.currentToken = result.token;
    this.authToken = result.token;
    this.keeper.keep(CommunityProfile.from(result.profile), result.profileTag ?? '');
    const buildingId = result.profile.buildingId;
    const named = typeof buildingId === 'number' && buildingId > 0;
    if (named || this.settings.lockedClient) {
      // A locked build stays in its own community when the answer names none.
      this.settings.communityId = named ? buildingId : this.settings.communityId;
      this.hasBuilding = true;
      this.colours.apply(this.profile);
    } else {
      this.hasBuilding = false;
    }
  }

  /** The member's own edits never change the community or its home buttons. */
  updateProfile(profile: CommunityProfile): void {
    const { buildingId, quickLinkButtons } = this.profile;
    profile.buildingId = buildingId;
    profile.quickLinkButtons = quickLinkButtons;
    this.keeper.keep(profile, this.profileTag);
    this.saveCurrentState();
  }

  /**
   * A re-read profile of the current community, with its entity tag when the back end gave one;
   * community and token stay as they are.
   */
  updateBuilding(data: unknown, tag = ''): void {
    this.keeper.keep(CommunityProfile.from(data), tag);
    this.saveCurrentState();
    this.colours.apply(this.profile);
    this.profileChanged.emit(true);
    if (this.profile.emailConfirmed === false) this.watchVerification();
  }

  /** Watches for the member confirming the e-mail address; at most one watch at a time. */
  startVerification(): Promise<void> {
    return this.verification.start(this.currentToken);
  }

  /** Signs in; answers the device token the back end gave, which is not part of the session. */
  private async runLogin(body: object, url: string): Promise<string | undefined> {
    const fallback = 'Error during login.';
    const answer = await withDefault(this.post(body, url), fallback);
    const { deviceToken, ...result } = (
      typeof answer === 'object' && answer !== null ? answer : {}
    ) as Record<string, unknown>;
    this.storeLoginResult(requireSession(result, fallback));
    if (this.profile.emailConfirmed === false) this.watchVerification();
    return typeof deviceToken === 'string' ? deviceToken : undefined;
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
/** Where the device token of one account is kept. */
function deviceTokenKey(email: string): string {
  return 'sign-in-device-' + email.trim().toLowerCase();
}

function requireSession(answer: unknown, fallback: string): LoginResult {
  const result = LoginResult.from(answer);
  if (result.token === '') throw new ApiError(fallback);
  return result;
}
