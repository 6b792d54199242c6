/*
 * Runs the installed app's bundle as an iPhone and signs one member in through the `SocialLogin`
 * plugin, first with Google, then with Apple. For each sign-in the back end issues a token, the
 * pretend phone is told to hand it over as the plugin's answer, and the app's own button starts
 * the flow. The tests share one page and run in order: the second begins by signing out the member
 * the first signed in, and its call counts include the first test's calls.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { call } from '../test/support/test-fixtures';
import { topScreen as top } from './browser-tools';
import { usePhoneJourney } from './phone-journey';

// The phone's own sign-in plugin, not the demo's stand-in form: a build for real providers, on an iPhone.
const journey = usePhoneJourney('phone-social', {
  platform: 'ios',
  env: { VITE_SOCIAL_SIGN_IN_DEMO: 'false', VITE_DEMO_CARD_KEY: '' },
});

const harbourview = 101;
const priya = { email: 'priya.raman@example.com', firstName: 'Priya', lastName: 'Raman' };

/** What the provider's native sign-in would hand the app: a token the back end can check. */
async function providerGrant(provider: 'google-v2' | 'apple'): Promise<{ token: string; code?: string }> {
  // The back end under test issues the token itself, so the app can later send it back to the same
  // server. Only the Apple test reads `code`.
  const answer = await call(journey.server.apiURL, 'POST', '/auth/demo-provider/' + provider, {
    body: priya,
  });
  expect(answer.status).toBe(200);
  return answer.body as { token: string; code?: string };
}

async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  // Matching on the title keeps a different alert from being answered by mistake.
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
  await alert.locator('.alert-wrapper').waitFor();
  await page.waitForTimeout(400);
  await alert.locator('button', { hasText: button }).click();
  // Waiting until the alert has left the page keeps it from covering whatever the caller taps
  // next.
  await alert.waitFor({ state: 'detached' });
}

async function signOut(page: Page): Promise<void> {
  // `evaluate` waits for the promise `open()` returns. With no menu on the page this does nothing,
  // and the click below times out instead.
  await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.open());
  await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
  await answerAlert(page, 'Logout?', 'Yes');
  await page.waitForURL(/\/login$/);
}

describe('Social sign-in through the phone\u2019s plugin, on a pretend iPhone', () => {
  beforeAll(async () => {
    // An init script runs before the app's own code on each page load, so the entry
    // `CapacitorStorage.surveys-101` holds today's date from the first start. It must be added
    // before the first `goto`.
    await journey.context.addInitScript((key) => {
      localStorage.setItem('CapacitorStorage.' + key, new Date().toDateString());
    }, 'surveys-' + harbourview);
  });

  it('signs in with Google after approving data collection, with the providers set up once from the settings', async () => {
    const page = journey.page;
    await page.goto(journey.appUrl + '/');
    const { token } = await providerGrant('google-v2');
    // Must follow `goto`: the answers live in the page's window, and a fresh load would drop them.
    // It must also precede the tap, which makes the app call the plugin.
    await journey.answer('SocialLogin.login', {
      value: {
        provider: 'google',
        result: {
          responseType: 'online',
          idToken: token,
          accessToken: null,
          profile: {
            email: priya.email,
            familyName: 'Raman',
            givenName: 'Priya',
            id: 'g-1',
            name: 'Priya Raman',
            imageUrl: null,
          },
        },
      },
    });
    await page.locator(`${top} ion-button:visible`, { hasText: 'Sign in with Google' }).first().click();
    await answerAlert(page, 'Data Collection Approval', 'Approve And Continue');
    await page.waitForURL(/\/home$/);
    expect(await journey.nativeCalls('SocialLogin', 'initialize')).toEqual([
      expect.objectContaining({
        options: {
          facebook: { appId: '000000000000000' },
          google: { webClientId: 'plexora-demo-web-client.apps.example.invalid', mode: 'online' },
          apple: { clientId: 'com.plexora.community' },
        },
      }),
    ]);
    expect((await journey.nativeCalls('SocialLogin', 'login')).map((call) => call.options)).toEqual([
      { provider: 'google', options: { scopes: ['profile', 'email'] } },
    ]);
  });

  it('offers Apple on the iPhone: a sheet the member closes says so, and a granted one signs in', async () => {
    const page = journey.page;
    await signOut(page);
    // Both providers share the key `SocialLogin.login`, so this replaces the Google answer, and
    // the next login call rejects with this text.
    await journey.answer('SocialLogin.login', {
      error:
        'The operation couldn\u2019t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
    });
    await page.locator(`${top} ion-button:visible`, { hasText: 'Sign in with Apple' }).first().click();
    const refused = page.locator('ion-alert', {
      has: page.locator('.alert-title', { hasText: 'Apple Authentication Error' }),
    });
    // Read before `answerAlert`, which takes the alert off the page.
    await expect(refused.locator('.alert-message').textContent()).resolves.toBe(
      'Sign in process cancelled by user before completion.',
    );
    await answerAlert(page, 'Apple Authentication Error', 'OK');

    const { token, code } = await providerGrant('apple');
    // The new answer replaces the whole earlier one, error included, so the next login resolves.
    await journey.answer('SocialLogin.login', {
      value: {
        provider: 'apple',
        result: {
          idToken: token,
          authorizationCode: code,
          accessToken: null,
          profile: { user: 'apple-user-1', email: priya.email, givenName: 'Priya', familyName: 'Raman' },
        },
      },
    });
    // Data collection was approved on this phone already.
    await page.locator(`${top} ion-button:visible`, { hasText: 'Sign in with Apple' }).first().click();
    await page.waitForURL(/\/home$/);
    // Refused calls are recorded too: the list now holds three logins (Google, refused Apple,
    // granted Apple), and the last is the one to check.
    expect((await journey.nativeCalls('SocialLogin', 'login')).at(-1)?.options).toEqual({
      provider: 'apple',
      options: { scopes: ['email', 'name'] },
    });
    // Set up once in this start of the app.
    expect(await journey.nativeCalls('SocialLogin', 'initialize')).toHaveLength(1);
  });
});
