/*
 * Covers both ways a featured row can open: a push on the navigator, checked with a recording
 * stub, and a survey dialog, run through a signed-in test app. In the second case a real
 * `SurveyPrompt` sits between the row and the app's overlays. Its submit call is replaced by a
 * recorder, so the test can see which answers would be sent.
 */
import { describe, expect, it } from 'vitest';
import type { RouteName } from '../../shell/routes';
import type { RouteParams } from '../../core/platform';
import { MemoryKeyValueStore } from '../../../test/support/memory-key-value-store';
import { TestApp } from '../../../test/support/test-app';
import { SurveyPrompt } from '../survey-prompt/survey-prompt';
import type { SurveyPage } from '../../pages/survey/survey-page';
import { FeaturedItemRow } from './featured-item-row';

const apps = TestApp.use();

describe('FeaturedItemRow', () => {
  it('pushes the screen of the row with its id, and the article type for an article row', async () => {
    const pushed: [RouteName, RouteParams | undefined][] = [];
    const row = new FeaturedItemRow({
      navigator: { push: async (route, params) => void pushed.push([route, params]) },
      surveys: { offer: async () => false },
    });
    await row.open({ name: 'Pool', featurePage: 'AmenityPage', featureId: 4 });
    await row.open({ name: 'Roof', featurePage: 'ArticlePage', featureId: 9, type: 1 });
    expect(pushed).toEqual([
      ['AmenityPage', { id: 4 }],
      ['ArticlePage', { id: 9, type: 1 }],
    ]);
  });

  it('opens a survey as a dialog; cancelled it sends nothing, answered the answers are submitted', async () => {
    const store = new MemoryKeyValueStore();
    // Written before `signedIn` takes the store, so the app starts with today's entry already in
    // place.
    store.set('surveys-101', new Date().toDateString());
    const app = await apps.signedIn('amara.osei@example.com', { store });
    const submitted: unknown[] = [];
    const row = new FeaturedItemRow({
      navigator: app.navigation,
      surveys: new SurveyPrompt({
        store: app.store,
        clock: app.platform.clock,
        navigator: app.navigation,
        surveyService: { submitAnswers: async (set) => void submitted.push(set) },
        profile: () => app.services.communityService.community,
        saveProfile: () => undefined,
      }),
    });
    const surveyId = 10101; // the community's amenity survey
    // Two rounds over the same row: undefined stands for a cancelled dialog, the array for an
    // answered one.
    for (const answer of [undefined, [{ userId: 1, surveyId, questionId: 5, answer: 'x' }]]) {
      // Kept as a promise rather than awaited, because the test itself has to close the dialog
      // before the opening can finish.
      const opening = row.open({ name: 'Amenity survey', featurePage: 'SurveyPage', featureId: surveyId });
      await app.until(() => app.overlays.overlays.some((overlay) => overlay.open), 'the survey dialog');
      const dialog = app.overlays.overlays.find((overlay) => overlay.open)!;
      expect(dialog.kind).toBe('modal');
      const page = dialog.content.page as SurveyPage;
      // The page exists before its survey has loaded, so the checks below wait for a first
      // question.
      await app.until(() => page.currentQuestion !== undefined, 'the survey to load');
      expect(page.survey.surveyId).toBe(surveyId);
      expect(page.isSurvey).toBe(true);
      await dialog.close(answer);
      // Waits for the prompt to finish with the answer, so that a submission is recorded before
      // the next round or the final check.
      await opening;
    }
    // One record after two rounds proves that the cancelled one sent nothing.
    expect(submitted).toEqual([{ surveyId, answers: [{ userId: 1, surveyId, questionId: 5, answer: 'x' }] }]);
  });
});
