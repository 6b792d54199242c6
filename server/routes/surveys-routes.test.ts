/*
 * Runs the survey answer routes against a real server with the demo data, signed in as one of its
 * members. The setup reads that member's profile to learn the survey and question ids, which the
 * tests then use instead of fixed numbers. Tests share one database and add to it, so each
 * compares the stored answers with a count taken just before its own request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { SurveyAnswerRepository } from '../repositories/survey-answer-repository';
import { demoPassword } from '../seed/accounts';
import { call } from '../../test/support/test-fixtures';

/**
 * Sent as the building of each signed-in call; the surveys used below are the ones this
 * community's profile lists.
 */
const harbourview = 101;

/**
 * Questions nest: an option carries the follow-up questions that choosing it opens, to any depth.
 */
interface Question {
  questionId: number;
  text: string;
  options: { value: string; questions: Question[] }[];
}

let server: StandInServer;
let member: string;
let memberId: number;
let survey: { surveyId: number; questions: Question[] };
let otherSurveyId: number;

/**
 * Matches on how the text begins and searches the given level only, not the follow-ups. The cast
 * hides a miss, so a wrong prefix shows up as a failure to read a property of undefined.
 */
const byText = (questions: Question[], text: string) =>
  questions.find((question) => question.text.startsWith(text)) as Question;

beforeAll(async () => {
  // The database lives in memory and port 0 lets the system pick a free one, so runs neither leave
  // data behind nor collide.
  server = await createServer({ db: ':memory:', port: 0 });
  const login = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: 'amara.osei@example.com', password: demoPassword },
  });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variable.
  ({ token: member } = login.body as { token: string });
  const profile = (
    await call(server.apiURL, 'GET', '/users/buildingprofile', { token: member, building: harbourview })
  ).body as {
    userId: number;
    surveys: { surveyId: number; name: string; questions: Question[] }[];
  };
  memberId = profile.userId;
  survey = profile.surveys.find((entry) => entry.name === 'Amenity satisfaction survey')!;
  // A second survey of the same community, so the mismatch test below is about the differing ids
  // and not about access.
  otherSurveyId = profile.surveys.find((entry) => entry.name !== 'Amenity satisfaction survey')!.surveyId;
});

afterAll(() => server.close());

/**
 * Reads through the repository over the server's own store, so the tests see what was kept and not
 * just what the route replied.
 */
const stored = (surveyId: number) => new SurveyAnswerRepository(server.store).ofSurvey(surveyId);

describe('POST /surveys/submit/{id}', () => {
  it('stores the answers of a walk through follow-ups, for the member signed in whatever the answers say', async () => {
    // Follows one path through the nesting: "Never" opens the question why, and "Something else"
    // there opens a free text. The answers below have to choose these same options for the
    // follow-ups to belong to the walk.
    const fitness = byText(survey.questions, 'How often');
    const why = fitness.options.find((option) => option.value === 'Never')!.questions[0];
    const more = why.options.find((option) => option.value === 'Something else')!.questions[0];
    const rating = byText(survey.questions, 'How would you rate');
    // Each answer claims userId 1, which must be ignored in favour of the session's member.
    const answers = [
      { userId: 1, surveyId: survey.surveyId, questionId: fitness.questionId, answer: 'Never' },
      { userId: 1, surveyId: survey.surveyId, questionId: why.questionId, answer: 'Something else' },
      { userId: 1, surveyId: survey.surveyId, questionId: more.questionId, answer: '  No towels  ' },
      { userId: 1, surveyId: survey.surveyId, questionId: rating.questionId, answer: '8' },
    ];
    // The demo's members answered before: only what this submission stored is looked at.
    const earlier = (await stored(survey.surveyId)).length;
    const answer = await call(server.apiURL, 'POST', `/surveys/submit/${survey.surveyId}`, {
      token: member,
      building: harbourview,
      body: { surveyId: survey.surveyId, answers },
    });
    expect(answer.status).toBe(200);
    // Skipping the earlier answers works because new ones come last in the list. The free text is
    // expected trimmed, '  No towels  ' as 'No towels', and the rating stays the text '8'.
    expect(
      (await stored(survey.surveyId))
        .slice(earlier)
        .map(({ userId, questionId, answer }) => ({ userId, questionId, answer })),
    ).toEqual([
      { userId: memberId, questionId: fitness.questionId, answer: 'Never' },
      { userId: memberId, questionId: why.questionId, answer: 'Something else' },
      { userId: memberId, questionId: more.questionId, answer: 'No towels' },
      { userId: memberId, questionId: rating.questionId, answer: '8' },
    ]);
  });

  // The answers are given as functions because this table is built while the tests are collected,
  // before beforeAll has loaded the survey. In the title, %s takes the first column. The last case
  // returns a bare string in place of a list.
  it.each([
    [
      'a required answer left empty',
      (q: Question[]) => [{ questionId: byText(q, 'How would you rate').questionId, answer: ' ' }],
      400,
    ],
    [
      'a choice the question does not offer',
      (q: Question[]) => [{ questionId: byText(q, 'How often').questionId, answer: 'Weekly' }],
      400,
    ],
    [
      'a number question answered with words',
      (q: Question[]) => [{ questionId: byText(q, 'How would you rate').questionId, answer: 'great' }],
      400,
    ],
    ['a question of another survey', () => [{ questionId: 1, answer: 'x' }], 400],
    [
      'a question answered twice',
      (q: Question[]) => [1, 2].map(() => ({ questionId: byText(q, 'Anything').questionId, answer: 'x' })),
      400,
    ],
    ['answers that are no list', () => 'Never', 400],
  ])('refuses %s and stores none of it', async (_case, answers, status) => {
    // The count is compared as well as the status, since a refusal that had already stored part of
    // the answers would still return 400.
    const before = (await stored(survey.surveyId)).length;
    const answer = await call(server.apiURL, 'POST', `/surveys/submit/${survey.surveyId}`, {
      token: member,
      building: harbourview,
      body: { surveyId: survey.surveyId, answers: answers(survey.questions) },
    });
    expect(answer.status).toBe(status);
    expect(await stored(survey.surveyId)).toHaveLength(before);
  });

  it('refuses a survey of another community and answers meant for another survey', async () => {
    // This id is not found in the caller's community, so the answer is 404, as for a survey that
    // does not exist.
    expect(
      (
        await call(server.apiURL, 'POST', '/surveys/submit/10201', {
          token: member,
          building: harbourview,
          body: { answers: [] },
        })
      ).status,
    ).toBe(404);
    // The path names one survey and the body the other; the route must refuse and not pick either.
    const mismatch = await call(server.apiURL, 'POST', `/surveys/submit/${survey.surveyId}`, {
      token: member,
      building: harbourview,
      body: { surveyId: otherSurveyId, answers: [] },
    });
    expect(mismatch.status).toBe(400);
  });
});

describe('POST /answers/batch', () => {
  it('stores a list of answers in the order sent and answers them with their ids; one bad answer stores nothing', async () => {
    const anything = byText(survey.questions, 'Anything');
    const rating = byText(survey.questions, 'How would you rate');
    // Sent in a different order from the one the survey test uses, so the reply can be checked
    // against the order of sending.
    const good = [
      { surveyId: survey.surveyId, questionId: anything.questionId, answer: 'More plants' },
      { surveyId: survey.surveyId, questionId: rating.questionId, answer: '6' },
    ];
    const answer = await call(server.apiURL, 'POST', '/answers/batch', {
      token: member,
      building: harbourview,
      body: good,
    });
    expect(answer.status).toBe(201);
    const replies = answer.body as { answerId: number; questionId: number; userId: number }[];
    expect(replies.map((reply) => reply.questionId)).toEqual([anything.questionId, rating.questionId]);
    expect(replies.every((reply) => reply.answerId > 0 && reply.userId === memberId)).toBe(true);

    const before = (await stored(survey.surveyId)).length;
    // The valid answer stands first on purpose: if answers were stored one at a time, it would be
    // kept before 'ten' is refused as a number.
    const bad = [good[0], { surveyId: survey.surveyId, questionId: rating.questionId, answer: 'ten' }];
    expect(
      (
        await call(server.apiURL, 'POST', '/answers/batch', {
          token: member,
          building: harbourview,
          body: bad,
        })
      ).status,
    ).toBe(400);
    expect(await stored(survey.surveyId)).toHaveLength(before);
  });

  it('needs a session', async () => {
    // No token is passed, and the missing session decides the status before the empty list
    // matters.
    expect((await call(server.apiURL, 'POST', '/answers/batch', { body: [] })).status).toBe(401);
  });
});
