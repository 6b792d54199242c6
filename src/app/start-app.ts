import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/palettes/dark.system.css';
import '../web/app.css';
import { RouteAddress } from '../shell/route-address';
import { routes } from './route-table';
import type { AppSettings } from '../core/app-settings';
import { idleAfter } from '../core/when-idle';
import type {
  ExternalBrowser,
  HttpClient,
  Overlays,
  Platform,
  ScriptLoader,
  SocialSignIn,
  SplashScreen,
  StatusBar,
} from '../core/platform';
import { CssTheme } from '../platform/web/css-theme';
import { ScriptTagLoader } from '../platform/web/script-tag-loader';
import { SignalRHubConnector } from '../platform/web/signalr-hub-connector';
import { WebCardPayments } from '../platform/web/web-card-payments';
import { AddressBar } from '../web/address-bar';
import { AppRoot } from '../web/app-root';
import { IonicOverlays } from '../web/ionic-overlays';
import { setupIonic } from '../web/ionic-setup';
import { IonicSideMenu } from '../web/ionic-side-menu';
import { PageViews } from '../web/page-views';
import { loadHtmlSanitizer } from '../web/safe-html';
import { createApp, type AppParts } from './create-app';
import { createServices } from './create-services';
import type { Services } from '../shell/services';

/** What the web edition and the installed app each bring: the adapters that differ between them. */
export interface Edition {
  /** Every service adapter but the hub client and the theme, which are the same in both. */
  platform: Omit<Platform, 'hubs' | 'theme'>;
  externalBrowser: ExternalBrowser;
  statusBar: StatusBar;
  splashScreen: SplashScreen;
  socialSignIn(tools: { http: HttpClient; overlays: Overlays; scripts: ScriptLoader }): SocialSignIn;
}

export interface StartedApp extends AppParts {
  platform: Platform;
  services: Services;
  /** Settles once the first screen is there and the page has had a moment. */
  firstScreenSettled: Promise<void>;
}

/**
 * The composition both editions share: Ionic, the theme, the hub client, every service once,
 * then the screens, the shell and the address bar, and the start.
 */
export function startApp(win: Window, settings: AppSettings, edition: Edition): StartedApp {
  setupIonic();
  const document = win.document;
  const theme = new CssTheme(document.documentElement);
  theme.apply(CssTheme.appColors);
  const root = document.querySelector(AppRoot.tag) as AppRoot;
  // The hub client and the HTML filter load once the first screen is there.
  const firstScreenSettled = idleAfter(win, root.firstScreenShown, 3000);
  const platform: Platform = {
    ...edition.platform,
    hubs: new SignalRHubConnector(() => firstScreenSettled),
    theme,
  };
  const services = createServices(platform, settings);
  // Most markup on a first screen is formatting only; what else the next screens of a member
  // draw needs the filter. The sign-in screens show none of a community's markup: there it comes
  // when first needed.
  void firstScreenSettled
    .then(() => (services.authenticationService.isLoggedIn ? loadHtmlSanitizer() : undefined))
    .catch(() => undefined);

  const views = new PageViews(routes);
  const overlays = new IonicOverlays(loadHtmlSanitizer, views, document);
  const scripts = new ScriptTagLoader(win);
  const sideMenu = new IonicSideMenu();
  const app = createApp({
    platform,
    screen: {
      overlays,
      sideMenu,
      scripts,
      externalBrowser: edition.externalBrowser,
      statusBar: edition.statusBar,
      splashScreen: edition.splashScreen,
      socialSignIn: edition.socialSignIn({ http: platform.http, overlays, scripts }),
      cardPayments: new WebCardPayments({
        http: platform.http,
        clock: platform.clock,
        apiURL: settings.apiURL,
        demoKey: settings.demoCardKey,
      }),
      location: win.location,
    },
    services,
    view: root,
  });
  root.connect({ shell: app.shell, navigation: app.navigation, views, sideMenu });

  const addressBar = new AddressBar(win, app.navigation, new RouteAddress(routes), import.meta.env.BASE_URL);
  addressBar.start();
  app.shell.start(addressBar.opened());
  return { ...app, platform, services, firstScreenSettled };
}
