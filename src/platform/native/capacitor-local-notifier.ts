import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotificationAction, LocalNotificationRequest, LocalNotifier } from '../../core/platform';

type Notifications = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'getPending' | 'cancel' | 'addListener' | 'checkPermissions' | 'requestPermissions'
>;

/** The installed app's reminders, over the phone's local-notifications plugin. */
export class CapacitorLocalNotifier implements LocalNotifier {
  constructor(private readonly plugin: Notifications) {}

  async schedule(notifications: LocalNotificationRequest[]): Promise<void> {
    await this.askToNotify();
    await this.plugin.schedule({
      // No sound and no attachments: the device's defaults.
      notifications: notifications.map((notification) => ({
        id: notification.id,
        title: notification.title,
        body: notification.body,
        schedule: { at: new Date(notification.at) },
        actionTypeId: notification.actionTypeId,
        extra: notification.extra,
      })),
    });
  }

  async pending(): Promise<number[]> {
    return (await this.plugin.getPending()).notifications.map((notification) => notification.id);
  }

  cancel(ids: number[]): Promise<void> {
    return this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onActionPerformed(listener: (action: LocalNotificationAction) => void): void {
    void this.plugin.addListener('localNotificationActionPerformed', (action) => listener(action));
  }

  /**
   * iOS, and Android from version 13, show a reminder only once the member allowed it: the first
   * reminder asks. A refusal is the member's answer, not a failure: the reminder is still handed
   * over, and the system keeps it quiet.
   */
  private async askToNotify(): Promise<void> {
    const { display } = await this.plugin.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') await this.plugin.requestPermissions();
  }
}
