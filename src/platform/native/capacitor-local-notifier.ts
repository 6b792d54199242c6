import type { LocalNotificationAction, LocalNotificationRequest, LocalNotifier } from '../../core/platform';

/** One notification as the phone's local-notifications plugin takes and reports it. */
export interface LocalNotificationSchema {
  id: number;
  title: string;
  body: string;
  schedule?: { at?: Date };
  sound?: string;
  attachments?: { id: string; url: string }[];
  actionTypeId?: string;
  extra?: unknown;
}

/**
 * The part of the Capacitor local-notifications plugin's typed API the app calls (the native
 * shell registers it as `Capacitor.Plugins.LocalNotifications`).
 */
export interface LocalNotificationsPlugin {
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: { actionId: string; notification: LocalNotificationSchema }) => void,
  ): Promise<unknown>;
}

/** The installed app's reminders, over the phone's local-notifications plugin. */
export class CapacitorLocalNotifier implements LocalNotifier {
  constructor(private readonly plugin: LocalNotificationsPlugin) {}

  /** The plugin the native shell installed, or undefined in a browser. */
  static fromWindow(
    win: Window & { Capacitor?: { Plugins?: { LocalNotifications?: LocalNotificationsPlugin } } },
  ): CapacitorLocalNotifier | undefined {
    const plugin = win.Capacitor?.Plugins?.LocalNotifications;
    return plugin ? new CapacitorLocalNotifier(plugin) : undefined;
  }

  async schedule(notifications: LocalNotificationRequest[]): Promise<void> {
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
}
