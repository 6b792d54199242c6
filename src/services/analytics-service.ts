import { ApiError } from '../core/api-error';
import { ApiService, type ApiDependencies } from '../core/api-service';
import type { Platform } from '../core/platform';
import type { MemberSession } from '../session/member-session';
import type { OneSignalService } from './one-signal-service';

export type AnalyticsDependencies = Omit<ApiDependencies, 'session'> &
  Pick<Platform, 'store' | 'device' | 'clock'> & {
    session: MemberSession;
    oneSignal: Pick<OneSignalService, 'getUserId'>;
  };

/** Activity after a longer pause than this counts as a new session. */
const inactivityMs = 900_000;

/** What a session report tells the back end about the device. */
export interface SessionReport {
  platform: string;
  version: string;
  userAgent: string;
  onesignalId: string | null;
  lastActivity: string | null;
}

/**
 * Reports app sessions: on joining or switching community, and when the member is active again
 * after more than 15 minutes without activity.
 */
export class AnalyticsService extends ApiService {
  activityKey: string;
  private readonly platform: Pick<Platform, 'store' | 'device' | 'clock'>;
  private readonly member: MemberSession;
  private readonly oneSignal: Pick<OneSignalService, 'getUserId'>;

  constructor(dependencies: AnalyticsDependencies) {
    super(dependencies, { path: '/analytics' });
    this.platform = dependencies;
    this.member = dependencies.session;
    this.oneSignal = dependencies.oneSignal;
    this.activityKey = this.formActivityKey();
    // Each member on the device has their own last activity.
    this.member.loginStateChanged.subscribe(() => (this.activityKey = this.formActivityKey()));
  }

  override isUpdate(): boolean {
    throw new Error('Method not implemented.');
  }

  override getUpdateUrl(): string {
    throw new Error('Method not implemented.');
  }

  /** Never fails. The first activity after a pause of more than 15 minutes reports a session. */
  async recordActivity(): Promise<void> {
    const { store, clock } = this.platform;
    try {
      const last = store.get(this.activityKey);
      if (last !== null && clock.now() - Date.parse(last) > inactivityMs) {
        try {
          await this.sendSession();
        } catch (error) {
          console.error('Error submitting inactivity session.', ApiError.textOf(error, ''));
        }
      }
      store.set(this.activityKey, new Date(clock.now()).toISOString());
    } catch (error) {
      console.error('Error recording activity.', error);
    }
  }

  /** Never fails. */
  async submitSession(): Promise<void> {
    try {
      await this.sendSession();
    } catch (error) {
      console.error('Error submitting session.', ApiError.textOf(error, ''));
    }
  }

  private async sendSession(): Promise<void> {
    const { store, device } = this.platform;
    const description = device.describe();
    const report: SessionReport = {
      platform: description.platforms.join('>'),
      version: description.osVersion,
      userAgent: description.userAgent,
      onesignalId: null,
      lastActivity: store.get(this.activityKey),
    };
    if (device.isNative) report.onesignalId = await this.oneSignal.getUserId();
    await this.post(report, this.endpoint + '/session');
    store.remove(this.activityKey);
  }

  private formActivityKey(): string {
    return 'last-activity-' + String(this.member.communityProfile.userId);
  }
}
