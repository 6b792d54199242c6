/*
 * Turns parsed JSON into a survey id with typed answers; input that is not an object is read as an
 * object without fields.
 */
import { JsonReader } from '../core/json-reader';
import { SurveyAnswer } from './survey-answer';

/** The answers of one survey, submitted together. */
export class SurveyAnswerSet {
  constructor(
    public surveyId: number | undefined,
    public answers: SurveyAnswer[] = [],
  ) {}

  static from(json: unknown): SurveyAnswerSet {
    const fields = JsonReader.isObject(json) ? json : {};
    return new SurveyAnswerSet(
      JsonReader.number(fields.surveyId),
      JsonReader.records(fields.answers, SurveyAnswer.from),
    );
  }
}
