import { JsonReader } from '../core/json-reader';

/** One member's answer to one question of a survey. */
export class SurveyAnswer {
  constructor(
    public userId: number | undefined,
    public surveyId: number | undefined,
    public questionId: number | undefined,
    /** Trimmed; for a choice, the chosen option's `value`. */
    public answer = '',
  ) {}

  static from(json: unknown): SurveyAnswer {
    const fields = JsonReader.isObject(json) ? json : {};
    return new SurveyAnswer(
      JsonReader.number(fields.userId),
      JsonReader.number(fields.surveyId),
      JsonReader.number(fields.questionId),
      JsonReader.asText(fields.answer) ?? '',
    );
  }
}
