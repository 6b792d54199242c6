/*
 * Checks the survey results, dashboard and audit log against a small community built from scratch,
 * so that the figures can be worked out by hand. The setup creates two buildings and six people,
 * logs them in, and submits the answers and the registration that the reports count. The dashboard
 * block adds dated rows straight to the tables and recounts them with its own queries. Data builds
 * up from block to block in one database, so the order of the blocks matters to the exact figures.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { first, rows, run } from '../db/sql-queries';
import { ShopRepository } from '../repositories/shop-repository';
import type { Dashboard } from '../../src/shapes/dashboard-shapes';
import { notManagerMessage } from './admin-reports-routes';
import { call, TestFixtures } from '../../test/support/test-fixtures';

/**
 * One day in milliseconds, used to place rows a given number of days back.
 */
const day = 86_400_000;
let server: StandInServer;
let own: number;
let other: number;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

/**
 * The default building is read at each call, after `beforeAll` has set `own`. Passing another
 * building leaves the caller's token as it is, so the two can be combined freely.
 */
const as = (who: string, method: string, path: string, body?: unknown, building = own) =>
  call(server.apiURL, method, path, { token: tokens[who], building, body });

/**
 * Question 3 is asked only after `Yes` to question 1. In reading order the questions are therefore
 * 1, 3, 2, which is the order of the export's columns.
 */
const survey = {
  surveyId: 9,
  name: 'Pool hours',
  surveyType: 0,
  questions: [
    {
      questionId: 1,
      text: 'Do you swim?',
      type: 3,
      required: true,
      depth: 1,
      sortOrder: 1,
      options: [
        {
          value: 'Yes',
          questions: [{ questionId: 3, text: 'Favourite time', type: 1, depth: 2, sortOrder: 1 }],
        },
        { value: 'No' },
      ],
    },
    { questionId: 2, text: 'Anything else?', type: 1, required: false, depth: 1, sortOrder: 2 },
  ],
};

beforeAll(async () => {
  // Without the demo data the tables start empty, which the exact counts below depend on.
  server = await createServer({ seed: false });
  const fixtures = new TestFixtures(server.store);
  // The offset of 0 keeps the building's days in step with the UTC dates that `expected` works
  // with.
  own = await fixtures.building({
    name: 'Maple Court',
    pin: 'MAPLE1',
    config: { timeZoneOffset: { offset: 0 } },
  });
  other = await fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2' });
  // Level 10 is an ordinary member, 20 an administrator and 50 a manager. Olga manages the other
  // community and has no membership in `own`.
  for (const [name, building, level] of [
    ['ann', own, 10],
    ['ben', own, 10],
    ['cat', own, 10],
    ['marc', own, 20],
    ['dana', own, 50],
    ['olga', other, 50],
  ] as const) {
    ids[name] = await fixtures.user({ email: `${name}@example.com`, firstName: name, lastName: 'Lee' });
    await fixtures.member(ids[name], building, level);
    // The tokens come from the member login, and the same ones are used for the member routes and
    // the administration routes below.
    const login = await call(server.apiURL, 'POST', '/auth/login', {
      body: { username: `${name}@example.com`, password: 'password1' },
    });
    tokens[name] = (login.body as { token: string }).token;
  }
  await fixtures.content('surveys', own, 9, survey);
  await fixtures.content('news', own, 21, { articleId: 21, title: 'Pool reopens' });
  // Starts two days ahead so that it counts as upcoming on any run. Cutting the text to 19
  // characters drops the milliseconds and the `Z`, leaving a date and time without a zone.
  await fixtures.content('events', own, 31, {
    eventId: 31,
    name: 'Pool party',
    capacity: 4,
    requireRegistration: true,
    startDate: new Date(Date.now() + 2 * day).toISOString().slice(0, 19),
    endDate: new Date(Date.now() + 2 * day + 3_600_000).toISOString().slice(0, 19),
  });
  // Ann takes the branch with the follow-up. Her last answer starts with `=`, which a spreadsheet
  // would read as a formula, and the export test looks for exactly that text.
  await as('ann', 'POST', '/surveys/submit/9', {
    surveyId: 9,
    answers: [
      { questionId: 1, answer: 'Yes' },
      { questionId: 3, answer: 'Mornings' },
      { questionId: 2, answer: '=HYPERLINK("x")' },
    ],
  });
  // Ben answers `No`, so he has no answer to question 3, and his empty comment must not turn up
  // among the free texts.
  await as('ben', 'POST', '/surveys/submit/9', {
    surveyId: 9,
    answers: [
      { questionId: 1, answer: 'No' },
      { questionId: 2, answer: '' },
    ],
  });
  // One place of four is taken, which the dashboard later shows as 25 percent full.
  await as('cat', 'POST', '/events/reg/31', [{ eventId: 31 }]);
});

afterAll(() => server.close());

describe('/admin reports access', () => {
  it.each([
    ['/admin/surveys'],
    ['/admin/surveys/9/results'],
    ['/admin/surveys/9/results.csv'],
    ['/admin/dashboard?days=7'],
    ['/admin/audit'],
  ])('GET %s refuses members and other communities’ administrators', async (path) => {
    // Ann belongs to the community without rights in it; Olga has rights, but elsewhere, and asks
    // for `own` here. The name is passed as a label, so a failure tells which of them got through.
    for (const who of ['ann', 'olga']) expect((await as(who, 'GET', path)).status, who).toBe(403);
  });

  it('keeps the audit log to managers', async () => {
    // Marc is an administrator and can read the other reports, so this refusal comes from his
    // level being below manager.
    expect(await as('marc', 'GET', '/admin/audit')).toMatchObject({
      status: 403,
      body: { message: notManagerMessage },
    });
    // Olga may read her own community's log. It is empty because nothing has been written there,
    // and entries of `own` must not show up in it.
    expect((await as('olga', 'GET', '/admin/audit', undefined, other)).body).toMatchObject({ total: 0 });
  });
});

describe('/admin/surveys', () => {
  it('counts each option, follow-ups under their option, and lists free text', async () => {
    const list = (await as('marc', 'GET', '/admin/surveys')).body as {
      surveyId: number;
      responses: number;
    }[];
    // The array is compared as a whole, so exactly one survey may be listed.
    expect(list).toEqual([
      expect.objectContaining({ surveyId: 9, name: 'Pool hours', responses: 2, respondents: 2 }),
    ]);
    const results = (await as('marc', 'GET', '/admin/surveys/9/results')).body as {
      questions: {
        text: string;
        options: { value: string; count: number; questions: { texts: { answer: string }[] }[] }[];
        texts: { answer: string; userName: string }[];
      }[];
      perDay: { count: number }[];
    };
    const [swim, comments] = results.questions;
    // Both options are listed in the survey's order, with one answer each.
    expect(swim.options.map((option) => [option.value, option.count])).toEqual([
      ['Yes', 1],
      ['No', 1],
    ]);
    // The follow-up's answers are found under `Yes`, the option that leads to them, and not beside
    // the main questions.
    expect(swim.options[0].questions[0].texts.map((text) => text.answer)).toEqual(['Mornings']);
    // Just Ann's comment is listed, unaltered; the protection against formulas belongs to the
    // export.
    expect(comments.texts).toEqual([
      expect.objectContaining({ answer: '=HYPERLINK("x")', userName: 'ann Lee' }),
    ]);
    // Summing the days makes the check independent of the date on which the answers were stored.
    expect(results.perDay.reduce((sum, entry) => sum + entry.count, 0)).toBe(2);
  });

  it('exports one line per response with formula-like answers made plain', async () => {
    const response = await fetch(`${server.apiURL}/admin/surveys/9/results.csv`, {
      headers: { Authorization: `Bearer ${tokens.marc}`, Building: String(own) },
    });
    // A byte order mark left at the start would become part of the first column's name. The lines
    // end in CRLF, so splitting at a bare line feed would leave a carriage return on each.
    const lines = (await response.text())
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toBe('Answered,Member,Where,Do you swim?,Favourite time,Anything else?');
    // An apostrophe goes before the `=` so that a spreadsheet shows text. Then CSV quoting wraps
    // the cell and doubles its quotes: `=HYPERLINK("x")` becomes `"'=HYPERLINK(""x"")"`.
    expect(lines[1]).toMatch(/^[\d-]+T[\d:]+,ann Lee,survey,Yes,Mornings,"'=HYPERLINK\(""x""\)"$/);
    // The two commas at the end are the unanswered follow-up and the empty comment. Both keep
    // their column, so the lines stay aligned with the header.
    expect(lines[2]).toMatch(/,ben Lee,survey,No,,$/);
  });
});

describe('/admin/dashboard', () => {
  // Runs after the access and survey tests, just before this block's own. The rows are written
  // straight to the tables because they need dates in the past.
  beforeAll(async () => {
    const now = Date.now();
    const session = (userId: number, buildingId: number, at: number) =>
      run(
        server.store.db,
        sql`INSERT INTO analytics_sessions (user_id, building_id, report, received_at)
            VALUES (${userId}, ${buildingId}, '{}', ${at})`,
      );
    // Takes plain numbers in the order of the tuple. `counted` is when the view happened and is
    // stored as ISO text in `day`, while `at` is when the server received it; each row counts 1.
    const metric = (...[userId, buildingId, type, id, action, counted, at]: number[]) =>
      run(
        server.store.db,
        sql`INSERT INTO metrics (user_id, building_id, entity_type, entity_id, interaction_type, count, day, received_at)
            VALUES (${userId}, ${buildingId}, ${type}, ${id}, ${action}, 1, ${new Date(counted!).toISOString()}, ${at})`,
      );
    const log = (userId: number, buildingId: number, at: number) =>
      run(
        server.store.db,
        sql`INSERT INTO activity_logs (user_id, building_id, type, associated_id, timestamp, received_at)
            VALUES (${userId}, ${buildingId}, 2, 21, '', ${at})`,
      );
    // Inside seven days, at its edges, before it, and in another community.
    for (const [who, daysAgo] of [
      ['ann', 0],
      ['ann', 1],
      ['ben', 3],
      ['cat', 6],
      ['cat', 12],
      ['ben', 40],
    ] as const)
      await session(ids[who], own, now - daysAgo * day);
    // Belongs to the other community, so it must not appear in any figure of `own`.
    await session(ids.olga, other, now);
    // Person, entity type, entity id, interaction and days ago. The first three are the article
    // views within seven days; Dana's, twenty days old, joins them from the 30-day period on.
    // Ann's second row for the event has a different interaction.
    for (const [who, type, id, action, daysAgo] of [
      ['ann', 1, 21, 1, 0],
      ['ben', 1, 21, 1, 2],
      ['marc', 1, 21, 1, 5],
      ['ann', 5, 31, 1, 1],
      ['ann', 5, 31, 2, 1],
      ['dana', 1, 21, 1, 20],
    ] as const) {
      const at = now - daysAgo * day;
      // Received a minute after it was counted, so the two columns differ.
      await metric(ids[who], own, type, id, action, at, at + 60_000);
    }
    // The same article number in the other community: a count by id without the building would
    // give one view too many.
    await metric(ids.olga, other, 1, 21, 1, now, now);
    // Of the rows added here, this is the one that makes Dana active within seven days, as her
    // article view is older than that.
    await log(ids.dana, own, now - 2 * day);
    const shop = new ShopRepository(server.store);
    // The sales of 1 and 4 days ago make 12.50 + 9.99 = 22.49. The one of 50 days ago is added
    // only over 90 days, for 27.49.
    for (const [cents, daysAgo] of [
      [1250, 1],
      [999, 4],
      [500, 50],
    ] as const)
      await shop.record({
        buildingId: own,
        userId: ids.ann,
        createdAt: new Date(now - daysAgo * day).toISOString().slice(0, 19),
        paidCents: cents,
        platform: '',
        items: [
          {
            productType: 4,
            skuName: 'Pass',
            costCents: cents,
            shared: false,
            autoRenew: false,
            answers: [],
            children: [],
          },
        ],
      });
  });

  /** What the figures must be, counted straight from the rows of the tables. */
  async function expected(days: number) {
    const today = new Date().toISOString().slice(0, 10);
    // Today is one of the days, so seven days reach back six: on the 10th the period starts on the
    // 4th.
    const from = new Date(Date.parse(today) - (days - 1) * day).toISOString().slice(0, 10);
    // Midnight UTC at the start of the first day, so Cat's session of exactly six days ago is
    // inside at any time of day.
    const since = Date.parse(from);
    const { db } = server.store;
    const sessions = await rows<{ user_id: number; at: number }>(
      db,
      sql`SELECT user_id, received_at AS at FROM analytics_sessions WHERE building_id = ${own}`,
    );
    const logs = await rows<{ user_id: number; at: number }>(
      db,
      sql`SELECT user_id, received_at AS at FROM activity_logs WHERE building_id = ${own}`,
    );
    const metrics = await rows<{
      user_id: number;
      day: string;
      count: number;
      entity_type: number;
      interaction_type: number;
    }>(
      db,
      sql`SELECT user_id, day, count, entity_type, interaction_type FROM metrics WHERE building_id = ${own}`,
    );
    // A member is active through a session, a log entry or a metric. Metrics keep their time as
    // text, which is parsed so that all three can be compared with `since`.
    const active = [
      ...sessions,
      ...logs,
      ...metrics.map((row) => ({ user_id: row.user_id, at: Date.parse(row.day) })),
    ];
    // Comparing ISO texts gives date order, and a time on the first day sorts after the bare date.
    // SUM over no rows would be null, but the two recent sales fall within each period tested.
    const sales = await first<{ cents: number }>(
      db,
      sql`SELECT SUM(paid_cents) AS cents FROM shop_transactions WHERE building_id = ${own} AND created_at >= ${from}`,
    );
    // Members go through a set, so Ann counts once however many rows she has, while sessions and
    // views are counted row by row.
    return {
      activeMembers: new Set(active.filter((row) => row.at >= since).map((row) => row.user_id)).size,
      sessions: sessions.filter((row) => row.at >= since).length,
      articleViews: metrics
        .filter((row) => row.entity_type === 1 && row.interaction_type === 1 && row.day >= from)
        .reduce((sum, row) => sum + row.count, 0),
      salesCents: sales!.cents,
    };
  }

  it.each([7, 30, 90])('over %i days equals the counts of the tables', async (days) => {
    const figures = (await as('marc', 'GET', `/admin/dashboard?days=${days}`)).body as Dashboard;
    const want = await expected(days);
    expect(figures.days).toBe(days);
    // One entry per day of the period, days without activity included.
    expect(figures.perDay).toHaveLength(days);
    expect(figures.activeMembers).toBe(want.activeMembers);
    expect(figures.sessions).toBe(want.sessions);
    expect(figures.perDay.reduce((sum, entry) => sum + entry.sessions, 0)).toBe(want.sessions);
    // A kind without views may be missing from the list, which then counts as 0.
    expect(figures.viewsByKind.find((entry) => entry.kind === 'Articles')?.views ?? 0).toBe(
      want.articleViews,
    );
    // The amount is text with two decimals, so 2249 cents must read `22.49`.
    expect(figures.sales.amount).toBe((want.salesCents / 100).toFixed(2));
  });

  it('names what was viewed most, and shows open tickets and upcoming events with their fill', async () => {
    // Created here and not in the setup, so this test finds exactly one open ticket, still without
    // a reply.
    await as('ann', 'POST', '/tickets', { title: 'Pool heater', description: 'Cold water' });
    const figures = (await as('marc', 'GET', '/admin/dashboard?days=7')).body as Dashboard;
    // Ann, Ben and Marc viewed the article within seven days. Dana's older view and Olga's in the
    // other community would each have raised the 3.
    expect(figures.topItems[0]).toEqual({ kind: 'Articles', id: 21, name: 'Pool reopens', views: 3 });
    expect(figures.tickets).toEqual({ open: 1, inProgress: 0, awaitingReply: 1 });
    // One held place of four gives a fill of 25, and no other event may be listed.
    expect(figures.upcomingEvents).toEqual([
      expect.objectContaining({ eventId: 31, name: 'Pool party', capacity: 4, held: 1, fill: 25 }),
    ]);
    // Seven days: the 12- and 40-day-old sessions and the sale of 50 days ago stay out.
    expect(figures).toMatchObject({ sessions: 4, sales: { count: 2, amount: '22.49' } });
  });
});

describe('/admin/audit', () => {
  it('records the administration’s writes and filters by source, member, action and period', async () => {
    const ticket = (await as('ann', 'POST', '/tickets', { title: 'Broken bench', description: 'Lobby' }))
      .body as {
      ticketId: number;
    };
    // The four steps from here on are made in a fixed order, since the log is compared newest
    // first.
    await as('marc', 'PUT', `/admin/tickets/${ticket.ticketId}/status`, { status: 2 });
    await as('dana', 'POST', '/admin/content/news', { title: 'Bench replaced' });
    // Cat stays an administrator afterwards. A test added below this one must not take her for an
    // ordinary member.
    const promoted = await as('dana', 'PUT', `/admin/members/${ids.cat}`, { accessLevel: 20, reason: '' });
    expect(promoted.status, promoted.text).toBe(200);
    // Dated a second ahead, so that it sorts above the writes made just before it.
    await run(
      server.store.db,
      sql`INSERT INTO activity_logs (user_id, building_id, type, associated_id, timestamp, received_at)
          VALUES (${ids.ann}, ${own}, 2, 21, '', ${Date.now() + 1000})`,
    );

    const all = (await as('dana', 'GET', '/admin/audit')).body as {
      total: number;
      entries: { source: string; action: string; userName: string; targetKind: string; targetId: number }[];
    };
    // Newest first, so the list reverses the steps above. Only the first four are compared,
    // because entries from earlier blocks follow. App activity and administration writes share one
    // list.
    expect(all.entries.slice(0, 4).map((entry) => [entry.source, entry.action, entry.userName])).toEqual([
      ['app', 'app.article-view', 'ann Lee'],
      ['administration', 'members.update', 'dana Lee'],
      ['administration', 'content.create', 'dana Lee'],
      ['administration', 'ticket.status', 'marc Lee'],
    ]);
    expect(all.entries[0]).toMatchObject({ targetKind: 'article', targetId: 21, summary: 'Pool reopens' });
    expect(all.entries[1]).toMatchObject({ targetKind: 'members', targetId: ids.cat });
    // The id is 0 because a creating request has no id in its path.
    expect(all.entries[2]).toMatchObject({ targetKind: 'news', targetId: 0 });

    const byMarc = (await as('dana', 'GET', `/admin/audit?user=${ids.marc}`)).body as typeof all;
    expect(byMarc.entries.every((entry) => entry.userName === 'marc Lee')).toBe(true);
    const tickets = (await as('dana', 'GET', '/admin/audit?action=ticket')).body as typeof all;
    // `ticket` selects `ticket.status`, so the filter takes the part before the dot. The tickets
    // Ann opened are not listed under it.
    expect(tickets.entries.map((entry) => entry.action)).toEqual(['ticket.status']);
    const admin = (await as('dana', 'GET', '/admin/audit?source=administration')).body as typeof all;
    expect(admin.entries.every((entry) => entry.source === 'administration')).toBe(true);
    const past = (await as('dana', 'GET', '/admin/audit?to=2020-01-01')).body as typeof all;
    // The period ends before any entry was made. The total must be 0 as well, so it counts what
    // the filter leaves and not the whole log.
    expect(past).toEqual({ total: 0, entries: [] });
  });
});
