import { CommunityClock } from '../core/community-clock';
import { JsonReader, type FieldKind } from '../core/json-reader';
import { SurveyQuestion } from './survey-question';
import { Event } from './event';
import { Product } from './product';

/** The fields screens read, with the kind each holds once the record is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  surveyId: 'number',
  name: 'text',
  optional: 'boolean',
  surveyType: 'number',
};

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
    JsonReader.copyFields(survey, json, fields);
    survey.questions = JsonReader.records(survey.questions, SurveyQuestion.from);
    survey.surveyEvents = JsonReader.records(survey.surveyEvents, (item) => Event.from(item, now, clock));
    survey.surveyProducts = JsonReader.records(survey.surveyProducts, (item) => Product.from(item, now));
    return survey;
  }
}
