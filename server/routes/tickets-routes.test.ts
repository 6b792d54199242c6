/*
 * Exercises tickets, their replies and pictures, and profile pictures over HTTP on an unseeded
 * server. Four people stand for the roles that matter: the ticket's owner, a neighbour, a manager
 * of the same community and someone from another community. They sign in once in beforeAll, and
 * their tokens and ids are shared by all tests. Tests open their own tickets but leave them in the
 * common store, so the order matters where a whole list is compared.
 */
import { pictureHeader } from '../../test/support/picture-header';
import { pictureFacts, pictureOfSize } from '../../test/support/picture-facts';
import { samplePicture } from '../../test/support/sample-picture';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { first, run } from '../db/sql-queries';
import { call, TestFixtures } from '../../test/support/test-fixtures';
import {
  closedTicketEditMessage,
  closedTicketMessage,
  closedTicketPictureMessage,
  missingTicketMessage,
  savedTicketText,
} from './tickets-routes';
import {
  notPictureUploadMessage,
  pictureDimensionsMessage,
  uploadTooLargeMessage,
} from '../http/picture-upload';
import { notOwnMediaMessage } from './users-media-routes';

let server: StandInServer;
let community: number;
let otherCommunity: number;
/**
 * Both maps are keyed by the names given in beforeAll; a later test adds tokens under an email
 * address instead.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

const png = samplePicture('image/png');

/**
 * Works for fixture users because they all get the same default password when the test names none.
 */
async function signIn(email: string): Promise<string> {
  const login = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: email, password: 'password1' },
  });
  return (login.body as { token: string }).token;
}

/** As the app uploads: one multipart part named "file", named as the device pleases. */
async function upload(path: string, token: string, bytes: Uint8Array<ArrayBuffer>, name = 'IMG_0001.jpg') {
  const form = new FormData();
  // The part is declared a JPEG whatever the bytes are, so a correct result shows that the server
  // looked at the content.
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), name);
  // No Content-Type is set here: fetch adds it with the multipart boundary, and a hand-written one
  // would lack that. The building is always the first community.
  const response = await fetch(server.apiURL + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Building: String(community) },
    body: form,
  });
  // Refusals answer with JSON too, so either a path or a message may be present.
  return { status: response.status, body: (await response.json()) as { path?: string; message?: string } };
}

/**
 * The default is evaluated at each call, so it sees the community that beforeAll assigned.
 */
const as = (who: string, building = community) => ({ token: tokens[who], building });

beforeAll(async () => {
  // Starting without demo data lets the tests expect exact lists.
  server = await createServer({ seed: false });
  const fixtures = new TestFixtures(server.store);
  community = await fixtures.building({ name: 'Maple Court', pin: 'MAPLE1' });
  otherCommunity = await fixtures.building({ name: 'Cedar Club', pin: 'CEDAR2' });
  const people = {
    owner: await fixtures.user({ email: 'owner@example.com', firstName: 'Olive', lastName: 'Owner' }),
    neighbour: await fixtures.user({ email: 'neighbour@example.com' }),
    manager: await fixtures.user({ email: 'manager@example.com', firstName: 'Mia', lastName: 'Manager' }),
    elsewhere: await fixtures.user({ email: 'elsewhere@example.com' }),
  };
  // Owner and neighbour have the same level and differ only in who opened the ticket. The
  // manager's 20 is enough to act as an administrator below. The outsider holds the highest level
  // of the four, yet in the other community, which must count for nothing here.
  await fixtures.member(people.owner, community, 10);
  await fixtures.member(people.neighbour, community, 10);
  await fixtures.member(people.manager, community, 20);
  await fixtures.member(people.elsewhere, otherCommunity, 50);
  Object.assign(ids, people);
  // The address is built from the key, so each key in people has to match the part before the @ of
  // that person's email.
  for (const who of Object.keys(people)) tokens[who] = await signIn(`${who}@example.com`);
});

afterAll(() => server.close());

describe('/tickets', () => {
  it('creates a ticket, lists it for its owner only, and answers an update with a text', async () => {
    // Sends a title with spaces around it and status 3, so the reply shows both the trimming and
    // the status being set by the server.
    const created = await call(server.apiURL, 'POST', '/tickets', {
      ...as('owner'),
      body: { ticketId: 0, title: ' Leaking tap ', description: 'Drips all night', status: 3, uploads: [] },
    });
    expect(created.status).toBe(201);
    // A new ticket is open, whatever the app sent.
    expect(created.body).toMatchObject({
      title: 'Leaking tap',
      status: 1,
      userName: 'Olive Owner',
      uploads: [],
    });
    const ticketId = (created.body as { ticketId: number }).ticketId;
    expect(ticketId).toBeGreaterThan(0);

    const listed = await call(server.apiURL, 'GET', '/tickets', as('owner'));
    // Expects exactly one ticket, which holds as long as no earlier test opened one as the owner;
    // keep this test first or give it a user of its own.
    expect((listed.body as { ticketId: number }[]).map((t) => t.ticketId)).toEqual([ticketId]);
    const theirs = await call(server.apiURL, 'GET', '/tickets', as('neighbour'));
    expect(theirs.body).toEqual([]);

    const updated = await call(server.apiURL, 'PUT', `/tickets/${ticketId}`, {
      ...as('owner'),
      body: { ticketId, title: 'Leaking kitchen tap', description: 'Drips all night', status: 3 },
    });
    // An update answers with a plain text and not with the ticket, so the change is read back
    // separately.
    expect(updated).toMatchObject({ status: 200, text: savedTicketText });
    const details = await call(server.apiURL, 'GET', `/tickets/${ticketId}`, as('owner'));
    // The member renamed it; closing it is the management's.
    expect(details.body).toMatchObject({ ticket: { title: 'Leaking kitchen tap', status: 1 }, replies: [] });
  });

  // The 101 characters are the shortest subject over the limit of 100. The first case is a single
  // space, so blank counts as missing.
  it.each([
    ['without a subject', { title: ' ', description: 'x' }, 'Please enter a subject.'],
    ['without a description', { title: 'x', description: '' }, 'Please describe the problem.'],
    [
      'with a subject over 100 characters',
      { title: 'x'.repeat(101), description: 'x' },
      'The subject is too long (at most 100 characters).',
    ],
  ])('refuses a ticket %s', async (_case, body, message) => {
    const answer = await call(server.apiURL, 'POST', '/tickets', { ...as('owner'), body });
    expect(answer).toMatchObject({ status: 400, body: { message } });
  });

  it("refuses another member's ticket to everyone but its owner and the community's administrators", async () => {
    const created = await call(server.apiURL, 'POST', '/tickets', {
      ...as('owner'),
      body: { title: 'Noisy vent', description: 'Rattles' },
    });
    const ticketId = (created.body as { ticketId: number }).ticketId;
    // Three ways of not being entitled: a member of the same community, an outsider naming their
    // own community, and the outsider naming the ticket's community.
    for (const [who, building] of [
      ['neighbour', community],
      ['elsewhere', otherCommunity],
      ['elsewhere', community],
    ] as const) {
      // Covers reading, replying and editing, as each route has to make the check itself.
      for (const [method, path, body] of [
        ['GET', `/tickets/${ticketId}`, undefined],
        ['GET', `/tickets/replies/${ticketId}`, undefined],
        ['POST', `/tickets/reply/${ticketId}`, { description: 'Mine now' }],
        ['PUT', `/tickets/${ticketId}`, { title: 'Mine', description: 'Mine' }],
      ] as const) {
        const answer = await call(server.apiURL, method, path, { ...as(who, building), body });
        // The answer is 404 with the message for a missing ticket, which does not reveal that it
        // exists. The label names the person and route when one of the twelve combinations fails.
        expect(answer, `${who} ${method} ${path}`).toMatchObject({
          status: 404,
          body: { message: missingTicketMessage },
        });
      }
      // Uploads go through the multipart helper, so they are tried apart from the table; it names
      // the ticket's community in each round.
      expect((await upload(`/tickets/media/${ticketId}`, tokens[who], png)).status).toBe(404);
    }
    // The counterpart: a manager who did not open the ticket may still read it.
    const manager = await call(server.apiURL, 'GET', `/tickets/${ticketId}`, as('manager'));
    expect(manager.body).toMatchObject({ ticket: { ticketId, title: 'Noisy vent' } });
  });

  it('keeps replies newest first, marks who replied last, and closes to replies once closed', async () => {
    const created = await call(server.apiURL, 'POST', '/tickets', {
      ...as('owner'),
      body: { title: 'Door', description: 'Sticks' },
    });
    const ticketId = (created.body as { ticketId: number }).ticketId;
    // Returns the call's promise; the replies below are awaited one after another, because the
    // test depends on their order.
    const reply = (who: string, description: string) =>
      call(server.apiURL, 'POST', `/tickets/reply/${ticketId}`, {
        ...as(who),
        body: { ticketResponseId: 0, description },
      });
    expect((await reply('manager', 'On our way')).body).toMatchObject({
      description: 'On our way',
      userName: 'Mia Manager',
    });
    await reply('owner', 'Thanks');
    await reply('manager', 'Fixed');

    const details = await call(server.apiURL, 'GET', `/tickets/${ticketId}`, as('owner'));
    const body = details.body as { ticket: { lastReplyUserId: number }; replies: { description: string }[] };
    // Sent as "On our way", "Thanks", "Fixed", so newest first is the reverse.
    expect(body.replies.map((r) => r.description)).toEqual(['Fixed', 'Thanks', 'On our way']);
    expect(body.ticket.lastReplyUserId).toBe(ids.manager);
    const replies = await call(server.apiURL, 'GET', `/tickets/replies/${ticketId}`, as('owner'));
    // The separate replies route must give the same list, in the same order, as the ticket's
    // details.
    expect(replies.body).toEqual(body.replies);

    // The same status 3 that was ignored from the owner in the first test takes effect when the
    // manager sends it.
    const closing = await call(server.apiURL, 'PUT', `/tickets/${ticketId}`, {
      ...as('manager'),
      body: { title: 'Door', description: 'Sticks', status: 3 },
    });
    expect(closing.status).toBe(200);
    expect(await reply('owner', 'One more thing')).toMatchObject({
      status: 403,
      body: { message: closedTicketMessage },
    });
    // Neither pictures nor edits from its member; the management may reopen it.
    expect(await upload(`/tickets/media/${ticketId}`, tokens.owner, png)).toMatchObject({
      status: 403,
      body: { message: closedTicketPictureMessage },
    });
    // Leaves the status undefined unless one is given, so the owner's attempt is refused as an
    // edit and not for trying to reopen.
    const edit = (who: string, status?: number) =>
      call(server.apiURL, 'PUT', `/tickets/${ticketId}`, {
        ...as(who),
        body: { title: 'Door', description: 'Still sticks', status },
      });
    expect(await edit('owner')).toMatchObject({ status: 403, body: { message: closedTicketEditMessage } });
    // Status 1 from the manager reopens the ticket, and the owner's reply that was refused above
    // now goes through with 201.
    expect((await edit('manager', 1)).status).toBe(200);
    expect((await reply('owner', 'One more thing')).status).toBe(201);
  });

  it.each([
    ['removed', 0],
    ['waiting for approval again', 5],
  ])('a member %s opens, changes and answers none of the tickets opened before', async (_case, level) => {
    const fixtures = new TestFixtures(server.store);
    // The level is part of the address, which keeps the users of the two runs, former0 and
    // former5, apart in the shared store.
    const email = `former${level}@example.com`;
    const userId = await fixtures.user({ email });
    await fixtures.member(userId, community, 10);
    tokens[email] = await signIn(email);
    const created = await call(server.apiURL, 'POST', '/tickets', {
      ...as(email),
      body: { title: 'Window', description: 'Cracked' },
    });
    const ticketId = (created.body as { ticketId: number }).ticketId;
    // Lowers the level straight in the database, after the ticket was opened and with the old
    // token still in use. The refusals below therefore show that membership is looked up at each
    // request and not remembered from the sign-in.
    await run(
      server.store.db,
      sql`UPDATE memberships SET access_level = ${level} WHERE user_id = ${userId} AND building_id = ${community}`,
    );
    // One body serves both the update and the reply; it is valid for each, so only the lost
    // membership can cause the refusal.
    const body = { title: 'Window', description: 'Cracked', ticketResponseId: 0 };
    const answers = [
      await call(server.apiURL, 'GET', '/tickets', as(email)),
      await call(server.apiURL, 'GET', `/tickets/${ticketId}`, as(email)),
      await call(server.apiURL, 'GET', `/tickets/replies/${ticketId}`, as(email)),
      await call(server.apiURL, 'PUT', `/tickets/${ticketId}`, { ...as(email), body }),
      await call(server.apiURL, 'POST', `/tickets/reply/${ticketId}`, { ...as(email), body }),
      await upload(`/tickets/media/${ticketId}`, tokens[email], png),
    ];
    // The status is 403 here and not the 404 a neighbour gets: the caller is turned away as a
    // member, before it matters whose ticket it is.
    expect(answers.map((answer) => answer.status)).toEqual([403, 403, 403, 403, 403, 403]);
  });

  it('keeps a picture under a random name, typed by its bytes, and serves it without a session', async () => {
    const created = await call(server.apiURL, 'POST', '/tickets', {
      ...as('owner'),
      body: { title: 'Crack', description: 'In the tile' },
    });
    const ticketId = (created.body as { ticketId: number }).ticketId;
    // The file name holds path steps and a .jpg ending; none of it may show up in the stored path.
    const stored = await upload(`/tickets/media/${ticketId}`, tokens.owner, png, '../../etc/passwd.jpg');
    expect(stored.status).toBe(201);
    const path = stored.body.path!;
    // A name of 32 hex digits, ending in .png although both the file name and the declared type
    // said JPEG.
    expect(path).toMatch(new RegExp(`^${server.url}/api/media/ticket/[0-9a-f]{32}\\.png$`));

    // A plain fetch without a token or building header, since the picture's address alone must be
    // enough to show it.
    const served = await fetch(path);
    expect(served.headers.get('Content-Type')).toBe('image/png');
    expect(served.headers.get('X-Content-Type-Options')).toBe('nosniff');
    // Compares format and dimensions and not the bytes themselves.
    expect(await pictureFacts(new Uint8Array(await served.arrayBuffer()))).toEqual({
      format: 'png',
      width: 16,
      height: 16,
    });
    const details = await call(server.apiURL, 'GET', `/tickets/${ticketId}`, as('owner'));
    expect(details.body).toMatchObject({ ticket: { uploads: [{ path }] } });
    // A well-formed name that belongs to no stored picture answers 404.
    expect((await fetch(path.replace(/[0-9a-f]{32}/, '0'.repeat(32)))).status).toBe(404);
  });

  // The first case is declared as image/jpeg by the helper but holds markup, hence 415. The second
  // is 11 MiB of one repeated byte, which is no picture either; that it gets 413 shows that the
  // size is judged before the content.
  it.each([
    [
      'text dressed as a picture',
      new TextEncoder().encode('<svg onload="alert(1)"></svg>'),
      415,
      notPictureUploadMessage,
    ],
    [
      'a picture over the size limit',
      new Uint8Array(11 * 1024 * 1024).fill(0xff),
      413,
      uploadTooLargeMessage,
    ],
  ])('refuses %s with a message', async (_case, bytes, status, message) => {
    const created = await call(server.apiURL, 'POST', '/tickets', {
      ...as('owner'),
      body: { title: 'Pictures', description: 'Of it' },
    });
    const ticketId = (created.body as { ticketId: number }).ticketId;
    const answer = await upload(`/tickets/media/${ticketId}`, tokens.owner, bytes);
    // toEqual on the whole answer also proves that no path was handed out.
    expect(answer).toEqual({ status, body: { message } });
  });
});

describe('/users/media', () => {
  it("takes a picture for the member's own profile only", async () => {
    const own = await upload(`/users/media/${ids.owner}`, tokens.owner, png);
    expect(own.body.path).toMatch(/\/api\/media\/user\/[0-9a-f]{32}\.png$/);
    // The owner's token with the neighbour's id in the path: the id has to match the signed-in
    // user.
    const other = await upload(`/users/media/${ids.neighbour}`, tokens.owner, png);
    expect(other).toEqual({ status: 403, body: { message: notOwnMediaMessage } });
  });

  it('keeps one profile picture a member: a new one takes the place of the last', async () => {
    const paths: string[] = [];
    // Uploads one at a time, because the test is about which came last; in parallel the order
    // would be open.
    for (let n = 0; n < 3; n++)
      paths.push((await upload(`/users/media/${ids.neighbour}`, tokens.neighbour, png)).body.path!);
    const served = await Promise.all(paths.map(async (path) => (await fetch(path)).status));
    // The two earlier addresses stop working and the third is served.
    expect(served).toEqual([404, 404, 200]);
    // Counts the rows as well, since a 404 alone would not show that the replaced pictures were
    // removed from the store.
    const stored = await first<{ n: number }>(
      server.store.db,
      sql`SELECT COUNT(*) AS n FROM stored_media WHERE owner_kind = 'user' AND owner_id = ${ids.neighbour}`,
    );
    expect(stored).toEqual({ n: 1 });
  });

  // Covers both ways of being too large. 30000 x 30000 is 900 million pixels, but 9000 x 100 is
  // just 900,000, far fewer than the 4032 x 3024 accepted below, so the length of a side must be
  // limited too and not the area alone.
  it.each([
    ['a PNG', 'image/png', 30000, 30000],
    ['a JPEG', 'image/jpeg', 9000, 100],
    ['a GIF', 'image/gif', 8000, 8000],
    ['a WebP', 'image/webp', 10000, 10000],
  ])(
    'refuses %s (%s) declaring %ix%i pixels, whatever the size of its file',
    async (_case, type, width, height) => {
      const created = await call(server.apiURL, 'POST', '/tickets', {
        ...as('owner'),
        body: { title: 'Huge', description: 'Picture' },
      });
      const ticketId = (created.body as { ticketId: number }).ticketId;
      const huge = await upload(
        `/tickets/media/${ticketId}`,
        tokens.owner,
        pictureHeader(type, width, height),
      );
      expect(huge).toEqual({ status: 413, body: { message: pictureDimensionsMessage } });
      // The profile route has to apply the same limit as the ticket route.
      const profile = await upload(
        `/users/media/${ids.owner}`,
        tokens.owner,
        pictureHeader(type, width, height),
      );
      expect(profile.status).toBe(413);
      // The same kind of file at a size a phone sends is taken.
      expect(
        (await upload(`/tickets/media/${ticketId}`, tokens.owner, await pictureOfSize(type, 4032, 3024)))
          .status,
      ).toBe(201);
    },
  );

  it('refuses a picture whose size cannot be read', async () => {
    const created = await call(server.apiURL, 'POST', '/tickets', {
      ...as('owner'),
      body: { title: 'Odd', description: 'Picture' },
    });
    const ticketId = (created.body as { ticketId: number }).ticketId;
    const cut = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
    // Six bytes are too few to read a width and height from. Unknown dimensions are refused with
    // 413, like excessive ones, and not let through.
    expect((await upload(`/tickets/media/${ticketId}`, tokens.owner, cut)).status).toBe(413);
  });
});
