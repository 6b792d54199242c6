import { ApiService, type ApiDependencies } from '../core/api-service';

export class PushNotificationService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/pushnotifications', updateId: 'pushNotificationId', fetchPath: '/latest' });
  }
}
