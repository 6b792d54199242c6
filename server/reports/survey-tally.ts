/*
 * Turns a survey definition and its responses into counts per question and per day. The inner
 * `tally` handles one question and calls itself for those nested under each option, so the result
 * mirrors the survey's tree. Answers are matched by question id alone, whichever option the member
 * chose. Responses should come oldest first, as texts are reversed rather than sorted.
 */
import type { QuestionTally, SurveyTally } from '../../src/shapes/survey-tally-shapes';
import type { SurveyResponse } from '../repositories/survey-response-repository';

type Json = Record<string, unknown>;

/**
 * A missing sort order counts as 0; ties keep their listed order.
 */
const byOrder = (a: Json, b: Json) => Number(a.sortOrder ?? 0) - Number(b.sortOrder ?? 0);
/**
 * Anything but an array gives an empty list. The filter also makes a new array, so the in-place
 * sorts below leave the caller's survey untouched.
 */
const listOf = (value: unknown): Json[] =>
  Array.isArray(value)
    ? (value.filter((entry) => entry !== null && typeof entry === 'object') as Json[])
    : [];

/**
 * A survey's answers counted question by question, follow-up questions under the option that
 * opens them: what the results screen draws and the export lists.
 */
export function surveyTally(survey: Json, responses: readonly SurveyResponse[]): SurveyTally {
  const answersTo = (questionId: number) =>
    responses.flatMap((response) =>
      response.answers
        .filter((answer) => answer.questionId === questionId)
        .map((answer) => ({ answer: answer.answer, userName: response.userName, at: response.at })),
    );

  const tally = (question: Json): QuestionTally => {
    const questionId = Number(question.questionId);
    const type = Number(question.type);
    // Blank answers go before anything is counted; otherwise `Number('')` would add a 0 to the
    // numbers.
    const given = answersTo(questionId).filter((entry) => entry.answer.trim() !== '');
    const options = listOf(question.options).map((option) => ({
      value: String(option.value ?? ''),
      count: given.filter((entry) => entry.answer === String(option.value ?? '')).length,
      questions: listOf(option.questions).sort(byOrder).map(tally),
    }));
    // Answers '3', '1' and 'often' leave two numbers, though `answered` is 3.
    const numbers = given.map((entry) => Number(entry.answer)).filter((value) => Number.isFinite(value));
    // The length check keeps an empty list from giving infinite bounds and a division by zero. The
    // mean has two decimals: 1, 2 and 2 give 1.67.
    return {
      questionId,
      text: String(question.text ?? ''),
      type,
      answered: given.length,
      options,
      ...(type === 2 && numbers.length > 0
        ? {
            numbers: {
              count: numbers.length,
              min: Math.min(...numbers),
              max: Math.max(...numbers),
              mean: Math.round((numbers.reduce((sum, value) => sum + value, 0) / numbers.length) * 100) / 100,
            },
          }
        : {}),
      texts: type === 3 ? [] : [...given].reverse(),
    };
  };

  // Keyed by the date part of `at` as written, without time zone conversion; days without
  // responses are absent.
  const perDay = new Map<string, number>();
  for (const response of responses)
    perDay.set(response.at.slice(0, 10), (perDay.get(response.at.slice(0, 10)) ?? 0) + 1);
  return {
    surveyId: Number(survey.surveyId),
    name: String(survey.name ?? ''),
    responses: responses.length,
    respondents: new Set(responses.map((response) => response.userId)).size,
    perDay: [...perDay.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([day, count]) => ({ day, count })),
    questions: listOf(survey.questions)
      .filter((question) => Number(question.depth ?? 1) === 1)
      .sort(byOrder)
      .map(tally),
  };
}
