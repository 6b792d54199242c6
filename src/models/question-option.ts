import { JsonReader } from '../core/json-reader';
import { SurveyQuestion } from './survey-question';

/** One answer option of a choice question, with the follow-up questions it opens. */
export class QuestionOption {
  [field: string]: unknown;
  value?: string;
  questions: SurveyQuestion[] = [];

  static from(json: unknown): QuestionOption {
    const option = new QuestionOption();
    JsonReader.copyFields(option, json);
    option.questions = JsonReader.records(option.questions, SurveyQuestion.from);
    return option;
  }
}
