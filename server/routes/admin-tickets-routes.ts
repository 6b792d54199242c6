/*
 * Lets a community's administrators read the ticket queue and answer, close, reopen and assign
 * tickets. Each handler first resolves the community through administrator; those working on one
 * ticket then load it with ticketIn, so an id from another community ends in a 404. Status,
 * assignee and reply changes follow one order: write, record in the audit log, announce. A request
 * refused before the write therefore leaves neither an entry nor an announcement.
 */
import { Hono, type Context } from 'hono';
import { sql } from 'kysely';
import { rows } from '../db/sql-queries';
import type { TicketAnnouncer } from '../hubs/ticket-announcer';
import { AccessLevel } from '../../src/core/access-level';
import type { AdminActionRepository } from '../repositories/admin-action-repository';
import type { MediaRepository } from '../repositories/media-repository';
import type { TicketQueueRepository } from '../repositories/ticket-queue-repository';
import { closedStatus, type TicketRepository } from '../repositories/ticket-repository';
import type { TicketThread } from '../../src/shapes/ticket-queue-shapes';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { administrator } from '../http/community-access';
import { HttpError } from '../http/http-error';
import { mediaAddress } from './media-routes';
import { pictureBodyLimit, readPictureUpload } from '../http/picture-upload';
import { integer, readBody, text } from '../http/request-input';
import { closedTicketMessage, missingTicketMessage, noReplyMessage } from './tickets-routes';

export const statusMessage = 'A ticket is Open (1), In Progress (2) or Closed (3).';
export const notAssignableMessage = 'Tickets are assigned to administrators of this community only.';
/**
 * Counted in UTF-16 units after trimming: 5000 passes, 5001 is refused.
 */
export const replyLimit = 5000;

/**
 * Doubles as the check on incoming statuses: a number without a name here is refused. The list
 * filter tests the range 1 to 3 separately, so a new status has to be added in both places.
 */
const statusNames: Record<number, string> = { 1: 'Open', 2: 'In Progress', 3: 'Closed' };
/**
 * Milliseconds in a day, for turning a number of days into a cutoff time.
 */
const day = 86_400_000;
const pageSize = 25;

/**
 * /api/admin/tickets: the community's support queue for its administrators (the "Building"
 * header names the community): every ticket with its member, newest activity first, replies with
 * pictures, status and assignment. Each change is announced live and kept in the audit log.
 */
export function adminTicketsRoutes(
  ctx: AppContext,
  tickets: TicketRepository,
  queue: TicketQueueRepository,
  media: MediaRepository,
  announcer: TicketAnnouncer,
  audit: AdminActionRepository,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Must be registered before the handlers, which read the signed-in user from the session it
  // sets.
  routes.use('*', requireSession(ctx.sessions, { administration: true }));

  // Picture addresses are built on the origin the request itself used, so clients receive complete
  // addresses.
  const origin = (c: Context) => new URL(c.req.url).origin;
  // Looks the ticket up by community and id together and throws the 404 itself, so callers can use
  // the result without testing it.
  const ticketIn = async (buildingId: number, c: Context) => {
    const ticket = await queue.find(buildingId, integer(c.req.param('id')));
    if (!ticket) throw new HttpError(404, missingTicketMessage);
    return ticket;
  };

  routes.get('/', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const status = integer(c.req.query('status'));
    const unansweredDays = integer(c.req.query('unansweredDays'));
    const assigned = integer(c.req.query('assigned'));
    // Pages count from zero and negative values fall back to the first: page 2 gives offset 50.
    const page = Math.max(0, integer(c.req.query('page')));
    // Filter values out of range are dropped rather than refused, so status=9 lists tickets of
    // every status. With unansweredDays=4 the cutoff is the moment 345,600,000 ms before now.
    return c.json(
      await queue.page({
        buildingId,
        status: status >= 1 && status <= 3 ? status : undefined,
        search: c.req.query('q'),
        unansweredBefore:
          unansweredDays > 0 ? new Date(Date.now() - unansweredDays * day).toISOString() : undefined,
        assignedUserId: assigned > 0 ? assigned : undefined,
        limit: pageSize,
        offset: page * pageSize,
      }),
    );
  });

  /** Who a ticket can be assigned to: the community's administrators. */
  routes.get('/assignees', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    // The trim removes the stray space when a first or last name is empty, and the user id settles
    // the order of people with equal names.
    const assignees = await rows<{ userId: number; name: string }>(
      ctx.store.db,
      sql`SELECT u.user_id AS "userId", trim(u.first_name || ' ' || u.last_name) AS name
          FROM memberships m JOIN users u ON u.user_id = m.user_id
          WHERE m.building_id = ${buildingId} AND m.access_level >= ${AccessLevel.administrator}
          ORDER BY u.first_name, u.last_name, u.user_id`,
    );
    return c.json(assignees);
  });

  // Has to stay below '/assignees': Hono tries routes in the order they were added, and this
  // pattern would take that word for an id.
  routes.get('/:id', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const ticket = await ticketIn(buildingId, c);
    const at = origin(c);
    // The thread as it happened, oldest first.
    const replies = (await tickets.replies(ticket.ticketId)).reverse();
    // Picture names for the replies are fetched in one call for all ids, alongside the ticket's
    // own, instead of one call per reply. Entries without pictures are missing from the maps and
    // become empty lists below.
    const [ticketNames, replyNames] = await Promise.all([
      media.namesOf('ticket', [ticket.ticketId]),
      media.namesOf(
        'reply',
        replies.map((reply) => reply.ticketResponseId),
      ),
    ]);
    const thread: TicketThread = {
      ticket: {
        ...ticket,
        uploads: (ticketNames.get(ticket.ticketId) ?? []).map((name) => ({
          path: mediaAddress(at, 'ticket', name),
        })),
      },
      replies: replies.map((reply) => ({
        ...reply,
        uploads: (replyNames.get(reply.ticketResponseId) ?? []).map((name) => ({
          path: mediaAddress(at, 'reply', name),
        })),
      })),
    };
    return c.json(thread);
  });

  routes.put('/:id/status', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const ticket = await ticketIn(buildingId, c);
    const status = integer((await readBody(c)).status);
    if (!statusNames[status]) throw new HttpError(400, statusMessage);
    // Returns the status that was replaced, which the audit summary needs, as in "Elevator stuck:
    // Open → Closed". Undefined means there was no ticket left to change, although it was found a
    // moment ago.
    const replaced = await queue.changeStatus(ticket.ticketId, status);
    if (replaced === undefined) throw new HttpError(404, missingTicketMessage);
    await audit.record({
      buildingId,
      userId: c.get('session').user.userId,
      action: 'ticket.status',
      targetKind: 'ticket',
      targetId: ticket.ticketId,
      summary: `${ticket.title}: ${statusNames[replaced] ?? 'Closed'} → ${statusNames[status]}`,
    });
    await announcer.changed(buildingId, ticket.ticketId);
    // Read again after the change, because the ticket loaded above still carries the old status.
    return c.json(await queue.find(buildingId, ticket.ticketId));
  });

  routes.put('/:id/assignee', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const ticket = await ticketIn(buildingId, c);
    const body = await readBody(c);
    // Only an explicit null clears the assignment. Anything else, a missing field included, is
    // converted to a number and has to pass the administrator check.
    const userId = body.userId === null ? null : integer(body.userId);
    if (userId !== null) {
      const membership = await ctx.buildings.membership(userId, buildingId);
      if (!membership || membership.accessLevel < AccessLevel.administrator)
        throw new HttpError(400, notAssignableMessage);
    }
    await queue.assign(ticket.ticketId, userId);
    // The fresh copy supplies the new assignee's name for the audit summary, or "nobody" once
    // cleared, and is also the answer.
    const assigned = await queue.find(buildingId, ticket.ticketId);
    if (!assigned) throw new HttpError(404, missingTicketMessage);
    await audit.record({
      buildingId,
      userId: c.get('session').user.userId,
      action: 'ticket.assign',
      targetKind: 'ticket',
      targetId: ticket.ticketId,
      summary: `${ticket.title}: ${assigned.assignedName ?? 'nobody'}`,
    });
    await announcer.changed(buildingId, ticket.ticketId);
    return c.json(assigned);
  });

  routes.post('/:id/replies', async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const ticket = await ticketIn(buildingId, c);
    if (ticket.status === closedStatus) throw new HttpError(403, closedTicketMessage);
    // Trimmed before the checks, so a reply of spaces alone counts as empty.
    const description = text((await readBody(c)).description).trim();
    if (description === '') throw new HttpError(400, noReplyMessage);
    if (description.length > replyLimit)
      throw new HttpError(400, `The reply is too long (at most ${replyLimit} characters).`);
    const user = c.get('session').user;
    // The name is stored with the reply; when both name parts are empty, the trimmed result is an
    // empty string and "Management" stands in.
    const reply = await tickets.addReply({
      ticketId: ticket.ticketId,
      userId: user.userId,
      userName: `${user.firstName} ${user.lastName}`.trim() || 'Management',
      description,
    });
    // Closed by another administrator while the reply was on its way.
    if (!reply) throw new HttpError(403, closedTicketMessage);
    await audit.record({
      buildingId,
      userId: user.userId,
      action: 'ticket.reply',
      targetKind: 'ticket',
      targetId: ticket.ticketId,
      summary: ticket.title,
    });
    await announcer.changed(buildingId, ticket.ticketId);
    // A new reply has no pictures yet: they follow in separate requests to the media route, using
    // the ticketResponseId returned here.
    return c.json({ ...reply, uploads: [] }, 201);
  });

  routes.post('/:id/replies/:replyId/media', pictureBodyLimit, async (c) => {
    const { buildingId } = await administrator(ctx, c);
    const ticket = await ticketIn(buildingId, c);
    const replyId = integer(c.req.param('replyId'));
    // Searching only this ticket's replies means a reply id belonging to another ticket is not
    // found.
    const reply = (await tickets.replies(ticket.ticketId)).find(
      (entry) => entry.ticketResponseId === replyId,
    );
    // Pictures go with one's own reply only.
    if (!reply || reply.userId !== c.get('session').user.userId)
      throw new HttpError(404, 'This reply does not exist.');
    // The upload is read only after the reply is known to be the user's own, so a refused request
    // stores nothing.
    const picture = await readPictureUpload(c);
    const name = await media.save('reply', replyId, picture.type, picture.bytes);
    await announcer.changed(buildingId, ticket.ticketId);
    return c.json({ path: mediaAddress(origin(c), 'reply', name) }, 201);
  });

  return routes;
}
