/** One survey as the administration lists it, with how often it was answered. */
export interface SurveyRow {
  surveyId: number;
  name: string;
  surveyType: number;
  activationDate: string | null;
  deactivationDate: string | null;
  responses: number;
  respondents: number;
}

export interface OptionTally {
  value: string;
  count: number;
  /** Follow-up questions asked after this option, tallied the same way. */
  questions: QuestionTally[];
}

export interface QuestionTally {
  questionId: number;
  text: string;
  type: number;
  answered: number;
  /** Choice questions: every option with how often it was chosen, in the survey's order. */
  options: OptionTally[];
  /** Number questions: the spread of the answers. */
  numbers?: { count: number; min: number; max: number; mean: number };
  /** Free-text (and number) answers as given, newest first. */
  texts: { answer: string; userName: string; at: string }[];
}

export interface SurveyTally {
  surveyId: number;
  name: string;
  responses: number;
  respondents: number;
  /** Responses per community day ("YYYY-MM-DD"), oldest first. */
  perDay: { day: string; count: number }[];
  questions: QuestionTally[];
}
