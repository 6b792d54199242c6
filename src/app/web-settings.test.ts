/*
 * Checks how build variables become settings: blank ones fall back to demo values, text is read as
 * numbers and flags, and the social sign-in default follows the API address. Environment and
 * origin are passed in, so neither real build variables nor a browser location is needed.
 */
import { describe, expect, it } from 'vitest';
import { demoSettings } from '../core/app-settings';
import { webSettings } from './web-settings';

const origin = 'https://members.example.org';

describe('webSettings', () => {
  it('falls back to the demo on the serving origin for everything left empty', () => {
    expect(webSettings({ VITE_API_URL: '', VITE_WEB_URL: '  ' }, origin)).toEqual(demoSettings(origin));
  });

  it('takes the deployment values that were set', () => {
    const settings = webSettings(
      {
        VITE_API_URL: 'https://api.example.org/api',
        VITE_WEB_URL: 'https://app.example.org',
        VITE_ONESIGNAL_APP_ID: '11111111-2222-4333-8444-555555555555',
        VITE_GOOGLE_CLIENT_ID: 'client',
        VITE_FACEBOOK_APP_ID: '123456789012345',
        VITE_DOCUMENT_VIEWER_URL: 'https://viewer.example.org/?url=',
        VITE_REQUIRE_ADDRESS: 'true',
      },
      origin,
    );
    // Version and build number have no variable of their own; they come through the spread of the
    // demo settings.
    expect(settings).toMatchObject({
      apiURL: 'https://api.example.org/api',
      webUrl: 'https://app.example.org',
      oneSignalAppId: '11111111-2222-4333-8444-555555555555',
      googleClientId: 'client',
      facebookAppId: '123456789012345',
      documentViewerUrl: 'https://viewer.example.org/?url=',
      requireAddress: true,
      promptForGroup: false,
      lockedClient: false,
      version: '3.0.1',
      buildNumber: 38,
    });
  });

  // 'seven' parses to NaN and '-3' is not above 0, so both leave the app unlocked, with preset 0
  // instead of the parsed number.
  it.each([
    ['7', true, 7],
    ['0', false, 0],
    ['', false, 0],
    ['seven', false, 0],
    ['-3', false, 0],
  ])('locked community %j: locked %s, preset %i', (value, locked, preset) => {
    const settings = webSettings({ VITE_LOCKED_COMMUNITY_ID: value }, origin);
    expect(settings.lockedClient).toBe(locked);
    expect(settings.presetCommunityId).toBe(preset);
  });

  // An explicit flag overrides the address comparison both ways: in the last row 'false' wins
  // although the address is still the demo's.
  it.each([
    [{}, true],
    [{ VITE_API_URL: 'https://api.example.org/api' }, false],
    [{ VITE_API_URL: 'https://api.example.org/api', VITE_SOCIAL_SIGN_IN_DEMO: 'true' }, true],
    [{ VITE_SOCIAL_SIGN_IN_DEMO: 'false' }, false],
  ])('social sign-in through the demo stand-in with %j: %s', (env, demo) => {
    expect(webSettings(env, origin).socialSignInDemo).toBe(demo);
  });
});
