import { sql } from 'kysely';
import { afterEach } from 'vitest';
import { demoPassword } from '../../server/seed/accounts';
import { fixtureHash } from './test-fixtures';
import { createApp } from '../../src/app/create-app';
import { createServices } from '../../src/app/create-services';
import type { Services } from '../../src/shell/services';
import type { AppShell } from '../../src/shell/app-shell';
import type { Navigation, NavigationView } from '../../src/shell/navigation';
import { RouteAddress } from '../../src/shell/route-address';
import { routes as appRoutes } from '../../src/app/route-table';
import type { RouteName } from '../../src/shell/routes';
import { AppSettings, demoSettings, type AppSettingsValues } from '../../src/core/app-settings';
import type { BasePage } from '../../src/shell/base-page';
import type { HttpClient, PlatformName, ScriptLoader, SideMenu, SocialSignIn } from '../../src/core/platform';
import { DemoSocialSignIn } from '../../src/platform/web/demo-social-sign-in';
import { WebCardPayments } from '../../src/platform/web/web-card-payments';
import { FakeDevice } from './fake-device';
import type { MemoryKeyValueStore } from './memory-key-value-store';
import { RecordingLocalNotifier } from './recording-local-notifier';
import { RecordingOverlays, type RecordedAlert } from './recording-overlays';
import type { RecordingPushSdk } from './recording-push-sdk';
import { StandIn } from './stand-in';
import { TestPlatform } from './test-platform';

export interface TestAppOptions {
  /** The address the app is opened at, e.g. "register?community=ABC" (default: the first screen). */
  address?: string;
  settings?: Partial<AppSettingsValues>;
  /** "ios" or "android" runs it as the installed app, with local notifications. */
  device?: PlatformName;
  /** The installed app's push SDK (none by default, as in a browser). */
  push?: RecordingPushSdk;
  /** Device storage to start with, e.g. that of an earlier app. */
  store?: MemoryKeyValueStore;
  /** Instead of the demo back end's stand-in provider. */
  socialSignIn?: SocialSignIn;
  /** Outside browser libraries; by default every load fails, as nothing outside is reachable. */
  scripts?: ScriptLoader;
  /** Wraps the real HTTP client, e.g. to cut the network for chosen requests. */
  http?: (real: HttpClient) => HttpClient;
}

/** The test apps of one test file, each over the file's own seeded stand-in back end. */
export interface TestApps {
  readonly standIn: StandIn;
  start(options?: TestAppOptions): Promise<TestApp>;
  /** Started, then signed in through the login screen with the demo password. */
  signedIn(email: string, options?: TestAppOptions): Promise<TestApp>;
  /**
   * A new account with the demo password, a member of the communities of these codes at these
   * levels; the first is the one the member is in at sign-in. Answers the e-mail address.
   */
  addMember(email: string, memberships?: readonly { pin: string; accessLevel: number }[]): Promise<string>;
}

const waitStepMs = 5;
const waitLimitMs = 5000;

/**
 * The whole app in Node, like tldraw's TestEditor: the real services over a real stand-in back
 * end, the real navigation stack and shell, and adapters a test reads and steers (overlays that
 * record alerts and let the test tap them, a device whose network the test cuts, memory storage).
 * A test opens an address, reads what the current screen shows, taps and types.
 */
export class TestApp {
  readonly platform: TestPlatform;
  readonly settings: AppSettings;
  readonly services: Services;
  readonly overlays = new RecordingOverlays();
  readonly navigation: Navigation;
  readonly shell: AppShell;
  readonly location: { href: string; assign(url: string): void };
  /** Addresses opened in the browser, in order. */
  readonly opened: string[] = [];
  /** Whether the side menu may be opened now. */
  menuEnabled = true;

  private constructor(standIn: StandIn, options: TestAppOptions) {
    const device = new FakeDevice(options.device ?? 'web');
    this.platform = new TestPlatform(
      options.store,
      device,
      device.isNative ? new RecordingLocalNotifier() : undefined,
      options.http,
      options.push,
    );
    this.settings = new AppSettings({ ...demoSettings(standIn.server.url), ...options.settings });
    this.services = createServices(this.platform, this.settings);
    this.location = {
      href: standIn.server.url + '/' + (options.address ?? ''),
      assign: (url) => (this.location.href = url),
    };
    const sideMenu: SideMenu = {
      enable: (enabled) => (this.menuEnabled = enabled),
      close: () => undefined,
    };
    const scripts: ScriptLoader = options.scripts ?? {
      load: (url) => Promise.reject(new Error('No outside scripts in tests: ' + url)),
      global: () => undefined,
    };
    const view: NavigationView = { show: async () => undefined };
    const parts = createApp({
      platform: this.platform,
      screen: {
        overlays: this.overlays,
        sideMenu,
        scripts,
        externalBrowser: { open: (url) => this.opened.push(url) },
        statusBar: { show: () => undefined, overlay: () => undefined, setColor: () => undefined },
        splashScreen: { hide: () => undefined },
        socialSignIn:
          options.socialSignIn ??
          new DemoSocialSignIn(this.platform.http, this.overlays, this.settings.apiURL),
        cardPayments: new WebCardPayments({
          http: this.platform.http,
          clock: this.platform.clock,
          apiURL: this.settings.apiURL,
          demoKey: this.settings.demoCardKey,
        }),
        location: this.location,
      },
      services: this.services,
      view,
    });
    this.navigation = parts.navigation;
    this.shell = parts.shell;
  }

  /** Test apps for the tests of the enclosing file or block; each is shut down after its test. */
  static use(): TestApps {
    const standIn = StandIn.use();
    const started: TestApp[] = [];
    afterEach(async () => {
      await Promise.all(started.splice(0).map((app) => app.close()));
    });
    const start = async (options: TestAppOptions = {}) => {
      const app = new TestApp(standIn, options);
      started.push(app);
      app.shell.start(app.addressed(options.address));
      await app.settled();
      return app;
    };
    return {
      standIn,
      start,
      async signedIn(email, options) {
        const app = await start(options);
        await app.signIn(email);
        return app;
      },
      async addMember(email, memberships = []) {
        const { users, buildings } = standIn.server.context;
        const user = await users.create({
          email,
          passwordHash: fixtureHash(demoPassword),
          firstName: email.split('@')[0],
          lastName: 'Test',
          emailConfirmed: true,
        });
        if (!user) throw new Error('An account exists already for ' + email);
        for (const { pin, accessLevel } of memberships) {
          const building = await buildings.findByPin(pin);
          if (!building) throw new Error('No community with the code ' + pin);
          await buildings.join(user.userId, building);
          await sql`UPDATE memberships SET access_level = ${accessLevel}
                    WHERE user_id = ${user.userId} AND building_id = ${building.buildingId}`.execute(
            standIn.server.store.db,
          );
        }
        const first = memberships[0] && (await buildings.findByPin(memberships[0].pin));
        if (first) await users.setCurrentBuilding(user.userId, first.buildingId);
        return email;
      },
    };
  }

  /** The device: `app.device.goOffline()`. */
  get device(): FakeDevice {
    return this.platform.device;
  }

  get store(): MemoryKeyValueStore {
    return this.platform.store;
  }

  /** The route of the screen on top of the stack. */
  get route(): RouteName | undefined {
    return this.navigation.top?.route.name;
  }

  /** The routes of the stack, bottom first. */
  get stack(): RouteName[] {
    return this.navigation.stack.map((entry) => entry.route.name);
  }

  /** The screen on top of the stack, checked to be of the class given. */
  screen<P extends BasePage>(Page: abstract new (...args: never[]) => P): P {
    const page = this.navigation.top?.page;
    if (!(page instanceof Page)) {
      throw new Error(`The screen shown is ${this.route ?? 'none'}, not ${Page.name}`);
    }
    return page;
  }

  /** Signs in through the login screen, as a resumed session does, and waits for where it leads. */
  async signIn(email: string, password = demoPassword): Promise<void> {
    await this.services.authenticationService.login({ username: email, password });
    await this.navigation.setRoot('LoginPage');
    await this.until(() => this.route !== 'LoginPage', 'the login screen to move on');
  }

  /** Opens an address the way a link into the web edition does. */
  async open(address: string): Promise<void> {
    this.location.href = this.settings.webUrl + '/' + address;
    const opened = this.addressed(address);
    await (opened
      ? this.navigation.openAddress(opened.route, opened.params)
      : this.navigation.setRoot('LoginPage'));
    await this.settled();
  }

  /** The open alert (with this title, when given), once it has appeared. */
  async alert(header?: string): Promise<RecordedAlert> {
    let found: RecordedAlert | undefined;
    await this.until(
      () => {
        found = this.overlays.openAlerts.findLast(
          (alert) => header === undefined || alert.options.header === header,
        );
        return found !== undefined;
      },
      header === undefined ? 'an alert' : `the alert "${header}"`,
    );
    return found!;
  }

  /** Taps a button of the open alert (with this title, when given), with what was typed into it. */
  async tap(button: string, values: Record<string, string> = {}, header?: string): Promise<void> {
    (await this.alert(header)).tap(button, values);
    await this.settled();
  }

  /** The titles of every alert shown so far, in order. */
  get alertTitles(): string[] {
    return this.overlays.alerts.map((alert) => alert.options.header);
  }

  /** Waits until the check holds; fails with what was awaited after a few seconds. */
  async until(check: () => boolean | Promise<boolean>, what = 'the condition'): Promise<void> {
    for (let waited = 0; !(await check()); waited += waitStepMs) {
      if (waited > waitLimitMs) {
        throw new Error(
          `Timed out waiting for ${what}; on ${this.route ?? 'no screen'}, alerts: ${this.alertTitles.join(', ')}`,
        );
      }
      await new Promise((done) => setTimeout(done, waitStepMs));
    }
    await this.settled();
  }

  /** Lets started navigation and the screens' hooks run on. */
  async settled(): Promise<void> {
    for (let round = 0; round < 3; round++) {
      await this.navigation.idle();
      await new Promise((done) => setTimeout(done, 0));
    }
  }

  /** Leaves the community hub for good, so nothing reconnects once the test is over. */
  async close(): Promise<void> {
    const hub = this.services.communityHubService;
    hub.didDisconnect = true;
    await hub.connection?.stop().catch(() => undefined);
  }

  private addressed(
    address: string | undefined,
  ): { route: RouteName; params: Record<string, unknown> } | undefined {
    if (address === undefined) return undefined;
    const path = address.split('?')[0];
    const match = new RouteAddress(appRoutes).match(path);
    return match && { route: match.route.name, params: { ...match.params } };
  }
}
