/*
 * Drives the linked-account routes over HTTP against one in-process server and checks who learns
 * what, and when purchases become shared. The setup creates one building and a cast of accounts,
 * each with a session token kept by name, and the helpers send requests as one of them. The tests
 * share that server, its outbox and its sign-up counters, so links and counts left by one test are
 * still there for the next. Accounts are therefore kept apart by role, and the sign-up limit test
 * relies on the test before it.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { first } from '../db/sql-queries';
import { createServer, type StandInServer } from '../app';
import { notActivatedMessage } from '../http/messages';
import { call, TestFixtures } from '../../test/support/test-fixtures';
import { unknownInvitationMessage } from './linked-accounts-routes';

let server: StandInServer;
let fixtures: TestFixtures;
let maple: number;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

beforeAll(async () => {
  // Three sign-ups per account within 60,000 ms is low enough to reach in a test, yet leaves room
  // for the three accounts that the gatherer makes in the last test.
  server = await createServer({
    seed: false,
    rateLimits: { signUp: { perAccount: { max: 3, windowMs: 60_000 } } },
  });
  fixtures = new TestFixtures(server.store);
  maple = await fixtures.building({
    name: 'Maple Court',
    pin: 'MAPLE1',
    config: { stripeKey: 'pk_test_links' },
  });
  // A shareable membership that costs nothing, so buying it needs no card.
  await fixtures.content('products', maple, 1, {
    productId: 1,
    buildingId: maple,
    name: 'Family Pass',
    cost: 0,
    productType: 2,
    expirationDays: 365,
    shareable: true,
  });
  // The number is the membership level in the building. In these tests 10 passes as approved,
  // while 5, 0 and no membership at all are refused by the search.
  const people: [string, number | undefined][] = [
    ['member', 10],
    ['pending', 5],
    ['removed', 0],
    ['loner', undefined],
    ['owner', 10],
    ['invitee', 10],
    ['stranger', 10],
    ['maker', 10],
    ['gatherer', 10],
  ];
  for (const [name, level] of people) {
    const userId = await fixtures.user({ email: `${name}@example.com`, firstName: name, lastName: 'Lee' });
    ids[name] = userId;
    if (level !== undefined) await fixtures.member(userId, maple, level);
    // Sessions are issued straight from the token store, so no login request is needed. An account
    // without a membership gets building 0, and the request helper sends the same 0 for it.
    tokens[name] = (
      await server.context.tokens.issue('session', {
        userId,
        buildingId: level === undefined ? 0 : maple,
      })
    ).token;
  }
  // This account gets no membership and no session. Its first and last names are what the search
  // tests look for in answers, to prove that neither leaks.
  await fixtures.user({
    email: 'sought@example.com',
    firstName: 'Sam',
    lastName: 'Sought',
    details: { addressCity: 'Halifax' },
  });
});
afterAll(() => server.close());

const api = (who: string, method: string, path: string, body?: unknown) =>
  call(server.apiURL, method, path, { token: tokens[who], building: who === 'loner' ? 0 : maple, body });

const lookUp = (asker: string, email = 'sought@example.com') => api(asker, 'GET', `/users/email/${email}`);

/** Buys the free shareable pass; answers the sale's transaction id. */
async function buyPass(who: string): Promise<number> {
  const answer = await api(who, 'POST', '/products/purchase/complete', {
    platform: 'web>desktop',
    paid: 0,
    details: [{ productId: 1, cost: 0, childDetails: [], expDisp: 'Never' }],
  });
  // Comparing status and body together makes a failed purchase show its error body in the test
  // output, not just a number.
  expect([answer.status, answer.body]).toEqual([200, expect.anything()]);
  // The highest id is this sale only because purchases are awaited one after another. Two
  // purchases running at once could both read the later id.
  return (await first<{ id: number }>(
    server.store.db,
    sql`SELECT MAX(transaction_id) AS id FROM shop_transactions`,
  ))!.id;
}

/** The transactions in the member's purchase history, in id order. */
async function salesSeenBy(who: string): Promise<number[]> {
  const history = (await api(who, 'GET', '/transactions/history')).body as { transactionId: number }[];
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  return history.map((transaction) => transaction.transactionId).sort((a, b) => a - b);
}

describe('GET /users/email/:email, the linking search', () => {
  it('tells an approved member only that the address has an account: no name, no id', async () => {
    const answer = await lookUp('member');
    expect(answer.status).toBe(200);
    // The exact comparison is the point: an extra field such as a user id would fail it.
    expect(answer.body).toEqual({ email: 'sought@example.com', username: 'sought@example.com' });
    expect(answer.text).not.toContain('Sam');
  });

  it.each(['pending', 'removed', 'loner'])('answers a %s account nothing about anybody', async (asker) => {
    const answer = await lookUp(asker);
    expect(answer.status).toBe(403);
    expect(JSON.stringify(answer.body)).not.toContain('Sought');
  });
});

describe('linking an existing account is an invitation', () => {
  it('shares nothing until the invited member accepts, and then only from the one who linked', async () => {
    // The owner buys first, so the owner's sale has the lower id. That fixes the order expected
    // after acceptance: owner's sale, then invitee's.
    const ownerSale = await buyPass('owner');
    const inviteeSale = await buyPass('invitee');
    // Without a password the route treats a known address as an invitation. It finds the account
    // by the address and does not read the userId sent here.
    const sent = await api('owner', 'POST', '/users/linked/link', {
      username: 'invitee@example.com',
      userId: ids.invitee,
    });
    expect(sent.status).toBe(200);
    // The member's id is missing on purpose: the route adds userId only when the link's status is
    // accepted.
    expect(sent.body).toEqual({
      linkId: expect.any(Number),
      email: 'invitee@example.com',
      username: 'invitee@example.com',
      status: 'invited',
    });
    const { linkId } = sent.body as { linkId: number };
    // Before an answer: the owner's profile lists the invitation without the member's id, and
    // nothing of the owner's reaches the invitee.
    const profile = (await api('owner', 'GET', '/users/profile')).body as { linkedAccounts: unknown[] };
    expect(profile.linkedAccounts).toEqual([{ linkId, email: 'invitee@example.com', status: 'invited' }]);
    expect(await salesSeenBy('invitee')).toEqual([inviteeSale]);

    const received = (await api('invitee', 'GET', '/users/linked/invitations')).body;
    expect(received).toEqual([
      { linkId, status: 'invited', firstName: 'owner', lastName: 'Lee', email: 'owner@example.com' },
    ]);
    // The stranger is no party to the link, and the owner is its maker rather than its receiver,
    // so both get 404. These attempts must come before the invitee accepts; afterwards a 404 could
    // simply mean the invitation was already answered.
    expect((await api('stranger', 'POST', `/users/linked/invitations/${linkId}/accept`)).status).toBe(404);
    expect((await api('owner', 'POST', `/users/linked/invitations/${linkId}/accept`)).status).toBe(404);
    expect((await api('invitee', 'POST', `/users/linked/invitations/${linkId}/accept`)).status).toBe(200);

    expect(await salesSeenBy('invitee')).toEqual([ownerSale, inviteeSale]);
    // One way only: the invitee's own purchases stay the invitee's.
    expect(await salesSeenBy('owner')).toEqual([ownerSale]);
    const after = (await api('owner', 'GET', '/users/profile')).body as { linkedAccounts: unknown[] };
    // Acceptance is what reveals the member's id to the owner. The linkId stays the same, because
    // the invitation itself changes status.
    expect(after.linkedAccounts).toEqual([
      { linkId, email: 'invitee@example.com', status: 'accepted', userId: ids.invitee },
    ]);

    // Leaving the link ends the sharing.
    expect((await api('invitee', 'DELETE', `/users/linked/invitations/${linkId}`)).status).toBe(200);
    // With the link removed, the history falls back from two sales to the invitee's own one.
    expect(await salesSeenBy('invitee')).toEqual([inviteeSale]);
  });

  it('is answered from the e-mail: a declined invitation shares nothing and its link works once', async () => {
    const sent = await api('stranger', 'POST', '/users/linked/link', { username: 'sought@example.com' });
    const { linkId } = sent.body as { linkId: number };
    const mail = server.outbox.latest('sought@example.com')!;
    expect(mail.body).toContain('stranger Lee');
    const token = new URL(mail.link!).searchParams.get('token');
    // Opening the mailed link only shows the choice. The token still works in the request below,
    // so viewing the page must not use it up.
    const page = await fetch(mail.link!);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('Decline')]);

    // No session is sent here: the mailed token alone identifies the invitation.
    const declined = await call(server.apiURL, 'POST', '/auth/link-invitation', {
      body: { token, answer: 'decline' },
    });
    expect(declined.status).toBe(200);
    // Declining removes the link rather than marking it, so looking it up finds nothing.
    expect(await server.context.links.find(linkId)).toBeUndefined();
    // The opposite answer is tried with the same token, to show that a used link can neither be
    // replayed nor bring the invitation back.
    const again = await call(server.apiURL, 'POST', '/auth/link-invitation', {
      body: { token, answer: 'accept' },
    });
    expect(again.status).toBe(400);
    expect(await server.context.links.find(linkId)).toBeUndefined();
  });

  it('an invitation accepted from the e-mail links the accounts', async () => {
    const sent = await api('member', 'POST', '/users/linked/link', { username: 'stranger@example.com' });
    const { linkId } = sent.body as { linkId: number };
    const token = new URL(server.outbox.latest('stranger@example.com')!.link!).searchParams.get('token');
    const accepted = await call(server.apiURL, 'POST', '/auth/link-invitation', {
      body: { token, answer: 'accept' },
    });
    expect(accepted.status).toBe(200);
    expect((await server.context.links.find(linkId))?.status).toBe('accepted');
    // Once answered, the app's own buttons have nothing left to answer.
    expect((await api('stranger', 'POST', `/users/linked/invitations/${linkId}/accept`)).status).toBe(404);
    // The request is repeated to check the text as well. An accepted invitation gets the same
    // message as an unknown one.
    expect((await api('stranger', 'POST', `/users/linked/invitations/${linkId}/accept`)).body).toEqual({
      message: unknownInvitationMessage,
    });
  });

  it('an invitation the owner takes back is gone for the invitee too', async () => {
    const sent = await api('invitee', 'POST', '/users/linked/link', { username: 'member@example.com' });
    const { linkId } = sent.body as { linkId: number };
    // The one asking here is the link's maker. Deletion is open to both sides of a link, unlike
    // accepting, which is for the receiver alone.
    expect((await api('invitee', 'DELETE', `/users/linked/invitations/${linkId}`)).status).toBe(200);
    expect((await api('member', 'GET', '/users/linked/invitations')).body).not.toContainEqual(
      expect.objectContaining({ linkId }),
    );
  });
});

describe('a new family account made through linking', () => {
  // Sending a password with an unused address selects the path that creates an account instead of
  // inviting one.
  const make = (email: string) =>
    api('maker', 'POST', '/users/linked/link', {
      firstName: 'Kid',
      lastName: 'Lee',
      username: email,
      password: 'kid-secret-1',
    });
  const signIn = (email: string) =>
    call(server.apiURL, 'POST', '/auth/login', { body: { username: email, password: 'kid-secret-1' } });

  it('signs in, and is shared with, only once its address confirmed it', async () => {
    const made = await make('kid1@example.com');
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({ email: 'kid1@example.com', status: 'created', firstName: 'Kid' });
    const refused = await signIn('kid1@example.com');
    // The password is correct, so the 403 comes from the missing activation and not from a failed
    // login.
    expect([refused.status, (refused.body as { message: string }).message]).toEqual([
      403,
      notActivatedMessage,
    ]);
    const kid = (await server.context.users.findByEmail('kid1@example.com'))!;
    // The link already exists with status created, but it must not share anything until the
    // address is confirmed.
    expect(await server.context.links.sharersTo(kid.userId)).toEqual([]);

    const mail = server.outbox.latest('kid1@example.com')!;
    expect(mail.body).toContain('maker Lee');
    const token = new URL(mail.link!).searchParams.get('token');
    expect((await call(server.apiURL, 'POST', '/auth/activate', { body: { token } })).status).toBe(200);
    expect((await signIn('kid1@example.com')).status).toBe(200);
    expect(await server.context.links.sharersTo(kid.userId)).toEqual([ids.maker]);
  });

  // This test needs the previous one to have run: kid1 used the first of maker's three sign-ups.
  // Run alone, kid4 would be only the third and would be accepted.
  it('counts against the sign-up limits', async () => {
    // The limit here is 3 an hour per account: kid1 above, then two more, then no more.
    expect((await make('kid2@example.com')).status).toBe(200);
    expect((await make('kid3@example.com')).status).toBe(200);
    const refused = await make('kid4@example.com');
    expect(refused.status).toBe(429);
    // The limit is checked before anything is written, so the refused address has no account.
    expect(await server.context.users.findByEmail('kid4@example.com')).toBeUndefined();
  });
});

describe('the number of links', () => {
  it('stops at five, however many are asked for at once, invitations and made accounts alike', async () => {
    const asked = await Promise.all(
      Array.from({ length: 4 }, async (_, n) => {
        const email = `relative${n}@example.com`;
        await fixtures.user({ email, firstName: 'Relative', lastName: `${n}` });
        return email;
      }),
    );
    // Seven requests start together: four invitations and three new accounts. Each may see a count
    // below five at the route's early check, so the limit has to hold where the link is created.
    // Three new accounts just fit the sign-up limit, which keeps 429 out of the answers.
    const answers = await Promise.all([
      ...asked.map((username) => api('gatherer', 'POST', '/users/linked/link', { username })),
      ...['made1', 'made2', 'made3'].map((name) =>
        api('gatherer', 'POST', '/users/linked/link', {
          username: `${name}@example.com`,
          password: 'password1',
          firstName: name,
          lastName: 'Lee',
        }),
      ),
    ]);
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(2);
    expect(await server.context.links.countOf(ids.gatherer)).toBe(5);
    // A made account refused at the limit is not left behind without its link.
    const made = await Promise.all(
      ['made1', 'made2', 'made3'].map((name) => server.context.users.findByEmail(`${name}@example.com`)),
    );
    // At most two of the seven are refused, so at least one of the three made accounts exists and
    // the loop below always has something to check.
    const linked = await server.context.links.ownLinks(ids.gatherer);
    for (const account of made.filter((user) => user !== undefined))
      expect(linked.map((link) => link.email)).toContain(account.email);
  });
});
