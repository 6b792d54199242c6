/*
 * Takes an approved member's list of survey answers, has the answers to one survey checked
 * together, and hands the whole list to the repository in a single call. Nothing reaches
 * `answers.add` until all the groups have passed, so one missing survey or refused answer ends the
 * request before anything is stored.
 */
import { Hono } from 'hono';
import type { ContentWriteRepository } from '../repositories/content-write-repository';
import type { NewAnswer, SurveyAnswerRepository } from '../repositories/survey-answer-repository';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { approvedMember } from '../http/community-access';
import { HttpError } from '../http/http-error';
import { integer, readJson } from '../http/request-input';
import { missingSurveyMessage } from './surveys-routes';
import { checkedAnswers } from '../http/survey-answers-input';

/** /api/answers: answers of the community's surveys sent as one list, stored all or none. */
export function answersRoutes(
  ctx: AppContext,
  content: ContentWriteRepository,
  answers: SurveyAnswerRepository,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions));

  routes.post('/batch', async (c) => {
    const access = await approvedMember(ctx, c);
    const list = await readJson(c);
    if (!Array.isArray(list)) throw new HttpError(400, 'Send the answers as a list.');
    // Grouped by survey, so each group is checked against its own questions.
    const bySurvey = new Map<number, unknown[]>();
    for (const item of list) {
      // An item that is not an object is put under survey 0 instead of failing here; the survey
      // lookup below then decides about it.
      const surveyId =
        typeof item === 'object' && item !== null ? integer((item as { surveyId?: unknown }).surveyId) : 0;
      bySurvey.set(surveyId, [...(bySurvey.get(surveyId) ?? []), item]);
    }
    const checked = new Map<unknown, NewAnswer>();
    for (const [surveyId, group] of bySurvey) {
      const survey = await content.find('surveys', access.buildingId, surveyId);
      if (!survey) throw new HttpError(404, missingSurveyMessage);
      const answered = checkedAnswers(survey, c.get('session').user.userId, group);
      // Relies on `checkedAnswers` giving its results in the order of the group. The parsed item
      // is the key, which leads back to its place in the sent list.
      group.forEach((item, index) => checked.set(item, answered[index]));
    }
    // Stored and answered in the order they were sent.
    return c.json(
      await answers.add(
        access.buildingId,
        list.map((item) => checked.get(item) as NewAnswer),
      ),
      201,
    );
  });

  return routes;
}
