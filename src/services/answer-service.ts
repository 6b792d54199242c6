import { ApiService, type ApiDependencies } from '../core/api-service';

export class AnswerService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/answers', updateId: 'answerId' });
  }

  /** Sends answers as one list; the server stores all of them or none. */
  submitSurveyAnswers<T = unknown>(answers: unknown): Promise<T> {
    return this.post<T>(answers, this.endpoint + '/batch', 'json');
  }
}
