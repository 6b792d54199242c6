import { ApiService, type ApiDependencies } from '../core/api-service';
import type { SurveyAnswerSet } from '../models/survey-answer-set';

export class SurveyService extends ApiService {
  constructor(dependencies: ApiDependencies) {
    super(dependencies, { path: '/surveys', updateId: 'surveyId' });
  }

  /** Sends a member's answers to one survey; the server's text answer is not used. */
  async submitAnswers(answers: SurveyAnswerSet): Promise<void> {
    await this.post(answers, this.endpoint + '/submit/' + answers.surveyId, 'text');
  }
}
