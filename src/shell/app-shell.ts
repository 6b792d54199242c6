import { AccessLevel } from '../core/access-level';
import { ApiError } from '../core/api-error';
import { CommunitySwitch } from './community-switch';
import type { AppSettings } from '../core/app-settings';
import type { BrowserHelper } from '../core/browser-helper';
import { JsonReader } from '../core/json-reader';
import type { Device, Overlays, RouteParams, SplashScreen, StatusBar } from '../core/platform';
import type { Navigator } from './navigator';
import { Signal } from '../core/signal';
import { MetricAction } from '../models/metric-action';
import { MetricItemType } from '../models/metric-item-type';
import type { MetricsService } from '../services/metrics-service';
import { EventReminders } from '../services/event-reminders';
import type { NotificationService, ReminderPayload } from '../services/notification-service';
import type { OneSignalService } from '../services/one-signal-service';
import type { AuthenticationService } from '../session/authentication-service';
import type { UserService } from '../session/user-service';
import type { CommunityLink, CommunityProfile } from '../models/community-profile';
import type { CommunityService } from '../community/community-service';
import type { Navigation } from './navigation';
import { firstRoute, type RouteName } from './routes';
import { SectionButtons } from './section-buttons';
import { FeatureBits } from '../models/feature-bits';

/** One entry of the side menu. */
export interface MenuEntry {
  title: string;
  /** The screen it opens; absent for entries that perform an action named by `data.action`. */
  component?: RouteName;
  data: Record<string, unknown>;
  icon: string;
  active?: boolean;
  /** Open the screen as a dialog instead of navigating. */
  modal?: boolean;
  modalCallback?: (result: unknown) => void;
  /** Make the screen the only one instead of pushing it. */
  root?: boolean;
  /**
   * A section of the community: opened over its usual history (the home screen beneath it), so
   * Back leads home wherever the member came from.
   */
  section?: boolean;
  badgeCount?: number;
}

/** Where a tapped push or reminder leads: `PushMessage`, or a reminder's payload as stored. */
export type NotificationMessage = ReminderPayload;

/** The services the shell calls, as the composition root hands them over. */
export interface ShellServices {
  readonly settings: AppSettings;
  readonly authenticationService: Pick<
    AuthenticationService,
    'init' | 'restored' | 'loginStateChanged' | 'autoLoggedIn' | 'logout'
  >;
  readonly communityService: Pick<
    CommunityService,
    'community' | 'buildingUpdated' | 'eventUpdated' | 'switch' | 'leaveBuildingChat' | 'refreshCommunity'
  >;
  readonly userService: Pick<UserService, 'administrationCode'>;
  readonly oneSignalService: Pick<OneSignalService, 'pushHandler'>;
  readonly notificationService: Pick<NotificationService, 'localNotificationHandler' | 'cancel'>;
  readonly metricsService: Pick<MetricsService, 'addMetric'>;
}

export interface AppShellDependencies {
  readonly services: ShellServices;
  readonly navigation: Navigator & Pick<Navigation, 'openAddress' | 'holdUntil'>;
  readonly overlays: Overlays;
  readonly browser: BrowserHelper;
  readonly splashScreen: SplashScreen;
  readonly statusBar: StatusBar;
  readonly device: Device;
}

/** A screen opened from its address when the app starts. */
export interface OpenedAddress {
  readonly route: RouteName;
  readonly params: RouteParams;
}

interface Followed {
  route?: RouteName;
  params?: (id: unknown) => RouteParams;
  metric: MetricItemType;
}

/** Where each kind of notification leads, and what it counts as. */
const notificationTargets: Readonly<Record<string, Followed>> = {
  article: { route: 'ArticlePage', params: (id) => ({ id, type: 1 }), metric: MetricItemType.Article },
  event: { route: 'EventPage', params: (id) => ({ id }), metric: MetricItemType.Event },
  document: { route: 'DocumentPage', params: (id) => ({ id }), metric: MetricItemType.Document },
  product: { route: 'ProductPage', params: (id) => ({ id }), metric: MetricItemType.Product },
  sponsor: { route: 'SponsorPage', params: (id) => ({ id }), metric: MetricItemType.Sponsor },
  amenity: { route: 'AmenityPage', params: (id) => ({ id }), metric: MetricItemType.Amenity },
  notification: { metric: MetricItemType.Notification },
  thread: {
    route: 'ForumThreadPage',
    params: (id) => ({ threadId: id }),
    metric: MetricItemType.ForumCategory,
  },
};
const otherNotification: Followed = { metric: MetricItemType.Event };

/**
 * The app shell: the start-up sequence, the side menu, logout, switching community from the menu,
 * and routing a tapped notification to the item it announces.
 */
export class AppShell {
  /** The menu changed; its view draws again. */
  readonly changed = new Signal<void>();
  /**
   * Main entries: the current community's sections, as its home screen offers them, so a member
   * goes from any section to any other without going home first.
   */
  pages: MenuEntry[] = [];
  adminPages: MenuEntry[] = [];
  settingsPages: MenuEntry[] = [];

  constructor(private readonly deps: AppShellDependencies) {}

  private get settings(): AppSettings {
    return this.deps.services.settings;
  }

  private get profile(): CommunityProfile {
    return this.deps.services.communityService.community;
  }

  get logoPath(): string {
    return this.profile.logoPath;
  }

  get displayName(): string {
    return this.profile.firstName ?? '';
  }

  get communities(): CommunityLink[] {
    return this.profile.allBuildings ?? [];
  }

  /** Locked builds serve one community: no list to switch in, nothing to join. */
  get showCommunities(): boolean {
    return !this.settings.lockedClient;
  }

  get versionText(): string {
    return this.settings.version + ' (b' + this.settings.buildNumber + ')';
  }

  isCurrentCommunity(community: CommunityLink): boolean {
    return community.id === this.settings.communityId;
  }

  /**
   * Runs the start-up sequence. The first screen is the login screen, or the screen of the
   * address the app was opened at; it is shown once the stored session has been resumed and its
   * profile read back whole, its code fetched meanwhile.
   */
  start(opened?: OpenedAddress): void {
    const { services, navigation, splashScreen, statusBar, device } = this.deps;
    const { authenticationService, communityService, oneSignalService, notificationService } = services;
    this.pages = [];
    this.adminPages = [];
    this.settingsPages = [];

    splashScreen.hide();
    if (device.isNative) statusBar.overlay(false);

    communityService.buildingUpdated.subscribe((id) => {
      if (id === this.profile.buildingId) void this.refetchCommunity();
    });
    authenticationService.autoLoggedIn.subscribe(() => void this.refetchCommunity());
    // The management cancelled the member's registration: their own event, announced to them with
    // no spot left, takes its reminders along, as the member's own cancelling does.
    communityService.eventUpdated.subscribe((event) => {
      const announced = (event ?? {}) as { eventId?: unknown; spotsRegistered?: unknown };
      if (announced.spotsRegistered === 0 && typeof announced.eventId === 'number')
        void notificationService.cancel(EventReminders.idsOf(announced.eventId));
    });
    oneSignalService.pushHandler.subscribe((message) => void this.handleNotification(message));
    notificationService.localNotificationHandler.subscribe(
      (message) => void this.handleNotification(message),
    );

    authenticationService.init();
    navigation.holdUntil(authenticationService.restored, [opened?.route ?? firstRoute]);
    if (opened) void navigation.openAddress(opened.route, opened.params);
    else void navigation.setRoot(firstRoute);
    this.initMenu();
    authenticationService.loginStateChanged.subscribe(() => this.initMenu());
  }

  initMenu(): void {
    const profile = this.profile;
    this.pages = this.sectionEntries(profile);
    this.adminPages =
      JsonReader.number(profile.accessLevel) === AccessLevel.webAdministration
        ? [{ title: 'Manage Community', data: { action: 'manage' }, icon: 'md-create' }]
        : [];
    const name = profile.name ?? '';
    // Without a community there is no name to put in brackets: the entry reads "Support" alone.
    const support = profile.labelSupport
      ? profile.labelSupport + (name ? '(' + name + ')' : '')
      : 'Support' + (name ? ' (' + name + ')' : '');
    this.settingsPages = [
      { title: 'Edit Profile', component: 'ProfilePage', data: {}, icon: 'md-contact' },
      { title: support, component: 'TicketsPage', data: {}, icon: 'help-buoy' },
      ...this.settings.customSideMenuItems.map((item): MenuEntry => ({
        title: item.title,
        icon: item.icon,
        component: item.page as RouteName | undefined,
        data: item.url ? { action: 'open', url: item.url } : {},
      })),
    ];
    this.changed.emit();
  }

  async openPage(entry: MenuEntry): Promise<void> {
    const { navigation, browser } = this.deps;
    if (!entry.component) {
      if (entry.data.action === 'manage') await this.manageCommunity();
      else if (entry.data.action === 'open' && typeof entry.data.url === 'string')
        browser.openUrl(entry.data.url);
      return;
    }
    if (entry.modal) {
      const result = await navigation.openModal(entry.component, entry.data);
      entry.modalCallback?.(result);
      return;
    }
    if (entry.section) return navigation.openAddress(entry.component, entry.data);
    if (entry.root) {
      for (const other of [...this.pages, ...this.adminPages]) other.active = false;
      entry.active = true;
      this.changed.emit();
      return navigation.setRoot(entry.component, entry.data);
    }
    return navigation.push(entry.component, entry.data);
  }

  /** The heading over the sections: the community they belong to. */
  get sectionsTitle(): string {
    return this.profile.name ?? '';
  }

  /**
   * Home, the shop, the calendar and the news, then the section row's buttons in their order.
   * Support is left to its own entry below. A member not (yet) approved has no sections to open.
   */
  private sectionEntries(profile: CommunityProfile): MenuEntry[] {
    const level = JsonReader.number(profile.accessLevel);
    if (level === undefined || level < AccessLevel.member || !profile.buildingId) return [];
    const label = (value: unknown, fallback: string) =>
      typeof value === 'string' && value.trim() !== '' ? value : fallback;
    const entry = (title: string, component: RouteName, icon: string): MenuEntry => ({
      title,
      component,
      icon,
      data: {},
      section: true,
    });
    const entries: MenuEntry[] = [{ ...entry('Home', 'HomePage', 'home'), section: false, root: true }];
    if (FeatureBits.has(profile.quickLinkButtons, FeatureBits.Shop))
      entries.push(entry(label(profile.labelShop, 'Shop'), 'ShopPage', 'storefront'));
    entries.push(entry(label(profile.labelEvent, 'Calendar'), 'EventsPage', 'calendar'));
    entries.push(entry(label(profile.labelNews, 'News'), 'NewsFeedPage', 'newspaper'));
    for (const button of SectionButtons.of(profile, false)) {
      if (button.route !== 'TicketsPage') entries.push(entry(button.label, button.route, button.icon));
    }
    return entries;
  }

  joinCommunity(): Promise<void> {
    return this.deps.navigation.push('ChooseBuildingPage', { buildings: this.communities });
  }

  /** Completes with true when the member may use the community now current. */
  async switchCommunity(id: unknown): Promise<boolean> {
    if (id === this.settings.communityId) return true;
    const { services, navigation, overlays } = this.deps;
    const approved = await CommunitySwitch.to(id, { services, navigator: navigation, overlays });
    if (this.settings.communityId === Number(id)) this.initMenu();
    return approved;
  }

  async promptForLogout(): Promise<void> {
    const answer = await this.deps.overlays.alert({
      header: 'Logout?',
      message: 'Are you sure you wish to logout?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, 'Yes'],
    });
    if (answer.button === 'Yes') await this.logout();
  }

  async logout(): Promise<void> {
    const { services, navigation } = this.deps;
    services.authenticationService.logout();
    await services.communityService.leaveBuildingChat().catch((error: unknown) => {
      console.error('Could not leave the community hub', error);
    });
    await navigation.setRoot('LoginPage');
  }

  async openChangelog(): Promise<void> {
    await this.deps.navigation.openModal('ReleaseNotesPage');
  }

  /**
   * Opens the web administration signed in for the current community, with a one-time code asked
   * for now: the member's own session token never travels in an address.
   */
  async manageCommunity(): Promise<void> {
    try {
      const code = await this.deps.services.userService.administrationCode();
      // The code is URL-safe as issued; the browser helper encodes the address as a whole.
      this.deps.browser.openUrl(this.settings.webUrl + '/admin/?auth=' + code);
    } catch (error) {
      await this.deps.overlays.alert({
        header: 'Manage Community',
        message: ApiError.textOf(error, 'The administration could not be opened. Please try again.'),
        buttons: ['OK'],
      });
    }
  }

  /**
   * Reads the profile again (failures are logged by the community service). At start-up the
   * persisted profile is on screen already; an unchanged one is not taken over again.
   */
  async refetchCommunity(): Promise<void> {
    if (await this.deps.services.communityService.refreshCommunity()) this.initMenu();
  }

  async handleNotification(message: NotificationMessage): Promise<void> {
    // Compared by value: a reminder's payload may carry the id as text.
    if (String(message.communityId) !== String(this.settings.communityId)) {
      if (!(await this.switchCommunity(message.communityId))) return;
    }
    await this.followPush(message);
  }

  async followPush(message: NotificationMessage): Promise<void> {
    const target = notificationTargets[String(message.type ?? '').toLowerCase()] ?? otherNotification;
    if (target.route && target.params)
      await this.deps.navigation.push(target.route, target.params(message.id));
    try {
      await this.deps.services.metricsService.addMetric(
        target.metric,
        Number(message.id),
        MetricAction.NotificationClicked,
      );
    } catch (error) {
      console.error('Could not record the opened notification', error);
    }
  }
}
