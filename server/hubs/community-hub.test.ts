/*
 * Runs real SignalR clients against a started server and checks which connections hear which
 * announcement, and in what order. A client connects, enters a community's group with
 * ConnectToBuilding and collects what arrives in its `heard` list; changes then come in over HTTP,
 * through direct calls on the hub or as SQL on the memberships. One fixture serves all the tests,
 * so a test that changes memberships has to put them back. The last group posts to the telemetry
 * endpoints and checks their refusals.
 */
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HubConnection } from '../../src/core/platform';
import { first } from '../db/sql-queries';
import { SignalRHubConnector } from '../../src/platform/web/signalr-hub-connector';
import {
  admin,
  alpha,
  bravo,
  charlie,
  CommunityFixture,
  member,
  pending,
} from '../../test/support/community-fixture';

let fixture: CommunityFixture;
const open: HubConnection[] = [];
beforeAll(async () => {
  fixture = await CommunityFixture.start();
});
afterAll(() => fixture.close());
// A failed announcement is caught by the hub's queue and only logged, so with the log muted it
// shows up here as an event missing from `heard`.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(async () => {
  // `splice(0)` empties the list while handing over its connections, so the next test does not
  // stop them a second time.
  await Promise.all(open.splice(0).map((connection) => connection.stop()));
  vi.restoreAllMocks();
});

/** A real SignalR client on the community hub, recording what it hears. */
async function listener(token: string | undefined) {
  const connection = new SignalRHubConnector().connect(fixture.server.url + '/hub/community', {
    accessTokenFactory: () => token,
    logLevel: 'none',
  });
  const heard: string[] = [];
  // Handlers are in place before the start, so no early event is missed. Only these three names
  // are recorded, as text such as `NewsUpdated 1`; the number is the `buildingId` the hub adds to
  // the payload.
  for (const event of ['NewsUpdated', 'BuildingUpdated', 'AssetsAdded']) {
    connection.on(event, (data: never) =>
      heard.push(`${event} ${(data as { buildingId: number }).buildingId}`),
    );
  }
  await connection.start();
  open.push(connection);
  return { connection, heard };
}

describe('the community hub', () => {
  // The table is built before `beforeAll` has set `fixture`, so a token that needs it is given as
  // a function and fetched inside the test.
  it.each([
    ['without a session', undefined, alpha.buildingId, 'Your session has expired, please sign in again.'],
    [
      'for a community the member is not in',
      () => fixture.tokenOf(member, alpha.buildingId),
      charlie.buildingId,
      'You are not a member of this community.',
    ],
  ])('refuses to enter a group %s', async (_case, token, buildingId, message) => {
    const { connection } = await listener(typeof token === 'function' ? await token() : token);
    await expect(connection.invoke('ConnectToBuilding', { buildingId })).rejects.toThrow(message);
  });

  it('announces content to approved members of the community only, and settings changes to every member', async () => {
    const approved = await listener(await fixture.tokenOf(member, alpha.buildingId));
    const waiting = await listener(await fixture.tokenOf(pending, alpha.buildingId));
    const elsewhere = await listener(await fixture.tokenOf(member, bravo.buildingId));
    await approved.connection.invoke('ConnectToBuilding', { buildingId: alpha.buildingId });
    await waiting.connection.invoke('ConnectToBuilding', { buildingId: alpha.buildingId });
    await elsewhere.connection.invoke('ConnectToBuilding', { buildingId: bravo.buildingId });

    await fixture.adminWrite('POST', '/news', { title: 'Hello' });
    fixture.server.communityHub.settingsChanged(alpha.buildingId);
    // `toEqual` compares the whole list, and the news is queued ahead of the settings change, so a
    // NewsUpdated let through to the pending member would stand first and fail this.
    await vi.waitFor(() => expect(waiting.heard).toEqual(['BuildingUpdated 1']));
    await vi.waitFor(() => expect(approved.heard).toEqual(['NewsUpdated 1', 'BuildingUpdated 1']));
    expect(elsewhere.heard).toEqual([]);
  });

  it("hears each change as the member's membership stands at that change, on every connection of theirs", async () => {
    const { store, context } = fixture.server;
    const userId = (await context.users.findByEmail(member))!.userId;
    const kept = (await first<{ level: number; groups: string; joined: string }>(
      store.db,
      sql`SELECT access_level AS level, user_groups AS groups, joined_at AS joined FROM memberships
          WHERE user_id = ${userId} AND building_id = ${alpha.buildingId}`,
    ))!;
    // Puts back a deleted row whole, or only the level where the row still exists. It runs in the
    // test and again in `finally`, so it must work from either state.
    const restore = sql`INSERT INTO memberships (user_id, building_id, access_level, user_groups, joined_at)
      VALUES (${userId}, ${alpha.buildingId}, ${kept.level}, ${kept.groups}, ${kept.joined})
      ON CONFLICT (user_id, building_id) DO UPDATE SET access_level = excluded.access_level`;
    const phone = await listener(await fixture.tokenOf(member, alpha.buildingId));
    const browser = await listener(await fixture.tokenOf(member, alpha.buildingId));
    // The administrator hears every change: once it has, so have the member's apps.
    const witness = await listener(await fixture.tokenOf(admin, alpha.buildingId));
    for (const app of [phone, browser, witness])
      await app.connection.invoke('ConnectToBuilding', { buildingId: alpha.buildingId });
    // Membership is read when an announcement is delivered, not when it is made. Waiting for both
    // events keeps the next SQL statement from changing the row under announcements still queued.
    const announceBoth = async (title: string) => {
      const before = witness.heard.length;
      fixture.server.communityHub.saved('news', alpha.buildingId, { articleId: 1, title });
      fixture.server.communityHub.settingsChanged(alpha.buildingId);
      await vi.waitFor(() => expect(witness.heard).toHaveLength(before + 2));
    };
    try {
      await announceBoth('approved');
      await sql`UPDATE memberships SET access_level = 5
                WHERE user_id = ${userId} AND building_id = ${alpha.buildingId}`.execute(store.db);
      await announceBoth('waiting');
      await sql`DELETE FROM memberships WHERE user_id = ${userId} AND building_id = ${alpha.buildingId}`.execute(
        store.db,
      );
      // Without a row even BuildingUpdated is withheld. The SQL bypasses `leaveCommunity`, so the
      // connections remain in the group and hear the next round without entering again.
      await announceBoth('gone');
      await restore.execute(store.db);
      await announceBoth('back');
      // Two events while approved, one at level 5 (settings only), none without a row, two once
      // restored: five in all.
      const expected = [
        'NewsUpdated 1',
        'BuildingUpdated 1',
        'BuildingUpdated 1',
        'NewsUpdated 1',
        'BuildingUpdated 1',
      ];
      for (const app of [phone, browser]) expect(app.heard).toEqual(expected);
    } finally {
      await restore.execute(store.db);
    }
  });

  it('keeps the order of changes announced at once, whatever each waits for', async () => {
    const app = await listener(await fixture.tokenOf(member, alpha.buildingId));
    await app.connection.invoke('ConnectToBuilding', { buildingId: alpha.buildingId });
    const hub = fixture.server.communityHub;
    const userId = (await fixture.server.context.users.findByEmail(member))!.userId;
    // Changes for everyone wait for the group's memberships; one for some members does not.
    hub.saved('news', alpha.buildingId, { articleId: 1, title: 'first' });
    // This one reads no memberships and could be sent at once; it comes second only because the
    // hub chains each delivery onto the one before.
    hub.announceTo(alpha.buildingId, [userId], 'BuildingUpdated', {});
    hub.assetsAdded(alpha.buildingId, 1, []);
    hub.settingsChanged(alpha.buildingId);
    await vi.waitFor(() =>
      expect(app.heard).toEqual(['NewsUpdated 1', 'BuildingUpdated 1', 'AssetsAdded 1', 'BuildingUpdated 1']),
    );
  });

  it('stops announcing to a connection that left the group', async () => {
    const { connection, heard } = await listener(await fixture.tokenOf(admin, alpha.buildingId));
    await connection.invoke('ConnectToBuilding', { buildingId: alpha.buildingId });
    await connection.invoke('DisconnectBuilding', { buildingId: alpha.buildingId });
    await fixture.adminWrite('POST', '/amenities/1/assets', { assets: [{ path: 'a.jpg' }] });
    const marker = await listener(await fixture.tokenOf(member, alpha.buildingId));
    await marker.connection.invoke('ConnectToBuilding', { buildingId: alpha.buildingId });
    await fixture.adminWrite('POST', '/amenities/1/assets', { assets: [{ path: 'b.jpg' }] });
    // The marker entered after a.jpg, so its single event is b.jpg. Having it shows that the
    // announcement went out to the group, so the empty list below is not just an early look.
    await vi.waitFor(() => expect(marker.heard).toEqual(['AssetsAdded 1']));
    expect(heard).toEqual([]);
  });
});

describe('telemetry routes', () => {
  // What gets refused: an `entityType` of 99 where 1 to 13 is allowed, an object where a list is
  // due, and a list where an object is due.
  it.each([
    [
      '/metrics',
      [{ buildingId: 1, entityType: 99, entityId: 1, interactionType: 1, count: 1, day: 'x' }],
      'Field "entityType" must be a whole number from 1 to 13.',
    ],
    ['/activitylogs', { type: 2 }, 'Expected a JSON list of records.'],
    ['/analytics/session', [], 'A session report must be a JSON object.'],
  ])('refuses a malformed submission to %s', async (path, body, message) => {
    const response = await fetch(fixture.server.apiURL + path, {
      method: 'POST',
      headers: {
        Authorization: 'Bearer ' + (await fixture.tokenOf(member, alpha.buildingId)),
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message });
  });

  it('refuses submissions without a session', async () => {
    const response = await fetch(fixture.server.apiURL + '/metrics', { method: 'POST', body: '[]' });
    expect(response.status).toBe(401);
  });
});
