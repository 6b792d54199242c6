/*
 * Tests the administrators' push notifications against a server with its demo data, over HTTP and
 * over a live hub connection at once. An administrator sends the requests, while a member of the
 * same community listens on the hub and reads the feed. One long test follows a notification from
 * storing through listing, feed and announcement to editing; the others check refused input and
 * refused callers.
 */
import type { HubConnection } from '@microsoft/signalr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { hubClient } from '../../test/support/hub-test-client';
import { demoPassword } from '../seed/accounts';
import { call } from '../../test/support/test-fixtures';

const harbourview = 101;

let server: StandInServer;
let admin: string;
let member: string;
let hub: HubConnection;
/**
 * Collects what the member's connection receives, for as long as the tests run, so checks have to
 * look for a particular id rather than count entries.
 */
const heard: Record<string, unknown>[] = [];

/**
 * The accounts come from the demo data and share one password. The token returned serves both the
 * HTTP calls and the hub connection.
 */
async function signIn(email: string): Promise<string> {
  const answer = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: email, password: demoPassword },
  });
  return (answer.body as { token: string }).token;
}

beforeAll(async () => {
  // The seed is not switched off here, unlike in tests that build their own records: the accounts,
  // the community and its events all come from it.
  server = await createServer({ db: ':memory:', port: 0 });
  admin = await signIn('marcus.chen@example.com');
  member = await signIn('amara.osei@example.com');
  hub = hubClient(`${server.url}/hub/community`, member);
  // The handler is registered before the connection starts, and the community is joined before any
  // test posts, so no announcement can slip by unheard.
  hub.on('NotificationUpdated', (data: Record<string, unknown>) => heard.push(data));
  await hub.start();
  await hub.invoke('ConnectToBuilding', { buildingId: harbourview });
});

afterAll(async () => {
  // The client stops first, so the server does not close with this connection still open.
  await hub.stop();
  await server.close();
});

const adminCall = (method: string, path: string, body?: unknown) =>
  call(server.apiURL, method, path, { token: admin, building: harbourview, body });

describe('/pushnotifications', () => {
  it('stores an administrator notification, puts it on top of the feed and announces it', async () => {
    const profile = (
      await call(server.apiURL, 'GET', '/users/buildingprofile', { token: admin, building: harbourview })
    ).body as {
      events: { eventId: number }[];
    };
    // Takes an event the community really has, since an eventId from elsewhere is refused, as a
    // later case shows.
    const eventId = profile.events[0].eventId;
    // The time is sent in UTC with milliseconds and a Z; the stored form checked below has
    // neither.
    const sent = {
      message: 'Water off 10 to 12.',
      associationType: '3',
      eventId,
      scheduleFor: new Date().toISOString(),
    };
    const answer = await adminCall('POST', '/pushnotifications', sent);
    expect(answer.status).toBe(201);
    const stored = answer.body as {
      pushNotificationId: number;
      associationType: string;
      eventId: number;
      scheduleFor: string;
    };
    expect(stored).toMatchObject({
      message: 'Water off 10 to 12.',
      associationType: '3',
      eventId,
      buildingId: harbourview,
    });
    // Kept in the community's wall-clock time, as every date the app receives.
    expect(stored.scheduleFor).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    const latest = (await adminCall('GET', '/pushnotifications/latest')).body as {
      pushNotificationId: number;
    }[];
    expect(latest[0].pushNotificationId).toBe(stored.pushNotificationId);
    // Read with the member's token, to show that the notification reaches the feed of someone
    // other than its sender.
    const memberProfile = (
      await call(server.apiURL, 'GET', '/users/buildingprofile', { token: member, building: harbourview })
    ).body as {
      feed: { contentType: number; id: number; summary: string }[];
    };
    expect(memberProfile.feed[0]).toMatchObject({
      contentType: 8,
      id: stored.pushNotificationId,
      summary: 'Water off 10 to 12.',
    });
    // The hub message travels apart from the HTTP answer and may arrive after it, so this waits
    // for it instead of checking once.
    await expect
      .poll(() => heard.some((data) => data.pushNotificationId === stored.pushNotificationId))
      .toBe(true);

    // Sends the message alone; the eventId expected below shows that fields left out of an edit
    // keep their values.
    const edited = await adminCall('PUT', `/pushnotifications/${stored.pushNotificationId}`, {
      message: 'Water off 10 to 1.',
    });
    expect(edited.body).toMatchObject({
      pushNotificationId: stored.pushNotificationId,
      message: 'Water off 10 to 1.',
      eventId,
    });
  });

  // Each body has one thing wrong, so the message expected belongs to that rule. The first is made
  // of spaces, which must count as empty.
  it.each([
    ['an empty message', { message: '   ' }, 400, 'A push notification needs a message.'],
    [
      'an event of another community',
      { message: 'x', associationType: '3', eventId: 10201 },
      400,
      'The eventId names nothing in this community.',
    ],
    [
      'an unknown kind of association',
      { message: 'x', associationType: '9' },
      400,
      'Unknown kind of associated data.',
    ],
    [
      'a time that is no date',
      { message: 'x', scheduleFor: 'soon' },
      400,
      'The time to send it at is not a date.',
    ],
  ])('refuses %s', async (_case, body, status, message) => {
    expect(await adminCall('POST', '/pushnotifications', body)).toMatchObject({ status, body: { message } });
  });

  it('is for administrators only', async () => {
    const asMember = { token: member, building: harbourview };
    // A signed-in member gets 403 on reading, creating and editing alike, while a request without
    // a token gets 401.
    expect((await call(server.apiURL, 'GET', '/pushnotifications/latest', asMember)).status).toBe(403);
    expect(
      (await call(server.apiURL, 'POST', '/pushnotifications', { ...asMember, body: { message: 'Hi all' } }))
        .status,
    ).toBe(403);
    expect(
      (await call(server.apiURL, 'PUT', '/pushnotifications/10101', { ...asMember, body: { message: 'Hi' } }))
        .status,
    ).toBe(403);
    expect((await call(server.apiURL, 'GET', '/pushnotifications/latest')).status).toBe(401);
  });
});
