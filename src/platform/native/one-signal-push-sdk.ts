import type { OpenedPush, PushDeviceState, PushSdk, PushTags } from '../../core/platform';

/**
 * The part of the phone push plugin's typed API the app calls (the OneSignal Cordova/Capacitor
 * plugin, version 5, which the native shell puts at `window.plugins.OneSignal`).
 */
export interface OneSignalPlugin {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(
      event: 'click',
      listener: (event: { notification: { additionalData?: object } }) => void,
    ): void;
  };
  User: {
    addTags(tags: object): void;
    removeTags(keys: string[]): void;
    getTags(): Promise<{ [key: string]: string }>;
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      getOptedInAsync(): Promise<boolean>;
      optIn(): void;
      optOut(): void;
    };
  };
}

/** The push SDK of the installed app, over the phone push plugin. */
export class OneSignalPushSdk implements PushSdk {
  constructor(private readonly plugin: OneSignalPlugin) {}

  /** The plugin the native shell installed, or undefined in a browser. */
  static fromWindow(
    win: Window & { plugins?: { OneSignal?: OneSignalPlugin } },
  ): OneSignalPushSdk | undefined {
    const plugin = win.plugins?.OneSignal;
    return plugin ? new OneSignalPushSdk(plugin) : undefined;
  }

  setAppId(appId: string): void {
    this.plugin.initialize(appId);
  }

  setNotificationOpenedHandler(handler: (opened: OpenedPush) => void): void {
    this.plugin.Notifications.addEventListener('click', (event) =>
      handler({ additionalData: (event.notification.additionalData ?? {}) as Record<string, unknown> }),
    );
  }

  async getIds(): Promise<{ userId: string }> {
    return { userId: (await this.plugin.User.pushSubscription.getIdAsync()) ?? '' };
  }

  async getDeviceState(): Promise<PushDeviceState> {
    return { pushDisabled: !(await this.plugin.User.pushSubscription.getOptedInAsync()) };
  }

  disablePush(disabled: boolean): void {
    const subscription = this.plugin.User.pushSubscription;
    if (disabled) subscription.optOut();
    else subscription.optIn();
  }

  getTags(): Promise<PushTags> {
    return this.plugin.User.getTags();
  }

  sendTags(tags: PushTags): void {
    this.plugin.User.addTags(tags);
  }

  deleteTags(names: string[]): void {
    this.plugin.User.removeTags(names);
  }
}
