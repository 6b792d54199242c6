import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { OpenedPush, PushDeviceState, PushSdk, PushTags } from '../../core/platform';

type Sdk = OneSignalPlugin;
/** The members of the push service's SDK the app calls. */
interface OneSignal extends Pick<Sdk, 'initialize'> {
  Notifications: Pick<Sdk['Notifications'], 'requestPermission' | 'addEventListener'>;
  User: Pick<Sdk['User'], 'addTags' | 'removeTags' | 'getTags'> & {
    pushSubscription: Pick<
      Sdk['User']['pushSubscription'],
      'getIdAsync' | 'getOptedInAsync' | 'optIn' | 'optOut'
    >;
  };
}

/** The push SDK of the installed app, over the push service's Cordova plugin. */
export class OneSignalPushSdk implements PushSdk {
  constructor(private readonly plugin: OneSignal) {}

  /**
   * Starts the SDK, then asks the member to allow notifications where the system wants that
   * asked (iOS, Android 13 and later). The system asks once; a member who refused is not sent to
   * the settings at every start, and can turn pushes on from the profile screen.
   */
  setAppId(appId: string): void {
    this.plugin.initialize(appId);
    this.plugin.Notifications.requestPermission(false).catch((error: unknown) =>
      console.warn('Could not ask to allow notifications', error),
    );
  }

  setNotificationOpenedHandler(handler: (opened: OpenedPush) => void): void {
    this.plugin.Notifications.addEventListener('click', (event) =>
      handler({ additionalData: { ...(event.notification.additionalData ?? {}) } }),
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
    // The SDK turns the values into texts in the object it is handed: it gets a copy.
    this.plugin.User.addTags({ ...tags });
  }

  deleteTags(names: string[]): void {
    this.plugin.User.removeTags([...names]);
  }
}
