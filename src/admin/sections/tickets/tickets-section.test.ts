/*
 * Runs the ticket queue section against an in-memory server with a real live connection, so that
 * news pushed by the server reaches it as it would in the browser. Staff act through the section
 * while a member acts through plain API calls, which lets a test check both sides of one
 * conversation. The cases cover listing by status, a ticket's way from filing to closing, and the
 * refusal of a blank reply. They share one server, so tickets filed or closed in one case are
 * still there in the next.
 */
import { samplePicture } from '../../../../test/support/sample-picture';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../../../../server/app';
import { AdminHarness } from '../../../../test/support/admin-harness';
import { demoPassword } from '../../../../server/seed/accounts';
import { call } from '../../../../test/support/test-fixtures';
import { SignalRHubConnector } from '../../../platform/web/signalr-hub-connector';
import { AdminLive } from '../../api/admin-live';
import type { TicketsSection } from './tickets-section';

let server: StandInServer;
const png = samplePicture('image/png');

beforeAll(async () => {
  server = await createServer({ db: ':memory:', port: 0 });
});
afterAll(() => server.close());

/**
 * Signs in, gives the harness a live connection to the server's hub, and opens the section.
 * Without that connection the queue would not hear of tickets filed by others.
 */
async function queueOf(email: string): Promise<TicketsSection> {
  const harness = await AdminHarness.signedIn(
    server,
    email,
    (api) => new AdminLive(new SignalRHubConnector(), server.url + '/hub/community', api),
  );
  return harness.open<TicketsSection>('tickets');
}

/**
 * Polls because a pushed event arrives at no fixed moment. It checks 100 times with 30 ms between,
 * so it gives up after roughly 3 seconds and names what it waited for.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  throw new Error('Waited in vain for ' + what);
}

/**
 * Logs in once and answers a function that sends each request with that member's token, for
 * building 101.
 */
async function member(email: string) {
  const login = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: email, password: demoPassword },
  });
  const token = (login.body as { token: string }).token;
  return (method: string, path: string, body?: unknown) =>
    call(server.apiURL, method, path, { token, building: 101, body });
}

describe('the tickets queue', () => {
  it('lists the open tickets with their members, newest activity first, and counts every status', async () => {
    const queue = await queueOf('dana.whitfield@example.com');
    expect(queue.table.rows.length).toBeGreaterThan(0);
    expect(queue.table.rows.every((row) => row.status === 1)).toBe(true);
    const times = queue.table.rows.map((row) => row.lastActivity);
    // Sorting a copy matters, as sort() works in place and would otherwise reorder the very list
    // being compared. The default sort compares the times as text.
    expect([...times].sort().reverse()).toEqual(times);
    // The count for status 1 equals the table's total because no search or filter narrows the
    // list.
    expect(queue.counts['1']).toBe(queue.table.total);
    await queue.showStatus(3);
    expect(queue.table.rows.every((row) => row.status === 3)).toBe(true);
  });

  it('shows a new ticket live, answers it with a picture and closes it; the member reads both', async () => {
    const queue = await queueOf('dana.whitfield@example.com');
    const amara = await member('amara.osei@example.com');
    const filed = await amara('POST', '/tickets', {
      title: 'Balcony door jams',
      description: 'It will not close.',
    });
    const ticketId = (filed.body as { ticketId: number }).ticketId;
    // No reload is asked for here: the row can turn up only through the live event and the reload
    // it sets off.
    await until(
      () => queue.table.rows.some((row) => row.ticketId === ticketId),
      'the new ticket in the queue',
    );

    await queue.select(queue.table.rows.find((row) => row.ticketId === ticketId)!);
    expect(queue.thread?.ticket).toMatchObject({ title: 'Balcony door jams', userName: 'Amara Osei' });
    queue.setReply('Our handyman comes at 3 pm.');
    queue.addPictures([new File([png], 'hinge.png', { type: 'image/png' })]);
    expect(await queue.sendReply()).toBe(true);
    expect(queue.thread?.replies.at(-1)).toMatchObject({ description: 'Our handyman comes at 3 pm.' });
    expect(queue.thread?.replies.at(-1)?.uploads).toHaveLength(1);
    // Each picture leaves the draft once it is uploaded, so an empty list means that none is left
    // to send.
    expect(queue.replyPictures).toEqual([]);
    expect(await queue.setStatus(3)).toBe(true);
    // The queue still shows the open tickets, so a closed one drops out when setStatus() reloads
    // the table.
    expect(queue.table.rows.some((row) => row.ticketId === ticketId)).toBe(false);

    const seen = (await amara('GET', `/tickets/${ticketId}`)).body as {
      ticket: { status: number };
      replies: { description: string; uploads: unknown[] }[];
    };
    expect(seen.ticket.status).toBe(3);
    expect(seen.replies[0]).toMatchObject({ description: 'Our handyman comes at 3 pm.' });
    expect(seen.replies[0].uploads).toHaveLength(1);
  });

  it('refuses an empty reply without sending it', async () => {
    const queue = await queueOf('marcus.chen@example.com');
    await queue.select(queue.table.rows[0]);
    const replies = queue.thread!.replies.length;
    queue.setReply('   ');
    expect(await queue.sendReply()).toBe(false);
    expect(queue.error).toBe('Write a reply first.');
    // Selecting again reads the thread from the server, so the unchanged number shows that nothing
    // was stored, not merely that the screen stayed the same.
    await queue.select(queue.table.rows[0]);
    expect(queue.thread!.replies).toHaveLength(replies);
  });
});
