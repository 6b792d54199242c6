/*
 * Turns the raw answers of a request into records ready to store, or throws an HttpError at the
 * first one that breaks a rule. The survey's question tree is first flattened into a map by id,
 * and each answer is then checked against its question there. A throw abandons the whole list, so
 * the caller gets all the answers or none.
 */
import type { ContentRecord } from '../repositories/content-write-repository';
import type { NewAnswer } from '../repositories/survey-answer-repository';
import { HttpError } from './http-error';
import { integer } from './request-input';

const maxAnswers = 500;
/**
 * Counted after trimming, so surrounding spaces do not use up the limit.
 */
const maxAnswerLength = 4000;

interface Question {
  questionId: number;
  /**
   * 2 takes a number and 3 one of the values; other types accept any text.
   */
  type: number;
  required: boolean;
  values: string[];
}

/**
 * Checks answers against the survey they answer: every question must be one of the survey's
 * (follow-ups included), asked once, with an answer of its kind. The member is the one signed
 * in, whatever the answer names.
 */
export function checkedAnswers(survey: ContentRecord, userId: number, answers: unknown): NewAnswer[] {
  if (!Array.isArray(answers)) throw new HttpError(400, 'Send the answers as a list.');
  if (answers.length > maxAnswers) throw new HttpError(413, 'Too many answers at once.');
  const surveyId = integer(survey.surveyId);
  const questions = questionsOf(survey.questions);
  // Lives for one call, so it finds repeats within a single request only.
  const answered = new Set<number>();
  return answers.map((item) => {
    if (typeof item !== 'object' || item === null)
      throw new HttpError(400, 'Every answer must be a JSON object.');
    const fields = item as Record<string, unknown>;
    // The survey id may be left out; when sent, 12 and "12" both match survey 12.
    if (fields.surveyId !== undefined && integer(fields.surveyId) !== surveyId) {
      throw new HttpError(400, 'An answer belongs to another survey.');
    }
    const question = questions.get(integer(fields.questionId));
    if (!question) throw new HttpError(400, 'An answer is for a question this survey does not ask.');
    if (answered.has(question.questionId)) throw new HttpError(400, 'A question was answered twice.');
    answered.add(question.questionId);
    // Text is trimmed and a missing answer becomes empty text. Anything else, such as null or the
    // bare number 5, becomes undefined and is refused below; a number has to arrive as "5".
    const answer =
      typeof fields.answer === 'string' ? fields.answer.trim() : fields.answer === undefined ? '' : undefined;
    if (answer === undefined) throw new HttpError(400, 'An answer must be text.');
    if (answer.length > maxAnswerLength) throw new HttpError(413, 'An answer is too long.');
    if (question.required && answer === '')
      throw new HttpError(400, 'A required question was left without an answer.');
    // "-2.5" and "1e3" pass, while "3,5" gives NaN and "Infinity" is not finite, so both are
    // refused.
    if (answer !== '' && question.type === 2 && !Number.isFinite(Number(answer))) {
      throw new HttpError(400, 'A number question was answered with something else.');
    }
    if (answer !== '' && question.type === 3 && !question.values.includes(answer)) {
      throw new HttpError(400, 'A choice question was answered with something it does not offer.');
    }
    return { surveyId, questionId: question.questionId, userId, answer };
  });
}

/** Every question of the tree, by id. */
function questionsOf(list: unknown, into = new Map<number, Question>()): Map<number, Question> {
  // Ends the recursion: an option without follow-up questions adds nothing.
  if (!Array.isArray(list)) return into;
  for (const raw of list) {
    if (typeof raw !== 'object' || raw === null) continue;
    const question = raw as Record<string, unknown>;
    const options = Array.isArray(question.options) ? (question.options as Record<string, unknown>[]) : [];
    // Should two questions share an id, the one visited later replaces the earlier.
    into.set(integer(question.questionId), {
      questionId: integer(question.questionId),
      type: integer(question.type),
      required: question.required === true,
      values: options
        .map((option) => option?.value)
        .filter((value): value is string => typeof value === 'string'),
    });
    // Follow-ups go into the same map, so one nested three levels down is found as directly as a
    // top-level question.
    for (const option of options) questionsOf(option?.questions, into);
  }
  return into;
}
