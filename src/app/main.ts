import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/palettes/dark.system.css';
import '../web/app.css';
import { RouteAddress } from '../shell/route-address';
import { routes } from '../shell/routes';
import { AppSettings } from '../core/app-settings';
import { idleAfter } from '../core/when-idle';
import type { Platform, SocialSignIn } from '../core/platform';
import { BrowserDevice } from '../platform/web/browser-device';
import { CanvasMediaPicker } from '../platform/web/canvas-media-picker';
import { CssTheme } from '../platform/web/css-theme';
import { DemoSocialSignIn } from '../platform/web/demo-social-sign-in';
import { DomClipboard } from '../platform/web/dom-clipboard';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { LocalKeyValueStore } from '../platform/web/local-key-value-store';
import { MetaStatusBar } from '../platform/web/meta-status-bar';
import { PageSplashScreen } from '../platform/web/page-splash-screen';
import { ScriptTagLoader } from '../platform/web/script-tag-loader';
import { SignalRHubConnector } from '../platform/web/signalr-hub-connector';
import { SystemClock } from '../platform/web/system-clock';
import { WebCardPayments } from '../platform/web/web-card-payments';
import { WebSocialSignIn } from '../platform/web/web-social-sign-in';
import { WindowExternalBrowser } from '../platform/web/window-external-browser';
import { AddressBar } from '../web/address-bar';
import { AppRoot } from '../web/app-root';
import { IonicOverlays } from '../web/ionic-overlays';
import { setupIonic } from '../web/ionic-setup';
import { IonicSideMenu } from '../web/ionic-side-menu';
import { OfflineWorker } from '../web/offline-worker';
import { PageViews } from '../web/page-views';
import { loadHtmlSanitizer } from '../web/safe-html';
import { WebStartPage } from '../web/web-start-page';
import { createApp } from './create-app';
import { createServices } from './create-services';
import { webSettings } from './web-settings';

// The web edition's composition root: adapters, then every service once, then the shell.
setupIonic();

const settings = new AppSettings(webSettings());
const theme = new CssTheme(document.documentElement);
theme.apply(CssTheme.appColors);
const root = document.querySelector(AppRoot.tag) as AppRoot;
// The hub client, the offline worker and the HTML filter load once the first screen is there.
const firstScreenSettled = idleAfter(window, root.firstScreenShown, 3000);
// Most markup on a first screen is formatting only; what else the next screens draw needs the filter.
void firstScreenSettled.then(loadHtmlSanitizer).catch(() => undefined);
const platform: Platform = {
  http: new FetchHttpClient(),
  store: new LocalKeyValueStore(window.localStorage),
  hubs: new SignalRHubConnector(() => firstScreenSettled),
  device: new BrowserDevice(window),
  clock: new SystemClock(),
  theme,
  media: new CanvasMediaPicker(document),
  clipboard: new DomClipboard(document),
};
const services = createServices(platform, settings);
// Links open outside the app; the tab watches for a newer build of the web edition.
WebStartPage.start(window, { http: platform.http, clock: platform.clock, env: import.meta.env });

const views = new PageViews(routes);
const overlays = new IonicOverlays(loadHtmlSanitizer, views);
const scripts = new ScriptTagLoader(window);
// Against the stand-in back end the providers are played by the back end itself; a deployment
// signs in with the providers' own web libraries.
const socialSignIn: SocialSignIn = settings.socialSignInDemo
  ? new DemoSocialSignIn(platform.http, overlays, settings.apiURL)
  : new WebSocialSignIn(scripts);
const sideMenu = new IonicSideMenu();
const app = createApp({
  platform,
  screen: {
    overlays,
    sideMenu,
    scripts,
    externalBrowser: new WindowExternalBrowser(window),
    statusBar: new MetaStatusBar(document),
    splashScreen: new PageSplashScreen(document),
    socialSignIn,
    cardPayments: new WebCardPayments({
      http: platform.http,
      clock: platform.clock,
      apiURL: settings.apiURL,
      demoKey: settings.demoCardKey,
    }),
    location: window.location,
  },
  services,
  view: root,
});
root.connect({ shell: app.shell, navigation: app.navigation, views, sideMenu });

const addressBar = new AddressBar(window, app.navigation, new RouteAddress(routes), import.meta.env.BASE_URL);
addressBar.start();
app.shell.start(addressBar.opened());
// A built app works offline from what it last loaded; the dev server has no worker to offer.
if (import.meta.env.PROD) OfflineWorker.register(window, import.meta.env.BASE_URL, firstScreenSettled);
