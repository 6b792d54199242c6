import type { AppSettings } from '../core/app-settings';
import type { Clock, Device, OpenedPush, PushSdk, PushTags } from '../core/platform';
import { Signal } from '../core/signal';
import { PushMessage } from '../models/push-message';
import type { MemberSession } from '../session/member-session';

export interface OneSignalDependencies {
  settings: AppSettings;
  clock: Clock;
  device: Device;
  /** The member's id goes to the push service as a tag. */
  session: Pick<MemberSession, 'communityProfile'>;
  /** The device's push SDK; a browser has none. */
  sdk?: PushSdk;
}

/** How often an opened push checks whether the app shell listens yet. */
const handOverMs = 500;

/**
 * The app's only contact with the push service: starts the device SDK, keeps the device's tags
 * (member, app version, communities) so pushes can be addressed, and hands opened pushes to the
 * app shell as `PushMessage`s. Only the installed app uses it; a browser never starts it.
 */
export class OneSignalService {
  readonly pushHandler = new Signal<PushMessage>();
  readonly ONESIGNAL_APP_ID: string;
  readonly GOOGLE_PROJ_NUM: string;
  initialized = false;
  oneSignal: PushSdk | undefined;

  constructor(private readonly dependencies: OneSignalDependencies) {
    this.ONESIGNAL_APP_ID = dependencies.settings.oneSignalAppId;
    this.GOOGLE_PROJ_NUM = dependencies.settings.googleProjectNum;
    this.oneSignal = dependencies.sdk;
  }

  /** Starts the SDK once, then tags the device with the member and the app version. */
  async registerWithOneSignal(sdk: PushSdk | undefined = this.oneSignal): Promise<void> {
    try {
      if (!this.initialized) await this.init(sdk);
      await this.updateTags({
        userId: this.dependencies.session.communityProfile.userId,
        version: this.dependencies.settings.version,
      });
    } catch (error) {
      console.error('Error registering with onesignal.', error);
    }
  }

  async init(sdk: PushSdk | undefined = this.oneSignal): Promise<void> {
    this.oneSignal = sdk;
    if (this.dependencies.device.isNative) {
      const handle = this.sdk();
      handle.setAppId(this.ONESIGNAL_APP_ID);
      handle.setNotificationOpenedHandler((opened) => this.handlePush(opened));
    }
    this.initialized = true;
  }

  /** The device's push player id. */
  async getUserId(): Promise<string> {
    return (await this.sdk().getIds()).userId;
  }

  async getIsEnabled(): Promise<boolean> {
    const state = await this.sdk().getDeviceState();
    return !state.pushDisabled;
  }

  setSubscription(enabled: boolean): void {
    this.sdk().disablePush(!enabled);
  }

  getCurrentTags(): Promise<PushTags> {
    return this.sdk().getTags();
  }

  /**
   * Sends the set unless the device already holds exactly it. Compared as JSON text, so names,
   * order, values and value types all count. Tags under other names stay as they are.
   */
  async updateTags(tags: PushTags): Promise<void> {
    try {
      const current = await this.getCurrentTags();
      if (JSON.stringify(current) === JSON.stringify(tags)) {
        console.log('Current tags match existing tags.');
        return;
      }
      await this.updateNativeTags(tags);
    } catch (error) {
      console.error('Error updating tags on onesignal. Error:', error);
    }
  }

  /** Replaces the tags of these names: the SDK applies the delete before the send. */
  async updateNativeTags(tags: PushTags): Promise<void> {
    try {
      this.deleteTags(Object.keys(tags));
      this.sendTags(tags);
    } catch (error) {
      console.error('Native Onesignal update error: ', error);
      throw error;
    }
  }

  sendTags(tags: PushTags): void {
    this.sdk().sendTags(tags);
  }

  deleteTags(names: string[]): void {
    this.sdk().deleteTags(names);
  }

  /**
   * The member may have opened the app through this push, so the app shell may not listen yet:
   * check every half second until it does, then hand the push over once.
   */
  handlePush(opened: OpenedPush): void {
    this.dependencies.clock.setTimeout(() => {
      if (this.pushHandler.listenerCount === 0) {
        this.handlePush(opened);
        return;
      }
      this.pushHandler.emit(PushMessage.from(opened.additionalData ?? {}));
    }, handOverMs);
  }

  private sdk(): PushSdk {
    if (!this.oneSignal) throw new Error('No push SDK on this device');
    return this.oneSignal;
  }
}
