import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { inList, rows } from '../db/sql-queries';
import { parseList } from './json-columns';

/** One member's answers to a survey given together, from wherever the survey was asked. */
export interface SurveyResponse {
  userId: number;
  userName: string;
  /** The community's wall-clock text ("2026-12-30T19:00:00") of when it was given. */
  at: string;
  source: 'survey' | 'event' | 'purchase';
  answers: { questionId: number; answer: string }[];
}

interface AnswerEntry {
  questionId?: unknown;
  answer?: unknown;
  surveyId?: unknown;
}

/**
 * Everything answered for a community's surveys: the answers submitted on their own (one
 * response per submission), those given per spot of an event registration, and per item bought.
 */
export class SurveyResponseRepository {
  constructor(private readonly store: DataStore<unknown>) {}

  /**
   * The responses to each of these surveys, oldest first, read together for all of them;
   * `clockText` turns a moment into the community's wall-clock text.
   */
  async responses(
    buildingId: number,
    surveyIds: readonly number[],
    clockText: (moment: number) => string,
  ): Promise<Map<number, SurveyResponse[]>> {
    const bySurvey = new Map<number, SurveyResponse[]>(surveyIds.map((id) => [id, []]));
    const surveyData = this.store.dialect.jsonNumber(sql.ref('c.data'), 'surveyId');
    const [submitted, spots, items] = await Promise.all([
      rows<NamedRow & { surveyId: number; receivedAt: number; questionId: number; answer: string }>(
        this.store.db,
        sql`SELECT a.survey_id AS "surveyId", a.user_id AS "userId", a.received_at AS "receivedAt",
                   a.question_id AS "questionId", a.answer, u.first_name AS "firstName", u.last_name AS "lastName"
            FROM survey_answers a LEFT JOIN users u ON u.user_id = a.user_id
            WHERE a.building_id = ${buildingId} AND a.survey_id IN ${inList(surveyIds)}
            ORDER BY a.received_at, a.answer_id`,
      ),
      rows<NamedRow & { surveyId: number; createdAt: string; answers: string }>(
        this.store.db,
        sql`SELECT ${surveyData} AS "surveyId", o.user_id AS "userId", o.created_at AS "createdAt", r.answers,
                   u.first_name AS "firstName", u.last_name AS "lastName"
            FROM event_registrations r JOIN event_orders o ON o.order_id = r.order_id
            JOIN content c ON c.kind = 'events' AND c.id = o.event_id AND c.building_id = o.building_id
            LEFT JOIN users u ON u.user_id = o.user_id
            WHERE o.building_id = ${buildingId} AND ${surveyData} IN ${inList(surveyIds)}
            ORDER BY o.created_at, r.registration_id`,
      ),
      rows<NamedRow & { createdAt: string; answers: string }>(
        this.store.db,
        sql`SELECT t.user_id AS "userId", t.created_at AS "createdAt", d.answers,
                   u.first_name AS "firstName", u.last_name AS "lastName"
            FROM shop_transaction_details d JOIN shop_transactions t ON t.transaction_id = d.transaction_id
            LEFT JOIN users u ON u.user_id = t.user_id
            WHERE t.building_id = ${buildingId} AND d.answers <> '[]'
              AND d.transaction_detail_id NOT IN (SELECT transaction_detail_id FROM event_spot_tickets)
            ORDER BY t.created_at, d.transaction_detail_id`,
      ),
    ]);

    // Answers stored by one submission share their member and moment.
    const bySubmission = new Map<string, SurveyResponse>();
    for (const row of submitted) {
      const key = `${row.surveyId}:${row.userId}:${row.receivedAt}`;
      let response = bySubmission.get(key);
      if (!response) {
        response = { ...whoAnswered(row), at: clockText(row.receivedAt), source: 'survey', answers: [] };
        bySubmission.set(key, response);
        bySurvey.get(row.surveyId)?.push(response);
      }
      response.answers.push({ questionId: row.questionId, answer: row.answer });
    }
    for (const row of spots) {
      const answers = answersOf(row.answers, row.surveyId);
      if (answers.length > 0)
        bySurvey.get(row.surveyId)?.push({
          ...whoAnswered(row),
          at: clockText(Date.parse(row.createdAt)),
          source: 'event',
          answers,
        });
    }
    for (const row of items) {
      for (const [surveyId, responses] of bySurvey) {
        const answers = answersOf(row.answers, surveyId);
        if (answers.length > 0)
          responses.push({
            ...whoAnswered(row),
            at: row.createdAt.slice(0, 19),
            source: 'purchase',
            answers,
          });
      }
    }
    for (const responses of bySurvey.values()) responses.sort((a, b) => a.at.localeCompare(b.at));
    return bySurvey;
  }
}

interface NamedRow {
  userId: number;
  firstName: string | null;
  lastName: string | null;
}

function whoAnswered(row: NamedRow): Pick<SurveyResponse, 'userId' | 'userName'> {
  return { userId: row.userId, userName: `${row.firstName ?? ''} ${row.lastName ?? ''}`.trim() || 'Member' };
}

/** The answers of a stored list that belong to this survey (a list without survey ids is taken whole). */
function answersOf(json: string, surveyId: number): { questionId: number; answer: string }[] {
  return (parseList(json) as AnswerEntry[])
    .filter((entry) => entry !== null && typeof entry === 'object')
    .filter((entry) => entry.surveyId === undefined || Number(entry.surveyId) === surveyId)
    .map((entry) => ({
      questionId: Number(entry.questionId),
      answer: typeof entry.answer === 'string' ? entry.answer : String(entry.answer ?? ''),
    }))
    .filter((entry) => Number.isSafeInteger(entry.questionId));
}
