import { ApiError } from '../../core/api-error';
import type { PageContext } from '../../shell/base-page';
import type { Clock, KeyValueStore, RouteParams } from '../../core/platform';
import type { Navigator } from '../../shell/navigator';
import type { CommunityProfile } from '../../models/community-profile';
import type { Survey } from '../../models/survey';
import { SurveyAnswer } from '../../models/survey-answer';
import { SurveyAnswerSet } from '../../models/survey-answer-set';
import type { SurveyService } from '../../services/survey-service';
import { SkippedSurveys } from './skipped-surveys';

export interface SurveyPromptDependencies {
  readonly store: KeyValueStore;
  readonly clock: Clock;
  readonly navigator: Pick<Navigator, 'openModal'>;
  readonly surveyService: Pick<SurveyService, 'submitAnswers'>;
  /** The current community's profile, read afresh at every check. */
  readonly profile: () => CommunityProfile;
  /** Keeps the profile as it now stands on the device (a survey answered). */
  readonly saveProfile: () => void;
}

/** General surveys are offered on the home screen; the others belong to events and products. */
const generalSurveyType = 0;

/**
 * Offers the community's general surveys on the home screen, at most once a day per community,
 * and submits the answers of a survey that stands on its own.
 */
export class SurveyPrompt {
  constructor(private readonly deps: SurveyPromptDependencies) {}

  /** The prompt of a screen, wired to the app's services and the screen's navigator. */
  static of(context: PageContext): SurveyPrompt {
    const { services, platform, tools } = context;
    return new SurveyPrompt({
      store: platform.store,
      clock: platform.clock,
      navigator: tools.navigator,
      surveyService: services.surveyService,
      profile: () => services.communityService.community,
      saveProfile: () => services.authenticationService.saveCurrentState(),
    });
  }

  /** The day mark of a community: "surveys-" and its id. */
  static dayKey(buildingId: unknown): string {
    return 'surveys-' + String(buildingId);
  }

  /** Offers the surveys due, newest in the profile first, one after the other; once a day. */
  async checkForSurvey(): Promise<void> {
    const { store, clock } = this.deps;
    const profile = this.deps.profile();
    const key = SurveyPrompt.dayKey(profile.buildingId);
    const today = new Date(clock.now()).toDateString();
    if (store.get(key) === today) return;
    // Marked before anything is shown: a survey closed unanswered comes back tomorrow at the earliest.
    store.set(key, today);
    const skipped = SkippedSurveys.read(store);
    const now = clock.now();
    const candidates = ((profile.surveys ?? []) as Survey[]).filter(
      (survey) =>
        survey.surveyType === generalSurveyType &&
        !profile.answeredSurveys.includes(survey.surveyId as number) &&
        (survey.activationDate === undefined || Date.parse(survey.activationDate) < now) &&
        (survey.deactivationDate === undefined || Date.parse(survey.deactivationDate) > now),
    );
    for (const survey of candidates.reverse()) {
      if (skipped.includes(survey.surveyId as number)) continue;
      await this.doSurvey(survey);
    }
  }

  /** Offers one survey; true when it was answered and the answers were accepted. */
  doSurvey(survey: Survey): Promise<boolean> {
    return this.offer({ survey, isSurvey: true }, survey.surveyId);
  }

  /** Opens the survey dialog and submits what comes back; a failure is only logged. */
  async offer(params: RouteParams, surveyId: number | undefined): Promise<boolean> {
    const answers = await this.deps.navigator.openModal('SurveyPage', params);
    if (!Array.isArray(answers)) {
      console.log('Survey not completed', surveyId);
      return false;
    }
    try {
      await this.deps.surveyService.submitAnswers(
        new SurveyAnswerSet(surveyId, answers.map(SurveyAnswer.from)),
      );
      // Until the profile is read again, the device knows it too: not offered after a restart.
      const answered = this.deps.profile().answeredSurveys;
      if (surveyId !== undefined && !answered.includes(surveyId)) {
        answered.push(surveyId);
        this.deps.saveProfile();
      }
      return true;
    } catch (error) {
      console.error('Could not submit the survey answers', ApiError.textOf(error, ''));
      return false;
    }
  }
}
