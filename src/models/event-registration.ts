import type { SurveyAnswer } from './survey-answer';

/** One spot of a registration request. */
export class EventRegistration {
  /** Only when the event has a survey: the answers given for this spot. */
  answers?: SurveyAnswer[];
  /** Only for a paid event: the card token, the same on every spot of one request. */
  transactionId?: string;

  constructor(readonly eventId: number) {}
}
