/*
 * Plays three provider sign-ins against the demo back end. Each public method runs the same two
 * steps in order: a form asks who signs in, then a POST exchanges that identity for a token. The
 * methods differ in how they shape the answer and in how they report a cancelled form. No state is
 * kept between calls, and a failed exchange rejects for every provider.
 */
import type {
  AppleSignInAnswer,
  FacebookAuthorization,
  GoogleSignInAnswer,
  HttpClient,
  Overlays,
  SocialSignIn,
} from '../../core/platform';

interface DemoIdentity {
  email: string;
  firstName: string;
  lastName: string;
}

interface ProviderGrant {
  token: string;
  code?: string;
}

/**
 * The keys double as the last part of the address issue() posts to, for example
 * /auth/demo-provider/google-v2; the values are only shown in the form. Renaming a key therefore
 * changes the request.
 */
const providerNames = { facebook: 'Facebook', 'google-v2': 'Google', apple: 'Apple' } as const;
type Provider = keyof typeof providerNames;

/** What Apple reports when the member closes its sheet. */
const appleCancelled =
  'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)';

/**
 * Facebook, Google and Apple as the demo back end plays them: the member picks who signs in,
 * and the back end's stand-in provider issues the one-time token its provider sign-in verifies.
 * Everything after the token (approval, pending requests, the sign-in itself) is the real flow.
 */
export class DemoSocialSignIn implements SocialSignIn {
  /**
   * The methods below use just the overlay and the HTTP client, so no provider script has to be
   * loaded first.
   */
  readonly needsWebLibraries = false;

  constructor(
    private readonly http: HttpClient,
    private readonly overlays: Overlays,
    private readonly apiURL: string,
    /** Offered in the form; any address will do, a seeded account's signs in as that member. */
    private readonly suggested: DemoIdentity = {
      email: 'alex.rivera@example.com',
      firstName: 'Alex',
      lastName: 'Rivera',
    },
  ) {}

  /**
   * Cancelling resolves to undefined here, while google() and apple() throw for it; a rejection
   * means the exchange itself failed.
   */
  async facebook(): Promise<FacebookAuthorization | undefined> {
    const grant = await this.grant('facebook');
    return grant && { accessToken: grant.token };
  }

  async google(): Promise<GoogleSignInAnswer> {
    const grant = await this.grant('google-v2');
    // The answer type has no room for "nobody signed in", so a cancelled form has to leave as an
    // error.
    if (!grant) throw new Error('popup_closed_by_user');
    return { id_token: grant.token };
  }

  /**
   * Runs the two steps itself rather than through grant(), because the answer also carries the
   * email and names typed in the form, which grant() does not hand back.
   */
  async apple(): Promise<AppleSignInAnswer> {
    const identity = await this.pick('apple');
    if (!identity) throw new Error(appleCancelled);
    const grant = await this.issue('apple', identity);
    return {
      identityToken: grant.token,
      authorizationCode: grant.code,
      email: identity.email,
      givenName: identity.firstName,
      familyName: identity.lastName,
    };
  }

  /**
   * An undefined identity passes straight through, so no request is sent after a cancel.
   */
  private async grant(provider: Provider): Promise<ProviderGrant | undefined> {
    const identity = await this.pick(provider);
    return identity && this.issue(provider, identity);
  }

  /** Undefined when the member cancelled. */
  private async pick(provider: Provider): Promise<DemoIdentity | undefined> {
    const name = providerNames[provider];
    const answer = await this.overlays.alert({
      header: 'Demo ' + name + ' Sign-In',
      message:
        'The demo back end stands in for ' +
        name +
        ". Choose who signs in: a demo account's address signs in as that member, any other address makes a new account.",
      inputs: [
        { name: 'firstName', placeholder: 'First Name', value: this.suggested.firstName },
        { name: 'lastName', placeholder: 'Last Name', value: this.suggested.lastName },
        { name: 'email', type: 'email', placeholder: 'Email', value: this.suggested.email },
      ],
      buttons: [{ text: 'Cancel', role: 'cancel' }, 'Continue'],
    });
    // Any way of closing the form other than Continue counts as a cancel.
    if (answer.button !== 'Continue') return undefined;
    // A field missing from the answer becomes an empty string, so trim() has something to work on.
    const { email = '', firstName = '', lastName = '' } = answer.values;
    return { email: email.trim(), firstName: firstName.trim(), lastName: lastName.trim() };
  }

  private async issue(provider: Provider, identity: DemoIdentity): Promise<ProviderGrant> {
    const response = await this.http.send({
      method: 'POST',
      url: this.apiURL + '/auth/demo-provider/' + provider,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(identity),
    });
    const answer = parse(response.body);
    // Success needs both a 2xx status and a string token. With FetchHttpClient an unreachable
    // server gives status 0 and an empty body, which parse() turns into {}, so the general message
    // below is thrown.
    if (response.status < 200 || response.status > 299 || typeof answer.token !== 'string') {
      throw new Error(
        typeof answer.message === 'string' ? answer.message : 'The demo sign-in provider did not answer',
      );
    }
    // The code is optional and apple() is its one reader; a value of another type is dropped
    // without failing the sign-in.
    return { token: answer.token, code: typeof answer.code === 'string' ? answer.code : undefined };
  }
}

/**
 * Gives an object whatever the body holds, so callers can test fields without guarding. JSON null
 * has typeof "object", hence the extra truth check; a bare number or string also becomes {}.
 */
function parse(body: string): Record<string, unknown> {
  try {
    const value = JSON.parse(body) as unknown;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
