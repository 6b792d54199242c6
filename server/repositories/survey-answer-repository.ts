import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, rows } from '../db/sql-queries';

export interface StoredAnswer {
  answerId: number;
  surveyId: number;
  questionId: number;
  userId: number;
  answer: string;
}

export type NewAnswer = Omit<StoredAnswer, 'answerId'>;

/** Members' answers to surveys, one row per answered question. */
export class SurveyAnswerRepository {
  constructor(
    private readonly store: DataStore<unknown>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Stores the answers together: all of them or, on a failure, none. They share one moment of
   * arrival, which tells the submissions of a member apart.
   */
  add(buildingId: number, answers: NewAnswer[]): Promise<StoredAnswer[]> {
    const now = this.now();
    return this.store.transaction(async (tx) => {
      const stored: StoredAnswer[] = [];
      for (const answer of answers) {
        const row = await first<{ answerId: number }>(
          tx,
          sql`INSERT INTO survey_answers (survey_id, question_id, user_id, building_id, answer, received_at)
              VALUES (${answer.surveyId}, ${answer.questionId}, ${answer.userId}, ${buildingId}, ${answer.answer}, ${now})
              RETURNING answer_id AS "answerId"`,
        );
        stored.push({ ...answer, answerId: row!.answerId });
      }
      return stored;
    });
  }

  /** The surveys of a community the member has answered, each once. */
  async surveysAnsweredBy(userId: number, buildingId: number): Promise<number[]> {
    const answered = await rows<{ surveyId: number }>(
      this.store.db,
      sql`SELECT DISTINCT survey_id AS "surveyId" FROM survey_answers
          WHERE user_id = ${userId} AND building_id = ${buildingId} ORDER BY "surveyId"`,
    );
    return answered.map((row) => row.surveyId);
  }

  ofSurvey(surveyId: number): Promise<StoredAnswer[]> {
    return rows<StoredAnswer>(
      this.store.db,
      sql`SELECT answer_id AS "answerId", survey_id AS "surveyId", question_id AS "questionId",
                 user_id AS "userId", answer
          FROM survey_answers WHERE survey_id = ${surveyId} ORDER BY answer_id`,
    );
  }
}
