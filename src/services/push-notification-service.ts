import { ApiService, type ApiDependencies } from '../core/api-service';
import { PushNotification } from '../models/push-notification';

/**
 * The community's push notifications on the server. The app only writes the record; sending
 * the push to the members is the back end's work.
 */
export class PushNotificationService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/pushnotifications', updateId: 'pushNotificationId', fetchPath: '/latest' });
  }

  /** The latest push notifications of the current community. */
  override async fetch<T = PushNotification[]>(url?: string): Promise<T> {
    const answer = await super.fetch<unknown>(url);
    return (Array.isArray(answer) ? answer.map((json) => PushNotification.from(json)) : []) as T;
  }

  /** A new notification is created, one with a `pushNotificationId` replaced; answers the stored record. */
  override async save<T = PushNotification>(notification: T, url?: string): Promise<T> {
    // Both a new and a replaced notification come back as the stored record.
    return PushNotification.from(await super.save(notification, url, 'json')) as T;
  }
}
