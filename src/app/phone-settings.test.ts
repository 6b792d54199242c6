/*
 * Tests how the installed app's settings are derived from build variables: a usable API address is
 * required, the web address falls back to that address's origin, and the demo providers need an
 * explicit request.
 */
import { describe, expect, it } from 'vitest';
import { phoneSettings } from './phone-settings';

describe('phoneSettings', () => {
  it.each([
    [{}],
    [{ VITE_API_URL: '' }],
    [{ VITE_API_URL: '  ' }],
    [{ VITE_API_URL: '/api' }],
    [{ VITE_API_URL: 'api.example.org' }],
  ])('refuses to start without the back end\u2019s address: %j', (env) => {
    expect(() => phoneSettings(env)).toThrow(/VITE_API_URL/);
  });

  it('takes the API address and puts the web edition on its host', () => {
    // The trailing slash is there to be stripped; the web address keeps scheme and host and loses
    // the path.
    const settings = phoneSettings({ VITE_API_URL: 'https://api.example.org/api/' });
    expect(settings).toMatchObject({
      apiURL: 'https://api.example.org/api',
      webUrl: 'https://api.example.org',
    });
  });

  it.each([
    [{}, false, ''],
    [
      { VITE_SOCIAL_SIGN_IN_DEMO: 'true', VITE_DEMO_CARD_KEY: 'pk_test_plexora_demo' },
      true,
      'pk_test_plexora_demo',
    ],
  ])('uses the demo\u2019s provider stand-ins only when asked: %j', (extra, socialDemo, cardKey) => {
    // Even on the demo's own address, which a web build would take for the demo.
    const settings = phoneSettings({ VITE_API_URL: 'http://10.0.2.2:8100/api', ...extra });
    expect(settings.socialSignInDemo).toBe(socialDemo);
    expect(settings.demoCardKey).toBe(cardKey);
  });

  it('keeps the other deployment values', () => {
    // Here the web address is named, so it wins over the fallback to the API's origin.
    const settings = phoneSettings({
      VITE_API_URL: 'https://api.example.org/api',
      VITE_WEB_URL: 'https://app.example.org',
      VITE_ONESIGNAL_APP_ID: '11111111-2222-4333-8444-555555555555',
      VITE_BUNDLE_ID: 'org.example.members',
    });
    expect(settings).toMatchObject({
      webUrl: 'https://app.example.org',
      oneSignalAppId: '11111111-2222-4333-8444-555555555555',
      bundleId: 'org.example.members',
    });
  });
});
