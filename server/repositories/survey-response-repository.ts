import type Database from 'better-sqlite3';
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
 * Everything answered for a survey in a community: the answers submitted on their own (one
 * response per submission), those given per spot of an event registration, and per item bought.
 */
export class SurveyResponseRepository {
  constructor(private readonly db: Database.Database) {}

  /** Oldest first; `clockText` turns a moment into the community's wall-clock text. */
  responses(buildingId: number, surveyId: number, clockText: (moment: number) => string): SurveyResponse[] {
    const nameOf = (row: { first_name: string | null; last_name: string | null }) =>
      `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim() || 'Member';
    const responses: SurveyResponse[] = [];

    const submitted = this.db
      .prepare(
        `SELECT a.user_id, a.received_at, a.question_id, a.answer, u.first_name, u.last_name
         FROM survey_answers a LEFT JOIN users u ON u.user_id = a.user_id
         WHERE a.building_id = ? AND a.survey_id = ? ORDER BY a.received_at, a.answer_id`,
      )
      .all(buildingId, surveyId) as {
      user_id: number;
      received_at: number;
      question_id: number;
      answer: string;
      first_name: string | null;
      last_name: string | null;
    }[];
    // Answers stored by one submission share their member and moment.
    const bySubmission = new Map<string, SurveyResponse>();
    for (const row of submitted) {
      const key = `${row.user_id}:${row.received_at}`;
      let response = bySubmission.get(key);
      if (!response) {
        response = {
          userId: row.user_id,
          userName: nameOf(row),
          at: clockText(row.received_at),
          source: 'survey',
          answers: [],
        };
        bySubmission.set(key, response);
        responses.push(response);
      }
      response.answers.push({ questionId: row.question_id, answer: row.answer });
    }

    const spots = this.db
      .prepare(
        `SELECT o.user_id, o.created_at, r.answers, u.first_name, u.last_name
         FROM event_registrations r JOIN event_orders o ON o.order_id = r.order_id
         JOIN content c ON c.kind = 'events' AND c.id = o.event_id AND c.building_id = o.building_id
         LEFT JOIN users u ON u.user_id = o.user_id
         WHERE o.building_id = ? AND json_extract(c.data, '$.surveyId') = ?
         ORDER BY o.created_at, r.registration_id`,
      )
      .all(buildingId, surveyId) as {
      user_id: number;
      created_at: string;
      answers: string;
      first_name: string | null;
      last_name: string | null;
    }[];
    for (const row of spots) {
      const answers = SurveyResponseRepository.answersOf(row.answers, surveyId);
      if (answers.length > 0)
        responses.push({
          userId: row.user_id,
          userName: nameOf(row),
          at: clockText(Date.parse(row.created_at)),
          source: 'event',
          answers,
        });
    }

    const items = this.db
      .prepare(
        `SELECT t.user_id, t.created_at, d.answers, u.first_name, u.last_name
         FROM shop_transaction_details d JOIN shop_transactions t ON t.transaction_id = d.transaction_id
         LEFT JOIN users u ON u.user_id = t.user_id
         WHERE t.building_id = ? AND d.answers <> '[]'
           AND d.transaction_detail_id NOT IN (SELECT transaction_detail_id FROM event_spot_tickets)
         ORDER BY t.created_at, d.transaction_detail_id`,
      )
      .all(buildingId) as {
      user_id: number;
      created_at: string;
      answers: string;
      first_name: string | null;
      last_name: string | null;
    }[];
    for (const row of items) {
      const answers = SurveyResponseRepository.answersOf(row.answers, surveyId);
      if (answers.length > 0)
        responses.push({
          userId: row.user_id,
          userName: nameOf(row),
          at: row.created_at.slice(0, 19),
          source: 'purchase',
          answers,
        });
    }
    return responses.sort((a, b) => a.at.localeCompare(b.at));
  }

  /** The answers of a stored list that belong to this survey (a list without survey ids is taken whole). */
  private static answersOf(json: string, surveyId: number): { questionId: number; answer: string }[] {
    return (parseList(json) as AnswerEntry[])
      .filter((entry) => entry !== null && typeof entry === 'object')
      .filter((entry) => entry.surveyId === undefined || Number(entry.surveyId) === surveyId)
      .map((entry) => ({
        questionId: Number(entry.questionId),
        answer: typeof entry.answer === 'string' ? entry.answer : String(entry.answer ?? ''),
      }))
      .filter((entry) => Number.isSafeInteger(entry.questionId));
  }
}
