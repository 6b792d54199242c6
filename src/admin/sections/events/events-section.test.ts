/*
 * Runs the events section against a real server with an in-memory database, from buying spots to
 * check-in and refund. The tests share that server and must run in order: the first buys two spots
 * for Priya, the second checks in spot 1, and the third refunds spot 2. Each test signs in anew
 * and opens its own section, so what carries over is the server's data, not the section's state.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../../../../server/app';
import { first } from '../../../../server/db/sql-queries';
import { AdminHarness } from '../../../../test/support/admin-harness';
import { demoPassword } from '../../../../server/seed/accounts';
import { call } from '../../../../test/support/test-fixtures';
import type { EventsSection } from './events-section';

let server: StandInServer;
const wineAndCheese = 10105;

beforeAll(async () => {
  server = await createServer({ db: ':memory:', port: 0 });
});
afterAll(() => server.close());

/**
 * The harness opens the section without a clock, so a test that needs one overwrites `now`
 * afterwards. `overlays` lets a test answer the confirmation dialogs.
 */
async function eventsAs(email: string, now?: () => number) {
  const harness = await AdminHarness.signedIn(server, email);
  const section = await harness.open<EventsSection>('events');
  if (now) Object.assign(section, { now });
  return { section, overlays: harness.overlays };
}

/** Priya buys two spots of the paid event, answering its survey per spot. */
async function priyaBuysTwoSpots(): Promise<void> {
  const login = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: 'priya.raman@example.com', password: demoPassword },
  });
  const token = (login.body as { token: string }).token;
  const card = await call(server.apiURL, 'POST', '/demo-payments/tokens', {
    body: {
      key: 'pk_test_plexora_demo',
      last4: '4242',
      brand: 'visa',
      expMonth: 12,
      expYear: new Date().getFullYear() + 2,
    },
  });
  // The survey is looked up under the event's own id, and its first question is read from the
  // database so that the answer sent fits the seeded data.
  const survey = await first<{ data: string }>(
    server.store.db,
    sql`SELECT data FROM content WHERE kind = 'surveys' AND id = ${wineAndCheese}`,
  );
  const question = (
    JSON.parse(survey!.data) as {
      questions: { questionId: number; type: number; options?: { value: string }[] }[];
    }
  ).questions[0];
  // A question of type 3 is answered with the value of its first option, any other with the text
  // 'None'.
  const answer = question.type === 3 ? question.options![0].value : 'None';
  const spot = {
    eventId: wineAndCheese,
    transactionId: (card.body as { id: string }).id,
    answers: [{ questionId: question.questionId, answer }],
  };
  // The same spot object is sent twice, which registers two spots in one request, paid with one
  // card token.
  const registered = await call(server.apiURL, 'POST', `/events/reg/${wineAndCheese}`, {
    token,
    building: 101,
    body: [spot, spot],
  });
  expect(registered.status, registered.text).toBe(200);
}

describe('events and check-in', () => {
  it('lists upcoming events with their fill and opens one’s attendees with their answers and price', async () => {
    await priyaBuysTwoSpots();
    const { section } = await eventsAs('marcus.chen@example.com');
    // No filter is chosen here: the table starts with 'upcoming', so each row must be an upcoming
    // event.
    expect(section.table.rows.every((row) => row.upcoming)).toBe(true);
    const yoga = section.table.rows.find((row) => row.eventId === 10103)!;
    expect(yoga).toMatchObject({ capacity: 20, held: 17 });
    await section.openEvent(section.events.find((row) => row.eventId === wineAndCheese));
    const priya = section.attendees.filter((row) => row.userName === 'Priya Raman');
    expect(priya.map((row) => [row.spot, row.unitCents, row.refunded])).toEqual([
      [1, 1500, false],
      [2, 1500, false],
    ]);
    expect(priya[0].answers[0].answer).not.toBe('');
    const file = await section.exportCsv();
    // The export has one line per spot, hence two lines for one buyer.
    expect(file?.text.split('\r\n').filter((line) => line.includes('Priya Raman'))).toHaveLength(2);
  });

  it('checks a spot in once by serial, and says so when the camera reads it again later', async () => {
    // A clock the test moves by hand, so the pause between repeated scans needs no real waiting.
    let clock = 1_000_000;
    const { section } = await eventsAs('dana.whitfield@example.com', () => clock);
    await section.openEvent(section.events.find((row) => row.eventId === wineAndCheese));
    const [first] = section.attendees.filter((row) => row.userName === 'Priya Raman');
    section.setSerial(first.serial!);
    await section.checkIn();
    expect(section.scan).toMatchObject({ result: 'valid', userName: 'Priya Raman' });
    // The field is emptied after a valid check-in, ready for the next ticket.
    expect(section.serial).toBe('');
    expect(
      section.attendees.find((row) => row.registrationId === first.registrationId)?.checkedInAt,
    ).not.toBeNull();

    // The camera keeps seeing the code: nothing is sent again until a while later.
    await section.scanned(first.serial!);
    // The earlier check-in was made from the typed serial, so this first camera reading still goes
    // to the server, which answers that the ticket is used.
    expect(section.scan?.result).toBe('used');
    const seen = section.scan;
    await section.scanned(first.serial!);
    // Compares object identity: the very same answer object shows that no new one was fetched.
    expect(section.scan).toBe(seen);
    // Eleven seconds on, the same code is sent again and a new answer object arrives, though its
    // result is still 'used'.
    clock += 11_000;
    await section.scanned(first.serial!);
    expect(section.scan).not.toBe(seen);
    expect(section.scan).toMatchObject({ result: 'used', redeemedBy: 'Dana Whitfield' });
    // Turned off and on, the camera scans the same ticket anew at once.
    const later = section.scan;
    section.setCamera(true);
    await section.scanned(first.serial!);
    expect(section.scan).not.toBe(later);
  });

  it('refunds the second spot: it frees a place and its ticket no longer gets in', async () => {
    const { section, overlays } = await eventsAs('dana.whitfield@example.com');
    await section.openEvent(section.events.find((row) => row.eventId === wineAndCheese));
    const heldBefore = section.event!.held;
    const second = section.attendees.filter((row) => row.userName === 'Priya Raman')[1];
    // Not awaited yet, because the promise waits for the dialog; awaiting it before the tap would
    // hang the test.
    const refunding = section.refundSpot(second);
    overlays.lastAlert!.tap('Refund Spot');
    expect(await refunding).toBe(true);
    expect(section.selected).toMatchObject({ registrationId: second.registrationId, refunded: true });
    expect(section.event!.held).toBe(heldBefore - 1);
    // Passes the serial directly instead of typing it, and expects a refusal in `scan`, not an
    // exception.
    await section.checkIn(second.serial!);
    expect(section.scan).toMatchObject({ result: 'refunded' });
  });
});
