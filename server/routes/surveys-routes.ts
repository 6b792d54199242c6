/*
 * Takes a member's answers to one survey of the community they are in. The survey is found first,
 * then checkedAnswers tests the answers against it, and what passes is stored in one call.
 */
import { Hono } from 'hono';
import type { ContentWriteRepository } from '../repositories/content-write-repository';
import type { SurveyAnswerRepository } from '../repositories/survey-answer-repository';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { approvedMember } from '../http/community-access';
import { HttpError } from '../http/http-error';
import { integer, readBody } from '../http/request-input';
import { checkedAnswers } from '../http/survey-answers-input';

export const missingSurveyMessage = 'This survey does not exist in this community.';

/** /api/surveys: a member's answers to one of the community's surveys. */
export function surveysRoutes(
  ctx: AppContext,
  content: ContentWriteRepository,
  answers: SurveyAnswerRepository,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions));

  routes.post('/submit/:id', async (c) => {
    const access = await approvedMember(ctx, c);
    const surveyId = integer(c.req.param('id'));
    const survey = await content.find('surveys', access.buildingId, surveyId);
    if (!survey) throw new HttpError(404, missingSurveyMessage);
    const body = await readBody(c);
    // The body may leave the survey out; if it names one, "12" and 12 both match path id 12.
    if (body.surveyId !== undefined && integer(body.surveyId) !== surveyId) {
      throw new HttpError(400, 'The answers are for another survey.');
    }
    // The user comes from the session, so a userId inside the answers has no effect. Absent or
    // null answers count as an empty list.
    const stored = await answers.add(
      access.buildingId,
      checkedAnswers(survey, c.get('session').user.userId, body.answers ?? []),
    );
    // Replies with plain text, not JSON.
    return c.text(`${stored.length} answers received.`);
  });

  return routes;
}
