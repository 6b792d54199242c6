type Json = Record<string, unknown>;

/**
 * A survey as the apps answer it: every question, follow-ups included, has an id of its own
 * (answers name it), its depth and its place; a question the administration just added gets
 * the next free id, and ids already given are kept, so answers already made still match.
 */
export function numberSurvey(survey: Json, surveyId: number): Json {
  const questions = Array.isArray(survey.questions) ? survey.questions : [];
  let highest = surveyId * 100;
  const visit = (list: unknown[]) => {
    for (const question of list) {
      if (!isObject(question)) continue;
      const id = question.questionId;
      if (typeof id === 'number' && Number.isSafeInteger(id)) highest = Math.max(highest, id);
      for (const option of Array.isArray(question.options) ? question.options : [])
        if (isObject(option) && Array.isArray(option.questions)) visit(option.questions);
    }
  };
  visit(questions);
  const number = (list: unknown[], depth: number): Json[] =>
    list.filter(isObject).map((question, sortOrder) => ({
      ...question,
      questionId:
        typeof question.questionId === 'number' && Number.isSafeInteger(question.questionId)
          ? question.questionId
          : ++highest,
      surveyId,
      depth,
      sortOrder,
      options: (Array.isArray(question.options) ? question.options : [])
        .filter(isObject)
        .map((option, index) => ({
          ...option,
          sortOrder: index,
          questions: number(Array.isArray(option.questions) ? option.questions : [], depth + 1),
        })),
    }));
  return { ...survey, questions: number(questions, 1) };
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
