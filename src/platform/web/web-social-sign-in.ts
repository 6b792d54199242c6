import type {
  AppleSignInAnswer,
  FacebookAuthorization,
  GoogleSignInAnswer,
  ScriptLoader,
  SocialSignIn,
} from '../../core/platform';

/** Facebook's web SDK, as far as the app calls it. */
interface FacebookSdk {
  login(
    callback: (response: { authResponse?: { accessToken?: string } | null }) => void,
    options: { scope: string },
  ): void;
}

/** The handle Google's web library gives once its auth2 module is initialised. */
interface GoogleAuthHandle {
  signIn(): Promise<{ getAuthResponse(): GoogleSignInAnswer }>;
}

/**
 * The real providers in a browser, through their web libraries, which the login screen loads
 * and initialises first (`enableFacebookSDK`, `enableGoogleSDK`).
 */
export class WebSocialSignIn implements SocialSignIn {
  readonly needsWebLibraries = true;

  constructor(private readonly scripts: ScriptLoader) {}

  facebook(): Promise<FacebookAuthorization | undefined> {
    const sdk = this.scripts.global('FB') as FacebookSdk | undefined;
    if (!sdk) return Promise.reject(new Error('The Facebook SDK is not loaded'));
    return new Promise((resolve) =>
      sdk.login(
        (response) => {
          const token = response.authResponse?.accessToken;
          resolve(token ? { accessToken: token } : undefined);
        },
        { scope: 'email' },
      ),
    );
  }

  async google(googleAuth: unknown): Promise<GoogleSignInAnswer> {
    const handle = googleAuth as GoogleAuthHandle | undefined;
    if (!handle) throw new Error('Google sign-in is not ready yet');
    const user = await handle.signIn();
    return user.getAuthResponse();
  }

  /** The web edition offers Apple only where the device is iOS, which a browser tab never reports. */
  async apple(): Promise<AppleSignInAnswer> {
    throw new Error('Sign in with Apple is offered in the iOS app only');
  }
}
