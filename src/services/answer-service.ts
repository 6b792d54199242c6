import { ApiService, type ApiDependencies } from '../core/api-service';

export class AnswerService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/answers', updateId: 'answerId' });
  }
}
