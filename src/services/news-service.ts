import { ApiService, type ApiDependencies } from '../core/api-service';

export class NewsService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/articles', updateId: 'articleId' });
  }
}
