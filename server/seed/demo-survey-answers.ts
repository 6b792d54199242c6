import type Database from 'better-sqlite3';
import { parseObject } from '../repositories/json-columns';
import { sequence } from './demo-activity';

type Json = Record<string, unknown>;

const day = 86_400_000;

/** What members wrote where a survey asks in their own words. */
const remarks = [
  'More evening hours would help.',
  'Very happy with it, thank you!',
  'The booking page was hard to find.',
  'Please fix the door that sticks.',
  'Could we have a quiet corner?',
  'Great job by the staff.',
];

/**
 * A resident who has not answered yet: the home screen offers a survey only until a member has
 * completed it, so someone trying the demo as her is still asked.
 */
const yetToAnswer = ['amara.osei@example.com'];

const listOf = (value: unknown): Json[] =>
  Array.isArray(value) ? (value.filter((entry) => entry && typeof entry === 'object') as Json[]) : [];
const byOrder = (a: Json, b: Json) => Number(a.sortOrder ?? 0) - Number(b.sortOrder ?? 0);

/**
 * Answers members gave to the community surveys of two communities over the last weeks, walking
 * each survey as the app does (a chosen option's follow-up questions after it), so the results
 * screen has counts, follow-ups and free text to show.
 */
export function seedDemoSurveyAnswers(db: Database.Database, now: number): void {
  const insert = db.prepare(
    'INSERT INTO survey_answers (survey_id, question_id, user_id, building_id, answer, received_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const buildingId of [101, 102]) {
    const members = db
      .prepare(
        `SELECT m.user_id FROM memberships m JOIN users u ON u.user_id = m.user_id
          WHERE m.building_id = ? AND m.access_level >= 10
            AND u.email NOT IN (${yetToAnswer.map(() => '?').join(', ')})
          ORDER BY m.user_id`,
      )
      .pluck()
      .all(buildingId, ...yetToAnswer) as number[];
    const surveys = (
      db
        .prepare("SELECT data FROM content WHERE kind = 'surveys' AND building_id = ? ORDER BY id")
        .pluck()
        .all(buildingId) as string[]
    )
      .map((data) => parseObject(data))
      .filter((survey) => Number(survey.surveyType ?? 0) === 0);
    for (const survey of surveys) {
      const random = sequence(Number(survey.surveyId));
      members.forEach((userId, index) => {
        const at = now - Math.floor(random() * 20) * day - index * 3_600_000;
        const answer = (question: Json): void => {
          const type = Number(question.type);
          if (type === 3) {
            const options = listOf(question.options);
            if (options.length === 0) return;
            // Earlier options are chosen more often, as answers tend to lean.
            const option = options[Math.floor(random() ** 1.6 * options.length)];
            insert.run(
              survey.surveyId,
              question.questionId,
              userId,
              buildingId,
              String(option.value ?? ''),
              at,
            );
            listOf(option.questions).sort(byOrder).forEach(answer);
          } else if (type === 2) {
            insert.run(
              survey.surveyId,
              question.questionId,
              userId,
              buildingId,
              String(1 + Math.floor(random() * 5)),
              at,
            );
          } else if (type === 1) {
            insert.run(
              survey.surveyId,
              question.questionId,
              userId,
              buildingId,
              remarks[Math.floor(random() * remarks.length)],
              at,
            );
          }
        };
        listOf(survey.questions)
          .filter((question) => Number(question.depth ?? 1) === 1)
          .sort(byOrder)
          .forEach(answer);
      });
    }
  }
}
