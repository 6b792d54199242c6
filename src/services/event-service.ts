import { ApiService, type ApiDependencies } from '../core/api-service';

export class EventService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, {
      path: '/events',
      updateId: 'eventId',
      fetchPath: '/list',
      detailsPath: '/details',
    });
  }
}
