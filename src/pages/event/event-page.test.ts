/*
 * Runs the event screen from opening to registration, refund, reminders and discussion, against a
 * test server with a real database. beforeAll adds three events that the scenarios need; the
 * others come from the demo data. eventScreen signs in a new member for each scenario and waits
 * for the event to load. registrations and answerDialogs then replace parts of the app with spies,
 * so they must be set up before page.register() is called. The tests compare what the member sees
 * with what was sent, stored and scheduled.
 */
import { storedSession } from '../../../test/support/stored-session';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CommunityClock } from '../../../server/repositories/community-clock';
import { TestApp } from '../../../test/support/test-app';
import type { RecordingLocalNotifier } from '../../../test/support/recording-local-notifier';
import type { HttpRequest, PlatformName } from '../../core/platform';
import type { RouteParams } from '../../core/platform';
import type { Survey } from '../../models/survey';
import { SurveyAnswer } from '../../models/survey-answer';
import { EventPage } from './event-page';

const apps = TestApp.use();
/**
 * An hour in milliseconds (60 × 60 × 1000), the unit of Date.now() and of the event's
 * startInstant.
 */
const hour = 3_600_000;

// Harbourview Tower (UTC-5), as the demo seeds it.
const harbourview = 101;
const yoga = 10103; // free, 20 mats, 17 taken
const movieNight = 10104; // free, with a discussion
const mixer = 10105; // $15, with a survey
const agm = 10106; // a reminder only
const soon = 10190; // free, starts in two hours
const notYetOpen = 10191; // registration opens tomorrow
const soldOut = 10192; // every spot taken
const tryouts = 10204; // Riverside: registration on the league's site

// Writes the extra events straight into the server's content table, once for the whole suite.
// Their start and end are computed from the current time, so the suite does not go stale as the
// calendar moves on.
beforeAll(() => {
  const { db } = apps.standIn.server;
  // Built with the community's offset of -5, because the stored dates are texts in its local time
  // and not UTC instants.
  const clock = new CommunityClock(-5);
  // The shared fields come first and the given ones are spread over them, so a caller can override
  // any default.
  const add = (id: number, fields: object) =>
    db.prepare('INSERT INTO content (kind, id, building_id, data) VALUES (?, ?, ?, ?)').run(
      'events',
      id,
      harbourview,
      JSON.stringify({
        eventId: id,
        buildingId: harbourview,
        communityName: 'Harbourview Tower',
        ...fields,
      }),
    );
  // No capacity is given, which makes this the event without a limit on spots. Two hours ahead
  // also places it inside the last day, so a reminder 24 hours before would already be past.
  add(soon, {
    name: 'Pop-up coffee',
    startDate: clock.text(Date.now() + 2 * hour),
    endDate: clock.text(Date.now() + 3 * hour),
    requireRegistration: true,
    cost: 0,
  });
  add(soldOut, {
    name: 'Wine tasting',
    startDate: clock.text(Date.now() + 50 * hour),
    endDate: clock.text(Date.now() + 52 * hour),
    requireRegistration: true,
    cost: 0,
    capacity: 0,
    remainingSpots: 0,
  });
  // The event itself is 40 days away. What keeps its registration closed is the product's
  // activationDate in 2099.
  add(notYetOpen, {
    name: 'Spring gala',
    startDate: clock.text(Date.now() + 40 * 24 * hour),
    endDate: clock.text(Date.now() + 40 * 24 * hour + 3 * hour),
    requireRegistration: true,
    cost: 0,
    product: { productId: 99, activationDate: '2099-01-01T09:00:00' },
  });
});

/**
 * Gives each added member a different address, so registrations made in one test do not count for
 * the member of another.
 */
let members = 0;
/** A new member of Harbourview (and Riverside) on the event's screen, in the installed app. */
async function eventScreen(id: number, options: { device?: PlatformName; pins?: string[] } = {}) {
  members += 1;
  const email = await apps.addMember(
    `goer${members}@example.com`,
    (options.pins ?? ['HARBOR1']).map((pin) => ({ pin, accessLevel: 10 })),
  );
  const app = await apps.signedIn(email, { device: options.device ?? 'android' });
  // Route parameters are text, as they would be in an address, hence the conversion of the id.
  await app.navigation.push('EventPage', { id: String(id) });
  const page = app.screen(EventPage);
  // The page loads its event after it is shown. Returning earlier would let tests read counts and
  // prices while page.event is still undefined.
  await app.until(() => page.event !== undefined, 'the event');
  return { app, page, notifier: app.platform.localNotifier as RecordingLocalNotifier };
}

/** The registration requests the app sent, with their bodies. */
function registrations(app: TestApp): HttpRequest[] {
  const sent: HttpRequest[] = [];
  // The original is bound before the spy replaces it. Calling app.platform.http.send inside the
  // mock would call the mock itself again, without end.
  const send = app.platform.http.send.bind(app.platform.http);
  vi.spyOn(app.platform.http, 'send').mockImplementation((request) => {
    // Requests are recorded and still passed on, so the server really handles the registration.
    // The returned array fills up as they go out.
    if (request.url.includes('/events/reg/')) sent.push(request);
    return send(request);
  });
  return sent;
}

/** Dialogs answered as the member would: each survey, then the card form. */
function answerDialogs(app: TestApp, answers: Record<string, (params: RouteParams | undefined) => unknown>) {
  // No dialog is drawn: openModal is replaced and answers from the table, called with the same
  // parameters the dialog would get. A route without an entry answers undefined, the same as a
  // dialog closed without a result. The returned array lists the openings in order.
  const opened: Array<[string, RouteParams | undefined]> = [];
  vi.spyOn(app.navigation, 'openModal').mockImplementation(async (route, params) => {
    opened.push([route, params]);
    return answers[route]?.(params);
  });
  return opened;
}

/**
 * Obtains a token from the demo payment endpoint, as the card form would, so that the server
 * recognises it when the registration arrives.
 */
async function cardToken(app: TestApp): Promise<string> {
  const response = await fetch(app.settings.apiURL + '/demo-payments/tokens', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      key: 'pk_test_plexora_demo',
      last4: '4242',
      brand: 'visa',
      expMonth: 12,
      expYear: 2040,
    }),
  });
  return ((await response.json()) as { id: string }).id;
}

/** The mixer's survey answered for a spot: spot 2 has an allergy to tell, the others none. */
const mealAnswer = (params: RouteParams | undefined) => {
  // Answers the survey's first question. The second spot gets a different answer so that a mix-up
  // of answers between spots would show.
  const survey = params?.survey as Survey;
  const [question] = survey.questions;
  return [new SurveyAnswer(1, survey.surveyId, question.questionId, params?.surveyNo === 2 ? 'Yes' : 'None')];
};

describe('Event screen: details', () => {
  it('shows a free event with its spots, its calendar file and its discussion', async () => {
    const { page } = await eventScreen(movieNight);
    expect([page.pageTitle, page.priceText, page.remainingSpots, page.footer]).toEqual([
      'Rooftop movie night',
      'Free',
      40,
      'open',
    ]);
    expect(page.registerLabel).toBe('Register | Free');
    expect(page.showsDiscussion).toBe(true);
    expect(page.icsDownloadUrl).toMatch(new RegExp(`/api/events/calendar/${movieNight}\\?key=101\\.`));
    // Fetched without any session header: the key in the address has to be enough, since a
    // calendar program opening the link has no sign-in.
    const file = await fetch(page.icsDownloadUrl);
    expect([file.status, file.headers.get('Content-Type')]).toEqual([200, 'text/calendar; charset=utf-8']);
  });

  // The count starts at 1 when a spot can be had and at 0 when none is left. After one decrement
  // it is 0 in all three cases, and the eventUpdated signal must not put it back to 1. For the
  // sold-out event, the decrement also shows that the count does not go below 0.
  it.each([
    ['spots left', yoga, 1],
    ['no limit on spots', soon, 1],
    ['no spot left', soldOut, 0],
  ])('with %s the count starts at %i, and a reload keeps what the member chose', async (_case, id, start) => {
    const { app, page } = await eventScreen(id);
    expect(page.quantity).toBe(start);
    page.decrement();
    app.services.communityService.eventUpdated.emit(page.event);
    await app.settled();
    expect(page.quantity).toBe(0);
  });

  // Yoga has 20 places with 17 taken, so 3 remain. Five increments from 1 would reach 6, but the
  // count stops at 3. For the mixer, one increment gives 2 spots at $15, shown as 30.00.
  it('a paid event totals its spots to the cent; the plus stops at the spots left', async () => {
    const { page } = await eventScreen(yoga);
    expect(page.remainingSpots).toBe(3);
    for (let i = 0; i < 5; i++) page.increment();
    expect(page.quantity).toBe(3);
    const mixerScreen = await eventScreen(mixer);
    mixerScreen.page.increment();
    expect([mixerScreen.page.cost, mixerScreen.page.registerLabel, mixerScreen.page.priceText]).toEqual([
      '30.00',
      'Register | 30.00',
      '$15',
    ]);
  });

  // The footer is open in both rows. Whether registration has begun is told by regOpen and the
  // closed line, not by the footer.
  it.each([
    [soon, 'open', ''],
    [notYetOpen, 'open', 'Event registration opens: Jan 01, 2099 9:00 AM'],
  ])('event %i: footer %s, closed line %j', async (id, footer, closed) => {
    const { page } = await eventScreen(id);
    expect(page.footer).toBe(footer);
    expect(page.regClosedMsg).toBe(closed);
    expect(page.regOpen).toBe(closed === '');
  });

  it('offline, registering waits for the network', async () => {
    const { app, page } = await eventScreen(yoga);
    app.device.goOffline();
    expect(page.footer).toBe('offline');
  });

  it('opened at its address (a link, a push), it has the calendar and home beneath it', async () => {
    const { app } = await eventScreen(agm);
    // Opening by address, unlike the push in eventScreen, builds the pages beneath the event as
    // well, so going back has somewhere to lead.
    await app.open(`event/${mixer}`);
    expect(app.stack).toEqual(['HomePage', 'EventsPage', 'EventPage']);
    await app.until(() => app.screen(EventPage).event?.name === 'Wine & cheese mixer', 'the event');
  });

  it('an unknown event says so', async () => {
    members += 1;
    const app = await apps.signedIn(
      await apps.addMember(`lost${members}@example.com`, [{ pin: 'HARBOR1', accessLevel: 10 }]),
    );
    await app.navigation.push('EventPage', { id: '999999' });
    const page = app.screen(EventPage);
    // The end of the lookup is the signal to wait for, because page.event stays undefined here.
    // The empty alert list shows that the screen itself carries the message.
    await app.until(() => !page.missing.looking, 'the answer');
    expect([page.missing.title, page.missing.message, app.alertTitles]).toEqual([
      'Event Not Found',
      'This event does not exist any more, or it is not in any of your communities.',
      [],
    ]);
  });
});

describe('Event screen opened by an id the community does not have', () => {
  // Adds a member of two communities and opens the event by address. It does not wait for an
  // event, because in some of these cases none will come.
  async function openedByAddress(id: number) {
    members += 1;
    const email = await apps.addMember(`visitor${members}@example.com`, [
      { pin: 'HARBOR1', accessLevel: 10 },
      { pin: 'RALLY22', accessLevel: 10 },
    ]);
    const app = await apps.signedIn(email, { device: 'android' });
    await app.open('event/' + id);
    return app;
  }

  // An event that exists elsewhere must look the same as one that does not exist, so the answer
  // does not reveal that it is there.
  it.each([
    ['an unknown event', 999_999],
    ['an event of a community the member is not in', 10302],
  ])('%s is not found, with a way back, and never a lasting spinner', async (_case, id) => {
    const app = await openedByAddress(id);
    const page = app.screen(EventPage);
    await app.until(() => !page.missing.looking, 'the answer');
    expect([page.event, page.missing.title, page.missing.wayOnLabel]).toEqual([
      undefined,
      'Event Not Found',
      // An address puts the calendar beneath the event.
      'Back',
    ]);
    expect(app.alertTitles).toEqual([]);
    // The way back is followed too: it must lead to the calendar that the address placed beneath
    // the event.
    await page.missing.wayOn();
    await app.until(() => app.route === 'EventsPage', 'the calendar');
  });

  it('an event of another of the member’s communities opens there, after switching to it', async () => {
    const app = await openedByAddress(tryouts);
    const riverside = (await apps.standIn.server.context.buildings.findByPin('RALLY22'))!.buildingId;
    // The member starts in the other community, so the switch is awaited first and the event after
    // it.
    await app.until(() => app.settings.communityId === riverside, 'the switch');
    // The route is tested before the screen is read, so app.screen is called only when the event
    // page is on top.
    await app.until(
      () => app.route === 'EventPage' && app.screen(EventPage).event !== undefined,
      'the event',
    );
    expect(app.screen(EventPage).event?.eventId).toBe(tryouts);
    expect(app.navigation.canGoBack()).toBe(true);
  });
});

describe('Event screen: registration', () => {
  it('3 paid spots with a survey: three surveys, one card form, one request with one token', async () => {
    const { app, page, notifier } = await eventScreen(mixer);
    // The token is fetched before the spies are installed, so the card form's answer is ready when
    // register() asks for it.
    const token = await cardToken(app);
    const sent = registrations(app);
    const opened = answerDialogs(app, { SurveyPage: mealAnswer, PaymentPage: () => token });
    // The count starts at 1, so two increments make 3 spots.
    page.increment();
    page.increment();
    await page.register();
    await app.alert('Registration Received');
    // A survey is identified by its number and the card form by its cost, here 3 × $15 = 45.00.
    // The order matters too: the card form opens only after the last survey.
    expect(opened.map(([route, params]) => [route, params?.surveyNo ?? params?.cost])).toEqual([
      ['SurveyPage', 1],
      ['SurveyPage', 2],
      ['SurveyPage', 3],
      ['PaymentPage', '45.00'],
    ]);
    expect(sent).toHaveLength(1);
    const body = JSON.parse(String(sent[0].body)) as {
      transactionId: string;
      answers: { answer: string }[];
    }[];
    // The single request holds one entry for each spot. The token is the same in all of them,
    // while the answers differ and must stay with their own spot.
    expect(body.map((spot) => [spot.transactionId, spot.answers[0].answer])).toEqual([
      [token, 'None'],
      [token, 'Yes'],
      [token, 'None'],
    ]);
    expect((await app.alert('Registration Received')).options.message).toBe(
      'You have successfully registered 3 spot(s) for Wine & cheese mixer',
    );
    // With 30 spots free before, 3 registered leave 27.
    expect([page.spotsRegistered, page.remainingSpots, page.footer]).toEqual([3, 27, 'registered']);
    // The count must also reach the profile in the stored session, not just the screen.
    const stored = (await storedSession(app.store))!.profile as {
      events: { eventId: number; spotsRegistered: number }[];
    };
    expect(stored.events.find((event) => event.eventId === mixer)?.spotsRegistered).toBe(3);
    // Two reminders are planned, 24 hours and one hour before the start. Their ids are the event
    // id times 10 plus 1 or 2, here 101051 and 101052, so they can be cancelled later from the
    // event id alone.
    const start = page.event!.startInstant;
    expect(
      notifier.scheduled.map((reminder) => [reminder.id, reminder.at, reminder.body, reminder.extra]),
    ).toEqual([
      [
        mixer * 10 + 1,
        start - 24 * hour,
        'Reminder: Wine & cheese mixer',
        { type: 'event', id: mixer, communityId: harbourview },
      ],
      [
        mixer * 10 + 2,
        start - hour,
        'Reminder: Wine & cheese mixer',
        { type: 'event', id: mixer, communityId: harbourview },
      ],
    ]);

    // The tickets are awaited after choosing the tab, since they are not there at once.
    page.chooseTab('admissions');
    await app.until(() => page.admissions.length === 3, 'the tickets');
    expect(page.admissions.map((card) => card.name)).toEqual([
      'Wine & cheese mixer (spot 1)',
      'Wine & cheese mixer (spot 2)',
      'Wine & cheese mixer (spot 3)',
    ]);

    // Not awaited, because the call waits for the confirmation that the next line taps. The 1 is
    // no number of spots: afterwards all three are given back, and the remaining count goes from
    // 27 to 30.
    void page.promptForRefund(1);
    await app.tap('Yes', {}, 'Cancel Reservation?');
    expect((await app.alert('Refund Requested')).options.message).toBe(
      'Your refund request has been submitted!',
    );
    expect([page.spotsRegistered, page.remainingSpots]).toEqual([0, 30]);
    // The reminders may be removed after the refund alert is already up, so the test waits for
    // both cancellations.
    await app.until(() => notifier.cancelled.length === 2, 'the reminders to go');
    expect(notifier.cancelled).toEqual([mixer * 10 + 1, mixer * 10 + 2]);
  });

  it('closing the second survey sends nothing', async () => {
    const { app, page } = await eventScreen(mixer);
    const sent = registrations(app);
    // The second survey answers undefined, as when it is closed. Three spots were chosen, yet
    // neither the third survey nor the card form may open after that.
    const opened = answerDialogs(app, {
      SurveyPage: (params) => (params?.surveyNo === 2 ? undefined : mealAnswer(params)),
    });
    page.increment();
    page.increment();
    await page.register();
    expect((await app.alert('Registration Incomplete')).options.message).toBe(
      'The registration was not completed.',
    );
    expect(opened.map(([route]) => route)).toEqual(['SurveyPage', 'SurveyPage']);
    expect(sent).toEqual([]);
    expect([page.spotsRegistered, page.eventRegistrations]).toEqual([0, []]);
  });

  it('a card form closed without a token (a declined card) registers nothing', async () => {
    const { app, page } = await eventScreen(mixer);
    const sent = registrations(app);
    // The surveys are completed and the card form returns nothing, so the registration has to stop
    // at the last step before the request.
    answerDialogs(app, { SurveyPage: mealAnswer, PaymentPage: () => undefined });
    await page.register();
    await app.alert('Registration Incomplete');
    expect(sent).toEqual([]);
    expect(page.spotsRegistered).toBe(0);
  });

  it('a payment provider that does not start offers to reload the app, and registers nothing', async () => {
    const { app, page } = await eventScreen(mixer);
    const sent = registrations(app);
    // A key the demo's stand-in does not serve: the provider's own library cannot load here.
    app.services.communityService.community.stripeKey = 'pk_test_unreachable';
    // Left running because register() is held up by the prompt answered below. No survey is
    // answered in this test, so the prompt has to come before them.
    void page.register();
    const prompt = await app.alert('Payment Provider Failure?');
    expect(prompt.options.message).toBe(
      'An error occured initializing the payment provider. Would you like to try reloading Plexora?',
    );
    prompt.tap('Yes');
    await app.until(() => app.location.href === '/', 'the reload');
    expect(sent).toEqual([]);
  });

  it('a spot taken meanwhile: the server refuses, the counts stay and nothing is scheduled', async () => {
    const { app, page, notifier } = await eventScreen(yoga);
    for (let i = 0; i < 3; i++) page.increment();
    // Another member takes 2 of the 3 free spots through a separate session. The open screen still
    // believes in 3 and asks for 3, so the refusal has to come from the server, which has 1 left.
    const other = await apps.standIn.signedIn('marcus.chen@example.com');
    await other.services.eventService.register(yoga, [{ eventId: yoga }, { eventId: yoga }]);
    await page.register();
    expect((await app.alert('Error Registering')).options.message).toBe('Only 1 spots remain.');
    expect(page.spotsRegistered).toBe(0);
    expect(notifier.scheduled).toEqual([]);
  });

  it('a free registration is saved even when the reminders fail; it can be cancelled', async () => {
    const { app, page, notifier } = await eventScreen(movieNight);
    // Makes the notifier fail, as on a device with notifications turned off. The registration must
    // still be confirmed, since the reminders are an extra on top of it.
    notifier.failWith = new Error('Notifications are off');
    await page.register();
    await app.alert('Registration Received');
    expect([page.spotsRegistered, page.footer]).toEqual([1, 'registered']);
    void page.promptForRefund(1);
    await app.tap('Yes', {}, 'Cancel Reservation?');
    expect((await app.alert('Canceled')).options.message).toBe(
      'Your reservation/reminder has been canceled!',
    );
    // A re-read of the profile sent off after the registration may still be on its way.
    await app.until(() => page.footer === 'open', 'the Register button again');
  });

  it('a reminder starting in two hours schedules only the reminder an hour before', async () => {
    const { app, page, notifier } = await eventScreen(soon);
    await page.register();
    await app.alert('Registration Received');
    // The start is two hours away, so the moment 24 hours before lies 22 hours in the past and is
    // skipped. What remains is the one-hour reminder, id 101902.
    expect(notifier.scheduled.map((reminder) => reminder.id)).toEqual([soon * 10 + 2]);
  });

  it('"Remind Me" asks for one reminder; cancelling it removes the reminders', async () => {
    const { app, page, notifier } = await eventScreen(agm);
    expect(page.requireRegistration).toBe(false);
    const sent = registrations(app);
    await page.register();
    expect((await app.alert('Reminder Scheduled')).options.message).toBe(
      'You will be reminded about event Annual general meeting',
    );
    // A reminder travels over the same request as a registration, with a single entry that has
    // neither a token nor answers.
    expect(JSON.parse(String(sent[0].body))).toEqual([{ eventId: agm }]);
    expect(notifier.scheduled).toHaveLength(2);
    // This passes 2 where the reservations above pass 1, and the prompt asks about a reminder
    // instead of a reservation.
    void page.promptForRefund(2);
    await app.tap('Yes', {}, 'Cancel Reminder?');
    await app.alert('Canceled');
    expect(notifier.cancelled).toEqual([agm * 10 + 1, agm * 10 + 2]);
  });

  // Same event as in the previous test, but on the web device. register() must explain itself with
  // the page's reminderNote and send nothing, since a confirmation would promise a reminder that
  // never comes.
  it('in a browser, which delivers no reminder, offers the calendar file and promises nothing', async () => {
    const { app, page } = await eventScreen(agm, { device: 'web' });
    const sent = registrations(app);
    expect([page.offersCalendarInstead, page.icsDownloadUrl]).toEqual([
      true,
      expect.stringMatching(new RegExp(`/calendar/${agm}\\?key=`)),
    ]);
    await page.register();
    const told = await app.alert('Reminders Come With The App');
    expect(told.options.message).toBe(page.reminderNote);
    expect(app.alertTitles).not.toContain('Reminder Scheduled');
    expect([sent, page.spotsRegistered]).toEqual([[], 0]);
    // A spot to register stays a registration in the browser.
    expect((await eventScreen(movieNight, { device: 'web' })).page.offersCalendarInstead).toBe(false);
  });

  it('registration on the league’s site: the page opens, then "Registered?"', async () => {
    // The member joins Riverside alone, whose event sends people to an outside site. The label
    // therefore carries no price.
    const { app, page } = await eventScreen(tryouts, { pins: ['RALLY22'] });
    expect(page.registerLabel).toBe('Register');
    // The call stays pending until the member says whether they registered on the other site. The
    // spot is counted after Yes, as the app cannot see what happened there.
    void page.register();
    await app.tap('Yes', {}, 'Registered?');
    expect(app.opened).toEqual(['https://example.org/city-league/tryouts']);
    await app.alert('Registration Received');
    expect(page.spotsRegistered).toBe(1);
  });
});

describe('Event screen: discussion', () => {
  it('asks for a message, then posts it to the event’s thread', async () => {
    const { app, page } = await eventScreen(movieNight);
    page.chooseTab('discuss');
    // Posts reach the screen over the hub, so the thread must be entered before anything is sent.
    // The existing posts show that loading really finished.
    await app.until(() => !page.chat.loading && page.chat.posts.length > 0, 'the thread to be entered');
    // The first submission has no text and must stop at the alert; the second, with text, goes
    // through.
    await page.submitPost();
    expect((await app.alert('Missing Message')).options.message).toBe('You must enter a message!');
    page.setPostText('Popcorn on me!');
    await page.submitPost();
    // The input is emptied once the post was sent, so that a second tap does not post it again.
    // Its appearance in the thread comes separately, over the hub, and is awaited.
    expect(page.post.content).toBe('');
    await app.until(
      () => page.chat.posts.some((post) => post.content === 'Popcorn on me!'),
      'the post to arrive over the hub',
    );
  });
});
