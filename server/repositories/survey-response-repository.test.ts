/*
 * Checks on each engine how answers from three places become one list of responses per survey.
 * `answered` fills the store: orders, registrations and purchases by direct SQL, answers given on
 * their own through `SurveyAnswerRepository` with a clock the fixture moves. A single call to
 * `responses` then reads several surveys, and the expected lists show the grouping, the time order
 * and the rows that must stay out. The fixture's ids, moments and texts are tied to those lists,
 * so a change to one needs a change to the other.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import type { DataStore } from '../db/data-store';
import { run } from '../db/sql-queries';
import { SurveyAnswerRepository } from './survey-answer-repository';
import { SurveyResponseRepository } from './survey-response-repository';

const stores = EngineStores.use();
const community = 1;
const [ann, bob] = [7, 8];
/**
 * Stands in for a community whose wall clock is UTC: the first 19 characters of the ISO text end
 * at the seconds, dropping the milliseconds and the Z.
 */
const at = (moment: number) => new Date(moment).toISOString().slice(0, 19);

/**
 * Survey 5 answered on its own twice by Ann and once by Bob, for a spot of event 30 (which asks
 * it) by Bob, and with a purchase by Ann; survey 6 answered with that purchase too, and by a spot
 * ticket bought through the shop, which counts with its registration only.
 */
async function answered(store: DataStore<unknown>): Promise<void> {
  // Awaited one at a time in list order, so a row goes in after the rows its ids refer to, such as
  // a registration after its order.
  for (const statement of [
    sql`INSERT INTO buildings (building_id, name, pin) VALUES (${community}, 'Maple', 'MAPLE1')`,
    sql`INSERT INTO users (user_id, email, first_name, last_name) VALUES
        (${ann}, 'ann@example.org', 'Ann', 'Lee'), (${bob}, 'bob@example.org', '', '')`,
    sql`INSERT INTO content (kind, id, building_id, data) VALUES
        ('events', 30, ${community}, ${JSON.stringify({ eventId: 30, surveyId: 5 })}),
        ('events', 31, ${community}, ${JSON.stringify({ eventId: 31 })})`,
    sql`INSERT INTO event_orders (order_id, event_id, building_id, user_id, created_at) VALUES
        (1, 30, ${community}, ${bob}, '2026-12-21T09:00:00.000Z'), (2, 31, ${community}, ${ann}, '2026-12-21T10:00:00.000Z')`,
    sql`INSERT INTO event_registrations (registration_id, order_id, spot, answers) VALUES
        (1, 1, 1, ${JSON.stringify([{ questionId: 1, answer: 'Spot answer' }])}),
        (2, 1, 2, '[]'),
        (3, 2, 1, ${JSON.stringify([{ questionId: 1, answer: 'No survey on this event' }])})`,
    sql`INSERT INTO shop_transactions (transaction_id, building_id, user_id, created_at, paid_cents) VALUES
        (1, ${community}, ${ann}, '2026-12-22T08:00:00.000', 500)`,
    sql`INSERT INTO shop_transaction_details (transaction_detail_id, transaction_id, sku_name, cost_cents, serial, barcode_key, answers) VALUES
        (1, 1, 'Pass', 500, 'S-1', 'k1', ${JSON.stringify([
          { surveyId: 5, questionId: 1, answer: 'Bought' },
          { surveyId: 6, questionId: 2, answer: 3 },
        ])}),
        (2, 1, 'Spot', 0, 'S-2', 'k2', ${JSON.stringify([{ surveyId: 6, questionId: 2, answer: 'Spot ticket' }])})`,
    sql`INSERT INTO event_spot_tickets (registration_id, transaction_detail_id) VALUES (3, 2)`,
  ])
    await run(store.db, statement);
  // The repository calls the arrow function anew on each `add`, so assigning to `clock` sets the
  // moment of the submissions that follow.
  let clock = Date.parse('2026-12-20T08:00:00.000Z');
  const answers = new SurveyAnswerRepository(store, () => clock);
  await answers.add(community, [
    { surveyId: 5, questionId: 1, userId: ann, answer: 'First' },
    { surveyId: 5, questionId: 2, userId: ann, answer: '8' },
  ]);
  // One hour in milliseconds, which puts Bob's submission at 09:00.
  clock += 3600_000;
  await answers.add(community, [{ surveyId: 5, questionId: 1, userId: bob, answer: 'Second' }]);
  clock = Date.parse('2026-12-23T08:00:00.000Z');
  // Same member and question as the first submission but a later moment, so it becomes a response
  // of its own instead of joining the earlier one.
  await answers.add(community, [{ surveyId: 5, questionId: 1, userId: ann, answer: 'Again' }]);
  // Shares survey, member and moment with the submission before it. Only the building condition of
  // the query keeps it out; without that, its answer would be merged into the 'Again' response.
  await answers.add(2, [{ surveyId: 5, questionId: 1, userId: ann, answer: 'Another community' }]);
}

describe.each(engines)('survey responses on %s', (engine) => {
  it('gathers what was answered on its own, per event spot and per purchase, oldest first, for several surveys at once', async () => {
    const store = await stores.empty(engine);
    await answered(store);
    const found = await new SurveyResponseRepository(store).responses(community, [5, 6, 9], at);
    // Bob's empty names give 'Member'. His second spot has an empty answer list and so yields no
    // response, and the registration for event 31 is left out because that event's data names no
    // survey.
    expect(found.get(5)).toEqual([
      {
        userId: ann,
        userName: 'Ann Lee',
        at: '2026-12-20T08:00:00',
        source: 'survey',
        answers: [
          { questionId: 1, answer: 'First' },
          { questionId: 2, answer: '8' },
        ],
      },
      {
        userId: bob,
        userName: 'Member',
        at: '2026-12-20T09:00:00',
        source: 'survey',
        answers: [{ questionId: 1, answer: 'Second' }],
      },
      {
        userId: bob,
        userName: 'Member',
        at: '2026-12-21T09:00:00',
        source: 'event',
        answers: [{ questionId: 1, answer: 'Spot answer' }],
      },
      {
        userId: ann,
        userName: 'Ann Lee',
        at: '2026-12-22T08:00:00',
        source: 'purchase',
        answers: [{ questionId: 1, answer: 'Bought' }],
      },
      {
        userId: ann,
        userName: 'Ann Lee',
        at: '2026-12-23T08:00:00',
        source: 'survey',
        answers: [{ questionId: 1, answer: 'Again' }],
      },
    ]);
    // The number 3 stored with the purchase comes back as the text '3'. The 'Spot ticket' answer
    // is absent because its purchase line is listed in `event_spot_tickets`.
    expect(found.get(6)).toEqual([
      {
        userId: ann,
        userName: 'Ann Lee',
        at: '2026-12-22T08:00:00',
        source: 'purchase',
        answers: [{ questionId: 2, answer: '3' }],
      },
    ]);
    // A survey without answers still has its entry, since the map starts with an empty list for
    // each id asked for.
    expect(found.get(9)).toEqual([]);
  });
});
