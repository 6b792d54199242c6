import { demoSettings, type AppSettingsValues } from '../core/app-settings';

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

/**
 * The web build's settings: whatever the deployment set at build time (see .env.example), the
 * demo values for everything it left empty. The demo runs against the server the app came from.
 * `isDemoBackEnd` tells whether the API set is the demo's, whose stand-ins for the sign-in
 * providers and the card provider the app then uses unless told otherwise.
 */
export function webSettings(
  env: BuildEnv = import.meta.env,
  origin: string = globalThis.location.origin,
  isDemoBackEnd: (apiURL: string) => boolean = (apiURL) => apiURL === demoSettings(origin).apiURL,
): AppSettingsValues {
  const demo = demoSettings(origin);
  const text = (name: string, fallback: string): string => {
    const value = env['VITE_' + name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const value = text(name, '').toLowerCase();
    return value === '' ? fallback : value === 'true' || value === '1';
  };
  const apiURL = text('API_URL', demo.apiURL);
  const lockedCommunityId = Number.parseInt(text('LOCKED_COMMUNITY_ID', '0'), 10);
  const locked = Number.isInteger(lockedCommunityId) && lockedCommunityId > 0;
  return {
    ...demo,
    apiURL,
    webUrl: text('WEB_URL', demo.webUrl),
    bundleId: text('BUNDLE_ID', demo.bundleId),
    oneSignalAppId: text('ONESIGNAL_APP_ID', demo.oneSignalAppId),
    googleProjectNum: text('GOOGLE_PROJECT_NUM', demo.googleProjectNum),
    googleClientId: text('GOOGLE_CLIENT_ID', demo.googleClientId),
    facebookAppId: text('FACEBOOK_APP_ID', demo.facebookAppId),
    appStoreUrl: text('APP_STORE_URL', demo.appStoreUrl),
    playStoreUrl: text('PLAY_STORE_URL', demo.playStoreUrl),
    documentViewerUrl: text('DOCUMENT_VIEWER_URL', demo.documentViewerUrl),
    googleMapsKey: text('GOOGLE_MAPS_KEY', demo.googleMapsKey),
    supportEmail: text('SUPPORT_EMAIL', demo.supportEmail),
    productWebsiteUrl: text('PRODUCT_WEBSITE_URL', demo.productWebsiteUrl),
    requireAddress: flag('REQUIRE_ADDRESS', demo.requireAddress),
    promptForGroup: flag('PROMPT_FOR_GROUP', demo.promptForGroup),
    // Only the demo back end has the stand-in provider: a deployment with its own back end signs in
    // with the real providers unless it asks for the stand-in.
    socialSignInDemo: flag('SOCIAL_SIGN_IN_DEMO', isDemoBackEnd(apiURL)),
    // Only the demo back end issues demo card tokens.
    demoCardKey: text('DEMO_CARD_KEY', isDemoBackEnd(apiURL) ? demo.demoCardKey : ''),
    lockedClient: locked,
    presetCommunityId: locked ? lockedCommunityId : 0,
  };
}
