import { CommunityClock } from '../core/community-clock';
import { JsonReader } from '../core/json-reader';
import { SurveyQuestion } from './survey-question';
import { Event } from './event';
import { Product } from './product';

/** A questionnaire: on its own, or attached to events and products. */
export class Survey {
  [field: string]: unknown;
  surveyId?: number;
  name?: string;
  optional?: boolean;
  surveyType?: number;
  activationDate?: string;
  deactivationDate?: string;
  questions: SurveyQuestion[] = [];
  surveyEvents: Event[] = [];
  surveyProducts: Product[] = [];

  static from(json: unknown, now: number = Date.now(), clock: CommunityClock = CommunityClock.utc): Survey {
    const survey = new Survey();
    JsonReader.copyFields(survey, json);
    survey.questions = JsonReader.records(survey.questions, SurveyQuestion.from);
    survey.surveyEvents = JsonReader.records(survey.surveyEvents, (item) => Event.from(item, now, clock));
    survey.surveyProducts = JsonReader.records(survey.surveyProducts, (item) => Product.from(item, now));
    return survey;
  }
}
