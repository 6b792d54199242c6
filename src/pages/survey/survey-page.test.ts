import { describe, expect, it } from 'vitest';
import { demoPassword } from '../../../server/seed/accounts';
import { SurveyAnswerRepository } from '../../../server/repositories/survey-answer-repository';
import { CommunityProfile } from '../../models/community-profile';
import { Survey } from '../../models/survey';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import type { MetricRecord } from '../../models/metric-record';
import type { SurveyAnswer } from '../../models/survey-answer';
import { ManualClock } from '../../../test/support/manual-clock';
import { MemoryKeyValueStore } from '../../../test/support/memory-key-value-store';
import { TestApp } from '../../../test/support/test-app';
import type { SurveyPage } from './survey-page';
import { SurveyPrompt } from '../../components/survey-prompt/survey-prompt';

const apps = TestApp.use();
const member = 'amara.osei@example.com'; // Harbourview (101), approved member
const harbourview = 101;
const day = 86_400_000;

/** Signed in, with today's survey check already done, so the home screen offers nothing of its own. */
function signedIn(): Promise<TestApp> {
  // The mark has the same form the prompt leaves after a check: a key with the building id,
  // holding the day as toDateString gives it.
  const store = new MemoryKeyValueStore();
  store.set(`surveys-${harbourview}`, new Date().toDateString());
  return apps.signedIn(member, { store });
}

/** Pets? (1) opens two follow-ups; Dog opens one of its own. "Second" comes first in the list but is asked second. */
const tree = {
  surveyId: 77,
  name: 'Pets in the building',
  optional: true,
  questions: [
    { questionId: 2, text: 'Second', type: 1, depth: 1, sortOrder: 2 },
    {
      questionId: 1,
      text: 'Pets?',
      type: 3,
      required: true,
      depth: 1,
      sortOrder: 1,
      options: [
        {
          value: 'Yes',
          questions: [
            { questionId: 12, text: 'How many?', type: 2, required: true, depth: 2, sortOrder: 2 },
            {
              questionId: 11,
              text: 'Which kind?',
              type: 3,
              depth: 2,
              sortOrder: 1,
              options: [
                {
                  value: 'Dog',
                  questions: [{ questionId: 111, text: 'Breed?', type: 1, depth: 3, sortOrder: 1 }],
                },
                { value: 'Cat' },
              ],
            },
          ],
        },
        { value: 'No' },
      ],
    },
  ],
};

/**
 * Opens the dialog and waits until it has loaded. The closing promise is handed back inside an
 * object, because an async function that returned it bare would not resolve until the dialog had
 * closed.
 */
async function openSurvey(app: TestApp, params: Record<string, unknown>) {
  // Closed dialogs stay in this list, so a new one is recognised by the list growing, not by the
  // list being non-empty.
  const before = app.overlays.overlays.length;
  const closed = app.navigation.openModal('SurveyPage', params);
  await app.until(() => app.overlays.overlays.length > before, 'the survey dialog');
  const page = app.overlays.overlays.at(-1)!.content.page as SurveyPage;
  await app.settled();
  return { page, closed: closed as Promise<SurveyAnswer[] | undefined> };
}

/**
 * Also returns after a refused answer, so a caller that expects a refusal must check the question
 * or the alert itself.
 */
async function settle(app: TestApp, page: SurveyPage) {
  await app.until(() => !page.transitioning, 'the answer to be taken');
}

/**
 * Picking an option is enough to move on, without nextQuestion. The value must be one of the
 * current question's options.
 */
async function choose(app: TestApp, page: SurveyPage, value: string) {
  page.choose(page.currentQuestion!.options.find((option) => option.value === value)!);
  await settle(app, page);
}

/**
 * Replaces whatever answer the question holds, then asks the page to go on; the text is passed
 * untrimmed, so that the page's own trimming is tested.
 */
async function type(app: TestApp, page: SurveyPage, text: string) {
  page.currentAnswer!.answer = text;
  page.nextQuestion();
  await settle(app, page);
}

/**
 * Gives lines such as "Pets?=Yes", in the order the questions were answered.
 */
const transcript = (page: SurveyPage) =>
  page.answeredQuestions.map((entry) => `${entry.question.text}=${entry.answer.answer}`);

describe('SurveyPage', () => {
  it('walks the tree by sort order with follow-ups first, refuses an empty required answer and completes with the answers', async () => {
    const app = await signedIn();
    // Its own id, so the metrics counted here are this test's.
    const { page, closed } = await openSurvey(app, {
      survey: Survey.from({ ...tree, surveyId: 78 }),
      isSurvey: true,
    });
    expect(app.overlays.loadings[0]).toMatchObject({ message: 'Loading Survey...', dismissed: true });
    expect(page.currentQuestion?.text).toBe('Pets?');

    // Yes puts questions 11 and 12 ahead of Second. Number 11 comes first by its sortOrder of 1,
    // although 12 stands before it in the list.
    await choose(app, page, 'Yes');
    expect(page.currentQuestion?.text).toBe('Which kind?');
    await choose(app, page, 'Cat');
    expect(page.currentQuestion?.text).toBe('How many?');
    // Blanks alone count as no answer to a required question, so the page stays on it. Further
    // down ' 2 ' is accepted and kept as '2'.
    await type(app, page, '   ');
    expect((await app.alert('No Response Entered')).options.message).toBe(
      'Please enter a response to continue the registration.',
    );
    expect(page.currentQuestion?.text).toBe('How many?');
    await app.tap('OK');
    await type(app, page, ' 2 ');
    // Second is not required, so an empty answer passes and is recorded as an empty string.
    await type(app, page, '');
    expect(page.currentQuestion).toBeUndefined();
    expect(transcript(page)).toEqual(['Pets?=Yes', 'Which kind?=Cat', 'How many?=2', 'Second=']);

    // With no question left, this call completes the survey and closes the dialog with the
    // answers.
    page.nextQuestion();
    const answers = await closed;
    // The ids follow the order of asking, 1, 11, 12, 2, and not their order in the tree.
    expect(answers?.map((answer) => [answer.questionId, answer.answer])).toEqual([
      [1, 'Yes'],
      [11, 'Cat'],
      [12, '2'],
      [2, ''],
    ]);
    const userId = app.services.communityService.community.userId;
    expect(answers?.every((answer) => answer.userId === userId && answer.surveyId === 78)).toBe(true);
    // Counted metrics go out in threes: some have reached the server, the rest wait on the device.
    const batches = app.store.getJson<{ records: MetricRecord[] }[]>('pxmetrics-batches') ?? [];
    const sent = (await apps.standIn.server.telemetry.metrics()) as unknown as MetricRecord[];
    // Joins what the server has, what is batched in the device store and what is still in memory.
    // The exact list expected below would also reveal a metric found in two of these places.
    const counted = [
      ...sent,
      ...batches.flatMap((batch) => batch.records),
      ...app.services.metricsService.metrics,
    ].filter((metric) => metric.entityType === MetricItemType.Survey && metric.entityId === 78);
    expect(counted.map((metric) => metric.interactionType)).toEqual([
      MetricAction.Viewed,
      MetricAction.Clicked,
    ]);
  });

  it('lets a follow-up choice with follow-ups of its own continue with those, dropping its pending siblings', async () => {
    const app = await signedIn();
    const { page } = await openSurvey(app, { survey: Survey.from(tree) });
    await choose(app, page, 'Yes');
    await choose(app, page, 'Dog');
    // Dog has a follow-up of its own, which takes the place of the waiting "How many?". That
    // question is required, yet it is not asked: after Breed? the walk goes back to the top level.
    expect(page.currentQuestion?.text).toBe('Breed?');
    await type(app, page, 'Beagle');
    expect(page.currentQuestion?.text).toBe('Second');
  });

  it('takes back the last answer: the question returns with its answer, and what it had opened is asked no more', async () => {
    const app = await signedIn();
    const { page } = await openSurvey(app, { survey: Survey.from(tree) });
    await choose(app, page, 'Yes');
    // "Which kind?" is showing by now. Taking back Yes must remove it and "How many?" as well,
    // since only that answer had opened them.
    page.editResponse();
    expect(page.currentQuestion?.text).toBe('Pets?');
    expect(page.currentAnswer?.answer).toBe('Yes');
    // This list holds the questions still waiting, so Pets?, which is showing again, is not in it.
    expect(page.topLevelQuestions.map((question) => question.text)).toEqual(['Second']);
    expect(transcript(page)).toEqual([]);
    await choose(app, page, 'No');
    expect(page.currentQuestion?.text).toBe('Second');

    await type(app, page, 'All good');
    // Works past the last question too, when no question is showing any more.
    page.editResponse();
    expect(page.currentQuestion?.text).toBe('Second');
    expect(page.currentAnswer?.answer).toBe('All good');
    await type(app, page, 'All fine');
    // The second answer replaces the first: Second appears once, not twice.
    expect(transcript(page)).toEqual(['Pets?=No', 'Second=All fine']);
  });

  it('taking back the last follow-up keeps the required question that was showing next', async () => {
    const app = await signedIn();
    const { page, closed } = await openSurvey(app, { survey: Survey.from(tree) });
    await choose(app, page, 'Yes');
    await choose(app, page, 'Cat');
    await type(app, page, '2');
    // The follow-ups are done; the next top-level question shows.
    expect(page.currentQuestion?.text).toBe('Second');
    // Second is showing, unanswered, when the answer before it is taken back. It has to go back
    // among the waiting questions, or the survey would end after '3' without asking it.
    page.editResponse();
    expect(page.currentQuestion?.text).toBe('How many?');
    await type(app, page, '3');
    expect(page.currentQuestion?.text).toBe('Second');
    await type(app, page, 'Quiet ones');
    page.nextQuestion();
    expect((await closed)?.map((answer) => answer.answer)).toEqual(['Yes', 'Cat', '3', 'Quiet ones']);
  });

  // The same dialog serves surveys and event registration; isSurvey picks the warning, and leaving
  // it out means registration.
  it.each([
    [true, 'You will continue to be prompted to complete this survey.'],
    [undefined, 'If you close this window, event registration will not proceed.'],
  ])('asks before closing (isSurvey %s) and closes without a value', async (isSurvey, message) => {
    const app = await signedIn();
    const { page, closed } = await openSurvey(app, { survey: Survey.from(tree), isSurvey });
    // Not awaited, because the call waits for the alert that the next lines answer.
    void page.closeSurvey();
    expect((await app.alert('Are You Sure?')).options.message).toBe(message);
    await app.tap('Cancel');
    // Cancel must leave the dialog open, so that the second closeSurvey can ask again.
    expect(app.overlays.overlays.at(-1)?.open).toBe(true);
    void page.closeSurvey();
    await app.tap('Close Survey');
    expect(await closed).toBeUndefined();
  });

  it('skips an optional survey once in the device list and closes without a value', async () => {
    const app = await signedIn();
    // The second round skips the same survey again; the stored list must stay [77] and not become
    // [77,77].
    for (let round = 0; round < 2; round++) {
      const { page, closed } = await openSurvey(app, { survey: Survey.from(tree) });
      await page.skip();
      expect(await closed).toBeUndefined();
    }
    expect(app.store.get('skipped-surveys')).toBe('[77]');
  });

  // Two ways to end up with nothing to ask: the id matches no survey, or the only question has
  // depth 2, while the top level is depth 1.
  it.each([
    [
      'an id no survey of the community has',
      { id: 424242 },
      'Failed to load survey. Please try to register later.',
    ],
    [
      'a survey without top-level questions',
      { survey: Survey.from({ surveyId: 5, questions: [{ questionId: 1, depth: 2 }] }) },
      'The survey did not contain any questions!',
    ],
  ])('closes without a value for %s', async (_case, params, message) => {
    const app = await signedIn();
    // Only the promise is taken, since the page closes itself while loading.
    const { closed } = await openSurvey(app, params);
    expect(await closed).toBeUndefined();
    expect((await app.alert('Error')).options.message).toBe(message);
  });
});

describe('SurveyPrompt', () => {
  // A general survey with a single optional question. The extra fields are spread last, so they
  // override the defaults, surveyType included.
  const general = (surveyId: number, extra: Record<string, unknown> = {}) =>
    Survey.from({
      surveyId,
      name: `Survey ${surveyId}`,
      surveyType: 0,
      questions: [{ questionId: 1, text: 'Q', type: 1, depth: 1 }],
      ...extra,
    });

  /** The prompt over the member's community, with the surveys given in place of the community's own. */
  /** A day other than today, whose check the home screen has not made yet. */
  const later = Date.now() + 10 * day;

  // The surveys come as a function, so a test can change its list between checks. The building id
  // is the real one, which makes the prompt use the same day mark as the app.
  function prompt(app: TestApp, surveys: () => Survey[], clock = new ManualClock(later)) {
    const profile = () =>
      CommunityProfile.from({ buildingId: app.services.communityService.community.buildingId, surveys: [] });
    return {
      clock,
      prompt: new SurveyPrompt({
        store: app.store,
        clock,
        navigator: app.navigation,
        surveyService: app.services.surveyService,
        // The Survey objects are assigned as they are, not passed through from, because a later
        // test compares them by identity.
        profile: () => Object.assign(profile(), { surveys: surveys() }),
        saveProfile: () => undefined,
      }),
    };
  }

  /** Closes each offered dialog as it appears; answers the route and id of every offer. */
  async function answerOffers(app: TestApp, running: Promise<void>, answer: (survey: Survey) => unknown) {
    const offered: number[] = [];
    let done = false;
    // Awaiting the check here would hang: it goes on only when the loop below closes the dialog it
    // has opened.
    void running.then(() => (done = true));
    while (!done) {
      const open = app.overlays.overlays.find((overlay) => overlay.open);
      if (open) {
        const page = open.content.page as SurveyPage;
        // A survey that fails to load destroys its page and never shows a question, so either ends
        // the wait.
        await app.until(() => page.currentQuestion !== undefined || page.isDestroyed, 'the survey to load');
        offered.push(page.survey.surveyId as number);
        // Undefined closes the dialog without answers; a list of answers completes the survey.
        await open.close(answer(page.survey));
      }
      // Gives the event loop a turn. Without this pause the loop would spin forever when no dialog
      // is open, and the prompt could not continue.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return offered;
  }

  it('offers the due general surveys last to first, once a day per community, and again after signing out and in', async () => {
    const app = await signedIn();
    const profile = app.services.communityService.community;
    // Seen from the prompt's clock, 4 ended a day ago, 5 starts in a day and 6 is of another type.
    // That leaves 1, 2 and 3, offered from the end of the list.
    let surveys = [
      general(1),
      general(2, { optional: true }),
      general(3),
      general(4, { deactivationDate: new Date(later - day).toISOString() }),
      general(5, { activationDate: new Date(later + day).toISOString() }),
      general(6, { surveyType: 1 }),
    ];
    const { prompt: check, clock } = prompt(app, () => surveys);
    expect(await answerOffers(app, check.checkForSurvey(), () => undefined)).toEqual([3, 2, 1]);
    // The mark carries the manual clock's day, not the real one; a second check on that day
    // therefore offers nothing.
    expect(app.store.get(`surveys-${profile.buildingId}`)).toBe(new Date(clock.now()).toDateString());
    expect(await answerOffers(app, check.checkForSurvey(), () => undefined)).toEqual([]);

    // Signing out removes the day mark, so the check after the next sign-in offers again although
    // the clock has not moved.
    app.services.authenticationService.logout();
    expect(app.store.get(`surveys-${profile.buildingId}`)).toBeNull();
    // Signed in again without showing the home screen, whose own check would make the offer.
    await app.services.authenticationService.login({ username: member, password: demoPassword });
    surveys = [general(1)];
    expect(await answerOffers(app, check.checkForSurvey(), () => undefined)).toEqual([1]);
  });

  it('offers again the next day, but never a survey skipped on this device', async () => {
    const app = await signedIn();
    app.store.set('skipped-surveys', '[2]');
    const { prompt: check, clock } = prompt(app, () => [general(1), general(2, { optional: true })]);
    expect(await answerOffers(app, check.checkForSurvey(), () => undefined)).toEqual([1]);
    // Survey 1 was closed without answers, which counts neither as completed nor as skipped, so a
    // new day brings it back. Survey 2 stays away because of the stored list.
    clock.advance(day);
    expect(await answerOffers(app, check.checkForSurvey(), () => undefined)).toEqual([1]);
  });

  it('submits the answers of an offered survey, and goes on to the next one when a submission fails', async () => {
    const app = await signedIn();
    const profile = app.services.communityService.community;
    const amenity = (profile.surveys as Survey[]).find(
      (survey) => survey.name === 'Amenity satisfaction survey',
    )!;
    const rating = amenity.questions.find((question) => question.text?.startsWith('How would you rate'))!;
    // The demo's members answered before: only what this offer stored is looked at.
    const answers = new SurveyAnswerRepository(apps.standIn.server.store);
    // The number of answers stored so far; slicing them off below leaves this offer's own, which
    // relies on new answers coming last.
    const earlier = (await answers.ofSurvey(amenity.surveyId as number)).length;
    // The first offer (the fixture, unknown to the server) fails to submit; the real survey follows.
    const { prompt: check } = prompt(app, () => [amenity, general(999)]);
    // Offers run from the end of the list, so 999 comes first and its failed submission must not
    // stop the amenity survey.
    const offered = await answerOffers(app, check.checkForSurvey(), (survey) => [
      {
        userId: profile.userId,
        surveyId: survey.surveyId,
        questionId: survey === amenity ? rating.questionId : 1,
        answer: '9',
      },
    ]);
    expect(offered).toEqual([999, amenity.surveyId]);
    const stored = (await answers.ofSurvey(amenity.surveyId as number)).slice(earlier);
    expect(stored.map((answer) => [answer.questionId, answer.answer, answer.userId])).toEqual([
      [rating.questionId, '9', profile.userId],
    ]);
  });

  it('never offers a survey the member completed again: not after signing out and in, not on a new device', async () => {
    // A member of its own: a completed survey stays with the account and would change what other
    // tests are offered.
    const email = await apps.addMember('answerer@example.com', [{ pin: 'HARBOR1', accessLevel: 10 }]);
    const store = new MemoryKeyValueStore();
    store.set(`surveys-${harbourview}`, new Date().toDateString());
    const app = await apps.signedIn(email, { store });
    // Unlike prompt above, this one reads the live profile and saves it, so a completed survey is
    // remembered in the app's own state.
    const realPrompt = (on: TestApp, clock: ManualClock) =>
      new SurveyPrompt({
        store: on.store,
        clock,
        navigator: on.navigation,
        surveyService: on.services.surveyService,
        profile: () => on.services.communityService.community,
        saveProfile: () => on.services.authenticationService.saveCurrentState(),
      });
    const amenity = (app.services.communityService.community.surveys as Survey[]).find(
      (survey) => survey.name === 'Amenity satisfaction survey',
    )!;
    const rating = amenity.questions.find((question) => question.text?.startsWith('How would you rate'))!;
    const userId = app.services.communityService.community.userId;
    // Completes the amenity survey alone; the others close without answers and so stay due for the
    // next day.
    const answerAmenityOnly = (survey: Survey) =>
      survey === amenity || survey.surveyId === amenity.surveyId
        ? [{ userId, surveyId: survey.surveyId, questionId: rating.questionId, answer: '8' }]
        : undefined;
    const clock = new ManualClock(later);
    expect(await answerOffers(app, realPrompt(app, clock).checkForSurvey(), answerAmenityOnly)).toContain(
      amenity.surveyId,
    );
    // The next day, on the same device: the others again, the completed one not.
    clock.advance(day);
    // A new prompt on the same store and clock, so what was completed must come from the profile
    // and not from the earlier prompt object.
    const nextDay = await answerOffers(app, realPrompt(app, clock).checkForSurvey(), () => undefined);
    expect(nextDay).not.toContain(amenity.surveyId);
    // Without this line the check above would also pass if nothing had been offered at all.
    expect(nextDay.length).toBeGreaterThan(0);

    app.services.authenticationService.logout();
    await app.services.authenticationService.login({ username: email, password: demoPassword });
    clock.advance(day);
    expect(await answerOffers(app, realPrompt(app, clock).checkForSurvey(), () => undefined)).not.toContain(
      amenity.surveyId,
    );
    // An empty store stands for a new device, so the answered list can only have come from the
    // server.
    const elsewhere = await apps.signedIn(email, { store: new MemoryKeyValueStore() });
    expect(elsewhere.services.communityService.community.answeredSurveys).toContain(amenity.surveyId);
    // Fifteen days from now, a day for which this store holds no mark, so the check really runs.
    const fresh = new ManualClock(later + 5 * day);
    expect(
      await answerOffers(elsewhere, realPrompt(elsewhere, fresh).checkForSurvey(), () => undefined),
    ).not.toContain(amenity.surveyId);
  });

  it('opened by its address alone, with nothing to show, leads home instead of showing an empty survey', async () => {
    const app = await signedIn();
    await app.open('survey');
    await app.until(() => app.route === 'HomePage', 'the home screen');
    expect(app.stack).toEqual(['HomePage']);
    // Not a survey that failed to load: none was ever opened.
    await app.settled();
    // Looked at after settling, because a dialog or an alert might otherwise still be on its way.
    expect(app.navigation.overlays.map((overlay) => overlay.route.name)).not.toContain('SurveyPage');
    expect(app.overlays.alerts.map((alert) => alert.options.message)).not.toContain(
      'Failed to load survey. Please try to register later.',
    );
  });

  // The text appears only when there is more than one spot. Both values may be numbers or text:
  // '1' and '2' give "Spot 1 of 2".
  it.each([
    [{ surveyNo: 2, spots: 3 }, 'Spot 2 of 3'],
    [{ surveyNo: '1', spots: '2' }, 'Spot 1 of 2'],
    [{ surveyNo: 1, spots: 1 }, ''],
    [{ surveyNo: 1 }, ''],
  ])('opened with %j says %j', async (params, text) => {
    const app = await signedIn();
    const survey = app.services.communityService.community.surveys[0];
    // The promise is left alone, since it would settle only on closing and this dialog stays open.
    void app.navigation.openModal('SurveyPage', { survey, ...params });
    await app.until(
      () => app.navigation.overlays.some((overlay) => overlay.route.name === 'SurveyPage'),
      'the survey',
    );
    const page = app.navigation.overlays.find((overlay) => overlay.route.name === 'SurveyPage')!
      .page as SurveyPage;
    expect(page.spotText).toBe(text);
  });
});
