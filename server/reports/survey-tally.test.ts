/*
 * Tallies one fixed survey and three responses from two members, once while the suite is being set
 * up; the tests after that only read the result. The survey lists its questions out of order and
 * nests a numeric follow-up under one option, and one answer is blank, so sorting, nesting and the
 * omission of blanks all show in a single tally.
 */
import { describe, expect, it } from 'vitest';
import type { SurveyResponse } from '../repositories/survey-response-repository';
import { surveyTally } from './survey-tally';

const survey = {
  surveyId: 7,
  name: 'Pool hours',
  questions: [
    { questionId: 2, text: 'Comments', type: 1, depth: 1, sortOrder: 3 },
    {
      questionId: 1,
      text: 'Do you swim?',
      type: 3,
      depth: 1,
      sortOrder: 1,
      options: [
        {
          value: 'Yes',
          questions: [{ questionId: 4, text: 'How often a week?', type: 2, depth: 2, sortOrder: 1 }],
        },
        { value: 'No', questions: [] },
      ],
    },
  ],
};

const response = (userId: number, at: string, answers: [number, string][]): SurveyResponse => ({
  userId,
  userName: `Member ${userId}`,
  at,
  source: 'survey',
  answers: answers.map(([questionId, answer]) => ({ questionId, answer })),
});

describe('surveyTally', () => {
  // Given oldest first, because newest-first texts come from reversing this order, not from
  // comparing `at`. Member 1 answers twice, hence three responses but two respondents.
  const tally = surveyTally(survey, [
    response(1, '2026-12-01T09:00:00', [
      [1, 'Yes'],
      [4, '3'],
      [2, 'Open earlier'],
    ]),
    response(2, '2026-12-01T18:00:00', [
      [1, 'Yes'],
      [4, '1'],
      [2, ''],
    ]),
    response(1, '2026-12-03T10:00:00', [
      [1, 'No'],
      [2, 'Warmer water'],
    ]),
  ]);

  it('counts responses, respondents and responses per day', () => {
    expect(tally).toMatchObject({ responses: 3, respondents: 2 });
    expect(tally.perDay).toEqual([
      { day: '2026-12-01', count: 2 },
      { day: '2026-12-03', count: 1 },
    ]);
  });

  it('counts each option with its follow-ups under it, top-level questions in their order', () => {
    // Sort orders 1 and 3 reverse the listed order; question 4 appears only under its option.
    expect(tally.questions.map((question) => question.questionId)).toEqual([1, 2]);
    const [swim] = tally.questions;
    expect(swim.options.map((option) => [option.value, option.count])).toEqual([
      ['Yes', 2],
      ['No', 1],
    ]);
    // (3 + 1) / 2 = 2; the third response has no answer to question 4.
    expect(swim.options[0].questions[0]).toMatchObject({
      questionId: 4,
      answered: 2,
      numbers: { count: 2, min: 1, max: 3, mean: 2 },
    });
  });

  it('lists free-text answers newest first and leaves out empty ones', () => {
    expect(tally.questions[1].texts.map((text) => text.answer)).toEqual(['Warmer water', 'Open earlier']);
    expect(tally.questions[1].answered).toBe(2);
  });
});
