/*
 * Drives the administrators' ticket queue end to end: HTTP requests against a running server, live
 * hub connections, and one direct SQL write that ages tickets. A single server, two communities
 * and five accounts are set up once and shared, so tickets filed by one test are still there for
 * the next. Titles, search words and filters therefore have to be chosen so that earlier tickets
 * do not match by accident. The helpers read the shared tokens and community ids, which hold
 * nothing until the first beforeAll has run.
 */
import { samplePicture } from '../../test/support/sample-picture';
import type { HubConnection } from '@microsoft/signalr';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { run } from '../db/sql-queries';
import { hubClient } from '../../test/support/hub-test-client';
import { ticketQueueEvent, ticketUpdatedEvent } from '../hubs/ticket-announcer';
import { notAssignableMessage, statusMessage } from './admin-tickets-routes';
import { call, TestFixtures } from '../../test/support/test-fixtures';

let server: StandInServer;
let community: number;
let otherCommunity: number;
/**
 * Session tokens by person, filled in beforeAll; the administration session test later adds an
 * entry of its own under "administration".
 */
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};
/**
 * Each connection that listen opens is kept here so that afterAll can stop it.
 */
const hubs: HubConnection[] = [];

const png = samplePicture('image/png');
/**
 * The default for building is evaluated at each call, not when the helper is defined, so it picks
 * up the community id assigned in beforeAll.
 */
const as = (who: string, building = community) => ({ token: tokens[who], building });

/**
 * Signs in through the members' login, so most tests reach the administration routes with an
 * ordinary member session token rather than one issued by /admin/session/login.
 */
async function signIn(email: string): Promise<string> {
  const login = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: email, password: 'password1' },
  });
  return (login.body as { token: string }).token;
}

/**
 * Files through the members' own endpoint instead of writing to the store, because the live tests
 * depend on the announcement that this request sets off.
 */
async function fileTicket(who: string, title: string): Promise<number> {
  const created = await call(server.apiURL, 'POST', '/tickets', {
    ...as(who),
    body: { title, description: `${title}, please help`, status: 1 },
  });
  return (created.body as { ticketId: number }).ticketId;
}

/** A live listener in the community's group, recording what it hears. */
async function listen(who: string, events: string[]) {
  // Handlers are attached before the connection starts, so an event that arrives right after
  // joining is not missed. The returned array keeps growing after this function returns; callers
  // read it later, once settle has passed.
  const connection = hubClient(server.url + '/hub/community', tokens[who]);
  const heard: { event: string; data: Record<string, unknown> }[] = [];
  for (const event of events) connection.on(event, (data) => heard.push({ event, data }));
  await connection.start();
  await connection.invoke('ConnectToBuilding', { buildingId: community });
  hubs.push(connection);
  return heard;
}

/**
 * Hub messages travel on another connection than the HTTP answer and may arrive after it. The
 * pause gives them time to land, which matters as much for asserting that someone heard nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
/**
 * Moves only the ticket's creation time; replies keep theirs. With days = 3 the ticket is dated
 * 259,200,000 ms before now.
 */
const backdate = (ticketId: number, days: number) =>
  run(
    server.store.db,
    sql`UPDATE tickets SET created_at = ${new Date(Date.now() - days * 86_400_000).toISOString()}
        WHERE ticket_id = ${ticketId}`,
  );

beforeAll(async () => {
  // Starting without seed data leaves the accounts below as the only ones the tests have to reckon
  // with, which the exact list of assignees relies on.
  server = await createServer({ seed: false });
  const fixtures = new TestFixtures(server.store);
  community = await fixtures.building({ name: 'Maple Court', pin: 'MAPLE1' });
  otherCommunity = await fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2' });
  const people = {
    owner: await fixtures.user({
      email: 'owner@example.com',
      firstName: 'Olive',
      lastName: 'Owner',
      details: { meta1: '1204' },
    }),
    neighbour: await fixtures.user({ email: 'neighbour@example.com', firstName: 'Ned' }),
    admin: await fixtures.user({ email: 'admin@example.com', firstName: 'Ada', lastName: 'Admin' }),
    manager: await fixtures.user({ email: 'manager@example.com', firstName: 'Mia', lastName: 'Manager' }),
    elsewhere: await fixtures.user({ email: 'elsewhere@example.com' }),
  };
  // Level 10 is a plain member here, while 20 and 50 both count as administrators. The last person
  // holds 50 in the other community only, which shows that a high level does not carry over.
  await fixtures.member(people.owner, community, 10);
  await fixtures.member(people.neighbour, community, 10);
  await fixtures.member(people.admin, community, 20);
  await fixtures.member(people.manager, community, 50);
  await fixtures.member(people.elsewhere, otherCommunity, 50);
  Object.assign(ids, people);
  for (const who of Object.keys(people)) tokens[who] = await signIn(`${who}@example.com`);
});

afterAll(async () => {
  // Clients are stopped before the server closes, so no connection is still open when it goes
  // down.
  await Promise.all(hubs.map((hub) => hub.stop()));
  await server.close();
});

describe('/admin/tickets access', () => {
  let ticketId: number;
  beforeAll(async () => {
    // One ticket serves the whole table of refusals below.
    ticketId = await fileTicket('owner', 'Door sticks');
  });

  it.each([
    ['GET', '/admin/tickets'],
    ['GET', '/admin/tickets/assignees'],
    ['GET', '/admin/tickets/{id}'],
    ['PUT', '/admin/tickets/{id}/status'],
    ['PUT', '/admin/tickets/{id}/assignee'],
    ['POST', '/admin/tickets/{id}/replies'],
  ])('%s %s refuses members and other communities’ administrators', async (method, path) => {
    const address = path.replace('{id}', String(ticketId));
    // One body suits the three writing routes: each picks out its own field, and the values are
    // acceptable ones, so a refusal comes from the access check and not from validation.
    const body = method === 'GET' ? undefined : { status: 3, userId: ids.admin, description: 'Done' };
    // The owner is among those refused: having filed the ticket gives no right to its
    // administration view. The name passed to expect shows which person failed.
    for (const who of ['neighbour', 'owner', 'elsewhere']) {
      const answer = await call(server.apiURL, method, address, { ...as(who), body });
      expect(answer.status, who).toBe(403);
    }
    // In their own community, the other administrator finds no such ticket.
    if (address.includes(String(ticketId))) {
      // Only paths that carry the ticket id are tried here, because the plain queue and the
      // assignee list are legitimate requests for this administrator in their own community.
      const theirs = await call(server.apiURL, method, address, { ...as('elsewhere', otherCommunity), body });
      expect(theirs.status).toBe(404);
    }
    // Without a token the answer is 401 rather than 403, as the session is checked before
    // community access.
    const unsigned = await call(server.apiURL, method, address, { building: community, body });
    expect(unsigned.status).toBe(401);
  });
});

describe('/admin/tickets queue', () => {
  it('lists the newest activity first with the member, unit and counts, and finds by words', async () => {
    const older = await fileTicket('owner', 'Window latch broken');
    const newer = await fileTicket('neighbour', 'Parking gate remote');
    // By creation date the newer ticket, 2 days old, would come before the older one, 3 days old.
    // Only the reply, made now, can turn that order round.
    await backdate(older, 3);
    await backdate(newer, 2);
    // A reply makes the older ticket the most recent activity.
    await call(server.apiURL, 'POST', `/tickets/reply/${older}`, {
      ...as('owner'),
      body: { description: 'Any news?' },
    });

    const queue = await call(server.apiURL, 'GET', '/admin/tickets?status=1', as('admin'));
    expect(queue.status).toBe(200);
    const page = queue.body as { tickets: Record<string, unknown>[]; counts: Record<string, number> };
    const listed = page.tickets.map((ticket) => ticket.ticketId);
    // Compares positions instead of the full list, because the ticket from the access tests is in
    // the queue too.
    expect(listed.indexOf(older)).toBeLessThan(listed.indexOf(newer));
    expect(page.tickets.find((ticket) => ticket.ticketId === older)).toMatchObject({
      userName: 'Olive Owner',
      unit: '1204',
      replyCount: 1,
      awaitingReply: true,
    });
    // The count covers the community's open tickets while the list holds one page, so the two
    // agree only as long as the open tickets fit in a page of 25.
    expect(page.counts['1']).toBe(page.tickets.length);

    // The words come from different fields: "gate" is in the title and "ned" is the member's first
    // name, written in lower case here.
    const found = await call(
      server.apiURL,
      'GET',
      '/admin/tickets?q=' + encodeURIComponent('gate ned'),
      as('admin'),
    );
    expect((found.body as { tickets: { ticketId: number }[] }).tickets.map((t) => t.ticketId)).toEqual([
      newer,
    ]);
    // 1204 is the owner's meta1 detail, which the queue shows as the unit, so the search reaches
    // that field as well.
    const byUnit = await call(server.apiURL, 'GET', '/admin/tickets?q=1204', as('admin'));
    expect(
      (byUnit.body as { tickets: { userName: string }[] }).tickets.every((t) => t.userName === 'Olive Owner'),
    ).toBe(true);
  });

  it('filters the tickets unanswered for more than N days, and an answer takes one out', async () => {
    const waiting = await fileTicket('owner', 'Heating off for days');
    const recent = await fileTicket('owner', 'Mailbox key');
    // Five days lies beyond the four-day threshold asked for below; the other ticket was filed
    // just now and stays under it.
    await backdate(waiting, 5);
    // A function rather than a stored result, so the queue is asked afresh after the
    // administrator's reply.
    const unanswered = async () =>
      (
        (await call(server.apiURL, 'GET', '/admin/tickets?unansweredDays=4', as('admin'))).body as {
          tickets: { ticketId: number }[];
        }
      ).tickets.map((ticket) => ticket.ticketId);
    expect(await unanswered()).toContain(waiting);
    expect(await unanswered()).not.toContain(recent);
    await call(server.apiURL, 'POST', `/admin/tickets/${waiting}/replies`, {
      ...as('admin'),
      body: { description: 'A technician comes tomorrow.' },
    });
    expect(await unanswered()).not.toContain(waiting);
  });

  it('assigns to administrators only, and filters by who it is assigned to', async () => {
    const ticketId = await fileTicket('owner', 'Noise from the roof');
    // This person belongs to the community but at level 10, so it is the level and not a missing
    // membership that refuses the assignment.
    const toMember = await call(server.apiURL, 'PUT', `/admin/tickets/${ticketId}/assignee`, {
      ...as('admin'),
      body: { userId: ids.neighbour },
    });
    expect(toMember).toMatchObject({ status: 400, body: { message: notAssignableMessage } });
    const assigned = await call(server.apiURL, 'PUT', `/admin/tickets/${ticketId}/assignee`, {
      ...as('admin'),
      body: { userId: ids.manager },
    });
    expect(assigned.body).toMatchObject({ assignedUserId: ids.manager, assignedName: 'Mia Manager' });
    // An exact match works because no other test assigns a ticket to the manager.
    const mine = await call(server.apiURL, 'GET', `/admin/tickets?assigned=${ids.manager}`, as('admin'));
    expect((mine.body as { tickets: { ticketId: number }[] }).tickets.map((t) => t.ticketId)).toEqual([
      ticketId,
    ]);
    const assignees = await call(server.apiURL, 'GET', '/admin/tickets/assignees', as('admin'));
    // The route orders by name, which need not be id order, so both sides are sorted the same way
    // before comparing.
    expect((assignees.body as { userId: number }[]).map((a) => a.userId).sort()).toEqual(
      [ids.admin, ids.manager].sort(),
    );
    const cleared = await call(server.apiURL, 'PUT', `/admin/tickets/${ticketId}/assignee`, {
      ...as('admin'),
      body: { userId: null },
    });
    // JSON cannot carry undefined, so this holds only if the property is left out of the answer; a
    // null would fail.
    expect((cleared.body as { assignedUserId?: number }).assignedUserId).toBeUndefined();
  });
});

describe('/admin/tickets answers', () => {
  it('announces new tickets to administrators only, and status and replies to the ticket’s member', async () => {
    // The listeners must be in place before the ticket is filed, since each array records only
    // what arrives after its handlers are attached.
    const adminHeard = await listen('admin', [ticketQueueEvent, ticketUpdatedEvent]);
    const ownerHeard = await listen('owner', [ticketQueueEvent, ticketUpdatedEvent]);
    const neighbourHeard = await listen('neighbour', [ticketQueueEvent, ticketUpdatedEvent]);

    const ticketId = await fileTicket('owner', 'Elevator stuck');
    await settle();
    expect(adminHeard).toContainEqual({
      event: ticketQueueEvent,
      data: expect.objectContaining({ ticketId, title: 'Elevator stuck', userName: 'Olive Owner' }),
    });

    const reply = await call(server.apiURL, 'POST', `/admin/tickets/${ticketId}/replies`, {
      ...as('admin'),
      body: { description: 'Technician on the way.' },
    });
    expect(reply.status).toBe(201);
    const closed = await call(server.apiURL, 'PUT', `/admin/tickets/${ticketId}/status`, {
      ...as('admin'),
      body: { status: 3 },
    });
    expect(closed.body).toMatchObject({ status: 3 });
    await settle();
    // Three updates in order: the filing with status 1, the reply, which leaves the status at 1,
    // and the closing with 3. The owner gets these but not the queue event.
    expect(
      ownerHeard.filter((heard) => heard.event === ticketUpdatedEvent).map((heard) => heard.data.status),
    ).toEqual([1, 1, 3]);
    expect(ownerHeard.some((heard) => heard.event === ticketQueueEvent)).toBe(false);
    // The neighbour joined the same community group, so an update sent to the whole group would
    // show up here.
    expect(neighbourHeard).toEqual([]);

    // The member reads the reply and the new status; a closed ticket takes no more replies.
    const seen = await call(server.apiURL, 'GET', `/tickets/${ticketId}`, as('owner'));
    // toMatchObject compares array lengths, so this also proves that there is exactly one reply.
    expect(seen.body).toMatchObject({
      ticket: { status: 3 },
      replies: [{ description: 'Technician on the way.', userName: 'Ada Admin' }],
    });
    const late = await call(server.apiURL, 'POST', `/admin/tickets/${ticketId}/replies`, {
      ...as('admin'),
      body: { description: 'One more thing' },
    });
    expect(late.status).toBe(403);
  });

  it('serves the administration’s own session, live queue included', async () => {
    const login = await call(server.apiURL, 'POST', '/admin/session/login', {
      body: { username: 'admin@example.com', password: 'password1' },
    });
    // Stored beside the members' tokens so that listen and as can use the administration session
    // by name.
    tokens.administration = (login.body as { token: string }).token;
    const heard = await listen('administration', [ticketQueueEvent]);
    const ticketId = await fileTicket('owner', 'Garage door');
    await settle();
    expect(heard.map((entry) => entry.data.ticketId)).toContain(ticketId);
    const queue = await call(server.apiURL, 'GET', '/admin/tickets?q=garage', as('administration'));
    expect((queue.body as { tickets: { ticketId: number }[] }).tickets.map((t) => t.ticketId)).toEqual([
      ticketId,
    ]);
  });

  it('refuses a status that is not one', async () => {
    const ticketId = await fileTicket('owner', 'Lobby plant');
    // 0 and 4 lie just outside the range 1 to 3 and "x" is no number; each must end in the same
    // message.
    for (const status of [0, 4, 'x']) {
      const answer = await call(server.apiURL, 'PUT', `/admin/tickets/${ticketId}/status`, {
        ...as('admin'),
        body: { status },
      });
      expect(answer).toMatchObject({ status: 400, body: { message: statusMessage } });
    }
  });

  it('attaches pictures to the administrator’s own reply, which the member sees with it', async () => {
    const ticketId = await fileTicket('owner', 'Cracked tile');
    const reply = await call(server.apiURL, 'POST', `/admin/tickets/${ticketId}/replies`, {
      ...as('admin'),
      body: { description: 'Is it this one?' },
    });
    const replyId = (reply.body as { ticketResponseId: number }).ticketResponseId;
    // Uses fetch directly because the body is a multipart form. No Content-Type is set, so that
    // fetch can add the header with the boundary it generated.
    const upload = async (who: string) => {
      const form = new FormData();
      form.append('file', new Blob([png], { type: 'image/png' }), 'tile.png');
      return fetch(`${server.apiURL}/admin/tickets/${ticketId}/replies/${replyId}/media`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${tokens[who]}`, Building: String(community) },
        body: form,
      });
    };
    // The manager is an administrator of this community but did not write the reply, so the route
    // answers as if it did not exist.
    expect((await upload('manager')).status).toBe(404);
    const stored = await upload('admin');
    expect(stored.status).toBe(201);
    const { path } = (await stored.json()) as { path: string };
    const seen = await call(server.apiURL, 'GET', `/tickets/${ticketId}`, as('owner'));
    // The member must see the very address the upload returned, and nothing else about the
    // picture.
    expect((seen.body as { replies: { uploads: { path: string }[] }[] }).replies[0].uploads).toEqual([
      { path },
    ]);
    // The path is a complete address and is fetched here without a token.
    const picture = await fetch(path);
    expect(picture.headers.get('Content-Type')).toBe('image/png');
    const thread = await call(server.apiURL, 'GET', `/admin/tickets/${ticketId}`, as('admin'));
    expect(thread.body).toMatchObject({
      ticket: { ticketId },
      replies: [{ ticketResponseId: replyId, uploads: [{ path }] }],
    });
  });
});
