import type { LoginRequest } from './login-request';

export type SocialProvider = 'facebook' | 'google-v2' | 'apple';

/** A sign-in with a token from Facebook, Google or Apple. */
export interface SocialLoginRequest {
  /** Also the last segment of the request path. */
  provider: SocialProvider;
  /** Facebook's access token, or Google's or Apple's identity token. */
  token: string;
  /** Apple only: the authorization code. */
  code?: string;
  /** Apple only: the e-mail address and names as Apple reports them. */
  profile?: Partial<LoginRequest>;
}
