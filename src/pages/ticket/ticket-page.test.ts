/*
 * Runs the ticket screen against a test server with demo data, from opening a ticket to replying
 * and seeing changes made elsewhere. The tests find a ticket by its subject, sign a member in,
 * open the screen and wait until its loading notices are gone, then check the page object's state
 * rather than its markup. They cover a ticket that is absent or belongs to someone else, replies
 * from both sides, live updates, a closed ticket and a reply that fails to send.
 */
import { samplePicture } from '../../../test/support/sample-picture';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { first } from '../../../server/db/sql-queries';
import { CutHttpClient } from '../../../test/support/cut-http-client';
import { TestApp } from '../../../test/support/test-app';
import { TicketPage } from './ticket-page';
import { demoPassword } from '../../../server/seed/accounts';
import { call } from '../../../test/support/test-fixtures';

const png = samplePicture('image/png');

const apps = TestApp.use();
const amara = 'amara.osei@example.com';

/** The id of one of the demo's tickets, by its subject. */
async function demoTicket(title: string): Promise<number> {
  // The quoted alias fixes the column's name in the result, so that it matches the row type.
  const row = await first<{ id: number }>(
    apps.standIn.server.store.db,
    sql`SELECT ticket_id AS "id" FROM tickets WHERE title = ${title}`,
  );
  // A subject missing from the demo data fails right here, before any screen is opened.
  return row!.id;
}

/**
 * Opens the ticket as the given member and returns once the page has dismissed its loading notice.
 * The page does that last, so by then it has either the ticket or its reason for having none.
 * Extra options go to the sign-in, for example to replace the HTTP client.
 */
async function ticketScreen(email: string, id: number, options: Parameters<typeof apps.signedIn>[1] = {}) {
  const app = await apps.signedIn(email, options);
  await app.open(`ticket/${id}`);
  const page = app.screen(TicketPage);
  await app.until(() => app.overlays.loadings.every((loading) => loading.dismissed), 'the ticket to load');
  return { app, page };
}

describe('Ticket screen opened by an id the community does not have', () => {
  it('an unknown ticket says it is not found, with no error alert and no lasting wait', async () => {
    const { app, page } = await ticketScreen(amara, 999_999);
    // A second wait is needed: the page starts the search in the member's other communities
    // without waiting for it, so the loading notice can be gone before the answer is there.
    await app.until(() => !page.missing.looking, 'the answer');
    expect([page.loaded, page.lookingElsewhere, page.missing.title, app.alertTitles]).toEqual([
      false,
      true,
      'Ticket Not Found',
      [],
    ]);
  });
});

describe('Ticket screen', () => {
  it('shows the ticket, its picture and the replies, and puts a new reply first as the server lists it', async () => {
    const { app, page } = await ticketScreen(
      amara,
      await demoTicket('Hallway light flickers on the 29th floor'),
    );
    expect(page.title).toBe('Hallway light flickers on the 29th floor');
    expect(page.statusLabel).toBe('In Progress');
    expect(page.ticket.uploads).toHaveLength(1);
    expect(page.canReply).toBe(true);
    expect(page.replies.map((reply) => reply.userName)).toEqual(['Amara Osei', 'Marcus Chen']);
    // Loading asks the view to scroll, and reading the request clears it.
    expect(page.takeScrollRequest()).toBe(true);

    page.setReply('Still flickering tonight.');
    await page.sendReply();
    expect(app.alertTitles).toEqual([]);
    // The page puts the saved reply at the front itself, without reading the ticket again.
    expect(page.replies[0]).toMatchObject({
      description: 'Still flickering tonight.',
      userName: 'Amara Osei',
    });
    expect(page.reply.description).toBe('');
    // A fresh read from the server must give the same ids in the same order, which proves that the
    // page's own placement agrees with the server's list.
    const fresh = await app.services.ticketService.getById(page.ticket.ticketId);
    expect(fresh.replies.map((reply) => reply.ticketResponseId)).toEqual(
      page.replies.map((reply) => reply.ticketResponseId),
    );
  });

  // The test never reloads the page. The changes are made through the management's API, and the
  // page has to pick them up from the ticket update it listens for.
  it('shows the management’s reply with its picture and the new status while it is open', async () => {
    const ticketId = await demoTicket('Kitchen tap drips all night');
    const { app, page } = await ticketScreen(amara, ticketId);
    // Counted beforehand, so the check does not depend on how many replies the demo ticket has.
    const before = page.replies.length;
    const server = apps.standIn.server;
    const login = await call(server.apiURL, 'POST', '/admin/session/login', {
      body: { username: 'dana.whitfield@example.com', password: demoPassword },
    });
    const dana = { token: (login.body as { token: string }).token, building: 101 };
    const reply = await call(server.apiURL, 'POST', `/admin/tickets/${ticketId}/replies`, {
      ...dana,
      body: { description: 'Fixed the washer.' },
    });
    // The picture goes up as a form. No content type is set by hand, because fetch derives it from
    // the form together with the boundary between the parts.
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'washer.png');
    await fetch(
      `${server.apiURL}/admin/tickets/${ticketId}/replies/${(reply.body as { ticketResponseId: number }).ticketResponseId}/media`,
      { method: 'POST', headers: { Authorization: `Bearer ${dana.token}`, Building: '101' }, body: form },
    );
    // The status is changed last on purpose: a read that shows "Closed" was then made after the
    // reply and its picture were stored, so waiting for the label is enough for all checks below.
    await call(server.apiURL, 'PUT', `/admin/tickets/${ticketId}/status`, { ...dana, body: { status: 3 } });
    await app.until(() => page.statusLabel === 'Closed', 'the new status');
    expect(page.replies).toHaveLength(before + 1);
    expect(page.replies[0].description).toBe('Fixed the washer.');
    expect(page.replies[0].uploads[0]?.safeUrl).toMatch(/\/api\/media\/reply\//);
    expect(page.canReply).toBe(false);
  });

  it('offers no reply box on a closed ticket', async () => {
    const { page } = await ticketScreen(amara, await demoTicket('Balcony door lock sticks'));
    expect(page.statusLabel).toBe('Closed');
    expect(page.canReply).toBe(false);
  });

  it("refuses another member's ticket", async () => {
    const { app, page } = await ticketScreen(
      'priya.raman@example.com',
      await demoTicket('Kitchen tap drips all night'),
    );
    // As absent as a ticket that never existed: nothing of it is told.
    await app.until(() => !page.missing.looking, 'the answer');
    expect([page.missing.title, app.alertTitles]).toEqual(['Ticket Not Found', []]);
    // The ticket was never read, and that alone rules out a reply, whatever the status of the
    // blank ticket the page starts with.
    expect(page.loaded).toBe(false);
    expect(page.canReply).toBe(false);
  });

  it('lets the management read and answer a member’s ticket', async () => {
    const { page } = await ticketScreen(
      'dana.whitfield@example.com',
      await demoTicket('Dishwasher leaks onto the floor'),
    );
    // The ticket carries the name of the member who asked, while the reply below carries the name
    // of whoever is signed in.
    expect(page.ticket.userName).toBe('Priya Raman');
    page.setReply('A plumber comes tomorrow at 9.');
    await page.sendReply();
    expect(page.replies[0].userName).toBe('Dana Whitfield');
  });

  it('keeps the typed reply when it could not be sent', async () => {
    const { app, page } = await ticketScreen(amara, await demoTicket('Kitchen tap drips all night'), {
      http: (real) => new CutHttpClient(real),
    });
    // Set up only after the ticket has loaded, and only for addresses containing "/reply/", so
    // that just the saving of the reply fails.
    (app.platform.http as CutHttpClient).cut((request) => request.url.includes('/reply/'));
    page.setReply('Any news?');
    await page.sendReply();
    expect((await app.alert('Error')).options.message).toBe('Failed to save reply!');
    // The page swaps in a blank reply only after a successful save, so the text is still there for
    // another try.
    expect(page.reply.description).toBe('Any news?');
  });
});
