/*
 * Signs in through whichever native plugins the phone's shell registered and reduces each plugin's
 * answer to the shape the app uses. A window yields an instance only on a native platform; single
 * plugins may still be missing, which shows when a sign-in is tried. The three sign-in methods all
 * fetch their plugin through the same lookup, so a missing one fails in the same way for each.
 */
import type {
  AppleSignInAnswer,
  FacebookAuthorization,
  GoogleSignInAnswer,
  SocialSignIn,
} from '../../core/platform';

/** The parts of the phone's sign-in plugins the app calls (Facebook login, Google auth, Sign in with Apple). */
export interface FacebookLoginPlugin {
  /**
   * The token is null when the login ended without an authorization.
   */
  login(options: { permissions: string[] }): Promise<{ accessToken: { token: string } | null }>;
}

export interface GoogleAuthPlugin {
  signIn(): Promise<{ authentication: { idToken: string } }>;
}

export interface SignInWithApplePlugin {
  authorize(options: { clientId: string; redirectURI: string; scopes: string }): Promise<{
    response: {
      identityToken?: string;
      authorizationCode?: string;
      email?: string | null;
      givenName?: string | null;
      familyName?: string | null;
    };
  }>;
}

/**
 * Each plugin is optional, since a shell may register only some of them.
 */
export interface SocialSignInPlugins {
  FacebookLogin?: FacebookLoginPlugin;
  GoogleAuth?: GoogleAuthPlugin;
  SignInWithApple?: SignInWithApplePlugin;
}

/** The installed app's sign-in with Facebook, Google and Apple, over the native plugins. */
export class CapacitorSocialSignIn implements SocialSignIn {
  readonly needsWebLibraries = false;

  constructor(
    private readonly plugins: SocialSignInPlugins,
    /** Apple knows the app by its bundle id. */
    private readonly bundleId: string,
  ) {}

  /** The plugins the native shell registered, or undefined in a browser. */
  static fromWindow(
    win: Window & { Capacitor?: { isNativePlatform?: () => boolean; Plugins?: SocialSignInPlugins } },
    bundleId: string,
  ): CapacitorSocialSignIn | undefined {
    const capacitor = win.Capacitor;
    // Both tests are needed: a Capacitor object alone does not prove a native platform. A missing
    // isNativePlatform gives undefined and counts as a browser.
    if (!capacitor?.isNativePlatform?.() || !capacitor.Plugins) return undefined;
    return new CapacitorSocialSignIn(capacitor.Plugins, bundleId);
  }

  async facebook(): Promise<FacebookAuthorization | undefined> {
    const result = await this.plugin('FacebookLogin').login({ permissions: ['email'] });
    // No token becomes undefined, which callers have to tell apart from a rejection, such as the
    // one for a missing plugin.
    return result.accessToken ? { accessToken: result.accessToken.token } : undefined;
  }

  async google(): Promise<GoogleSignInAnswer> {
    const user = await this.plugin('GoogleAuth').signIn();
    return { idToken: user.authentication.idToken };
  }

  async apple(): Promise<AppleSignInAnswer> {
    const { response } = await this.plugin('SignInWithApple').authorize({
      clientId: this.bundleId,
      redirectURI: '',
      scopes: 'email name',
    });
    // The plugin may answer null for the email and names, and these become undefined to fit the
    // app's optional fields. An empty string would pass through, as ?? replaces only null and
    // undefined.
    return {
      identityToken: response.identityToken,
      authorizationCode: response.authorizationCode,
      email: response.email ?? undefined,
      givenName: response.givenName ?? undefined,
      familyName: response.familyName ?? undefined,
    };
  }

  /**
   * The key ties the name to its plugin type, so plugin('GoogleAuth') offers signIn and not login.
   */
  private plugin<K extends keyof SocialSignInPlugins>(name: K): NonNullable<SocialSignInPlugins[K]> {
    const plugin = this.plugins[name];
    // The callers are async, so this reaches them as a rejected promise and not as a direct throw.
    if (!plugin) throw new Error('The sign-in plugin ' + name + ' is not installed');
    return plugin as NonNullable<SocialSignInPlugins[K]>;
  }
}
