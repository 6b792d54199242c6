import type {
  LocalNotificationAction,
  LocalNotificationRequest,
  LocalNotifier,
} from '../../src/core/platform';

/**
 * A phone's local notifications that keep what was scheduled (as handed over, duplicates and
 * all), and let a test act on a delivered one.
 */
export class RecordingLocalNotifier implements LocalNotifier {
  readonly scheduled: LocalNotificationRequest[] = [];
  readonly cancelled: number[] = [];
  /** Set to make the next `schedule` or `pending` fail, as a refusing device does. */
  failWith: Error | undefined;
  private readonly listeners: ((action: LocalNotificationAction) => void)[] = [];

  async schedule(notifications: LocalNotificationRequest[]): Promise<void> {
    this.throwIfFailing();
    this.scheduled.push(...notifications);
  }

  async pending(): Promise<number[]> {
    this.throwIfFailing();
    return this.scheduled.map((notification) => notification.id).filter((id) => !this.cancelled.includes(id));
  }

  async cancel(ids: number[]): Promise<void> {
    this.cancelled.push(...ids);
  }

  onActionPerformed(listener: (action: LocalNotificationAction) => void): void {
    this.listeners.push(listener);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** The member acts on a delivered reminder. */
  act(action: LocalNotificationAction): void {
    for (const listener of this.listeners) listener(action);
  }

  private throwIfFailing(): void {
    const error = this.failWith;
    this.failWith = undefined;
    if (error) throw error;
  }
}
