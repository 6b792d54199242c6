/*
 * Runs the survey results section against a real server with an in-memory database. The main case
 * picks a survey from the seeded content, notes its counts, has two members submit answers over
 * the API, and expects the reloaded section to have grown by two in the list, the option, the
 * follow-up, the chart and the CSV. A small table then pins the rounding of shares. The counts are
 * compared with a snapshot, so the seed may already hold responses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../../../../server/app';
import { demoPassword } from '../../../../server/seed/accounts';
import { AdminHarness } from '../../../../test/support/admin-harness';
import { call } from '../../../../test/support/test-fixtures';
import { share, type SurveysSection } from './surveys-section';

let server: StandInServer;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so a fixed port number need not be available.
  server = await createServer({ db: ':memory:', port: 0 });
});
afterAll(() => server.close());

interface Question {
  questionId: number;
  type: number;
  depth: number;
  options?: { value: string; questions?: Question[] }[];
}

describe('survey results', () => {
  it('counts what members answered, follow-ups under the option that opened them', async () => {
    const row = server.db
      .prepare(
        "SELECT data FROM content WHERE kind = 'surveys' AND building_id = 101 AND json_extract(data, '$.surveyType') = 0",
      )
      .pluck()
      .get() as string;
    const survey = JSON.parse(row) as { surveyId: number; questions: Question[] };
    // The survey must hold a type 3 question with an option that opens a follow-up; without one in
    // the seed the test cannot run.
    const choice = survey.questions.find(
      (question) => question.type === 3 && question.options?.some((option) => option.questions?.length),
    )!;
    const opening = choice.options!.find((option) => option.questions?.length)!;
    const followUp = opening.questions![0];
    const send = async () => {
      for (const email of ['priya.raman@example.com', 'amara.osei@example.com']) {
        const login = await call(server.apiURL, 'POST', '/auth/login', {
          body: { username: email, password: demoPassword },
        });
        const token = (login.body as { token: string }).token;
        const answers = [{ questionId: choice.questionId, answer: opening.value }];
        // The answer must suit the follow-up's type: type 3 takes one of its own option values,
        // type 2 gets a number written as text, and other types get a sentence.
        if (followUp.type === 3)
          answers.push({ questionId: followUp.questionId, answer: followUp.options![0].value });
        else
          answers.push({
            questionId: followUp.questionId,
            answer: followUp.type === 2 ? '4' : 'Evenings please',
          });
        const sent = await call(server.apiURL, 'POST', `/surveys/submit/${survey.surveyId}`, {
          token,
          building: 101,
          body: { surveyId: survey.surveyId, answers },
        });
        expect(sent.status, sent.text).toBeLessThan(300);
      }
    };
    const section = await (
      await AdminHarness.signedIn(server, 'marcus.chen@example.com')
    ).open<SurveysSection>('surveys');
    const listed = section.table.rows.find((entry) => entry.surveyId === survey.surveyId)!;
    // Selecting comes before the snapshot because the counts per option exist only once the
    // results are read. It also makes the later load() read this survey's results again.
    await section.select(listed);
    // Looks the option up afresh on each call, since load() replaces the results object and a kept
    // reference would go on showing the old counts.
    const optionOf = () =>
      section
        .results!.questions.find((question) => question.questionId === choice.questionId)!
        .options.find((entry) => entry.value === opening.value)!;
    const before = {
      responses: listed.responses,
      option: optionOf().count,
      followUp: optionOf().questions[0].answered,
    };
    await send();
    await section.load();
    // The row is searched again for the same reason: load() fetches a new list, and the earlier
    // row keeps its old number.
    expect(section.table.rows.find((entry) => entry.surveyId === survey.surveyId)!.responses).toBe(
      before.responses + 2,
    );
    expect(optionOf().count).toBe(before.option + 2);
    expect(optionOf().questions[0]).toMatchObject({
      questionId: followUp.questionId,
      answered: before.followUp + 2,
    });
    // The daily values must add up to the survey's total, whichever days the responses fall on.
    expect(section.overTime!.series[0].values.reduce((sum, value) => sum + value, 0)).toBe(
      before.responses + 2,
    );
    const file = await section.exportCsv();
    // One heading line plus one line per response: with 5 responses before, 5 + 2 + 1 = 8 lines.
    // Trimming keeps a closing line break from counting as another line.
    expect(file!.text.trim().split('\r\n')).toHaveLength(before.responses + 3);
  });

  // 2 of 3 is 66.67 and rounds up to 67; 0 of 0 must give 0 rather than the NaN of a division by
  // zero.
  it.each([
    [1, 4, 25],
    [2, 3, 67],
    [0, 0, 0],
  ])('gives %i of %i answers a share of %i%%', (count, answered, percent) => {
    expect(share(count, answered)).toBe(percent);
  });
});
