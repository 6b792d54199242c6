import type { Clock, Device, KeyValueStore, LocalNotifier } from '../core/platform';
import { Signal } from '../core/signal';

/** Where a reminder leads when the member acts on it: the same routing data as an opened push. */
export interface ReminderPayload {
  readonly type: string;
  readonly id: unknown;
  readonly communityId: unknown;
}

export interface NotificationDependencies {
  store: KeyValueStore;
  clock: Clock;
  device: Device;
  /** The device's local notifications; a browser has none and delivers nothing. */
  notifier?: LocalNotifier;
}

/** The member switched reminders off on this device when this key holds "1". */
export const disableLocalKey = 'disableLocal';

const reminderTitle = 'New Notification';
/** `fireNow` reminders all share this id. */
const fireNowId = 7;
const fireNowDelayMs = 5000;

/**
 * Reminders the device delivers by itself (event reminders), and the hand-over of an acted-on
 * reminder to the app shell, which routes it like a tapped push.
 */
export class NotificationService {
  readonly localNotificationHandler = new Signal<ReminderPayload>();
  private registered = false;

  constructor(private readonly dependencies: NotificationDependencies) {
    this.registerEvents();
  }

  /** Schedules one reminder for `at` (ms since the epoch, or a date); the colour is not used. */
  async create(
    id: number,
    body: string,
    type: string,
    itemId: unknown,
    communityId: unknown,
    _colour: string,
    at: number | Date,
  ): Promise<void> {
    if (this.dependencies.store.get(disableLocalKey) === '1') {
      console.log('Local notifications are switched off on this device; nothing scheduled.');
      return;
    }
    const { notifier } = this.dependencies;
    if (!notifier) {
      console.log('This device has no local notifications; nothing scheduled.');
      return;
    }
    await notifier.schedule([
      {
        id,
        title: reminderTitle,
        body,
        at: typeof at === 'number' ? at : at.getTime(),
        actionTypeId: '',
        extra: { type, id: itemId, communityId },
      },
    ]);
  }

  /** A reminder five seconds from now. */
  fireNow(body: string, type: string, itemId: unknown, communityId: unknown, colour: string): Promise<void> {
    return this.create(
      fireNowId,
      body,
      type,
      itemId,
      communityId,
      colour,
      this.dependencies.clock.now() + fireNowDelayMs,
    );
  }

  /** Cancels the reminders of these ids that are still to be delivered; a failure is logged only. */
  async cancel(ids: readonly number[]): Promise<void> {
    const { notifier } = this.dependencies;
    if (!notifier || ids.length === 0) return;
    try {
      await notifier.cancel([...ids]);
    } catch (error) {
      console.error('Could not cancel reminders', error);
    }
  }

  /** Cancels every reminder still to be delivered. */
  async clear(): Promise<void> {
    const { notifier } = this.dependencies;
    if (!notifier) return;
    try {
      const ids = await notifier.pending();
      if (ids.length > 0) await notifier.cancel(ids);
    } catch (error) {
      console.error('Could not clear the pending reminders', error);
    }
  }

  /** In the installed app: every reminder the member acts on goes to `localNotificationHandler`. */
  registerEvents(): void {
    const { notifier, device } = this.dependencies;
    if (this.registered || !notifier || !device.isNative) return;
    this.registered = true;
    notifier.onActionPerformed((action) => {
      const extra = action.notification?.extra;
      if (extra && typeof extra === 'object') this.localNotificationHandler.emit(extra as ReminderPayload);
    });
  }
}
