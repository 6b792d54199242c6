/*
 * Builds the router for a community's reports: survey results, dashboard figures and the audit
 * log. A request first passes the session check, then the administrator call yields the building
 * id that scopes the reads after it. The survey handlers share two helpers, one finding a survey
 * and one loading responses, and feed both into surveyTally, so the list, the JSON results and the
 * CSV count alike. The dashboard and audit handlers turn query text into bounded arguments, where
 * an unusable value falls back to a default or to no filter instead of an error.
 */
import { Hono } from 'hono';
import { AccessLevel } from '../../src/core/access-level';
import type { AppContext, AppEnv } from '../http/app-context';
import { administrator } from '../http/community-access';
import { csvAnswer } from '../http/csv-file';
import { HttpError } from '../http/http-error';
import { integer } from '../http/request-input';
import type { ShopCatalog } from '../payments/shop-catalog';
import type { AdminActionRepository } from '../repositories/admin-action-repository';
import type { SurveyResponseRepository } from '../repositories/survey-response-repository';
import type { DashboardReport } from '../reports/dashboard-report';
import { dashboardPeriods, type DashboardPeriod } from '../../src/shapes/dashboard-shapes';
import { surveyTally } from '../reports/survey-tally';
import type { QuestionTally } from '../../src/shapes/survey-tally-shapes';
import { requireSession } from '../security/require-session';

export const missingSurveyMessage = 'This survey does not exist in this community.';
export const notManagerMessage = 'Only the community’s managers read its audit log.';

/**
 * Pages count from zero: page=2 skips 100 entries and returns at most the next 50.
 */
const auditPageSize = 50;
/**
 * Anchored at both ends, so a date with a time or other text attached does not match and its
 * filter is dropped.
 */
const isoDay = /^\d{4}-\d{2}-\d{2}$/;

/**
 * /api/admin/surveys, /api/admin/dashboard and /api/admin/audit: what the community's
 * administrators read about it: survey results (JSON and CSV), the dashboard's figures for
 * 7, 30 or 90 days, and for its managers the audit log.
 */
export function adminReportsRoutes(
  ctx: AppContext,
  catalog: ShopCatalog,
  responses: SurveyResponseRepository,
  dashboard: DashboardReport,
  audit: AdminActionRepository,
): Hono<AppEnv> {
  // Hono runs matching handlers in the order they were registered, so the session check has to be
  // added before the routes below.
  const routes = new Hono<AppEnv>();
  // Mounted beside other administration paths, some of which sign in: only these need a session here.
  for (const path of ['/surveys', '/surveys/*', '/dashboard', '/audit'])
    routes.use(path, requireSession(ctx.sessions, { administration: true }));

  // Searches within the community's own records, so the id of a survey held by another community
  // ends in the same 404 as an unknown id.
  const surveyIn = async (buildingId: number, id: string | undefined) => {
    const survey = (await catalog.records('surveys', buildingId)).find(
      (entry) => entry.surveyId === integer(id),
    );
    if (!survey) throw new HttpError(404, missingSurveyMessage);
    return survey;
  };
  /** The responses to each of these surveys, read at once, their times in the community's own clock. */
  const responsesTo = async (buildingId: number, surveys: readonly Record<string, unknown>[]) => {
    // The clock is fetched first because the repository call below needs it to turn moments into
    // text.
    const clock = await catalog.clockOf(buildingId);
    const ids = surveys.map((survey) => Number(survey.surveyId));
    const found = await responses.responses(buildingId, ids, (moment) => clock.text(moment));
    // Ids go through Number both here and when the list is built, so the map keys match. A survey
    // nobody has answered gives an empty list, not undefined.
    return (survey: Record<string, unknown>) => found.get(Number(survey.surveyId)) ?? [];
  };

  routes.get('/surveys', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const surveys = await catalog.records('surveys', buildingId);
    // Loads the responses for the whole list in one call, so the mapping below needs no further
    // waiting per survey.
    const responsesOf = await responsesTo(buildingId, surveys);
    return c.json(
      surveys.map((survey) => {
        const results = surveyTally(survey, responsesOf(survey));
        // The null fallbacks keep both date keys in the answer, since JSON leaves out properties
        // that are undefined.
        return {
          surveyId: survey.surveyId,
          name: survey.name,
          surveyType: survey.surveyType ?? 0,
          activationDate: survey.activationDate ?? null,
          deactivationDate: survey.deactivationDate ?? null,
          responses: results.responses,
          respondents: results.respondents,
        };
      }),
    );
  });

  routes.get('/surveys/:id/results', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const survey = await surveyIn(buildingId, c.req.param('id'));
    return c.json(surveyTally(survey, (await responsesTo(buildingId, [survey]))(survey)));
  });

  routes.get('/surveys/:id/results.csv', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const survey = await surveyIn(buildingId, c.req.param('id'));
    const list = (await responsesTo(buildingId, [survey]))(survey);
    const tally = surveyTally(survey, list);
    // Every question, follow-ups after the question whose option opens them.
    const questions: QuestionTally[] = [];
    // Depth first: if an option of question 1 opens question 2, and question 3 stands beside
    // question 1, the columns run 1, 2, 3.
    const walk = (entries: QuestionTally[]) => {
      for (const question of entries) {
        questions.push(question);
        for (const option of question.options) walk(option.questions);
      }
    };
    walk(tally.questions);
    // Headings and cells are both spread from the same questions array, which keeps them aligned.
    // Four questions make seven columns, and a question the member did not answer leaves an empty
    // cell.
    return csvAnswer(
      c,
      `survey-${String(survey.surveyId)}-results.csv`,
      ['Answered', 'Member', 'Where', ...questions.map((question) => question.text)],
      list.map((response) => [
        response.at,
        response.userName,
        response.source,
        ...questions.map(
          (question) =>
            response.answers.find((answer) => answer.questionId === question.questionId)?.answer ?? '',
        ),
      ]),
    );
  });

  routes.get('/dashboard', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const days = integer(c.req.query('days'));
    // A number outside the listed periods, such as 45, becomes 30. The widening cast lets includes
    // accept a plain number.
    const period: DashboardPeriod = (dashboardPeriods as readonly number[]).includes(days)
      ? (days as DashboardPeriod)
      : 30;
    return c.json(await dashboard.build(buildingId, period));
  });

  routes.get('/audit', async (c) => {
    const access = await administrator(ctx, c);
    // Being an administrator is not enough here: a membership below webAdministration gets 403
    // before any filter is read.
    if (access.membership.accessLevel < AccessLevel.webAdministration)
      throw new HttpError(403, notManagerMessage);
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    const source = c.req.query('source');
    const userId = integer(c.req.query('user'));
    // NUL is in no action's name, and PostgreSQL compares no text holding it.
    const action = (c.req.query('action') ?? '').replaceAll('\0', '').trim();
    // Both days are taken in UTC and included whole: from and to of 2026-03-01 span 00:00:00.000
    // to 23:59:59.999. A negative page is raised to offset 0, and an action is cut to 50
    // characters.
    return c.json(
      await audit.entries({
        buildingId: access.buildingId,
        from: isoDay.test(from) ? `${from}T00:00:00.000Z` : undefined,
        to: isoDay.test(to) ? `${to}T23:59:59.999Z` : undefined,
        source: source === 'administration' || source === 'app' ? source : undefined,
        userId: userId > 0 ? userId : undefined,
        action: action === '' ? undefined : action.slice(0, 50),
        limit: auditPageSize,
        offset: Math.max(0, integer(c.req.query('page'))) * auditPageSize,
      }),
    );
  });

  return routes;
}
