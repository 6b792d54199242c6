import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import type {
  AppleSignInAnswer,
  FacebookAuthorization,
  GoogleSignInAnswer,
  SocialSignIn,
} from '../../core/platform';

/** What the app's providers are known as at Facebook, Google and Apple. */
export interface SocialSignInIds {
  facebookAppId: string;
  /** The web client id, for which Google issues the ID token the back end checks. */
  googleClientId: string;
  /** Apple knows the app by its bundle id. */
  bundleId: string;
}

type SocialLogin = Pick<SocialLoginPlugin, 'initialize' | 'login'>;

/** The installed app's sign-in with Facebook, Google and Apple, through the phone's social sign-in plugin. */
export class CapacitorSocialSignIn implements SocialSignIn {
  readonly needsWebLibraries = false;
  private initialized: Promise<void> | undefined;

  constructor(
    private readonly plugin: SocialLogin,
    private readonly ids: SocialSignInIds,
  ) {}

  async facebook(): Promise<FacebookAuthorization | undefined> {
    await this.ready();
    const { result } = await this.plugin.login({ provider: 'facebook', options: { permissions: ['email'] } });
    return result.accessToken ? { accessToken: result.accessToken.token } : undefined;
  }

  async google(): Promise<GoogleSignInAnswer> {
    await this.ready();
    const { result } = await this.plugin.login({
      provider: 'google',
      options: { scopes: ['profile', 'email'] },
    });
    return result.responseType === 'online' && result.idToken ? { idToken: result.idToken } : {};
  }

  async apple(): Promise<AppleSignInAnswer> {
    await this.ready();
    const { result } = await this.plugin.login({ provider: 'apple', options: { scopes: ['email', 'name'] } });
    return {
      identityToken: result.idToken ?? undefined,
      authorizationCode: result.authorizationCode,
      email: result.profile.email ?? undefined,
      givenName: result.profile.givenName ?? undefined,
      familyName: result.profile.familyName ?? undefined,
    };
  }

  /** The providers are set up once, at the first sign-in; a failed set-up is tried again next time. */
  private ready(): Promise<void> {
    this.initialized ??= this.plugin
      .initialize({
        facebook: { appId: this.ids.facebookAppId },
        google: { webClientId: this.ids.googleClientId, mode: 'online' },
        apple: { clientId: this.ids.bundleId },
      })
      .catch((error: unknown) => {
        this.initialized = undefined;
        throw error;
      });
    return this.initialized;
  }
}
