/*
 * Drives `TicketService` and `MediaService` through a signed-in member's app against the server
 * behind `standIn`. Tickets are listed, opened, created, updated and replied to; pictures are
 * uploaded to a ticket saved beforehand. Spies on `platform.http.send` let requests through while
 * recording them, so a test can check both what was sent and what came back. Each spy is set just
 * before the calls it watches, because the checks pick requests by position.
 */
import { describe, expect, it, vi } from 'vitest';
import { StandIn } from '../../test/support/stand-in';
import { ApiError } from '../core/api-error';
import { Ticket } from '../models/ticket';
import { TicketResponse } from '../models/ticket-response';

const standIn = StandIn.use();
const amara = 'amara.osei@example.com';

describe('TicketService', () => {
  it("lists the member's own tickets and opens one with its pictures and replies", async () => {
    const { services } = await standIn.signedIn(amara);
    const tickets = (await services.ticketService.fetch()) as { ticketId: number; title: string }[];
    // Newest first.
    expect(tickets.map((ticket) => ticket.title)).toEqual([
      'Kitchen tap drips all night',
      'Hallway light flickers on the 29th floor',
      'Balcony door lock sticks',
    ]);
    const tap = tickets.find((ticket) => ticket.title === 'Kitchen tap drips all night')!;
    const details = await services.ticketService.getById(tap.ticketId);
    expect(details.ticket).toBeInstanceOf(Ticket);
    expect(details.ticket.uploads[0]).toMatchObject({ isVideo: false, mimeType: 'image/png' });
    // A plain `fetch` without the service's headers: the picture's address has to work by itself,
    // as it would in an image element.
    const picture = await fetch(details.ticket.uploads[0].safeUrl!);
    expect(picture.headers.get('Content-Type')).toBe('image/png');
    expect(details.replies[0]).toMatchObject({ userName: 'Dana Whitfield' });
    // `fetchReplies` gives the server's objects untouched, while `details.replies` went through
    // `TicketDetails.from`; equality shows that building the details lost or altered no value.
    expect(await services.ticketService.fetchReplies(tap.ticketId)).toEqual(
      details.replies.map((reply) => ({ ...reply })),
    );
  });

  it('creates with POST and updates with PUT, keeping the record (and its id) when the answer is a text', async () => {
    const { services, platform } = await standIn.signedIn(amara);
    // Set after sign-in, so call 0 is the create and call 1 the update.
    const send = vi.spyOn(platform.http, 'send');
    const created = await services.ticketService.save(
      Ticket.from({ title: 'Mailbox', description: 'Jammed' }),
    );
    expect(send.mock.calls[0][0]).toMatchObject({ method: 'POST', url: standIn.server.apiURL + '/tickets' });
    expect(created).toBeInstanceOf(Ticket);
    // `isUpdate` takes only a positive id for a stored ticket, so the second save becomes a PUT
    // only if this holds.
    expect(created.ticketId).toBeGreaterThan(0);

    created.title = 'Mailbox 2904';
    const updated = await services.ticketService.save(created);
    expect(send.mock.calls[1][0]).toMatchObject({
      method: 'PUT',
      url: `${standIn.server.apiURL}/tickets/${created.ticketId}`,
    });
    // `toBe` asks for the very same object: the update is answered with a text, so `save` returns
    // the ticket it was given. That proves nothing about the server, hence the fresh read that
    // follows.
    expect(updated).toBe(created);
    expect((await services.ticketService.getById(created.ticketId)).ticket.title).toBe('Mailbox 2904');
  });

  it('fails a reply with the server’s text, or "Error saving reply," when it gave none', async () => {
    const { services } = await standIn.signedIn(amara);
    const reply = Object.assign(new TicketResponse(), { description: 'Me too' });
    // Turning the rejection into a value lets the whole error be compared, status included. 987654
    // stands for a ticket id that does not exist.
    const refused = await services.ticketService.saveReply(reply, 987654).catch((error: unknown) => error);
    expect(refused).toEqual(new ApiError('This ticket does not exist.', 404));
    // A second app whose API address has no server answering, so requests fail before any reply.
    // The error already has a text, and `saveReply` passes such an error on unchanged.
    const offline = standIn.app({ settings: { apiURL: 'http://127.0.0.1:9/api' } }).services;
    const unreachable = await offline.ticketService.saveReply(reply, 1).catch((error: unknown) => error);
    expect((unreachable as ApiError).text).toBe('Unable to reach server');
    // The replies nobody shows fail quietly.
    expect(await offline.ticketService.fetchReplies(1)).toBeUndefined();
  });
});

describe('MediaService', () => {
  it('uploads the picked bytes typed as the file says, under no name of the device', async () => {
    const { services, platform } = await standIn.signedIn(amara);
    const ticket = await services.ticketService.save(
      Ticket.from({ title: 'Window', description: 'Cracked' }),
    );
    const picked = await platform.media.redraw(
      { type: 'image/jpeg', size: 900, width: 800, height: 600 } as never,
      { width: 800, height: 600 },
      'image/jpeg',
      0.75,
      'objectUrl',
    );
    const { MediaFile } = await import('../models/media-file');
    const file = Object.assign(new MediaFile(picked.address), { isVideo: false, mimeType: picked.type });
    // The ticket is saved before this spy is set, which makes the upload call 0.
    const send = vi.spyOn(platform.http, 'send');
    const stored = (await services.mediaService.uploadTicketMedia(ticket.ticketId, file)) as { path: string };
    // The stored name is 32 hex digits chosen by the server, with nothing of the `upload.jpeg`
    // sent in the form.
    expect(stored.path).toMatch(/\/api\/media\/ticket\/[0-9a-f]{32}\.jpg$/);
    const form = send.mock.calls[0][0].body as FormData;
    const part = form.get('file') as File;
    expect(part.type).toBe('image/jpeg');
    expect(part.name).toBe('upload.jpeg');
    // A form needs a Content-Type with its own multipart boundary, which the platform adds only
    // when none is set. The service's JSON header must still be there afterwards, or its later
    // JSON requests would go out untyped.
    expect(send.mock.calls[0][0].headers).not.toHaveProperty('Content-Type');
    expect(services.mediaService.headers.get('Content-Type')).toBe('application/json');
  });

  it('refuses a file over 100 MB before sending anything', async () => {
    const { services, platform } = await standIn.signedIn(amara);
    // The size is counted in decimal megabytes: 101,000,000 bytes reads as 101MB and is over the
    // limit, whereas in units of 1,048,576 bytes it would be about 96 and pass.
    vi.spyOn(platform.media, 'read').mockResolvedValue(new Blob([new Uint8Array(101_000_000)]));
    const send = vi.spyOn(platform.http, 'send');
    const { MediaFile } = await import('../models/media-file');
    const failure = await services.mediaService
      .uploadTicketMedia(1, new MediaFile('blob:fake/big'))
      .catch((error: unknown) => error);
    expect(failure).toEqual(new ApiError('Cannot upload file. Size too large: 101MB. Max 100MB allowed.'));
    // The error alone would not show this: an upload could also fail after its request had gone
    // out.
    expect(send).not.toHaveBeenCalled();
  });
});
