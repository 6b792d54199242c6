/*
 * Checks both ways survey answers reach the server and how the answer records are read from JSON
 * and written back to it. The first two groups sign in through `amenitySurvey` and answer real
 * questions of that survey, one through `surveyService` as a set, the other through
 * `answerService` as a plain list. The last group needs no server and works on `SurveyAnswerSet`
 * and `SurveyAnswer` alone.
 */
import { describe, expect, it } from 'vitest';
import { SurveyAnswerRepository } from '../../server/repositories/survey-answer-repository';
import type { Survey } from '../models/survey';
import { SurveyAnswer } from '../models/survey-answer';
import { SurveyAnswerSet } from '../models/survey-answer-set';
import { StandIn } from '../../test/support/stand-in';

const standIn = StandIn.use();

/**
 * Signs in and takes the survey from the member's community profile, so the ids used in the tests
 * are the server's own. `question` finds a question by the start of its text; the `!` only quiets
 * the type check, so a changed survey name or wording shows up as a TypeError on undefined.
 */
async function amenitySurvey() {
  const app = await standIn.signedIn('amara.osei@example.com');
  const profile = app.services.communityService.community;
  const survey = (profile.surveys as Survey[]).find((entry) => entry.name === 'Amenity satisfaction survey')!;
  const question = (start: string) => survey.questions.find((entry) => entry.text?.startsWith(start))!;
  return { app, userId: profile.userId, survey, question };
}

describe('SurveyService.submitAnswers', () => {
  it('posts the set to /surveys/submit/{id} and the server stores it for the member', async () => {
    const { app, userId, survey, question } = await amenitySurvey();
    const anything = question('Anything');
    await app.services.surveyService.submitAnswers(
      new SurveyAnswerSet(survey.surveyId, [
        new SurveyAnswer(userId, survey.surveyId, anything.questionId, 'A bike room'),
      ]),
    );
    // `submitAnswers` returns nothing, so the result is read straight from the server's store.
    // `at(-1)` relies on the newest answer coming last; answers already stored for the survey may
    // stand before it.
    const stored = await new SurveyAnswerRepository(standIn.server.store).ofSurvey(survey.surveyId as number);
    expect(stored.at(-1)).toMatchObject({ questionId: anything.questionId, answer: 'A bike room', userId });
  });

  it("fails with the server's text for answers the survey does not take", async () => {
    const { app, userId, survey, question } = await amenitySurvey();
    const set = new SurveyAnswerSet(survey.surveyId, [
      new SurveyAnswer(userId, survey.surveyId, question('How often').questionId, 'Hourly'),
    ]);
    await expect(app.services.surveyService.submitAnswers(set)).rejects.toMatchObject({
      text: 'A choice question was answered with something it does not offer.',
    });
  });
});

describe('AnswerService.submitSurveyAnswers', () => {
  it('posts a list to /answers/batch and completes with the JSON reply', async () => {
    const { app, userId, survey, question } = await amenitySurvey();
    const reply = await app.services.answerService.submitSurveyAnswers<
      { answerId: number; answer: string }[]
    >([new SurveyAnswer(userId, survey.surveyId, question('How would you rate').questionId, '7')]);
    // The answer stays the text '7', not a number. `answerId` is given by the server, so only its
    // type is checked, while the array form demands exactly one entry.
    expect(reply).toEqual([expect.objectContaining({ answer: '7', answerId: expect.any(Number) })]);
  });
});

describe('survey records', () => {
  // Each row holds a title, the JSON, the expected `surveyId` and the expected answers as pairs of
  // question id and text. In the first row the list has two entries, but 7 is no object, so one
  // pair [1, 'x'] remains.
  it.each([
    [
      'a set from JSON builds its answers and drops what is no object',
      { surveyId: 4, answers: [{ questionId: 1, answer: 'x' }, 7] },
      4,
      [[1, 'x']],
    ],
    ['a set whose answers are no list has none', { surveyId: 4, answers: 'x' }, 4, []],
    [
      'an answer that is a number reads as its text; junk reads as empty',
      { answers: [{ answer: 3 }, { answer: {} }] },
      undefined,
      [
        [undefined, '3'],
        [undefined, ''],
      ],
    ],
  ])('%s', (_case, json, surveyId, answers) => {
    const set = SurveyAnswerSet.from(json);
    expect(set.surveyId).toBe(surveyId);
    expect(set.answers.map((answer) => [answer.questionId, answer.answer])).toEqual(answers);
    // `every` is true for an empty list, so for the row without answers only the comparison above
    // says anything.
    expect(set.answers.every((answer) => answer instanceof SurveyAnswer)).toBe(true);
  });

  it('sends a set as an object with its two keys', () => {
    // The round trip through JSON text compares what a request body would carry. The constructor
    // takes user, survey, question and answer in that order, so 1, 4, 9 and 'y' land under the
    // keys expected here.
    expect(JSON.parse(JSON.stringify(new SurveyAnswerSet(4, [new SurveyAnswer(1, 4, 9, 'y')])))).toEqual({
      surveyId: 4,
      answers: [{ userId: 1, surveyId: 4, questionId: 9, answer: 'y' }],
    });
  });
});
