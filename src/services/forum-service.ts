import { ApiService, type ApiDependencies } from '../core/api-service';

export class ForumService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/forums' });
  }
}
