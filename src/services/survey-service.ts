import { ApiService, type ApiDependencies } from '../core/api-service';

export class SurveyService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/surveys', updateId: 'surveyId' });
  }
}
