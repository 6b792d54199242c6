/*
 * Runs the survey answer repository on each engine in `engines`, with every test starting from a
 * store handed out by `stores.empty`. Submissions go in through `add` and come back through
 * `ofSurvey` or `surveysAnsweredBy`, so writing and reading are checked together. The shared
 * moment of arrival is counted with plain SQL, because neither reader returns `received_at`.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import { first } from '../db/sql-queries';
import { SurveyAnswerRepository, type NewAnswer } from './survey-answer-repository';

const stores = EngineStores.use();

const answer = (surveyId: number, questionId: number, userId: number, text: string): NewAnswer => ({
  surveyId,
  questionId,
  userId,
  answer: text,
});

describe.each(engines)('survey answers on %s', (engine) => {
  it('stores a submission with ids in the order given, under one moment', async () => {
    const store = await stores.empty(engine);
    const answers = new SurveyAnswerRepository(store);
    const stored = await answers.add(4, [answer(9, 1, 7, 'Never'), answer(9, 2, 7, '8')]);
    expect(stored.map((row) => row.answer)).toEqual(['Never', '8']);
    expect(stored[1].answerId).toBeGreaterThan(stored[0].answerId);
    expect(await answers.ofSurvey(9)).toEqual(stored);
    const moments = await first<{ moments: number }>(
      store.db,
      sql`SELECT COUNT(DISTINCT received_at) AS moments FROM survey_answers WHERE survey_id = 9`,
    );
    expect(moments?.moments).toBe(1);
  });

  it('stores none of a submission whose one answer cannot be stored', async () => {
    const answers = new SurveyAnswerRepository(await stores.empty(engine));
    // The cast lets a null past the type. Rows are inserted in list order, so the good answer is
    // already written when this one fails, and the empty list read afterwards shows that the
    // transaction undid it.
    const broken = { ...answer(9, 2, 7, ''), answer: null as unknown as string };
    await expect(answers.add(4, [answer(9, 1, 7, 'Never'), broken])).rejects.toThrow();
    expect(await answers.ofSurvey(9)).toEqual([]);
  });

  it('names each survey a member answered in a community once, in id order', async () => {
    const answers = new SurveyAnswerRepository(await stores.empty(engine));
    await answers.add(4, [answer(12, 1, 7, 'a'), answer(12, 2, 7, 'b')]);
    await answers.add(4, [answer(3, 1, 7, 'c')]);
    // Survey 12 now has three rows for member 7, so without DISTINCT the result would be 3, 12,
    // 12, 12.
    await answers.add(4, [answer(12, 1, 7, 'again')]);
    await answers.add(4, [answer(5, 1, 8, 'another member')]);
    await answers.add(6, [answer(20, 1, 7, 'another community')]);
    expect(await answers.surveysAnsweredBy(7, 4)).toEqual([3, 12]);
    expect(await answers.surveysAnsweredBy(7, 6)).toEqual([20]);
    expect(await answers.surveysAnsweredBy(9, 4)).toEqual([]);
  });
});
