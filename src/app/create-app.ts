import { AppShell } from '../shell/app-shell';
import { Navigation, type NavigationView } from '../shell/navigation';
import { routes } from './route-table';
import type { ScreenTools } from '../shell/base-page';
import { BrowserHelper } from '../core/browser-helper';
import type {
  CardPayments,
  ExternalBrowser,
  Overlays,
  PageLocation,
  Platform,
  ScriptLoader,
  SideMenu,
  SocialSignIn,
  SplashScreen,
  StatusBar,
} from '../core/platform';
import { StatusBarService } from '../core/status-bar-service';
import type { Services } from '../shell/services';

/** The adapters of what screens are drawn with, beside the service adapters of `Platform`. */
export interface ScreenPlatform {
  readonly overlays: Overlays;
  readonly sideMenu: SideMenu;
  readonly scripts: ScriptLoader;
  readonly externalBrowser: ExternalBrowser;
  readonly statusBar: StatusBar;
  readonly splashScreen: SplashScreen;
  readonly socialSignIn: SocialSignIn;
  readonly cardPayments: CardPayments;
  readonly location: PageLocation;
}

export interface AppParts {
  readonly navigation: Navigation;
  readonly shell: AppShell;
  readonly tools: ScreenTools;
}

/**
 * After the services: the screen helpers, the navigation stack over the route table, and the
 * shell that owns them. Starting the shell is the caller's, once the view is on the page.
 */
export function createApp(options: {
  platform: Platform;
  screen: ScreenPlatform;
  services: Services;
  view: NavigationView;
}): AppParts {
  const { platform, screen, services, view } = options;
  const browser = new BrowserHelper(screen.externalBrowser);
  const statusBar = new StatusBarService(screen.statusBar, platform.store, platform.device);
  const navigation: Navigation = new Navigation({
    routes,
    view,
    overlays: screen.overlays,
    // Signed in or not is the session's; the member's access level is the community's.
    session: {
      get isLoggedIn() {
        return services.authenticationService.isLoggedIn;
      },
      get communityProfile() {
        return services.communityService.community;
      },
    },
    clock: platform.clock,
    context: (route, params) => ({ route, params, services, platform, tools }),
  });
  const tools: ScreenTools = {
    navigator: navigation,
    overlays: screen.overlays,
    sideMenu: screen.sideMenu,
    scripts: screen.scripts,
    browser,
    statusBar,
    socialSignIn: screen.socialSignIn,
    cardPayments: screen.cardPayments,
    location: screen.location,
  };
  const shell = new AppShell({
    services,
    navigation,
    overlays: screen.overlays,
    browser,
    splashScreen: screen.splashScreen,
    statusBar: screen.statusBar,
    device: platform.device,
  });
  return { navigation, shell, tools };
}
