import { BasePage, type EntryVerdict, type PageContext } from '../../shell/base-page';
import { SkippedSurveys } from '../../components/survey-prompt/skipped-surveys';
import { JsonReader } from '../../core/json-reader';
import type { QuestionOption } from '../../models/question-option';
import { Survey } from '../../models/survey';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import { SurveyAnswer } from '../../models/survey-answer';
import { choiceQuestion, SurveyQuestion } from '../../models/survey-question';

/** One step of the transcript. */
export interface AnsweredQuestion {
  readonly question: SurveyQuestion;
  readonly answer: SurveyAnswer;
  /** The follow-ups still to ask when the question was asked, so taking the answer back restores them. */
  readonly pendingFollowUps: readonly SurveyQuestion[];
  /** The top-level questions still to ask then, likewise. */
  readonly pendingQuestions: readonly SurveyQuestion[];
}

const transitionMs = 500;
const scrollDelayMs = 300;

/**
 * The survey dialog: one question at a time, as a growing transcript whose last answer can be
 * taken back. A choice opens its option's follow-up questions before the next top-level one.
 * Closes with the answers in answer order, or without a value when closed, skipped or unreadable.
 */
export class SurveyPage extends BasePage {
  /** Opens only for a survey, given or named by its id; its address alone leads home. */
  static canEnter(context: PageContext): EntryVerdict {
    const { survey, id } = context.params;
    const named = JsonReader.isObject(survey) || (id !== undefined && id !== null && id !== '');
    return named ? true : { redirectTo: 'HomePage' };
  }

  survey: Survey = Survey.from({});
  topLevelQuestions: SurveyQuestion[] = [];
  subLevelQuestions: SurveyQuestion[] = [];
  currentQuestion: SurveyQuestion | undefined;
  currentAnswer: SurveyAnswer | undefined;
  answeredQuestions: AnsweredQuestion[] = [];
  /** True for the pause after an answer, while the input area is hidden. */
  transitioning = false;
  /** Set when the transcript should be scrolled to its end; the view takes it. */
  private scrollPending = false;
  private loaded: Promise<string | undefined> = Promise.resolve(undefined);

  /**
   * Which of several registered spots the answers are for ("Spot 2 of 3"); empty for one spot,
   * or when the survey was not opened for spots.
   */
  get spotText(): string {
    const spot = JsonReader.number(Number(this.params.surveyNo));
    const spots = JsonReader.number(Number(this.params.spots));
    if (spot === undefined || spots === undefined || spots <= 1) return '';
    return 'Spot ' + spot + ' of ' + spots;
  }

  override get pageTitle(): string {
    return this.survey.name || 'Survey';
  }

  get isSurvey(): boolean {
    return this.params.isSurvey !== undefined && this.params.isSurvey !== false;
  }

  override onFirstLoad(): void {
    this.loaded = this.load();
  }

  /** A survey that cannot be shown closes once the dialog is up: a dialog not yet shown cannot close. */
  override async onDidShow(): Promise<void> {
    const failure = await this.loaded;
    if (failure !== undefined) {
      void this.displayAlert('Error', failure);
      await this.close();
    }
  }

  getNextQuestion(): void {
    this.currentQuestion = this.subLevelQuestions.shift() ?? this.topLevelQuestions.shift();
    this.currentAnswer = this.currentQuestion
      ? new SurveyAnswer(
          this.services.communityService.community.userId,
          this.survey.surveyId,
          this.currentQuestion.questionId,
        )
      : undefined;
  }

  /** The member chose an option of a choice question: that alone answers it. */
  choose(option: QuestionOption): void {
    if (!this.currentAnswer || this.transitioning) return;
    this.currentAnswer.answer = option.value ?? '';
    this.nextQuestion();
  }

  /** "Submit", a choice and "Complete": the answer takes effect after a short pause. */
  nextQuestion(): void {
    if (this.transitioning) return;
    this.transitioning = true;
    this.changed();
    this.after(transitionMs, () => void this.advance());
  }

  /** The trash icon on the last answer: that question is asked again, with its answer to edit. */
  editResponse(): void {
    const last = this.answeredQuestions.at(-1);
    if (!last || this.transitioning) return;
    this.answeredQuestions.pop();
    this.currentQuestion = last.question;
    this.currentAnswer = last.answer;
    // Both queues go back to what they were when the question was asked: the question showing
    // now (a top-level one, say, after the last follow-up) is asked again in its turn.
    this.subLevelQuestions = [...last.pendingFollowUps];
    this.topLevelQuestions = [...last.pendingQuestions];
    this.changed();
  }

  /** The close button: asks first, because an unfinished survey is offered again. */
  async closeSurvey(): Promise<void> {
    const answer = await this.overlays.alert({
      header: 'Are You Sure?',
      message: this.isSurvey
        ? 'You will continue to be prompted to complete this survey.'
        : 'If you close this window, event registration will not proceed.',
      buttons: [{ text: 'Cancel', role: 'cancel' }, 'Close Survey'],
    });
    if (answer.button === 'Close Survey') await this.close();
  }

  /** Escape asks the same as the close button. */
  override onCloseRequest(): Promise<void> {
    return this.closeSurvey();
  }

  /** "Skip", for an optional survey: it is never offered on this device again. */
  async skip(): Promise<void> {
    SkippedSurveys.add(this.platform.store, this.survey.surveyId as number);
    await this.close();
  }

  /** True once after an answer: the view scrolls the transcript to its end. */
  takeScrollRequest(): boolean {
    const pending = this.scrollPending;
    this.scrollPending = false;
    return pending;
  }

  private async advance(): Promise<void> {
    const question = this.currentQuestion;
    const answer = this.currentAnswer;
    if (!question || !answer) {
      await this.submitAnswers();
      return;
    }
    answer.answer = answer.answer.trim();
    if (question.required === true && answer.answer === '') {
      void this.displayAlert('No Response Entered', 'Please enter a response to continue the registration.');
      this.transitioning = false;
      this.changed();
      return;
    }
    this.answeredQuestions.push({
      question,
      answer,
      pendingFollowUps: [...this.subLevelQuestions],
      pendingQuestions: [...this.topLevelQuestions],
    });
    if (question.type === choiceQuestion) {
      const option = question.options.find((candidate) => candidate.value === answer.answer);
      // A choice with follow-ups replaces whatever follow-ups were still pending.
      if (option && option.questions.length > 0)
        this.subLevelQuestions = SurveyQuestion.bySortOrder(option.questions);
    }
    this.getNextQuestion();
    this.transitioning = false;
    this.changed();
    this.after(scrollDelayMs, () => {
      this.scrollPending = true;
      this.changed();
    });
  }

  private async submitAnswers(): Promise<void> {
    void this.services.metricsService.addMetric(
      MetricItemType.Survey,
      this.survey.surveyId ?? 0,
      MetricAction.Clicked,
    );
    await this.close(this.answeredQuestions.map((entry) => entry.answer));
  }

  /** Reads the survey and asks the first question; answers why it cannot be shown, if it cannot. */
  private async load(): Promise<string | undefined> {
    const loading = this.overlays.loading('Loading Survey...');
    try {
      const given = this.params.survey;
      const survey =
        given === undefined ? this.findSurvey() : given instanceof Survey ? given : Survey.from(given);
      if (!survey) throw new Error('No survey with id ' + String(this.params.id));
      this.survey = survey;
      void this.services.metricsService.addMetric(
        MetricItemType.Survey,
        survey.surveyId ?? 0,
        MetricAction.Viewed,
      );
      this.topLevelQuestions = SurveyQuestion.bySortOrder(
        survey.questions.filter((question) => question.depth === 1),
      );
      if (this.topLevelQuestions.length === 0) return 'The survey did not contain any questions!';
      this.getNextQuestion();
      return undefined;
    } catch (error) {
      console.error('Could not load the survey', error);
      return 'Failed to load survey. Please try to register later.';
    } finally {
      await loading.dismiss();
    }
  }

  private findSurvey(): Survey | undefined {
    const id = Number(this.params.id);
    const surveys = this.services.communityService.community.surveys as Survey[] | undefined;
    return surveys?.find((survey) => Number(survey.surveyId) === id);
  }
}
