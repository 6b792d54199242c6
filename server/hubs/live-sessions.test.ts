/*
 * Checks with real SignalR clients that live connections follow the state of sessions and
 * memberships. A test signs members in, opens a community and a chat connection for each token,
 * makes a change, and then announces one event on each hub. A connection that should still hear
 * serves as the witness: once it has both events, the lists of the others are compared. All tests
 * share one seeded server and its database, so changes to an account or membership last into later
 * tests.
 */
import type { HubConnection } from '@microsoft/signalr';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { first } from '../db/sql-queries';
import { hubClient } from '../../test/support/hub-test-client';
import { call } from '../../test/support/test-fixtures';
import { createServer, type StandInServer } from '../app';
import { demoPassword } from '../seed/accounts';
import { sessionEndedMessage } from './live-sessions';

// Against the demo: members of Harbourview in its community group and in one of its threads.
let server: StandInServer;
/**
 * The building id used throughout: for finding the thread, joining the community, announcing and
 * changing memberships.
 */
const harbourview = 101;
let threadId: number;
/**
 * Connections to be stopped after the current test, also when one of its expectations fails.
 */
const open: HubConnection[] = [];

beforeAll(async () => {
  // Started with its demo data, because the tests sign in with demo accounts and need an existing
  // thread.
  server = await createServer();
  const thread = await first<{ id: number }>(
    server.store.db,
    sql`SELECT t.forum_thread_id AS id FROM forum_threads t
        JOIN forum_categories c ON c.forum_category_id = t.forum_category_id
        WHERE c.building_id = ${harbourview} ORDER BY t.forum_thread_id LIMIT 1`,
  );
  threadId = thread!.id;
});
afterAll(() => server.close());
afterEach(async () => {
  // Taking all entries out with splice leaves the list empty for the next test. Connections the
  // server has already closed are in it too; stopping those again does nothing.
  await Promise.all(open.splice(0).map((connection) => connection.stop()));
});

/**
 * Each call signs in anew, so calling it twice for one member gives the two sessions that the
 * tests tell apart.
 */
async function signIn(email: string): Promise<{ token: string; userId: number }> {
  const answer = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: email, password: demoPassword },
  });
  const body = answer.body as { token: string; profile: { userId: number } };
  return { token: body.token, userId: body.profile.userId };
}

/** A real SignalR client on the community hub and one in a thread, both with `token`, recording what they hear. */
async function listen(token: string) {
  // Both lists are returned while still being filled, so a test sees events and closes that happen
  // long after listen has finished.
  const heard: string[] = [];
  const closed: string[] = [];
  const community = hubClient(server.url + '/hub/community', token);
  const chat = hubClient(server.url + '/chat', token);
  for (const [name, connection] of [
    ['community', community],
    ['chat', chat],
  ] as const) {
    // The client passes an error when the server gave a reason for closing. A plain stop has none
    // and leaves only the name, as in "chat: ".
    connection.onclose((error) => closed.push(`${name}: ${error?.message ?? ''}`));
    open.push(connection);
  }
  // Handlers are registered before the start, so an event arriving right after the joins is not
  // missed.
  community.on('BuildingUpdated', () => heard.push('BuildingUpdated'));
  chat.on('NewMessage', () => heard.push('NewMessage'));
  await community.start();
  await chat.start();
  // Both joins are awaited, so the connections are in their groups when the caller makes its
  // change.
  await community.invoke('ConnectToBuilding', { buildingId: harbourview });
  await chat.invoke('EnterThread', { threadId, token });
  return { heard, closed };
}

/** Announces a change of the community and a post in the thread; waits until `witness` heard both. */
async function announce(witness: { heard: string[] }): Promise<void> {
  // Two hubs, two sockets: which of the two arrives first is not fixed, so lists are compared sorted.
  const before = witness.heard.length;
  server.communityHub.settingsChanged(harbourview);
  // Only the thread's id is given, and the cast lets this partial post through the type check.
  server.chatHub.posted({ forumThreadId: threadId } as never);
  // Waits for exactly two more entries: a witness with 2 must reach 4. The witness therefore has
  // to be in both groups, or the wait fails.
  await vi.waitFor(() => expect(witness.heard.length).toBe(before + 2));
}

/**
 * The SignalR client puts this prefix before the error text of a close message, so the expected
 * text has to include it.
 */
const endedClose = (hub: string) => `${hub}: Server returned an error on close: ${sessionEndedMessage}`;

describe('a hub connection ends with its session', () => {
  it.each([
    [
      'signing out',
      'priya.raman@example.com',
      async (ended: string) => call(server.apiURL, 'POST', '/auth/logout', { token: ended }),
    ],
    [
      'a new password set from another session',
      'amara.osei@example.com',
      async (_ended: string, other: { token: string; userId: number }) =>
        call(server.apiURL, 'PUT', `/users/${other.userId}`, {
          token: other.token,
          building: harbourview,
          body: { password: 'another-password-1', currentPassword: demoPassword },
        }),
    ],
  ])('%s closes the connections of that token only', async (_case, email, end) => {
    // Two sessions of the same member: one is ended, and the other has to survive.
    const ended = await signIn(email);
    const other = await signIn(email);
    const doomed = await listen(ended.token);
    const kept = await listen(other.token);
    // Shows that the connections do hear both events before the session ends; otherwise their
    // later silence would prove nothing.
    await announce(doomed);

    expect((await end(ended.token, other)).status).toBe(200);
    // The closes reach the clients separately from the HTTP answer, so they are waited for. The
    // order of the two hubs is not fixed, hence the sorting.
    await vi.waitFor(() =>
      expect(doomed.closed.sort()).toEqual([endedClose('chat'), endedClose('community')]),
    );
    await announce(kept);
    // Still the two events from before the end. Had the second announcement reached these
    // connections too, the list would hold four.
    expect(doomed.heard.sort()).toEqual(['BuildingUpdated', 'NewMessage']);
    expect(kept.closed).toEqual([]);
  });

  it.each([
    [
      'a password reset',
      'mei.chen@example.com',
      async (email: string) => {
        // The reset runs without any session: it is asked for by e-mail address, and the token is
        // then read from the link in the server's outbox.
        await call(server.apiURL, 'POST', '/auth/forgot2', { body: { value: email, buildingId: 0 } });
        const token = new URL(server.outbox.latest(email)!.link!).searchParams.get('token');
        return call(server.apiURL, 'POST', '/auth/passwordreset2', {
          body: { token, password: 'after-reset-1' },
        });
      },
    ],
    [
      'the account deleted',
      'theo.chen@example.com',
      async (_email: string, session: { token: string; userId: number }) =>
        call(server.apiURL, 'DELETE', `/users/${session.userId}`, {
          token: session.token,
          building: harbourview,
        }),
    ],
  ])('%s closes every connection of the member', async (_case, email, end) => {
    // Within this test, first is a session and hides the imported query helper of the same name.
    const first = await signIn(email);
    const second = await signIn(email);
    const one = await listen(first.token);
    const two = await listen(second.token);
    // Another member has to be the witness here, because every connection of the tested one is
    // about to close.
    const witness = await listen((await signIn('dana.whitfield@example.com')).token);

    expect((await end(email, first)).status).toBe(200);
    for (const ended of [one, two]) {
      await vi.waitFor(() =>
        expect(ended.closed.sort()).toEqual([endedClose('chat'), endedClose('community')]),
      );
    }
    await announce(witness);
    // Nothing was announced before the change, so a single entry in either list would mean an
    // event got through after it.
    expect([...one.heard, ...two.heard]).toEqual([]);
  });
});

describe('a member who is no longer in a community leaves its groups', () => {
  it.each([
    [
      'left it',
      'lucas.ferreira@example.com',
      async (session: { token: string }) =>
        call(server.apiURL, 'POST', `/users/leave/${harbourview}`, {
          token: session.token,
          building: harbourview,
        }),
    ],
    [
      'was removed (level 0)',
      'sam.lee@example.com',
      async (session: { userId: number }) => setLevel(session.userId, 0),
    ],
    [
      'waits for approval again (level 5)',
      'tom.okafor@example.com',
      async (session: { userId: number }) => setLevel(session.userId, 5),
    ],
  ])(
    'one who %s hears neither the community nor its threads, on a connection that stays open',
    async (_case, email, change) => {
      const session = await signIn(email);
      // Sets the starting level whatever earlier tests or the demo left behind; one of these
      // accounts is used again further down.
      await ensureMember(session.userId);
      const subject = await listen(session.token);
      const witness = await listen((await signIn('dana.whitfield@example.com')).token);
      // Makes sure the member hears both events while still approved, which gives the two entries
      // expected at the end.
      await announce(subject);

      expect((await change(session)).status).toBe(200);
      await announce(witness);
      expect(subject.heard.sort()).toEqual(['BuildingUpdated', 'NewMessage']);
      // Losing a membership does not end the session, so the connections remain and only the
      // groups are left.
      expect(subject.closed).toEqual([]);
    },
  );
});

describe('a member removed while entering a thread', () => {
  it('is not let in, and hears none of its posts', async () => {
    const session = await signIn('sam.lee@example.com');
    await ensureMember(session.userId);
    const { buildings } = server.context;
    const membership = buildings.membership.bind(buildings);
    // The removal, and the word to leave the community's threads, come while the hub reads the
    // membership that still lets the member in.
    const reads = vi.spyOn(buildings, 'membership').mockImplementationOnce(async (userId, buildingId) => {
      // Three steps in a fixed order: read the approved membership, remove the member and announce
      // that, then return the outdated answer. The announcement thus comes before the connection
      // has joined the thread's group. Only the first read is replaced; later ones see level 0.
      const before = await membership(userId, buildingId);
      await setLevel(session.userId, 0);
      return before;
    });
    const chat = hubClient(server.url + '/chat', session.token);
    // Listed at once, so the connection is stopped after the test even if a later step throws.
    open.push(chat);
    const heard: string[] = [];
    chat.on('NewMessage', () => heard.push('NewMessage'));
    await chat.start();
    try {
      // The first read still reported an approved member, so this refusal cannot rest on that
      // answer.
      await expect(chat.invoke('EnterThread', { threadId, token: session.token })).rejects.toThrow(
        'You are not a member of this community.',
      );
    } finally {
      // Restored even when the expectation fails, since the other tests share this buildings
      // object.
      reads.mockRestore();
    }
    const witness = await listen((await signIn('dana.whitfield@example.com')).token);
    await announce(witness);
    // The witness has received the post by now, while the refused connection, though still open,
    // has heard nothing.
    expect(heard).toEqual([]);
  });
});

/** Makes the member an approved member of Harbourview (whatever the demo made them). */
async function ensureMember(userId: number): Promise<void> {
  // Inserts the membership or, when the pair of user and building exists, raises it to level 10,
  // so the result is the same for strangers, removed and waiting members.
  await sql`INSERT INTO memberships (user_id, building_id, access_level) VALUES (${userId}, ${harbourview}, 10)
            ON CONFLICT (user_id, building_id) DO UPDATE SET access_level = 10`.execute(server.store.db);
}

/** What an administrator's change of a member's standing does. */
async function setLevel(userId: number, level: number): Promise<{ status: number }> {
  await sql`UPDATE memberships SET access_level = ${level}
            WHERE user_id = ${userId} AND building_id = ${harbourview}`.execute(server.store.db);
  // The update above goes straight to the database, so nothing else tells the hubs about it.
  // Without this call the connections would stay in their groups.
  await server.context.liveSessions.membershipChanged(userId, harbourview);
  // Shaped like the answer of an API call, so the table's rows can share one check of the status.
  return { status: 200 };
}
