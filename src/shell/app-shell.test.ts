import { describe, expect, it, vi } from 'vitest';
import { AppSettings, demoSettings, type AppSettingsValues } from '../core/app-settings';
import { ApiError } from '../core/api-error';
import { BrowserHelper } from '../core/browser-helper';
import type { RouteParams } from '../core/platform';
import type { Navigator } from './navigator';
import { Signal } from '../core/signal';
import { MetricAction } from '../models/metric-action';
import { MetricItemType } from '../models/metric-item-type';
import { PushMessage } from '../models/push-message';
import { AuthenticationService, sessionKey } from '../session/authentication-service';
import { LoginResult } from '../session/login-result';
import { FakeDevice } from '../../test/support/fake-device';
import { MemoryLargeValueStore } from '../../test/support/memory-large-value-store';
import { MemoryKeyValueStore } from '../../test/support/memory-key-value-store';
import { RecordingOverlays } from '../../test/support/recording-overlays';
import { StandIn } from '../../test/support/stand-in';
import { TestApp } from '../../test/support/test-app';
import { TestPlatform } from '../../test/support/test-platform';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import type { Services } from './services';
import { AppShell, type MenuEntry, type NotificationMessage } from './app-shell';
import type { RouteName } from './routes';

type Profile = Record<string, unknown>;

/**
 * The signed-in member of most tests: in community 7 at level 50, and also belonging to community
 * 9. Tests spread it and override single fields, so a changed value here reaches many expectations
 * below.
 */
const mapleCourt: Profile = {
  buildingId: 7,
  name: 'Maple Court',
  accessLevel: 50,
  firstName: 'Ada',
  authToken: 'admin-token-1',
  allBuildings: [
    { id: 7, name: 'Maple Court', pin: 'MAPLE' },
    { id: 9, name: 'Harbour Club', pin: 'HARB' },
  ],
};

/**
 * The token follows the community, 'token-7' for community 7, and differs from the profile's own
 * `authToken`. The expiry lies far ahead so that results do not depend on the day the tests run.
 */
function loginResult(profile: Profile): LoginResult {
  return LoginResult.from({
    token: 'token-' + profile.buildingId,
    tokenExpires: '2999-01-01T00:00:00Z',
    profile,
  });
}

/**
 * Stands in for real navigation: it draws nothing and notes what was asked. `calls` and `params`
 * grow together, so `params[0]` belongs to `calls[0]`.
 */
class RecordingNavigator implements Navigator {
  readonly calls: string[] = [];
  readonly params: RouteParams[] = [];
  /**
   * A call without parameters is noted as an empty object, which keeps both lists at the same
   * length.
   */
  private record(kind: string, route: RouteName, params: RouteParams = {}) {
    this.calls.push(kind + ' ' + route);
    this.params.push(params);
  }
  async push(route: RouteName, params?: RouteParams) {
    this.record('push', route, params);
  }
  async setRoot(route: RouteName, params?: RouteParams) {
    this.record('root', route, params);
  }
  async openAddress(route: RouteName, params?: RouteParams) {
    this.record('address', route, params);
  }
  async openModal(route: RouteName, params?: RouteParams) {
    this.record('modal', route, params);
    // A fixed answer, so a test can see that the dialog's result reaches the entry's
    // `modalCallback`.
    return 'answer';
  }
  async openPopover(route: RouteName, params?: RouteParams) {
    this.record('popover', route, params);
    return undefined;
  }
  async pop() {}
  async dismiss() {}
  canGoBack() {
    return false;
  }

  replaceParams() {}
  holdUntil() {}
}

/**
 * Builds a shell with its surroundings and hands back the recorders. Without a `profile` the
 * member is signed out. The login is stored before the shell exists, so the shell meets a session
 * that is already there.
 */
function setup(
  options: {
    profile?: Profile;
    settings?: Partial<AppSettingsValues>;
    device?: FakeDevice;
    store?: MemoryKeyValueStore;
  } = {},
) {
  const platform = new TestPlatform(options.store);
  const settings = new AppSettings({ ...demoSettings('http://127.0.0.1:9'), ...options.settings });
  const authenticationService = new AuthenticationService({ ...platform, settings });
  if (options.profile) authenticationService.storeLoginResult(loginResult(options.profile));
  // What a switch to a community will yield: a profile succeeds, an `Error` is thrown as it is,
  // and an id without an entry fails with an `ApiError` whose text is empty.
  const profiles = new Map<number, Profile | Error>();
  const switched: number[] = [];
  const communityService = {
    // A getter, so that the shell sees the new community right after a switch instead of the one
    // present when `setup` ran.
    get community() {
      return authenticationService.communityProfile;
    },
    buildingUpdated: new Signal<number>(),
    eventUpdated: new Signal<unknown>(),
    async switch(id: number) {
      // Noted before the outcome is known, so an empty `switched` list proves that no switch was
      // even attempted.
      switched.push(id);
      const profile = profiles.get(id);
      // Throwing here, ahead of the session update, is what leaves the member in the old community
      // when a switch fails.
      if (profile instanceof Error || !profile) throw profile ?? new ApiError('');
      authenticationService.updateLoginResult(loginResult(profile));
      return authenticationService.communityProfile;
    },
    leaveBuildingChat: async () => {},
    async refreshCommunity() {
      // Goes through `userService` below, so a refresh made this way is counted in `refetched` as
      // well.
      authenticationService.updateBuilding(await userService.getCommunityProfile());
      return true;
    },
  };
  const metrics: [MetricItemType, number, MetricAction][] = [];
  const cancelled: number[] = [];
  const refetched: Profile[] = [];
  const administrationCodes: (string | Error)[] = [];
  const userService = {
    async administrationCode() {
      // One queued code is used up per request. An empty queue refuses, so a test must queue a
      // code before the tap that needs it.
      const next = administrationCodes.shift() ?? new ApiError('Not authorized');
      if (next instanceof Error) throw next;
      return next;
    },
    async getCommunityProfile<T>() {
      // The name differs from the stored 'Ada', so a test can tell a profile read again from the
      // one it started with.
      const profile = {
        ...(authenticationService.communityProfile as unknown as Profile),
        firstName: 'Ada L.',
      };
      refetched.push(profile);
      return profile as T;
    },
  };
  const services = {
    settings,
    authenticationService,
    communityService,
    userService,
    oneSignalService: { pushHandler: new Signal<PushMessage>() },
    notificationService: {
      localNotificationHandler: new Signal<NotificationMessage>(),
      async cancel(ids: readonly number[]) {
        // Ids from several calls end up in one flat list, in the order they were cancelled.
        cancelled.push(...ids);
      },
    },
    metricsService: {
      async addMetric(type: MetricItemType, id: number, action: MetricAction) {
        metrics.push([type, id, action]);
      },
    },
  };
  const navigation = new RecordingNavigator();
  const overlays = new RecordingOverlays();
  const opened: string[] = [];
  const statusBarCalls: string[] = [];
  let splashHidden = false;
  const shell = new AppShell({
    services,
    navigation,
    overlays,
    browser: new BrowserHelper({ open: (url) => opened.push(url) }),
    splashScreen: { hide: () => (splashHidden = true) },
    statusBar: {
      show: () => {},
      setColor: () => {},
      overlay: (over) => statusBarCalls.push('overlay ' + over),
    },
    device: options.device ?? new FakeDevice('web'),
  });
  return {
    shell,
    services,
    settings,
    navigation,
    overlays,
    opened,
    administrationCodes,
    profiles,
    switched,
    metrics,
    refetched,
    statusBarCalls,
    cancelled,
    // A function, because a plain boolean would be copied when `setup` returns and stay false
    // after the splash is hidden.
    splash: () => splashHidden,
  };
}

const titles = (entries: { title: string }[]) => entries.map((entry) => entry.title);

describe('Side menu', () => {
  it.each([
    { level: 50, admin: ['Manage Community'] },
    { level: 20, admin: [] },
    { level: 10, admin: [] },
  ])('access level $level shows administration entries $admin', ({ level, admin }) => {
    // Only the level varies between the rows: 50 brings the administration entry, while 20 and 10
    // leave the list empty.
    const { shell } = setup({ profile: { ...mapleCourt, accessLevel: level } });
    shell.initMenu();
    expect(titles(shell.adminPages)).toEqual(admin);
  });

  // Shop 8, discussion 128, support 1024, documents 64, amenities 2.
  it.each([
    {
      case: 'the sections switched on, in the home screen’s order, support left to its own entry',
      fields: {
        quickLinkButtons: 8 + 128 + 1024 + 64 + 2,
        labelShop: 'Store',
        labelDiscuss: 'Chat',
        labelUpload: 'Files',
        labelAmenity: 'Rooms',
        labelSupport: 'Help',
      },
      sections: ['Home', 'Store', 'Calendar', 'News', 'Chat', 'Files', 'Rooms'],
    },
    {
      case: 'no shop and its own calendar and news labels',
      fields: { quickLinkButtons: 0, labelEvent: 'Events', labelNews: 'Tower News' },
      sections: ['Home', 'Events', 'Tower News'],
    },
    {
      case: 'nothing for a member still waiting',
      fields: { quickLinkButtons: 8, accessLevel: 5 },
      sections: [],
    },
    { case: 'nothing without a community', fields: { buildingId: 0, accessLevel: 10 }, sections: [] },
  ])('the menu lists $case', ({ fields, sections }) => {
    // The first row's switches add up to 1226. Calendar and News appear with no switch of their
    // own, as the second row shows with 0, and 1024 adds no section because support sits among the
    // settings entries. Level 5 and community 0 both empty the list, Home included.
    const { shell } = setup({ profile: { ...mapleCourt, ...fields } });
    shell.initMenu();
    expect(titles(shell.pages)).toEqual(sections);
    // The heading is checked just for rows with sections; the others leave it open.
    if (sections.length) expect(shell.sectionsTitle).toBe('Maple Court');
  });

  it('a section opens over its usual history; Home becomes the only screen', async () => {
    const { shell, navigation } = setup({ profile: { ...mapleCourt, quickLinkButtons: 8 } });
    shell.initMenu();
    // Finds the entry by the title the member sees. The cast hides a missing entry, so a renamed
    // section fails in `openPage` and not here.
    const entry = (title: string) => shell.pages.find((page) => page.title === title) as MenuEntry;
    await shell.openPage(entry('Shop'));
    await shell.openPage(entry('Calendar'));
    await shell.openPage(entry('Home'));
    // Shop and Calendar go through `openAddress`, whereas Home replaces the root. A plain push for
    // the first two would fail this check.
    expect(navigation.calls).toEqual(['address ShopPage', 'address EventsPage', 'root HomePage']);
    expect(entry('Home').active).toBe(true);
  });

  it.each([
    { label: 'Help Desk', support: 'Help Desk(Maple Court)' },
    { label: undefined, support: 'Support (Maple Court)' },
    { label: '', support: 'Support (Maple Court)' },
  ])('support entry with label $label reads $support', ({ label, support }) => {
    const { shell } = setup({ profile: { ...mapleCourt, labelSupport: label } });
    shell.initMenu();
    // A community's own label is joined to the bracket without a space, while the fallback
    // 'Support ' brings one. An empty label counts as none, just like a missing one.
    expect(shell.settingsPages.map((entry) => [entry.title, entry.component, entry.icon])).toEqual([
      ['Edit Profile', 'ProfilePage', 'md-contact'],
      [support, 'TicketsPage', 'help-buoy'],
    ]);
  });

  it('appends the build’s own entries after the settings entries', () => {
    const { shell } = setup({
      profile: mapleCourt,
      settings: {
        customSideMenuItems: [
          { title: 'Rules', icon: 'book', page: 'DocumentsPage' },
          { title: 'Website', icon: 'globe', url: 'example.org/club' },
        ],
      },
    });
    shell.initMenu();
    // The first two entries, Edit Profile and support, are skipped; the build's entries must
    // follow in the order they were configured.
    expect(titles(shell.settingsPages).slice(2)).toEqual(['Rules', 'Website']);
  });

  it('shows the header, communities and version from the profile and the build', () => {
    const { shell } = setup({ profile: mapleCourt });
    // Read without `initMenu`: the header, the version and the communities do not depend on the
    // menu having been built.
    expect(shell.displayName).toBe('Ada');
    expect(shell.logoPath).toBe('./assets/imgs/logo.png');
    expect(shell.versionText).toBe('3.0.1 (b38)');
    expect(shell.showCommunities).toBe(true);
    expect(
      shell.communities.map((community) => [community.name, shell.isCurrentCommunity(community)]),
    ).toEqual([
      ['Maple Court', true],
      ['Harbour Club', false],
    ]);
  });

  it('a locked build lists no communities to switch to or join', () => {
    // The profile still lists two communities, so it is the build's settings, not a short list,
    // that hide them.
    const { shell } = setup({ profile: mapleCourt, settings: { lockedClient: true, presetCommunityId: 7 } });
    expect(shell.showCommunities).toBe(false);
  });

  it('signed out, the header is empty and the support entry prints no empty brackets', () => {
    const { shell } = setup();
    shell.initMenu();
    expect(shell.displayName).toBe('');
    expect(shell.communities).toEqual([]);
    // With no community name the brackets are dropped along with it, where 'Support ()' could
    // otherwise appear.
    expect(titles(shell.settingsPages)[1]).toBe('Support');
  });
});

describe('Menu actions', () => {
  it('Manage Community opens the web administration with a one-time code asked for at the tap', async () => {
    const { shell, opened, administrationCodes, overlays } = setup({ profile: mapleCourt });
    shell.initMenu();
    // Queued after the menu is built: had `initMenu` asked for the code, the queue would have been
    // empty and the request refused.
    administrationCodes.push('Zq3-x_1');
    await shell.openPage(shell.adminPages[0]);
    expect(opened).toEqual(['http://127.0.0.1:9/admin/?auth=Zq3-x_1']);
    // The profile's own token never goes into the address.
    expect(opened[0]).not.toContain('admin-token-1');

    // The first tap used up its code, so this refusal is what the second tap receives.
    administrationCodes.push(new ApiError('Only administrators of this community can change its content.'));
    // Not awaited yet: `openPage` stays pending until the alert is answered, so awaiting here
    // would hang the test. The alert appears after the code request has failed, hence the wait for
    // it on the next step.
    const refused = shell.openPage(shell.adminPages[0]);
    await vi.waitFor(() => expect(overlays.lastAlert?.open).toBe(true));
    expect(overlays.lastAlert?.options).toMatchObject({
      header: 'Manage Community',
      message: 'Only administrators of this community can change its content.',
    });
    overlays.lastAlert?.tap('OK');
    await refused;
    // Still the one address from the first tap: a refusal must not open the administration without
    // a code.
    expect(opened).toHaveLength(1);
  });

  it('opens entries by push, as root (marking it active), or as a dialog that answers', async () => {
    const { shell, navigation } = setup({ profile: mapleCourt });
    const answers: unknown[] = [];
    // An entry with neither `root` nor `modal` is pushed, and its `data` becomes the route's
    // parameters.
    await shell.openPage({ title: 'Tickets', component: 'TicketsPage', data: { a: 1 }, icon: 'help-buoy' });
    // Kept in a variable because `openPage` marks this very object as active, which is checked
    // below.
    const root: MenuEntry = { title: 'Home', component: 'HomePage', data: {}, icon: 'home', root: true };
    await shell.openPage(root);
    await shell.openPage({
      title: 'Survey',
      component: 'SurveyPage',
      data: {},
      icon: 'star',
      modal: true,
      modalCallback: (answer) => answers.push(answer),
    });
    expect(navigation.calls).toEqual(['push TicketsPage', 'root HomePage', 'modal SurveyPage']);
    expect(navigation.params[0]).toEqual({ a: 1 });
    expect(root.active).toBe(true);
    expect(answers).toEqual(['answer']);
  });

  it('Join New Community hands the member’s communities to the choose-community screen', async () => {
    const { shell, navigation } = setup({ profile: mapleCourt });
    await shell.joinCommunity();
    expect(navigation.calls).toEqual(['push ChooseBuildingPage']);
    // The communities travel under the name `buildings`, which the receiving screen's parameters
    // have to match.
    expect(navigation.params[0]).toEqual({ buildings: shell.communities });
  });

  it('logout asks first; Yes signs out and shows the login screen, Cancel changes nothing', async () => {
    const { shell, services, navigation, overlays } = setup({ profile: mapleCourt });
    // The promise is held while the alert is open and settles once a button is tapped, so the tap
    // has to come before the await.
    const cancelled = shell.promptForLogout();
    expect(overlays.lastAlert?.options.header).toBe('Logout?');
    expect(overlays.lastAlert?.options.message).toBe('Are you sure you wish to logout?');
    expect(overlays.lastAlert?.buttons).toEqual(['Cancel', 'Yes']);
    overlays.lastAlert?.tap('Cancel');
    await cancelled;
    expect(services.authenticationService.isLoggedIn).toBe(true);
    const confirmed = shell.promptForLogout();
    overlays.lastAlert?.tap('Yes');
    await confirmed;
    expect(services.authenticationService.isLoggedIn).toBe(false);
    // Signing out also clears the chosen community: 0 means none.
    expect(services.settings.communityId).toBe(0);
    // The list covers both prompts, so a single call also proves that Cancel led nowhere.
    expect(navigation.calls).toEqual(['root LoginPage']);
  });

  it('the version line opens the release notes as a dialog', async () => {
    const { shell, navigation } = setup({ profile: mapleCourt });
    await shell.openChangelog();
    expect(navigation.calls).toEqual(['modal ReleaseNotesPage']);
  });
});

describe('Switching community', () => {
  it('tapping the current community does nothing', async () => {
    const { shell, switched, overlays } = setup({ profile: mapleCourt });
    // Resolves to true although nothing is switched: the member is where they asked to be. Neither
    // a request nor an indicator may appear.
    await expect(shell.switchCommunity(7)).resolves.toBe(true);
    expect(switched).toEqual([]);
    expect(overlays.loadings).toEqual([]);
  });

  it('switches with an indicator, goes home and rebuilds the menu for the new level', async () => {
    const { shell, profiles, navigation, overlays } = setup({ profile: mapleCourt });
    shell.initMenu();
    // Level 20 is below what the administration entry needs, so the entry that level 50 had must
    // vanish after the switch.
    profiles.set(9, { buildingId: 9, name: 'Harbour Club', accessLevel: 20 });
    await expect(shell.switchCommunity(9)).resolves.toBe(true);
    // `dismissed` matters as much as the text: an indicator left open would cover the home screen.
    expect(overlays.loadings).toEqual([{ message: 'Switching..', dismissed: true }]);
    expect(navigation.calls).toEqual(['root HomePage']);
    expect(shell.adminPages).toEqual([]);
    expect(titles(shell.settingsPages)[1]).toBe('Support (Harbour Club)');
  });

  it('a community that has not approved the member leads to the restricted screen', async () => {
    const { shell, profiles, navigation } = setup({ profile: mapleCourt });
    profiles.set(9, { buildingId: 9, name: 'Harbour Club', accessLevel: 5 });
    // False does not mean that the switch itself failed here: the session moved to community 9,
    // but level 5 may not use it. Callers take false as a sign not to go on to the item they
    // wanted.
    await expect(shell.switchCommunity(9)).resolves.toBe(false);
    expect(navigation.calls).toEqual(['root UnauthorizedHomePage']);
  });

  it('a failed switch shows the back end’s text and leaves the member where they were', async () => {
    const { shell, profiles, navigation, overlays, settings } = setup({ profile: mapleCourt });
    profiles.set(9, new ApiError('Not a member of this community'));
    await expect(shell.switchCommunity(9)).resolves.toBe(false);
    // The indicator must close on failure too, or the alert would share the screen with it.
    expect(overlays.loadings[0].dismissed).toBe(true);
    expect(overlays.lastAlert?.options).toMatchObject({
      header: 'Error Switching Communities!',
      message: 'Not a member of this community',
    });
    expect(navigation.calls).toEqual([]);
    // The failed switch threw before the session was updated, so community 7 remains and no screen
    // changes.
    expect(settings.communityId).toBe(7);
  });
});

describe('Notifications', () => {
  it.each<[string, string[], RouteParams | undefined, MetricItemType]>([
    ['article', ['push ArticlePage'], { id: 42, type: 1 }, MetricItemType.Article],
    ['EVENT', ['push EventPage'], { id: 42 }, MetricItemType.Event],
    ['document', ['push DocumentPage'], { id: 42 }, MetricItemType.Document],
    ['product', ['push ProductPage'], { id: 42 }, MetricItemType.Product],
    ['Sponsor', ['push SponsorPage'], { id: 42 }, MetricItemType.Sponsor],
    ['amenity', ['push AmenityPage'], { id: 42 }, MetricItemType.Amenity],
    ['thread', ['push ForumThreadPage'], { threadId: 42 }, MetricItemType.ForumCategory],
    ['notification', [], undefined, MetricItemType.Notification],
    ['poll', [], undefined, MetricItemType.Event],
  ])('type %s in the current community opens %j and counts it', async (type, calls, params, metric) => {
    // The rows fix the rules for a type: letter case is ignored, an article also carries `type:
    // 1`, and a thread's id is passed as `threadId`. 'notification' and the unknown 'poll' open
    // nothing but are still counted, 'poll' under Event.
    const { shell, navigation, metrics, overlays } = setup({ profile: mapleCourt });
    await shell.handleNotification(new PushMessage(type, 42, 7));
    expect(navigation.calls).toEqual(calls);
    if (params) expect(navigation.params[0]).toEqual(params);
    expect(metrics).toEqual([[metric, 42, MetricAction.NotificationClicked]]);
    // No indicator means that no switch was started for a notification of the current community.
    expect(overlays.loadings).toEqual([]);
  });

  it('a reminder carrying the community id as text counts as the current community', async () => {
    const { shell, switched, navigation } = setup({ profile: mapleCourt });
    // Both ids are texts here. A strict comparison of '7' with the number 7 would see another
    // community and start a needless switch.
    await shell.handleNotification({ type: 'event', id: '42', communityId: '7' });
    expect(switched).toEqual([]);
    expect(navigation.calls).toEqual(['push EventPage']);
  });

  it('for another community it switches first, then opens the item', async () => {
    const { shell, profiles, navigation, overlays } = setup({ profile: mapleCourt });
    // Level 10 is an approved member, so the switch succeeds and the notification may go on to its
    // item.
    profiles.set(9, { buildingId: 9, name: 'Harbour Club', accessLevel: 10 });
    await shell.handleNotification(new PushMessage('event', 5, 9));
    expect(overlays.loadings.map((loading) => loading.message)).toEqual(['Switching..']);
    // The order counts: Home becomes the root first and the event is pushed over it. The other way
    // round, setting the root would discard the event.
    expect(navigation.calls).toEqual(['root HomePage', 'push EventPage']);
  });

  it('not yet approved there, it shows the restricted screen and does not open the item', async () => {
    const { shell, profiles, navigation, metrics } = setup({ profile: mapleCourt });
    profiles.set(9, { buildingId: 9, name: 'Harbour Club', accessLevel: 5 });
    await shell.handleNotification(new PushMessage('event', 5, 9));
    expect(navigation.calls).toEqual(['root UnauthorizedHomePage']);
    // Handling ends at the restricted screen, so the tap is not counted as a click either.
    expect(metrics).toEqual([]);
  });

  it('a metric that cannot be recorded does not stop the navigation', async () => {
    const { shell, services, navigation } = setup({ profile: mapleCourt });
    // Replaced after `setup`, which works because the shell uses this same service object when it
    // records a metric.
    services.metricsService.addMetric = async () => {
      throw new Error('offline');
    };
    // `followPush` must resolve even so: the failed metric is swallowed, and the event still
    // opens.
    await expect(shell.followPush(new PushMessage('event', 5, 7))).resolves.toBeUndefined();
    expect(navigation.calls).toEqual(['push EventPage']);
  });
});

describe('Start-up', () => {
  it('shows the login screen, hides the splash and routes pushes and reminders once started', async () => {
    const { shell, services, navigation, splash, statusBarCalls } = setup();
    shell.start();
    expect(navigation.calls).toEqual(['root LoginPage']);
    expect(splash()).toBe(true);
    expect(statusBarCalls).toEqual([]);
    // Signing in after the start, with no call of `initMenu`: the menu has to rebuild itself from
    // the profile change.
    services.authenticationService.storeLoginResult(loginResult(mapleCourt));
    expect(titles(shell.adminPages)).toEqual(['Manage Community']);
    services.oneSignalService.pushHandler.emit(new PushMessage('event', 3, 7));
    services.notificationService.localNotificationHandler.emit({ type: 'event', id: 4, communityId: 7 });
    // The handlers work asynchronously and `emit` does not wait for them. A zero timeout lets the
    // pending promises run before the calls are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first call is the login screen from the start. Both channels, a push and a local
    // reminder, must lead to the same route.
    expect(navigation.calls.slice(1)).toEqual(['push EventPage', 'push EventPage']);
  });

  it('opens the address it was started at instead, and keeps the phone’s status bar above the screens', () => {
    const { shell, navigation, statusBarCalls } = setup({ device: new FakeDevice('android') });
    // A start address takes the place of the usual first screen, so no root is set, not even for
    // this signed-out member.
    shell.start({ route: 'EventPage', params: { id: 5 } });
    expect(navigation.calls).toEqual(['address EventPage']);
    // The web device in the test above leaves the status bar alone; on Android its overlay is
    // switched off.
    expect(statusBarCalls).toEqual(['overlay false']);
  });

  it('re-reads the profile after a resumed session and when the current community’s settings change', async () => {
    // A session stored by an earlier run of the app.
    const store = new MemoryKeyValueStore();
    // Has to be in the store before `setup`, because the authentication service is built over that
    // store there.
    store.set('plexora-auth', JSON.stringify(loginResult(mapleCourt)));
    const { shell, services, refetched } = setup({ store });
    shell.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The stored profile may be old, so a resumed session reads it once more; the name 'Ada L.'
    // below comes from that read.
    expect(refetched).toHaveLength(1);
    expect(shell.displayName).toBe('Ada L.');
    // Community 8 is not the current one and must be ignored. Of these two signals just the second
    // causes a read, taking the count from 1 to 2 and not to 3.
    services.communityService.buildingUpdated.emit(8);
    services.communityService.buildingUpdated.emit(7);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(refetched).toHaveLength(2);
  });
});

describe('Against the stand-in back end', () => {
  const standIn = StandIn.use();

  function shellFor(services: Services) {
    const navigation = new RecordingNavigator();
    const overlays = new RecordingOverlays();
    const shell = new AppShell({
      services,
      navigation,
      overlays,
      browser: new BrowserHelper({ open: () => {} }),
      splashScreen: { hide: () => {} },
      statusBar: { show: () => {}, setColor: () => {}, overlay: () => {} },
      device: new FakeDevice('web'),
    });
    return { shell, navigation, overlays };
  }

  it('a push for the manager’s other community switches there, rebuilds the menu and opens the item', async () => {
    const { services, settings } = await standIn.signedIn('dana.whitfield@example.com');
    const { shell, navigation, overlays } = shellFor(services);
    shell.initMenu();
    // Checked before the push so that the title at the end proves a rebuild: both the label and
    // the community's name differ there.
    expect(titles(shell.settingsPages)[1]).toBe('Maintenance(Harbourview Tower)');
    // Community 104 is not the current one, so this single call must switch, rebuild the menu and
    // open the event, in that order.
    await shell.handleNotification(new PushMessage('event', 4242, 104));
    expect(settings.communityId).toBe(104);
    expect(overlays.loadings).toEqual([{ message: 'Switching..', dismissed: true }]);
    expect(navigation.calls).toEqual(['root HomePage', 'push EventPage']);
    expect(titles(shell.adminPages)).toEqual(['Manage Community']);
    expect(titles(shell.settingsPages)[1]).toBe('Report a Problem(Linden Row Townhomes)');
  });

  it('switching to a community the member does not belong to shows the back end’s text', async () => {
    const { services, settings } = await standIn.signedIn('marcus.chen@example.com');
    const { shell, navigation, overlays } = shellFor(services);
    await expect(shell.switchCommunity(104)).resolves.toBe(false);
    expect(overlays.lastAlert?.options.header).toBe('Error Switching Communities!');
    // The text is the back end's own, so the test asks just that there is one and leaves its
    // wording free.
    expect(overlays.lastAlert?.options.message).not.toBe('');
    expect(navigation.calls).toEqual([]);
    // The refused switch must leave the session in the community it was signed in to.
    expect(settings.communityId).toBe(101);
  });
});

describe('Starting again over a stored session', () => {
  const apps = TestApp.use();

  /** Device storage that keeps every text written under the session key. */
  class SessionWrites extends MemoryKeyValueStore {
    /**
     * Filled by `set` alone. Entries copied straight into the map are not counted, so a test can
     * plant a session and still expect an empty list.
     */
    readonly written: string[] = [];
    override set(key: string, value: string): boolean {
      // Other keys are stored as usual but not noted, so unrelated writes do not disturb the
      // count.
      if (key === sessionKey) this.written.push(value);
      return super.set(key, value);
    }
  }

  /** A member whose earlier run of the app signed in and read the profile once, with its tag. */
  async function storedSession(email: string) {
    await apps.addMember(email, [{ pin: 'HARBOR1', accessLevel: 10 }]);
    const earlier = await apps.signedIn(email);
    // Reading the profile once is what gives the session its `profileTag`; without it the restart
    // could not ask whether the profile has changed.
    await earlier.services.communityService.forceCommunityRefresh();
    const store = new SessionWrites();
    // Copied through `entries` and not `set`, so that `written` starts empty for the restarted
    // app.
    for (const [key, value] of earlier.store.entries) store.entries.set(key, value);
    const kept = MemoryLargeValueStore.beside(earlier.store);
    // Large values may still be on their way into the store; copying before they settle could
    // leave some behind.
    await kept.settled();
    for (const [key, value] of kept.entries) MemoryLargeValueStore.beside(store).entries.set(key, value);
    return store;
  }

  /** Starts the app over the store, watching profile signals and answers of the profile address. */
  async function restart(store: SessionWrites) {
    // The spies sit on the prototypes and must be in place before the start, because the app
    // creates its own objects and sends its first requests while starting. They watch without
    // replacing the behaviour.
    const emitted = vi.spyOn(Signal.prototype, 'emit');
    const sent = vi.spyOn(FetchHttpClient.prototype, 'send');
    const refetched = vi.spyOn(AppShell.prototype, 'refetchCommunity');
    const app = await apps.start({ store });
    await app.until(() => app.route === 'HomePage', 'the home screen');
    // The profile is read again beside the start, and its answer may come after the home screen.
    await app.until(() => refetched.mock.calls.length > 0, 'the profile to be read again');
    // Waits for the promises that `refetchCommunity` returned, so the re-read is finished and not
    // merely begun.
    await Promise.all(refetched.mock.results.map((result) => result.value));
    await app.settled();
    // `calls` and `results` share their index, so a request to the profile address leads to its
    // own answer. Other requests yield an empty array, which `flatMap` drops.
    const reads = await Promise.all(
      sent.mock.calls.flatMap(([request], index) =>
        request.url.endsWith('/users/buildingprofile') ? [sent.mock.results[index]!.value] : [],
      ),
    );
    // The answer is in; what the app does with it follows it, so count the signals after.
    await app.settled();
    // `contexts` holds the object `emit` was called on, which separates the profile signal from
    // the many other signals of a running app.
    const profileSignals = emitted.mock.contexts.filter(
      (signal) => signal === app.services.authenticationService.profileChanged,
    ).length;
    // Removes the spies from the shared prototypes, so the next test starts with the real methods.
    vi.restoreAllMocks();
    return { app, profileSignals, reads };
  }

  it('draws the stored profile once; an unchanged one costs a 304 and is neither drawn nor saved again', async () => {
    const store = await storedSession('restarted@example.com');
    // Kept for comparison: the tag must be the same after a restart that found nothing new. The
    // pattern is that of a weak ETag.
    const tag = store.getJson<{ profileTag?: string }>(sessionKey)?.profileTag;
    expect(tag).toMatch(/^W\/".+"$/);

    const { app, profileSignals, reads } = await restart(store);
    // Exactly one read, answered with 304 and an empty body, so the profile is not transferred
    // again.
    expect(reads.map((answer) => [answer.status, answer.body])).toEqual([[304, '']]);
    // Resuming takes the stored session over as it is (one signal, no write); the re-read adds neither.
    expect(profileSignals).toBe(1);
    expect(store.written).toEqual([]);
    expect(store.getJson<{ profileTag?: string }>(sessionKey)?.profileTag).toBe(tag);
    // The 304 carried no profile, so this name can only come from the stored session.
    expect(app.services.authenticationService.communityProfile.firstName).toBe('restarted');
  });

  it('takes over a profile that changed meanwhile: drawn once more, saved with its new tag', async () => {
    const store = await storedSession('renamed@example.com');
    const before = store.getJson<{ profileTag?: string }>(sessionKey)?.profileTag;
    // Changed directly in the database, after the session was stored and before the restart, so
    // the stored tag no longer fits the member's profile.
    apps.standIn.server.db
      .prepare('UPDATE users SET first_name = ? WHERE email = ?')
      .run('Renamed', 'renamed@example.com');

    const { app, profileSignals, reads } = await restart(store);
    expect(reads.map((answer) => answer.status)).toEqual([200]);
    // One signal for the stored profile taken over on resuming, and a second for the changed one
    // that arrives with the 200.
    expect(profileSignals).toBe(2);
    expect(store.written).toHaveLength(1);
    expect(app.services.authenticationService.communityProfile.firstName).toBe('Renamed');
    const saved = store.getJson<{ profileTag?: string; profile: { firstName?: string } }>(sessionKey);
    expect(saved?.profile.firstName).toBe('Renamed');
    expect(saved?.profileTag).toMatch(/^W\/".+"$/);
    // The new tag must be saved with the new profile. An old tag beside it would make the next
    // start fetch the full profile again although nothing had changed.
    expect(saved?.profileTag).not.toBe(before);
  });
});

describe('Reminders', () => {
  it.each([
    ['the member’s own event with no spot left', { eventId: 42, spotsRegistered: 0 }, [421, 422]],
    ['the member’s own event with spots held', { eventId: 42, spotsRegistered: 2 }, []],
    ['an event as every member hears it', { eventId: 42, remainingSpots: 9 }, []],
  ])('go when %s is announced, and only then', (_, announced, expected) => {
    // Needs no sign-in, but `start` has to run first, since it connects the shell to
    // `eventUpdated`.
    const { shell, services, cancelled } = setup();
    shell.start();
    // With 0 spots registered, event 42 loses its reminders 421 and 422. In the third row
    // `spotsRegistered` is absent, which is not the same as 0: treating it so would cancel the
    // reminders of members who still hold spots.
    services.communityService.eventUpdated.emit(announced);
    expect(cancelled).toEqual(expected);
  });
});
