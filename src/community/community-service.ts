import { JsonReader } from '../core/json-reader';
import { ApiError } from '../core/api-error';
import { ApiService, type ApiDependencies } from '../core/api-service';
import type { Clock } from '../core/platform';
import { Signal } from '../core/signal';
import type { AnalyticsService } from '../services/analytics-service';
import type { AuthenticationService } from '../session/authentication-service';
import { LoginResult } from '../session/login-result';
import type { UserService } from '../session/user-service';
import { Article } from '../models/article';
import { Bundle } from '../models/bundle';
import type { CommunityHubService, HubEvent } from './community-hub-service';
import type { CommunityProfile } from '../models/community-profile';
import { HeldProfile } from '../session/profile-keeper';
import { Document } from '../models/document';
import { Event } from '../models/event';
import { Product } from '../models/product';
import { PushNotification } from '../models/push-notification';
import { Amenity } from '../models/amenity';
import { Sponsor } from '../models/sponsor';
import { Survey } from '../models/survey';

export type CommunityDependencies = Omit<ApiDependencies, 'session'> & {
  session: AuthenticationService;
  hub: CommunityHubService;
  users: Pick<UserService, 'getCommunityProfileIfChanged'>;
  analytics: Pick<AnalyticsService, 'submitSession'>;
  clock: Clock;
};

type JsonObject = Record<string, unknown>;

/** How one hub announcement changes the current profile. */
type Change =
  /** Upsert into (or, with `remove`, take out of) one list, keyed by one field. */
  | {
      kind: 'patch';
      list: string;
      key: string;
      remove?: boolean;
      build?: (json: unknown) => unknown;
      signal?: Signal<unknown>;
    }
  /** The change reaches too far into the profile: read it again, then tell the screens. */
  | { kind: 'reread'; build?: (json: unknown) => unknown; signal: Signal<unknown> }
  | { kind: 'assets'; remove: boolean }
  | { kind: 'settings' }
  /** Nothing of the profile changes: the screens concerned are told. */
  | { kind: 'notify'; signal: Signal<unknown> };

/**
 * A profile change is written to the stored session this long after it was applied; changes that
 * arrive meanwhile ride along, so the whole profile is written at most once in this time.
 */
const saveDelayMs = 1000;

/**
 * The app's access point to the current community: its profile, joining and switching, re-reads,
 * the public list and the version check. Keeps the profile current from the community hub's
 * announcements, tells open screens through one signal per content kind, and persists the result.
 */
export class CommunityService extends ApiService {
  readonly amenityUpdated = new Signal<unknown>();
  readonly productUpdated = new Signal<unknown>();
  readonly bundleUpdated = new Signal<unknown>();
  readonly eventUpdated = new Signal<unknown>();
  readonly newsUpdated = new Signal<unknown>();
  readonly notificationsUpdated = new Signal<unknown>();
  readonly sponsorUpdated = new Signal<unknown>();
  readonly documentUpdated = new Signal<unknown>();
  /** One of the member's own tickets was answered or changed status: `{ ticketId, status }`. */
  readonly ticketUpdated = new Signal<unknown>();
  /** Carries the id of a community whose settings changed; the app shell re-reads the profile. */
  readonly buildingUpdated = new Signal<number>();
  private readonly changes: Record<string, Change>;
  private readonly auth: AuthenticationService;
  private readonly hub: CommunityHubService;
  private readonly users: Pick<UserService, 'getCommunityProfileIfChanged'>;
  private readonly analytics: Pick<AnalyticsService, 'submitSession'>;
  private readonly clock: Clock;
  /** A save is scheduled; it writes the profile as it stands when it runs. */
  private savePending = false;
  /** A re-read for announcements is under way; the signals wait for the re-read that covers them. */
  private rereading = false;
  private readonly rereadSignals: Array<[Signal<unknown>, unknown]> = [];
  /** The member's profile in the current community, with the entity tag it came with. */
  private readonly held = new HeldProfile();

  constructor(dependencies: CommunityDependencies) {
    super(dependencies, { path: '/buildings' });
    this.auth = dependencies.session;
    // The session hands over each profile it starts, resumes, re-reads or ends with; it is kept here.
    this.auth.handProfileTo(this.held);
    this.hub = dependencies.hub;
    this.users = dependencies.users;
    this.analytics = dependencies.analytics;
    this.clock = dependencies.clock;
    this.changes = this.changeTable();
    this.hub.eventReceived.subscribe((event) => this.dispatch(event));
    // A session resumed at start-up is in place before the hub answers, so its group is entered.
    this.joinBuildingChat().catch(() => undefined);
    // A member who signs in through the login screen must hear live changes too, not only after
    // the next start.
    this.auth.loginStateChanged.subscribe((signedIn) => {
      if (signedIn) this.joinBuildingChat().catch(() => undefined);
    });
  }

  get community(): CommunityProfile {
    return this.held.community;
  }

  /** Joins by the community code; the member's new token and profile become current. */
  async join(pin: string): Promise<CommunityProfile> {
    try {
      await this.leaveBuildingChat();
      this.clearCache();
      this.takeOver(await this.put(null, this.endpoint + '/join/' + encodeURIComponent(pin), 'json'));
      await this.joinBuildingChat();
    } catch (error) {
      throw new ApiError(ApiError.textOf(error, 'Error joining.'));
    }
    void this.analytics.submitSession();
    return this.community;
  }

  /** Moves to another of the member's communities; the hub is a nicety here, its failures are ignored. */
  async switch(communityId: number): Promise<CommunityProfile> {
    await this.leaveBuildingChat().catch(() => undefined);
    this.clearCache();
    try {
      this.takeOver(await this.put(null, this.endpoint + '/switch/' + communityId, 'json'));
    } catch (error) {
      throw new ApiError(ApiError.textOf(error, 'Error switching.'));
    }
    await this.joinBuildingChat().catch(() => undefined);
    void this.analytics.submitSession();
    return this.community;
  }

  /**
   * Reads the profile again and makes it current, then emits the signal; failures are only
   * logged. The read names the version held, so an unchanged profile is neither sent again nor
   * taken over (no redraw, no save). Answers whether a new profile was taken over.
   */
  async refreshCommunity(signal?: Signal<unknown>, payload?: unknown): Promise<boolean> {
    const changed = await this.reread();
    if (changed === undefined) return false;
    signal?.emit(payload);
    return changed;
  }

  /** Whether a new profile was taken over; undefined when the read failed (logged only). */
  private async reread(): Promise<boolean | undefined> {
    try {
      // The tag stands for the stored profile only once its lists are back on the device.
      await this.auth.restored;
      const read = await this.users.getCommunityProfileIfChanged(this.held.communityTag);
      const changed = read.body !== undefined;
      if (changed) this.auth.updateBuilding(read.body, read.tag);
      return changed;
    } catch (error) {
      console.error('Could not re-read the community profile', ApiError.textOf(error, ''));
      return undefined;
    }
  }

  /**
   * An announcement that the profile must be read again for. A burst of them (an administrator
   * importing a calendar) costs the re-read under way and one more after it, not one each; every
   * signal comes after a re-read that began after its announcement, and none when that read fails.
   */
  private rereadFor(signal: Signal<unknown>, payload: unknown): void {
    this.rereadSignals.push([signal, payload]);
    if (this.rereading) return;
    this.rereading = true;
    void (async () => {
      try {
        while (this.rereadSignals.length > 0) {
          const waiting = this.rereadSignals.splice(0);
          if ((await this.reread()) === undefined) continue;
          for (const [waitingSignal, waitingPayload] of waiting) waitingSignal.emit(waitingPayload);
        }
      } finally {
        this.rereading = false;
      }
    })();
  }

  async forceCommunityRefresh(): Promise<void> {
    await this.refreshCommunity();
  }

  checkVersion<T = unknown>(): Promise<T> {
    const { bundleId, buildNumber } = this.settings;
    return this.fetch<T>(this.endpoint + '/checkVersion/' + encodeURIComponent(bundleId) + '/' + buildNumber);
  }

  fetchPublic<T = unknown>(): Promise<T> {
    return this.fetch<T>(this.endpoint + '/public');
  }

  joinBuildingChat(): Promise<void> {
    return this.hub.enterBuilding();
  }

  leaveBuildingChat(): Promise<void> {
    return this.hub.leaveBuilding();
  }

  /** Applies one hub announcement, when it concerns the current community. */
  dispatch({ event, data }: HubEvent): void {
    const change = this.changes[event];
    if (!change || !JsonReader.isObject(data) || data.buildingId !== this.community.buildingId) return;
    switch (change.kind) {
      case 'patch':
        this.patch(change, data);
        break;
      case 'reread':
        this.rereadFor(change.signal, change.build ? change.build(data) : data);
        break;
      case 'assets':
        this.patchAssets(change.remove, data);
        break;
      case 'settings':
        if (typeof data.buildingId === 'number') this.buildingUpdated.emit(data.buildingId);
        break;
      case 'notify':
        change.signal.emit(data);
        return;
    }
    this.scheduleSave();
  }

  /**
   * Writing the whole profile is costly on a large community, and a busy hub announces many
   * changes a second: one save a second at most, and the last change is always in the one after it.
   */
  private scheduleSave(): void {
    if (this.savePending) return;
    this.savePending = true;
    // Whatever the member's screen leaves free meanwhile goes to serialising the records the
    // save will need, so the save itself is short.
    this.auth.prepareToSave();
    this.clock.setTimeout(() => {
      this.savePending = false;
      this.auth.saveCurrentState();
    }, saveDelayMs);
  }

  /** Changes one entry in place: lists are neither re-sorted nor rebuilt, derived members stay. */
  private patch(change: Extract<Change, { kind: 'patch' }>, data: JsonObject): void {
    const list = this.list(change.list);
    const index = list.findIndex(
      (entry) => JsonReader.isObject(entry) && entry[change.key] === data[change.key],
    );
    if (change.remove) {
      if (index >= 0) list.splice(index, 1);
      change.signal?.emit(data);
      return;
    }
    const record = change.build ? change.build(data) : data;
    if (index >= 0) list[index] = record;
    else list.push(record);
    change.signal?.emit(record);
  }

  /** An amenity's pictures: added ones replace its `images`, a deleted one leaves them. */
  private patchAssets(remove: boolean, data: JsonObject): void {
    const amenity = this.community.amenities.find((entry) => entry.amenityId === data.amenityId);
    if (!amenity) return;
    if (remove) {
      const images = amenity.images ?? [];
      const index = images.findIndex((image) => JsonReader.isObject(image) && image.assetId === data.assetId);
      if (index >= 0) images.splice(index, 1);
    } else {
      amenity.images = Array.isArray(data.assets) ? data.assets : [];
    }
    this.amenityUpdated.emit(amenity);
  }

  private list(name: string): unknown[] {
    const profile = this.community;
    if (!Array.isArray(profile[name])) profile[name] = [];
    return profile[name] as unknown[];
  }

  private takeOver(answer: unknown): void {
    const result = LoginResult.from(answer);
    // An answer without a token would leave the member signed in with none.
    if (result.token === '') throw new ApiError('');
    this.auth.updateLoginResult(result);
  }

  private changeTable(): Record<string, Change> {
    const now = () => this.clock.now();
    const patch = (
      list: string,
      key: string,
      signal?: Signal<unknown>,
      build?: (json: unknown) => unknown,
    ) => ({
      updated: { kind: 'patch', list, key, signal, build } as Change,
      deleted: { kind: 'patch', list, key, signal, remove: true } as Change,
    });
    const reread = (signal: Signal<unknown>, build: (json: unknown) => unknown) => ({
      updated: { kind: 'reread', signal, build } as Change,
      deleted: { kind: 'reread', signal } as Change,
    });
    const news = patch('news', 'articleId', this.newsUpdated, Article.from);
    const documents = patch('documents', 'documentId', this.documentUpdated, Document.from);
    const sponsors = patch('sponsors', 'sponsorId', this.sponsorUpdated, Sponsor.from);
    const surveys = patch('surveys', 'surveyId', undefined, (json) =>
      Survey.from(json, now(), this.community.clock),
    );
    const contacts = patch('directory', 'tenantId');
    const events = reread(this.eventUpdated, (json) => Event.from(json, now(), this.community.clock));
    const products = reread(this.productUpdated, (json) => Product.from(json, now()));
    const bundles = reread(this.bundleUpdated, (json) => Bundle.from(json, now()));
    return {
      NewsUpdated: news.updated,
      NewsDeleted: news.deleted,
      EventUpdated: events.updated,
      EventDeleted: events.deleted,
      ProductUpdated: products.updated,
      ProductDeleted: products.deleted,
      BundleUpdated: bundles.updated,
      BundleDeleted: bundles.deleted,
      DocumentUpdated: documents.updated,
      DocumentDeleted: documents.deleted,
      SponsorUpdated: sponsors.updated,
      SponsorDeleted: sponsors.deleted,
      SurveyUpdated: surveys.updated,
      SurveyDeleted: surveys.deleted,
      NotificationUpdated: {
        kind: 'patch',
        list: 'pushNotifications',
        key: 'pushNotificationId',
        signal: this.notificationsUpdated,
        build: PushNotification.from,
      },
      TicketUpdated: { kind: 'notify', signal: this.ticketUpdated },
      ContactUpdated: contacts.updated,
      ContactDeleted: contacts.deleted,
      AmenityUpdated: {
        kind: 'patch',
        list: 'amenities',
        key: 'amenityId',
        signal: this.amenityUpdated,
        build: Amenity.from,
      },
      AmenityDeleted: { kind: 'patch', list: 'amenities', key: 'amenityId', remove: true },
      AssetsAdded: { kind: 'assets', remove: false },
      AssetsDeleted: { kind: 'assets', remove: true },
      BuildingUpdated: { kind: 'settings' },
    };
  }
}
