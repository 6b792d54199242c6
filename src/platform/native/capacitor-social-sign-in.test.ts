/*
 * Tests that CapacitorSocialSignIn reduces each provider's native result to the few fields its
 * caller gets, and that it sets the plugin up once for several sign-ins. The fake records the
 * options of each call and answers a login with the result stored under that provider's name.
 * Set-up runs inside the first sign-in, so the tests do not start it themselves.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSocialSignIn } from './capacitor-social-sign-in';

type SocialLogin = ConstructorParameters<typeof CapacitorSocialSignIn>[0];
const ids = {
  facebookAppId: '123456789012345',
  googleClientId: 'web-client',
  bundleId: 'org.example.members',
};

/** The plugin answering each provider as its native sign-in does; its set-up fails `failures` times. */
function plugin(results: Record<string, unknown>, failures = 0) {
  const asked: unknown[] = [];
  const initialized: unknown[] = [];
  const fake: SocialLogin = {
    initialize: async (options) => {
      initialized.push(options);
      // The call is recorded before this check, so the length is its own number: with failures at
      // 1, the first call compares 1 <= 1 and throws, the second 2 <= 1 and succeeds.
      if (initialized.length <= failures) throw new Error('not configured');
    },
    login: (async (options: { provider: string }) => {
      asked.push(options);
      return { provider: options.provider, result: results[options.provider] };
    }) as SocialLogin['login'],
  };
  return { fake, asked, initialized };
}

describe('CapacitorSocialSignIn', () => {
  // Each row holds the provider, the plugin's result and the expected answer. Without a token
  // Facebook gives undefined, while Google's offline result gives an empty object. Apple's null
  // family name becomes undefined.
  it.each([
    ['facebook', { accessToken: { token: 'fb-token' }, idToken: null }, { accessToken: 'fb-token' }],
    ['facebook', { accessToken: null, idToken: null }, undefined],
    [
      'google',
      { responseType: 'online', idToken: 'google-id-token', accessToken: null },
      { idToken: 'google-id-token' },
    ],
    ['google', { responseType: 'offline', serverAuthCode: 'code' }, {}],
    [
      'apple',
      {
        idToken: 'apple-identity',
        authorizationCode: 'apple-code',
        accessToken: null,
        profile: { user: 'u', email: 'kim@example.org', givenName: 'Kim', familyName: null },
      },
      {
        identityToken: 'apple-identity',
        authorizationCode: 'apple-code',
        email: 'kim@example.org',
        givenName: 'Kim',
        familyName: undefined,
      },
    ],
  ] as const)('%s answers the screen what it needs: %j', async (provider, result, answer) => {
    const { fake } = plugin({ [provider]: result });
    const signIn = new CapacitorSocialSignIn(fake, ids);
    const signed =
      provider === 'facebook' ? signIn.facebook() : provider === 'google' ? signIn.google() : signIn.apple();
    expect(await signed).toEqual(answer);
  });

  it('sets the providers up once, with the app\u2019s ids, and asks Facebook for the e-mail address', async () => {
    const { fake, asked, initialized } = plugin({
      facebook: { accessToken: { token: 't' } },
      google: { responseType: 'online', idToken: 'g' },
    });
    const signIn = new CapacitorSocialSignIn(fake, ids);
    await signIn.facebook();
    await signIn.google();
    // Both sign-ins wait on the same stored promise, so one entry is expected; a set-up per
    // sign-in would leave two.
    expect(initialized).toEqual([
      {
        facebook: { appId: ids.facebookAppId },
        google: { webClientId: ids.googleClientId, mode: 'online' },
        apple: { clientId: ids.bundleId },
      },
    ]);
    expect(asked[0]).toEqual({ provider: 'facebook', options: { permissions: ['email'] } });
  });

  it('a failed set-up fails that sign-in and is tried again on the next', async () => {
    const { fake, initialized } = plugin({ google: { responseType: 'online', idToken: 'g' } }, 1);
    const signIn = new CapacitorSocialSignIn(fake, ids);
    // The failed set-up clears the stored promise before the error reaches the caller. The next
    // sign-in therefore calls initialize again, which makes two calls in all.
    await expect(signIn.google()).rejects.toThrow('not configured');
    await expect(signIn.google()).resolves.toEqual({ idToken: 'g' });
    expect(initialized).toHaveLength(2);
  });
});
