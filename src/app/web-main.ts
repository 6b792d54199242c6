import { AppSettings } from '../core/app-settings';
import { BrowserDevice } from '../platform/web/browser-device';
import { CanvasMediaPicker } from '../platform/web/canvas-media-picker';
import { DemoSocialSignIn } from '../platform/web/demo-social-sign-in';
import { DomClipboard } from '../platform/web/dom-clipboard';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { IndexedDbValueStore } from '../platform/web/indexed-db-value-store';
import { LocalKeyValueStore } from '../platform/web/local-key-value-store';
import { MetaStatusBar } from '../platform/web/meta-status-bar';
import { PageSplashScreen } from '../platform/web/page-splash-screen';
import { SystemClock } from '../platform/web/system-clock';
import { WebSocialSignIn } from '../platform/web/web-social-sign-in';
import { WindowExternalBrowser } from '../platform/web/window-external-browser';
import { OfflineWorker } from '../web/offline-worker';
import { WebStartPage } from '../web/web-start-page';
import { startApp } from './start-app';
import { webSettings } from './web-settings';

// The web edition's composition root: the browser's adapters, then the shared start.
const settings = new AppSettings(webSettings());
const http = new FetchHttpClient();
const clock = new SystemClock();
const app = startApp(window, settings, {
  platform: {
    http,
    store: new LocalKeyValueStore(window.localStorage),
    largeStore: new IndexedDbValueStore(),
    device: new BrowserDevice(window),
    clock,
    media: new CanvasMediaPicker(document),
    clipboard: new DomClipboard(document),
  },
  externalBrowser: new WindowExternalBrowser(window),
  statusBar: new MetaStatusBar(document),
  splashScreen: new PageSplashScreen(document),
  // Against the stand-in back end the providers are played by the back end itself; a deployment
  // signs in with the providers' own web libraries.
  socialSignIn: ({ overlays, scripts }) =>
    settings.socialSignInDemo
      ? new DemoSocialSignIn(http, overlays, settings.apiURL)
      : new WebSocialSignIn(scripts),
});
// Links open outside the app; the tab watches for a newer build of the web edition.
WebStartPage.start(window, { http, clock, env: import.meta.env });
// A built app works offline from what it last loaded; the dev server has no worker to offer.
if (import.meta.env.PROD) OfflineWorker.register(window, import.meta.env.BASE_URL, app.firstScreenSettled);
