import { DateHelper } from '../core/date-helper';
import { JsonReader, type FieldKind } from '../core/json-reader';

/** The fields screens read, with the kind each holds once the record is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  title: 'text',
  summary: 'text',
  message: 'text',
  bodyHtml: 'text',
  readMoreUrl: 'text',
  shareUrl: 'text',
  pushNotificationId: 'number',
  scheduleFor: 'text',
  associationType: 'text',
};

/** A push notification the community sent or scheduled. */
export class PushNotification {
  [field: string]: unknown;
  title?: string;
  /** The picture shown above it; empty without one. */
  picture = '';
  summary?: string;
  message?: string;
  /** The body as the administrator wrote it (HTML). */
  bodyHtml?: string;
  /** Where the full article is read. */
  readMoreUrl?: string;
  /** What sharing hands on, when it is not the full article's address. */
  shareUrl?: string;
  pushNotificationId?: number;
  scheduleFor?: string;
  associationType?: string;
  /** The scheduled time as the feed shows it. */
  scheduleDate = '';

  static from(json: unknown): PushNotification {
    const notification = new PushNotification();
    JsonReader.copyFields(notification, json, fields);
    const image = notification.image;
    notification.picture = (JsonReader.isObject(image) ? JsonReader.text(image.path) : undefined) ?? '';
    notification.associationType ??= '1';
    notification.scheduleDate = DateHelper.formatForFeed(JsonReader.asText(notification.scheduleFor));
    return notification;
  }
}
