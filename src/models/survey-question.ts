import { JsonReader } from '../core/json-reader';
import { QuestionOption } from './question-option';

/** Question kinds; any other value shows no input, only the "Submit" button. */
export const freeTextQuestion = 1;
export const numberQuestion = 2;
export const choiceQuestion = 3;

/** One question of a survey. */
export class SurveyQuestion {
  [field: string]: unknown;
  questionId?: number;
  text?: string;
  /** 1 free text, 2 number, 3 choice of one option. */
  type?: number;
  required?: boolean;
  /** 1 for a top-level question; follow-ups are reached through options. */
  depth?: number;
  sortOrder?: number;
  options: QuestionOption[] = [];

  static from(json: unknown): SurveyQuestion {
    const question = new SurveyQuestion();
    JsonReader.copyFields(question, json);
    question.options = JsonReader.records(question.options, QuestionOption.from);
    return question;
  }

  /** A sorted copy, ascending by `sortOrder`; equal or missing orders keep their places. */
  static bySortOrder(questions: readonly SurveyQuestion[]): SurveyQuestion[] {
    const order = (question: SurveyQuestion) => JsonReader.number(question.sortOrder) ?? 0;
    return [...questions].sort((a, b) => order(a) - order(b));
  }
}
