import type Database from 'better-sqlite3';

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
  constructor(private readonly db: Database.Database) {}

  /** Stores the answers together: all of them or, on a failure, none. */
  add(buildingId: number, answers: NewAnswer[]): StoredAnswer[] {
    const insert = this.db.prepare(
      'INSERT INTO survey_answers (survey_id, question_id, user_id, building_id, answer, received_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const now = Date.now();
    return this.db.transaction(() =>
      answers.map((answer) => {
        const { lastInsertRowid } = insert.run(
          answer.surveyId,
          answer.questionId,
          answer.userId,
          buildingId,
          answer.answer,
          now,
        );
        return { ...answer, answerId: Number(lastInsertRowid) };
      }),
    )();
  }

  /** The surveys of a community the member has answered, each once. */
  surveysAnsweredBy(userId: number, buildingId: number): number[] {
    return this.db
      .prepare(
        'SELECT DISTINCT survey_id FROM survey_answers WHERE user_id = ? AND building_id = ? ORDER BY survey_id',
      )
      .pluck()
      .all(userId, buildingId) as number[];
  }

  ofSurvey(surveyId: number): StoredAnswer[] {
    return this.db
      .prepare(
        `SELECT answer_id AS answerId, survey_id AS surveyId, question_id AS questionId, user_id AS userId, answer
         FROM survey_answers WHERE survey_id = ? ORDER BY answer_id`,
      )
      .all(surveyId) as StoredAnswer[];
  }
}
