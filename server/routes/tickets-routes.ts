import { AccessLevel } from '../../src/core/access-level';
import { Hono, type Context } from 'hono';
import type { TicketAnnouncer } from '../hubs/ticket-announcer';
import type { MediaRepository } from '../repositories/media-repository';
import { closedStatus, type TicketRecord, type TicketRepository } from '../repositories/ticket-repository';
import { requireSession } from '../security/require-session';
import type { AppContext, AppEnv } from '../http/app-context';
import { approvedMember, notLetInMessage } from '../http/community-access';
import { HttpError } from '../http/http-error';
import { mediaAddress } from './media-routes';
import { pictureBodyLimit, readPictureUpload } from '../http/picture-upload';
import { integer, readBody, text } from '../http/request-input';

export const missingTicketMessage = 'This ticket does not exist.';
export const noSubjectMessage = 'Please enter a subject.';
export const noDescriptionMessage = 'Please describe the problem.';
export const noReplyMessage = 'Please enter a reply.';
export const closedTicketMessage = 'This ticket is closed and takes no more replies.';
export const closedTicketEditMessage = 'This ticket is closed and can no longer be changed.';
export const closedTicketPictureMessage = 'This ticket is closed and takes no more pictures.';
export const savedTicketText = 'Ticket saved.';

const limits = { title: 100, description: 5000, reply: 5000 };
/**
 * The values an administrator may set; 3 is the one that stops replies.
 */
const statuses = [1, 2, 3];

/**
 * /api/tickets: support tickets of the current community. A member lists, opens and changes
 * their own tickets; the community's administrators (the management) read, answer and change
 * any ticket of their community. Nobody else learns that a ticket exists.
 */
export function ticketsRoutes(
  ctx: AppContext,
  tickets: TicketRepository,
  media: MediaRepository,
  announcer: TicketAnnouncer,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions));

  /** The ticket, for its owner or an administrator of its community; anyone else gets a 404. */
  const ticketFor = async (
    c: Context<AppEnv>,
    id: number,
  ): Promise<{ ticket: TicketRecord; isAdministrator: boolean }> => {
    const ticket = await tickets.find(id);
    const userId = c.get('session').user.userId;
    const membership = ticket && (await ctx.buildings.membership(userId, ticket.buildingId));
    const isAdministrator = (membership?.accessLevel ?? 0) >= AccessLevel.administrator;
    if (!ticket || !membership || (ticket.userId !== userId && !isAdministrator)) {
      throw new HttpError(404, missingTicketMessage);
    }
    // A member removed or waiting again keeps no way into the tickets opened before, as the list.
    if (membership.accessLevel < AccessLevel.member)
      throw new HttpError(403, notLetInMessage(membership.accessLevel));
    return { ticket, isAdministrator };
  };

  /** The tickets as the app shows them, each with its pictures (read for all of them at once). */
  const withUploads = async (c: Context<AppEnv>, list: TicketRecord[]) => {
    const origin = new URL(c.req.url).origin;
    const names = await media.namesOf(
      'ticket',
      list.map((ticket) => ticket.ticketId),
    );
    return list.map(({ buildingId: _community, userId: _owner, ...json }) => ({
      ...json,
      uploads: (names.get(json.ticketId) ?? []).map((name) => ({
        path: mediaAddress(origin, 'ticket', name),
      })),
    }));
  };

  /** Newest first; pictures the management sent with a reply go with it. */
  const repliesOf = async (c: Context<AppEnv>, ticket: TicketRecord) => {
    const origin = new URL(c.req.url).origin;
    const replies = await tickets.replies(ticket.ticketId);
    const names = await media.namesOf(
      'reply',
      replies.map((reply) => reply.ticketResponseId),
    );
    return replies.map((reply) => ({
      ...reply,
      uploads: (names.get(reply.ticketResponseId) ?? []).map((name) => ({
        path: mediaAddress(origin, 'reply', name),
      })),
    }));
  };

  routes.get('/', async (c) => {
    const access = await approvedMember(ctx, c);
    const own = await tickets.ticketsOf(access.buildingId, c.get('session').user.userId);
    return c.json(await withUploads(c, own));
  });

  routes.post('/', async (c) => {
    const access = await approvedMember(ctx, c);
    const fields = ticketFields(await readBody(c));
    const id = await tickets.add({
      buildingId: access.buildingId,
      userId: c.get('session').user.userId,
      ...fields,
    });
    await announcer.changed(access.buildingId, id);
    const [added] = await withUploads(c, [(await tickets.find(id))!]);
    return c.json(added, 201);
  });

  routes.put('/:id', async (c) => {
    const { ticket, isAdministrator } = await ticketFor(c, integer(c.req.param('id')));
    // The management may still reopen a closed ticket; its member can no longer change it.
    if (ticket.status === closedStatus && !isAdministrator) throw new HttpError(403, closedTicketEditMessage);
    const body = await readBody(c);
    const fields = ticketFields(body);
    // Where a ticket stands is the management's to say.
    const status =
      isAdministrator && statuses.includes(integer(body.status)) ? integer(body.status) : ticket.status;
    // Closed by the management while the member's change was on its way: it no longer applies.
    const saved = await tickets.update(
      ticket.ticketId,
      { ...fields, status },
      { unlessClosed: !isAdministrator },
    );
    if (!saved) throw new HttpError(403, closedTicketEditMessage);
    await announcer.changed(ticket.buildingId, ticket.ticketId);
    return c.text(savedTicketText);
  });

  routes.get('/replies/:id', async (c) => {
    const { ticket } = await ticketFor(c, integer(c.req.param('id')));
    return c.json(await repliesOf(c, ticket));
  });

  routes.post('/reply/:id', async (c) => {
    const { ticket } = await ticketFor(c, integer(c.req.param('id')));
    if (ticket.status === closedStatus) throw new HttpError(403, closedTicketMessage);
    const description = text((await readBody(c)).description).trim();
    if (description === '') throw new HttpError(400, noReplyMessage);
    if (description.length > limits.reply) throw new HttpError(400, tooLong('reply', limits.reply));
    const user = c.get('session').user;
    const reply = await tickets.addReply({
      ticketId: ticket.ticketId,
      userId: user.userId,
      userName: `${user.firstName} ${user.lastName}`.trim() || 'Member',
      description,
    });
    // Closed while the reply was on its way.
    if (!reply) throw new HttpError(403, closedTicketMessage);
    await announcer.changed(ticket.buildingId, ticket.ticketId);
    return c.json(reply, 201);
  });

  routes.post('/media/:id', pictureBodyLimit, async (c) => {
    const { ticket } = await ticketFor(c, integer(c.req.param('id')));
    if (ticket.status === closedStatus) throw new HttpError(403, closedTicketPictureMessage);
    const picture = await readPictureUpload(c);
    const name = await media.save('ticket', ticket.ticketId, picture.type, picture.bytes);
    await announcer.changed(ticket.buildingId, ticket.ticketId);
    return c.json({ path: mediaAddress(new URL(c.req.url).origin, 'ticket', name) }, 201);
  });

  // Last: an id that is not a number must not be taken for one of the paths above.
  routes.get('/:id', async (c) => {
    const { ticket } = await ticketFor(c, integer(c.req.param('id')));
    const [shown] = await withUploads(c, [ticket]);
    return c.json({ ticket: shown, replies: await repliesOf(c, ticket) });
  });

  return routes;
}

/**
 * Lengths are measured after trimming, and only the first failure is reported: with both fields
 * empty, the answer is about the subject.
 */
function ticketFields(body: Record<string, unknown>): { title: string; description: string } {
  const title = text(body.title).trim();
  const description = text(body.description).trim();
  if (title === '') throw new HttpError(400, noSubjectMessage);
  if (description === '') throw new HttpError(400, noDescriptionMessage);
  if (title.length > limits.title) throw new HttpError(400, tooLong('subject', limits.title));
  if (description.length > limits.description)
    throw new HttpError(400, tooLong('description', limits.description));
  return { title, description };
}

function tooLong(field: string, limit: number): string {
  return `The ${field} is too long (at most ${limit} characters).`;
}
