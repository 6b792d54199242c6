import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { first, run } from '../../../server/db/sql-queries';
import { CutHttpClient } from '../../../test/support/cut-http-client';
import type { FakePicture } from '../../../test/support/fake-media-picker';
import { TestApp } from '../../../test/support/test-app';
import { demoPassword } from '../../../server/seed/accounts';
import { TicketsPage } from './tickets-page';

const apps = TestApp.use();

/**
 * Numbers the e-mail addresses, so that no two members made here share one. The byline case also
 * reads it as the number of the member made last.
 */
let members = 0;
/** A new member of Harbourview with tickets of these statuses, oldest first; the last reply by `repliedBy`. */
async function memberWithTickets(statuses: number[], repliedBy?: 'self' | 'management'): Promise<string> {
  // Raised before the first await, so the address takes a number no other call has used.
  members += 1;
  // Level 10 reaches the normal screens; levels such as 5 end on the restricted screen, where no
  // ticket list can be opened.
  const email = await apps.addMember(`ticketer${members}@example.com`, [{ pin: 'HARBOR1', accessLevel: 10 }]);
  const { store, context } = apps.standIn.server;
  const userId = (await context.users.findByEmail(email))!.userId;
  // The index gives both the title and the day: statuses [1, 2, 3, 2] become Ticket 1 to Ticket 4,
  // dated 5 to 8 March. Date.UTC carries days past the end of a month, so the 75 rows of the
  // paging case run on to 18 May and still ascend.
  for (const [index, status] of statuses.entries()) {
    const ticket = await first<{ id: number }>(
      store.db,
      sql`INSERT INTO tickets (building_id, user_id, title, description, status, created_at)
          VALUES (101, ${userId}, ${`Ticket ${index + 1}`}, 'Something is wrong', ${status},
                  ${new Date(Date.UTC(2024, 2, 5 + index)).toISOString()})
          RETURNING ticket_id AS "id"`,
    );
    // Only the author matters here, as hasNewReply() compares the last reply's user id with the
    // member's own. User 1 stands for the management and has to differ from the member just made.
    if (repliedBy) {
      await run(
        store.db,
        sql`INSERT INTO ticket_responses (ticket_id, user_id, user_name, description, created_at)
            VALUES (${ticket!.id}, ${repliedBy === 'self' ? userId : 1}, 'x', 'y', ${new Date().toISOString()})`,
      );
    }
  }
  return email;
}

/**
 * Waits for `loaded`, because until then the lists are empty and the counts 0, which some cases
 * would mistake for a result. showTickets() sets the flag and filters in one synchronous run, so
 * the lists are filled once the wait ends.
 */
async function ticketsOf(email: string, options: Parameters<typeof apps.signedIn>[1] = {}) {
  const app = await apps.signedIn(email, options);
  await app.open('tickets');
  const page = app.screen(TicketsPage);
  await app.until(() => page.loaded, 'the tickets to load');
  return { app, page };
}

const photo = (width: number, height: number): FakePicture => ({
  type: 'image/jpeg',
  size: 3_000_000,
  width,
  height,
});

describe('Tickets screen: the lists', () => {
  it.each([
    // Newest first: ticket n is written a day after ticket n - 1.
    [[1, 2, 3, 2], 1, 'Open (3)', 'Closed (1)', ['Ticket 4', 'Ticket 2', 'Ticket 1']],
    [[1, 2, 3, 2], 2, 'Open (3)', 'Closed (1)', ['Ticket 3']],
    [[3, 3], 1, 'Open (0)', 'Closed (2)', []],
    [[3, 3], 2, 'Open (0)', 'Closed (2)', ['Ticket 2', 'Ticket 1']],
  ])('statuses %j on tab %d: tabs %s and %s, listing %j', async (statuses, tab, open, closed, titles) => {
    // Statuses 1 and 2 count as open and 3 as closed, so [1, 2, 3, 2] gives three and one. Both
    // counts come from the whole list and stay the same whichever tab is chosen.
    const { page } = await ticketsOf(await memberWithTickets(statuses));
    page.setTab(tab as 1 | 2);
    expect([`Open (${page.openTicketCount})`, `Closed (${page.closedTicketCount})`]).toEqual([open, closed]);
    expect(page.filteredTickets.map((ticket) => ticket.title)).toEqual(titles);
  });

  it('draws a long tab a page of rows at a time, in the server order, and starts over on another tab', async () => {
    // Every fifth ticket is closed: of 75, that makes 15 closed and 60 open. The open ones fill
    // exactly two pages of 30, and the closed ones fit in the first frame of 20.
    const statuses = Array.from({ length: 75 }, (_, n) => (n % 5 === 4 ? 3 : 1));
    const { page } = await ticketsOf(await memberWithTickets(statuses));
    const drawn = () => page.shownTickets.map((ticket) => ticket.title);
    expect(page.openTicketCount).toBe(60);
    // Twenty rows in the first frame, the rest of the page once they are drawn; then nothing more.
    expect(drawn()).toEqual(page.filteredTickets.slice(0, 20).map((ticket) => ticket.title));
    page.onDrawn();
    expect(drawn()).toEqual(page.filteredTickets.slice(0, 30).map((ticket) => ticket.title));
    // A second drawing adds nothing: onDrawn() only completes the first page, and further rows
    // need showMoreTickets().
    page.onDrawn();
    expect(drawn()).toHaveLength(30);
    page.showMoreTickets();
    page.showMoreTickets();
    expect(drawn()).toEqual(page.filteredTickets.map((ticket) => ticket.title));
    expect(page.hasMoreTickets).toBe(false);
    // setTab() resets the paging. The 15 closed rows are all in the first frame, so onDrawn() has
    // nothing left to add.
    page.setTab(2);
    page.onDrawn();
    expect(drawn()).toHaveLength(15);
    // All 60 open rows had been drawn before, yet the tab begins again with 20 and has more to
    // show.
    page.setTab(1);
    expect(drawn()).toHaveLength(20);
    page.onDrawn();
    expect(drawn()).toHaveLength(30);
    expect(page.hasMoreTickets).toBe(true);
  });

  it('opened again, shows the list as last read at once, without a loading indicator, and then the fresh one', async () => {
    // Inside this case `first` is the page, and hides the imported query helper of the same name.
    const { app, page: first } = await ticketsOf(await memberWithTickets([1, 1]));
    expect(first.filteredTickets.map((ticket) => ticket.title)).toEqual(['Ticket 2', 'Ticket 1']);
    await app.navigation.pop();
    await app.settled();
    // A ticket written elsewhere meanwhile; the list's next answer is held back.
    const { db } = apps.standIn.server;
    // Other members may own a "Ticket 2" as well; the highest id picks the one written last, which
    // belongs to this member.
    const owner = db
      .prepare('SELECT user_id FROM tickets WHERE title = ? ORDER BY ticket_id DESC')
      .get('Ticket 2') as {
      user_id: number;
    };
    // Dated 20 March, after the member's rows of 5 and 6 March, so the fresh list has to begin
    // with it.
    db.prepare(
      "INSERT INTO tickets (building_id, user_id, title, description, status, created_at) VALUES (101, ?, 'Ticket 3', 'x', 1, ?)",
    ).run(owner.user_id, new Date(Date.UTC(2024, 2, 20)).toISOString());
    const http = app.platform.http;
    const send = http.send.bind(http);
    // Does nothing until a list request arrives and puts its own function here.
    let release: () => void = () => undefined;
    // The held request is not even sent before release(), so the screen can only be showing what
    // it remembered. Each match replaces `release`; a second list request would leave the first
    // one waiting for good. Other paths pass straight through.
    http.send = (request) =>
      new URL(request.url).pathname.endsWith('/tickets')
        ? new Promise((done) => (release = () => done(send(request))))
        : send(request);
    // Counted as a difference, because the first opening has already put up an indicator of its
    // own.
    const loadingsBefore = app.overlays.loadings.length;
    await app.navigation.push('TicketsPage');
    const again = app.screen(TicketsPage);
    await app.until(() => again.loaded, 'the list as last read');
    // The new page object starts with `loaded` false, so loadTickets() takes the remembered list
    // first. Ticket 3 is in the database by now but must not appear yet.
    expect(again.filteredTickets.map((ticket) => ticket.title)).toEqual(['Ticket 2', 'Ticket 1']);
    expect(app.overlays.loadings.length).toBe(loadingsBefore);
    release();
    await app.until(() => again.filteredTickets.length === 3, 'the fresh list');
    http.send = send;
    expect(again.filteredTickets.map((ticket) => ticket.title)).toEqual(['Ticket 3', 'Ticket 2', 'Ticket 1']);
  });

  it('reads the list once per opening, asked for while the screen’s code loads', async () => {
    const app = await apps.signedIn(await memberWithTickets([1, 2]));
    const http = app.platform.http;
    const send = http.send.bind(http);
    const reads: string[] = [];
    // Put in place before the push, so that a read begun ahead of the page object is counted as
    // well.
    http.send = (request) => {
      if (new URL(request.url).pathname.endsWith('/tickets')) reads.push(request.method);
      return send(request);
    };
    await app.navigation.push('TicketsPage');
    const page = app.screen(TicketsPage);
    await app.until(() => page.loaded, 'the tickets');
    // Gives a late second read the time to turn up before the count is checked.
    await app.settled();
    http.send = send;
    // The page asks for the list itself when it is shown; a separate early request beside that one
    // would make two entries here.
    expect(reads).toEqual(['GET']);
    expect(page.filteredTickets.map((ticket) => ticket.title)).toEqual(['Ticket 2', 'Ticket 1']);
  });

  it('never shows another member the list the last one read', async () => {
    const { app } = await ticketsOf(await memberWithTickets([1]));
    await app.navigation.pop();
    // Both members use the same running app, so the ticket service that remembered the first list
    // is still the one asked below.
    app.services.authenticationService.logout();
    await app.services.authenticationService.login({
      username: await memberWithTickets([]),
      password: demoPassword,
    });
    // Undefined and not an empty list: loadTickets() would take an empty list as known, and
    // showTickets() would jump to the form at once.
    expect(app.services.ticketService.lastTickets()).toBeUndefined();
  });

  it('starts on the new-ticket form for a member without tickets, and shows the statuses by name', async () => {
    const { page: empty } = await ticketsOf(await memberWithTickets([]));
    expect(empty.tab).toBe(3);
    const { page } = await ticketsOf(await memberWithTickets([1, 2, 3]));
    expect(page.tab).toBe(1);
    // Newest first turns the statuses 1, 2, 3 around.
    expect(page.tickets.map((ticket) => page.statusLabel(ticket))).toEqual(['Closed', 'In Progress', 'Open']);
    // The last entry is Ticket 1, dated 5 March at midnight UTC. `members` still holds this
    // member's number only because no other member has been made since.
    expect(page.byline(page.tickets[2])).toBe('Mar 5, 2024, 12:00:00 AM - ticketer' + members + ' Test');
    // The screen the "Maintenance" button opens says so.
    expect([page.title, page.heading]).toEqual(['Tickets', 'Maintenance Tickets']);
  });

  it.each([
    ['nobody replied', undefined, false],
    ['the member replied last', 'self' as const, false],
    ['the management replied last', 'management' as const, true],
  ])('marks a new reply when %s: %s', async (_case, repliedBy, marked) => {
    // Without a reply lastReplyUserId is undefined, which hasNewReply() treats as no news rather
    // than as someone else.
    const { page } = await ticketsOf(await memberWithTickets([1], repliedBy));
    expect(page.hasNewReply(page.tickets[0])).toBe(marked);
  });

  it('offline: loads nothing and keeps the tab, then reloads when the network is back', async () => {
    const email = await memberWithTickets([1]);
    const { app, page } = await ticketsOf(email);
    // Each showing colours the status bar.
    expect(app.store.get('lastStatusColor')).toBe('#700b00');
    app.device.goOffline();
    // Offline, setTab() returns before it touches the tab, so the page stays on 1.
    page.setTab(2);
    expect(page.tab).toBe(1);
    expect(page.isOnline).toBe(false);
    // `loaded` is already true here, so the reload skips the remembered list and puts up the
    // loading indicator. That makes a higher count the sign of a reload.
    const loads = app.overlays.loadings.length;
    app.device.goOnline();
    await app.until(() => app.overlays.loadings.length > loads, 'a reload');
    expect(app.overlays.loadings.at(-1)?.message).toBe('Loading Tickets...');
  });

  it('sends a signed-out visitor to the login screen', async () => {
    const app = await apps.start();
    await app.open('tickets');
    expect(app.route).toBe('LoginPage');
  });
});

describe('Tickets screen: a new ticket with pictures', () => {
  it('uploads the pictures left after a removal, in picking order, then lists the ticket under Open', async () => {
    const { app, page } = await ticketsOf(await memberWithTickets([]));
    app.platform.media.offer(photo(4000, 3000), photo(800, 600), photo(1200, 1200));
    // One picture is taken per round, and each is appended to ticketImages.
    for (let i = 0; i < 3; i++) await page.picker.browse();
    // Taken before the removal, since the page drops a picture by object identity and the two left
    // must be the same objects in the same order.
    const [first, , third] = page.ticketImages;
    page.picker.preview.removeImage(page.ticketImages[1]);
    expect(page.ticketImages).toEqual([first, third]);
    page.setSubject('Kitchen tap');
    page.setDescription('Drips all night');
    await page.createTicket();
    expect(app.alertTitles).toEqual([]);
    expect(page.tab).toBe(1);
    expect(page.filteredTickets.map((ticket) => ticket.title)).toEqual(['Kitchen tap']);
    expect(app.overlays.toasts.map((toast) => toast.message)).toEqual([
      'Ticket sent. You will find the answer under Open.',
    ]);
    // The page puts the saved ticket at the head of its own list without reading it again. The
    // uploads are therefore checked on a copy fetched from the server.
    const created = page.tickets[0];
    const details = await app.services.ticketService.getById(created.ticketId!);
    expect(details.ticket.uploads).toHaveLength(2);
    // Blank again for the next one.
    expect(page.ticket.ticketId).toBe(0);
    expect(page.picker.files).toEqual([]);
  });

  it('says so when the second picture fails, and the retry sends only that one', async () => {
    // Assigned by the callback below while the app is being built, hence the assertions on later
    // use.
    let network: CutHttpClient | undefined;
    const { app, page } = await ticketsOf(await memberWithTickets([]), {
      http: (real) => (network = new CutHttpClient(real)),
    });
    app.platform.media.offer(photo(3000, 1000), photo(1000, 3000));
    await page.picker.browse();
    await page.picker.browse();
    page.setSubject('Window');
    page.setDescription('Cracked pane');
    let uploads = 0;
    // The counter only moves for picture uploads, as the && stops at any other address. Saving the
    // ticket is not counted, and exactly the second picture fails.
    network!.cut((request) => request.url.includes('/tickets/media/') && ++uploads === 2);

    await page.createTicket();
    const alert = await app.alert('Pictures Not Uploaded');
    expect(alert.options.message).toBe(
      'The ticket was saved, but 1 of its 2 pictures could not be uploaded. Tap "Create Ticket" to send the missing pictures again.',
    );
    alert.tap('OK');
    // The saved ticket stays in the form with its new id; missingPictures stays empty while that
    // id is 0.
    const ticketId = page.ticket.ticketId;
    expect(ticketId).toBeGreaterThan(0);
    expect(page.tab).toBe(3);
    expect(page.missingPictures).toEqual([page.ticketImages[1]]);

    // Nothing is cut from here on, so the retry can get through.
    network!.cut(() => false);
    const sent: string[] = [];
    const send = app.platform.http.send.bind(app.platform.http);
    // Wraps the client only now, so the requests of the first attempt are not in the record.
    app.platform.http.send = (request) => {
      sent.push(`${request.method} ${request.url.replace(app.settings.apiURL, '')}`);
      return send(request);
    };
    await page.createTicket();
    // The saved ticket is updated (the answer is a text, and the ticket keeps its id), and only
    // the missing picture goes, to that ticket.
    expect(sent).toEqual([`PUT /tickets/${ticketId}`, `POST /tickets/media/${ticketId}`]);
    // Still the one alert of the first attempt: the retry raised none.
    expect(app.alertTitles).toEqual(['Pictures Not Uploaded']);
    const details = await app.services.ticketService.getById(ticketId);
    expect(details.ticket.uploads).toHaveLength(2);
    expect(page.tab).toBe(1);
    // Listed once, because the first attempt returned before adding the ticket to the list.
    expect(page.tickets.map((ticket) => ticket.ticketId)).toEqual([ticketId]);
  });

  it('keeps the form when the ticket itself could not be saved', async () => {
    const { app, page } = await ticketsOf(await memberWithTickets([]), {
      http: (real) => new CutHttpClient(real),
    });
    // Set once the screen is open, so that the requests of signing in and reading the list have
    // already gone through.
    (app.platform.http as CutHttpClient).cut((request) => request.method === 'POST');
    page.setSubject('Lift');
    page.setDescription('Stuck on 3');
    await page.createTicket();
    const alert = await app.alert('Ticket Not Created');
    expect(alert.options.message).toBe('The ticket could not be saved. Please try again.');
    // The failed save never replaced page.ticket, so the text is kept, and id 0 means the next
    // attempt still creates a ticket.
    expect(page.ticket).toMatchObject({ ticketId: 0, title: 'Lift', description: 'Stuck on 3' });
  });

  it('sends nothing while the subject or the description is empty', async () => {
    const { app, page } = await ticketsOf(await memberWithTickets([]));
    // Blanks count as empty. The description is filled in, so only the check of the subject can
    // stop the sending.
    page.setSubject('   ');
    page.setDescription('Something');
    await page.createTicket();
    // createTicket() puts up this indicator before it sends the ticket, so its absence shows that
    // it returned earlier.
    expect(app.overlays.loadings.map((loading) => loading.message)).not.toContain('Submitting Ticket...');
  });
});
