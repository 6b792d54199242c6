import { DateHelper } from '../core/date-helper';
import { JsonReader } from '../core/json-reader';

/** A push notification the community sent or scheduled. */
export class PushNotification {
  [field: string]: unknown;
  pushNotificationId?: number;
  scheduleFor?: string;
  associationType?: string;
  /** The scheduled time as the feed shows it. */
  scheduleDate = '';

  static from(json: unknown): PushNotification {
    const notification = new PushNotification();
    JsonReader.copyFields(notification, json);
    notification.associationType ??= '1';
    notification.scheduleDate = DateHelper.formatForFeed(JsonReader.asText(notification.scheduleFor));
    return notification;
  }
}
