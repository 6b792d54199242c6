/*
 * Checks how joining, switching, live announcements and reconnecting change the open profile, the
 * stored session and the hub group, against one test server shared by the whole file. Most tests
 * start from liveMember, change content through the server or hand an announcement straight to
 * dispatch, and then read the profile, the signals or the store. Server effects arrive in real
 * time and are polled, while save and reconnect timers run on a manual clock that stands still
 * until a test advances it. Since server state outlives a test, the tests that enter a group
 * generally leave it at their end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { storedSession } from '../../test/support/stored-session';
import {
  admin,
  alpha,
  bravo,
  charlie,
  fixturePassword,
  CommunityFixture,
  member,
  newcomer,
  type FixtureApp,
} from '../../test/support/community-fixture';
import { FakeDevice } from '../../test/support/fake-device';
import { ManualClock } from '../../test/support/manual-clock';
import { waitForServer } from '../../test/support/wait-for-server';
import { Article } from '../models/article';
import { Bundle } from '../models/bundle';
import { Document } from '../models/document';
import { Event } from '../models/event';
import { Product } from '../models/product';
import { PushNotification } from '../models/push-notification';
import { Amenity } from '../models/amenity';
import { Sponsor } from '../models/sponsor';
import { Survey } from '../models/survey';

let fixture: CommunityFixture;
// The server starts once, so content written by one test is still there for the next. A test that
// adds an article to Alpha has to delete it again, because later ones expect exactly articles 1
// and 2 there.
beforeAll(async () => {
  fixture = await CommunityFixture.start();
});
afterAll(() => fixture.close());

// The hub and the services log every refused or failed step; the tests read outcomes instead.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// This also undoes the spies that single tests put on services, not just the silenced console.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the group's connections afresh at each call, so a length taken before a step can be
 * compared with one taken after it.
 */
const groupOf = (buildingId: number) => fixture.server.hubs.community.group(`community-${buildingId}`);
/**
 * Works for articles and documents alike: an entry without an articleId is listed by its
 * documentId.
 */
const ids = (list: unknown) =>
  (list as { [key: string]: unknown }[]).map((entry) => entry.articleId ?? entry.documentId);

/** A member in community Alpha, inside its hub group, on a clock the test moves. */
async function liveMember(
  email = member,
  device = new FakeDevice(),
): Promise<FixtureApp & { clock: ManualClock }> {
  // The app's save and reconnect timers run on this clock, so a test decides when a second or a
  // reconnect tick has passed. The clock is returned along with the app for that purpose.
  const clock = new ManualClock();
  const app = await fixture.signedIn(email, { clock, device });
  await app.services.communityService.switch(alpha.buildingId);
  // switch also succeeds when the hub cannot be reached, so its success alone does not prove
  // membership in the group. Without this check a failed enter would show up later as a timeout
  // while waiting for an announcement.
  expect(app.services.communityHubService.connected).toBe(true);
  return { ...app, clock };
}

describe('joining and switching', () => {
  it('join by pin takes over token, profile, "Building" header and hub group, and reports a session', async () => {
    const app = await fixture.signedIn(newcomer);
    const { communityService, authenticationService, newsService, communityHubService } = app.services;
    // Joining must bring another token, so the old one is kept for comparison.
    const before = authenticationService.token;

    const profile = await communityService.join(bravo.pin);

    expect(profile.buildingId).toBe(bravo.buildingId);
    // The profile that join returns is the very object the service holds as current, not a copy of
    // it.
    expect(communityService.community).toBe(profile);
    expect(authenticationService.token).not.toBe(before);
    expect(app.settings.communityId).toBe(bravo.buildingId);
    expect(newsService.headers.get('Building')).toBe(String(bravo.buildingId));
    expect(communityHubService.connected).toBe(true);
    expect(groupOf(bravo.buildingId)).toHaveLength(1);
    // Reads the store itself, which shows that the joined community would also be found by a later
    // start.
    expect((await storedSession(app.platform.store))?.profile.buildingId).toBe(bravo.buildingId);
    // join may resolve before the session report has reached the server, so the report is polled
    // instead of read once.
    await waitForServer(async () =>
      expect((await fixture.server.telemetry.sessions()).some((s) => s.userId === 13)).toBe(true),
    );
    await communityService.leaveBuildingChat();
  });

  it('switch leaves the old hub group for the new one and re-reads are answered for the new community', async () => {
    const app = await liveMember();
    const { communityService, userService } = app.services;
    const token = app.services.authenticationService.token;
    // Counted just before the switch, so that the check below measures the one connection that
    // leaves, whatever else is in the group.
    const inAlpha = groupOf(alpha.buildingId).length;

    await communityService.switch(bravo.buildingId);

    expect(app.services.authenticationService.token).not.toBe(token);
    expect(groupOf(alpha.buildingId)).toHaveLength(inAlpha - 1);
    expect(groupOf(bravo.buildingId).length).toBeGreaterThan(0);
    expect(app.services.eventService.headers.get('Building')).toBe(String(bravo.buildingId));
    // Asks the server again instead of reading the profile the switch left behind. Article 3 is
    // Bravo's, while Alpha holds 1 and 2, so the list tells which community the answer was made
    // for.
    const reread = await userService.getCommunityProfile<{
      buildingId: number;
      news: { articleId: number }[];
    }>();
    expect(reread.buildingId).toBe(bravo.buildingId);
    expect(reread.news.map((article) => article.articleId)).toEqual([3]);
    await communityService.leaveBuildingChat();
  });

  it('a session resumed at start-up enters the hub group of its community', async () => {
    const first = await fixture.signedIn(member);
    await first.services.communityService.switch(alpha.buildingId);
    await first.services.communityService.leaveBuildingChat();
    // The first app has left by now, so the second one must raise this count by exactly one.
    const inGroup = groupOf(alpha.buildingId).length;

    // The shell resumes the session right after the services were built.
    const second = fixture.app({ store: first.platform.store });
    // init is called without waiting for the hub; the enter runs in the background and is
    // therefore polled on the next line. The second app shares nothing with the first but the
    // store, so the session can come only from there.
    second.services.authenticationService.init();
    await waitForServer(() => expect(second.services.communityHubService.connected).toBe(true));
    expect(groupOf(alpha.buildingId)).toHaveLength(inGroup + 1);
    await second.services.communityService.leaveBuildingChat();
  });

  it.each([
    [
      'an unknown pin',
      (app: FixtureApp) => app.services.communityService.join('NOSUCH'),
      'No community was found with that code.',
    ],
    [
      'a community the member does not belong to',
      (app: FixtureApp) => app.services.communityService.switch(charlie.buildingId),
      'You are not a member of this community.',
    ],
  ])('fails with the back end text for %s and keeps the session', async (_case, act, message) => {
    const app = await fixture.signedIn(member);
    // Token and community are noted before the refused call. A failure that had already taken over
    // part of the new session would show in one of the two.
    const token = app.services.authenticationService.token;
    const communityId = app.settings.communityId;
    await expect(act(app)).rejects.toThrow(message);
    expect(app.services.authenticationService.token).toBe(token);
    expect(app.settings.communityId).toBe(communityId);
  });

  it('a sign-in through the login form enters the hub group, so live changes arrive', async () => {
    const app = fixture.app();
    const { authenticationService, communityService, communityHubService } = app.services;
    // The start-up attempt has found nobody signed in: a signed-out app opens no connection (nor
    // loads the hub client).
    await communityService.joinBuildingChat();
    // With no token, enterBuilding returns before a connection is created, so the field is still
    // undefined and not merely a closed connection.
    expect(communityHubService.connection).toBeUndefined();
    await authenticationService.login({ username: member, password: fixturePassword });
    await waitForServer(() => expect(communityHubService.connected).toBe(true));
    expect(communityHubService.connection?.state).toBe('Connected');
    const received: unknown[] = [];
    communityService.newsUpdated.subscribe((article) => received.push(article));

    const created = await fixture.adminWrite('POST', '/news', {
      title: 'Boiler service',
      published: '2024-03-05T09:00:00',
    });
    await waitForServer(() => expect(received).toHaveLength(1));
    // A deletion arrives on the same newsUpdated signal as a creation, which makes it the second
    // entry. It also takes the extra article out of Alpha again for the tests that follow.
    await fixture.adminWrite('DELETE', `/news/${created.body!.articleId}`);
    await waitForServer(() => expect(received).toHaveLength(2));
    await communityService.leaveBuildingChat();
  });

  it('switch succeeds while the hub cannot be reached', async () => {
    const app = await fixture.signedIn(member);
    const hub = app.services.communityHubService;
    // A hub connection that refuses every call stands for an unreachable hub.
    hub.connection = {
      state: 'Disconnected',
      // The state 'Disconnected' leads connectToHub past its early return to this start. The
      // rejection passes through enterBuilding, which logs and rethrows it, and switch still has
      // to resolve with the new profile.
      start: () => Promise.reject(new Error('unreachable')),
      stop: () => Promise.resolve(),
      invoke: () => Promise.reject(new Error('unreachable')),
      send: () => Promise.reject(new Error('unreachable')),
      on: () => undefined,
      off: () => undefined,
      onclose: () => undefined,
    };
    const profile = await app.services.communityService.switch(bravo.buildingId);
    expect(profile.buildingId).toBe(bravo.buildingId);
    expect(hub.connected).toBe(false);
  });

  it('lists the public communities and checks the build', async () => {
    const app = fixture.app();
    const listed = await app.services.communityService.fetchPublic<{ buildingId: number }[]>();
    // Charlie is not in the public list, and the order of the other two counts as well.
    expect(listed.map((community) => community.buildingId)).toEqual([alpha.buildingId, bravo.buildingId]);
    expect(await app.services.communityService.checkVersion()).toMatchObject({ build: 38, supported: true });
  });
});

describe('live content', () => {
  it('an article written through the server reaches the open profile, then its signal; later changes patch in place', async () => {
    const app = await liveMember();
    const { communityService } = app.services;
    const received: unknown[] = [];
    communityService.newsUpdated.subscribe((article) => received.push(article));
    // Keeps the array itself, so that the last check can tell patching in place from putting a new
    // list into the profile.
    const news = communityService.community.news;

    const created = await fixture.adminWrite('POST', '/news', {
      title: 'Elevator repair',
      published: '2024-03-04T09:00:00',
    });
    await waitForServer(() => expect(received).toHaveLength(1));
    const articleId = created.body!.articleId;
    expect(received[0]).toBeInstanceOf(Article);
    // A new article goes to the end of the list, behind the two that were there.
    expect(ids(communityService.community.news)).toEqual([1, 2, articleId]);

    await fixture.adminWrite('PUT', `/news/1`, { title: 'Pool opens late' });
    await waitForServer(() => expect(received).toHaveLength(2));
    // The edit replaces article 1 at its own position: same ids, same order, no second entry.
    expect(ids(communityService.community.news)).toEqual([1, 2, articleId]);
    expect((communityService.community.news[0] as Article).title).toBe('Pool opens late');

    await fixture.adminWrite('DELETE', `/news/${articleId}`);
    await waitForServer(() => expect(received).toHaveLength(3));
    expect(ids(communityService.community.news)).toEqual([1, 2]);
    // For a deletion subscribers get the announcement's two ids, as there is no article left to
    // hand over.
    expect(received[2]).toEqual({ articleId, buildingId: alpha.buildingId });
    // Patched, not rebuilt.
    expect(communityService.community.news).toBe(news);
    await communityService.leaveBuildingChat();
  });

  // Each with the least its kind's declared shape takes.
  it.each([
    ['documents', 'documentId', 'documentUpdated', Document, { document: { path: 'rules.pdf' } }],
    ['sponsors', 'sponsorId', 'sponsorUpdated', Sponsor, {}],
    ['directory', 'tenantId', undefined, undefined, {}],
    ['surveys', 'surveyId', undefined, Survey, { surveyType: 0, questions: [{ text: 'Why?', type: 1 }] }],
    [
      'pushNotifications',
      'pushNotificationId',
      'notificationsUpdated',
      PushNotification,
      { title: 'Hi', message: 'Hello' },
    ],
    ['amenities', 'amenityId', 'amenityUpdated', Amenity, {}],
    ['products', 'productId', 'productUpdated', Product, { cost: 0, productType: 4 }],
    ['bundles', 'bundleId', 'bundleUpdated', Bundle, { cost: 0, products: [{ productId: 1, quantity: 1 }] }],
  ] as const)(
    'a new entry of %s written through the server reaches the profile',
    async (kind, key, signal, record, least) => {
      // Each row gives the list in the profile, its key, the signal if one is to be checked, and
      // the class an entry must have. A row without a class expects a plain object, and a row
      // without a signal checks the list alone.
      const app = await liveMember();
      const { communityService } = app.services;
      const received: unknown[] = [];
      if (signal) communityService[signal].subscribe((entry) => received.push(entry));
      const created = await fixture.adminWrite('POST', '/' + kind, { name: 'New ' + kind, ...least });
      const id = created.body![key];
      // Looks the list up through the current profile at every poll. Some kinds, such as products,
      // arrive by a re-read that replaces the profile, and a list fetched once would then never
      // change.
      const list = () => communityService.community[kind] as Record<string, unknown>[];
      await waitForServer(() => expect(list().some((entry) => entry[key] === id)).toBe(true));
      const entry = list().find((candidate) => candidate[key] === id);
      if (record) expect(entry).toBeInstanceOf(record);
      else expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
      // The entry may be in the list before its signal is emitted, so finding it does not prove
      // that the signal came.
      if (signal) await waitForServer(() => expect(received).toHaveLength(1));
      await communityService.leaveBuildingChat();
    },
  );

  it('writes each applied change to the stored session a second later', async () => {
    const app = await liveMember();
    const stored = async () =>
      (await storedSession(app.platform.store))!.profile.documents as { name: string }[];
    // Subscribed before the write, since an announcement that came in earlier would be missed.
    const signal = new Promise((done) => app.services.communityService.documentUpdated.subscribe(done));
    await fixture.adminWrite('PUT', '/documents/1', {
      name: 'House rules',
      document: { path: 'rules.docx' },
    });
    await signal;
    // The open profile has the change by now, but the store still holds the old name: the save is
    // due 1000 ms after the change, so 999 ms leave it untouched and one more writes it.
    expect((await stored())[0].name).toBe('Rules');
    app.clock.advance(999);
    expect((await stored())[0].name).toBe('Rules');
    app.clock.advance(1);
    expect((await stored())[0].name).toBe('House rules');
    await app.services.communityService.leaveBuildingChat();
  });

  it('writes the whole profile at most once a second under a burst of changes, the last change always', async () => {
    const app = await liveMember();
    const { communityService, authenticationService } = app.services;
    // The spy only counts; the real save still runs, so the stored title can be read below.
    const saves = vi.spyOn(authenticationService, 'saveCurrentState');
    const storedTitle = async () =>
      (
        (await storedSession(app.platform.store))!.profile.news as {
          articleId: number;
          title: string;
        }[]
      ).find((article) => article.articleId === 1)?.title;
    // A thousand edits of one article over three seconds.
    for (let n = 1; n <= 1000; n++) {
      // Handing the announcement to dispatch skips the hub, which keeps the thousand edits and the
      // clock in step without waiting for the server.
      communityService.dispatch({
        event: 'NewsUpdated',
        data: { buildingId: alpha.buildingId, articleId: 1, title: `Edit ${n}` },
      });
      // A thousand steps of 3 ms make the three seconds. A timer restarted by each edit would
      // never fire in between, whereas one save per second does.
      app.clock.advance(3);
    }
    // If the next change after a save starts a new second, saves fall near 1000 and 2000 ms and
    // the third is still due at 3000. The bounds leave room for that last one on either side.
    expect(saves.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(saves.mock.calls.length).toBeLessThanOrEqual(3);
    // One more second lets the outstanding save run, which must carry the final edit.
    app.clock.advance(1000);
    expect(saves.mock.calls.length).toBeLessThanOrEqual(4);
    expect(await storedTitle()).toBe('Edit 1000');
    // Quiet again: the next change is written a second after it, not sooner.
    communityService.dispatch({
      event: 'NewsUpdated',
      data: { buildingId: alpha.buildingId, articleId: 1, title: 'Late' },
    });
    app.clock.advance(999);
    expect(await storedTitle()).toBe('Edit 1000');
    app.clock.advance(1);
    expect(await storedTitle()).toBe('Late');
    await communityService.leaveBuildingChat();
  });

  it('a save carries what was edited in place after its change, as the profile stands when it runs', async () => {
    const app = await liveMember();
    const { communityService } = app.services;
    const stored = async () => (await storedSession(app.platform.store))!.profile;
    communityService.dispatch({
      event: 'NewsUpdated',
      data: { buildingId: alpha.buildingId, articleId: 2, title: 'Edited live' },
    });
    // The save's texts are prepared meanwhile; then the event screen takes new counts.
    app.clock.advance(500);
    // These counts are set on the event directly, with no announcement of their own. They can
    // reach the store only through the save already due for the article, 500 + 500 ms after its
    // change.
    const event = communityService.community.events[0]!;
    event.spotsRegistered = 2;
    event.registrationStatus = 1;
    app.clock.advance(500);
    const saved = await stored();
    expect((saved.events as Record<string, unknown>[])[0]).toMatchObject({
      spotsRegistered: 2,
      registrationStatus: 1,
    });
    expect((saved.news as { articleId: number; title: string }[]).find((a) => a.articleId === 2)?.title).toBe(
      'Edited live',
    );
    // The round trip through JSON gives the profile the form it has in the store, so the
    // comparison covers the whole profile and not just the two edited entries.
    expect(saved).toEqual(JSON.parse(JSON.stringify(communityService.community)));
    await communityService.leaveBuildingChat();
  });

  it('an event change re-reads the whole profile, and the signal comes only once the new profile is current', async () => {
    const app = await liveMember();
    const { communityService } = app.services;
    // Unlike a news change, an event change must end in another profile object, so the old one is
    // kept for comparison.
    const before = communityService.community;
    const seen: { event: unknown; profile: unknown; names: unknown[] }[] = [];
    // Records the profile and its event names at the moment of the signal. Reading them after the
    // wait could not show whether the signal came too early.
    communityService.eventUpdated.subscribe((event) =>
      seen.push({
        event,
        profile: communityService.community,
        names: communityService.community.events.map((e) => e.name),
      }),
    );
    await fixture.adminWrite('PUT', '/events/1', {
      name: 'Summer party',
      startDate: '2030-06-01T18:00:00',
      endDate: '2030-06-01T21:00:00',
    });
    await waitForServer(() => expect(seen).toHaveLength(1));
    expect(seen[0].profile).not.toBe(before);
    expect(seen[0].names).toEqual(['Summer party']);
    expect(seen[0].event).toBeInstanceOf(Event);
    await communityService.leaveBuildingChat();
  });

  it('a burst of re-reading announcements costs two re-reads, and every signal comes after the last', async () => {
    const app = await liveMember();
    const { communityService, userService } = app.services;
    // Set up after liveMember, so reads made while signing in and switching are not counted.
    const reads = vi.spyOn(userService, 'getCommunityProfileIfChanged');
    const seen: unknown[] = [];
    communityService.productUpdated.subscribe(() => seen.push(communityService.community));
    // The loop awaits nothing, so all fifty announcements are in before the first read can be
    // answered.
    for (let n = 1; n <= 50; n++) {
      communityService.dispatch({
        event: 'ProductUpdated',
        data: { buildingId: alpha.buildingId, productId: n },
      });
    }
    await waitForServer(() => expect(seen).toHaveLength(50));
    // One read belongs to announcement 1; announcements 2 to 50 share the second, as the first was
    // already under way when they came.
    expect(reads).toHaveBeenCalledTimes(2);
    // The first announcement's read was under way alone; the other 49 waited for the second.
    expect(seen.every((profile) => profile === communityService.community)).toBe(true);
    await communityService.leaveBuildingChat();
  });

  it('ignores announcements for another community and schedules no save for them', async () => {
    const app = await liveMember();
    const { communityService, communityHubService } = app.services;
    const received: unknown[] = [];
    communityService.newsUpdated.subscribe((article) => received.push(article));
    // The number of timers before the announcements, against which the end of the test shows how
    // many were added.
    const pending = app.clock.pending;
    // Sent straight to this app's connection, as a hub would that mixed up its groups.
    for (const connectionId of groupOf(alpha.buildingId)) {
      fixture.server.hubs.community.sendToConnection(connectionId, 'NewsUpdated', {
        buildingId: bravo.buildingId,
        articleId: 99,
      });
      // The right community, but as text instead of a number: this one has to be dropped too.
      fixture.server.hubs.community.sendToConnection(connectionId, 'NewsUpdated', {
        buildingId: String(alpha.buildingId),
        articleId: 98,
      });
    }
    // A later announcement for this community shows the two earlier ones were handled and dropped.
    const marker = new Promise((done) => communityService.documentUpdated.subscribe(done));
    fixture.server.communityHub.announce(alpha.buildingId, 'DocumentDeleted', { documentId: 999 });
    await marker;
    expect(received).toEqual([]);
    expect(ids(communityService.community.news)).not.toContain(99);
    // The text the save will need is prepared first, at once on a clock that stands still.
    app.clock.advance(0);
    // The one additional timer is the save for the marker's announcement; the two ignored ones
    // have added none.
    expect(app.clock.pending).toBe(pending + 1);
    await communityHubService.leaveBuilding();
  });

  it("replaces an amenity's pictures when assets are added and takes one out when it is deleted", async () => {
    const app = await liveMember();
    const { communityService } = app.services;
    const updates: unknown[] = [];
    communityService.amenityUpdated.subscribe((amenity) => updates.push(amenity));
    // Read through the current profile each time, so it shows the pictures as they stand after
    // each change.
    const images = () =>
      (communityService.community.amenities[0].images as { assetId: number }[]).map((image) => image.assetId);

    const added = await fixture.adminWrite('POST', '/amenities/1/assets', {
      assets: [{ path: 'pool.jpg' }, { path: 'sauna.jpg' }],
    });
    expect(added.status).toBe(201);
    await waitForServer(() => expect(updates).toHaveLength(1));
    // The amenity had picture 1 before, and the two added ones follow it. Its own picture field
    // must match the first of the list.
    expect(images()).toEqual([1, 2, 3]);
    const [first] = communityService.community.amenities[0].images as { path: string }[];
    expect(communityService.community.amenities[0].picture).toBe(first.path);

    await fixture.adminWrite('DELETE', '/amenities/1/assets/2');
    await waitForServer(() => expect(updates).toHaveLength(2));
    // Only picture 2 goes; the others keep their order. This change too is reported through
    // amenityUpdated.
    expect(images()).toEqual([1, 3]);
    await communityService.leaveBuildingChat();
  });

  it('refuses content writes below the administrator level', async () => {
    // The last argument chooses who writes and in which community; the other tests leave it out.
    const refused = await fixture.adminWrite(
      'POST',
      '/news',
      { title: 'x' },
      { email: member, buildingId: alpha.buildingId },
    );
    expect(refused).toEqual({
      status: 403,
      body: { message: 'Only administrators of this community can change its content.' },
    });
    // The same administrator is refused in Bravo, so the level counts per community and not per
    // account.
    const elsewhere = await fixture.adminWrite(
      'POST',
      '/news',
      { title: 'x' },
      { email: admin, buildingId: bravo.buildingId },
    );
    expect(elsewhere.status).toBe(403);
  });
});

describe('reconnection', () => {
  it('re-enters the group at the first tick after the server dropped the connection', async () => {
    const app = await liveMember();
    const hub = app.services.communityHubService;
    fixture.server.communityHub.dropConnections(alpha.buildingId);
    // The connection closes on the server's side in real time. Once the flag is down the timer is
    // running too, because the close handler does both, and only then does advancing the clock
    // count towards the first tick.
    await waitForServer(() => expect(hub.connected).toBe(false));
    // One millisecond short of the ten seconds nothing may have been tried. The next one fires the
    // tick, and since entering goes over the network, its result is polled.
    app.clock.advance(9_999);
    expect(hub.connection?.state).toBe('Disconnected');
    app.clock.advance(1);
    await waitForServer(() => expect(hub.connected).toBe(true));
    // Expects this connection alone in the group, which relies on the earlier tests having left
    // it.
    expect(groupOf(alpha.buildingId)).toHaveLength(1);

    // The cycle is over: it stopped its timer once back in the group.
    app.clock.advance(60_000);
    expect(app.clock.pending).toBe(0);

    // A connected flag alone would not prove that announcements arrive again, so one more change
    // is sent through the restarted connection.
    const received = new Promise((done) => app.services.communityService.newsUpdated.subscribe(done));
    await fixture.adminWrite('PUT', '/news/2', { title: 'Board meeting moved' });
    expect(await received).toMatchObject({ title: 'Board meeting moved' });
    await hub.leaveBuilding();
  });

  it('offline ticks use up the three attempts; the fourth tick ends the cycle without trying', async () => {
    const device = new FakeDevice();
    const app = await liveMember(member, device);
    const hub = app.services.communityHubService;
    // The reconnect timer calls the method on the service object, so the spy sees each attempt of
    // the cycle.
    const enter = vi.spyOn(hub, 'enterBuilding');
    // Offline before the drop, so that the very first tick already finds no network.
    device.goOffline();
    fixture.server.communityHub.dropConnections(alpha.buildingId);
    await waitForServer(() => expect(hub.connected).toBe(false));

    // The ticks at 10, 20 and 30 seconds take the attempts from 3 to 0 without entering. The
    // device is back online at 35 seconds, and the tick at 40 seconds finds none left and clears
    // the timer.
    app.clock.advance(35_000);
    device.goOnline();
    app.clock.advance(5_000);
    expect(enter).not.toHaveBeenCalled();
    expect(app.clock.pending).toBe(0);
    app.clock.advance(60_000);
    // Even with the network back, a further minute brings no attempt: a finished cycle does not
    // start again by itself.
    expect(enter).not.toHaveBeenCalled();
    expect(hub.connected).toBe(false);
  });

  it('leaving the group on purpose starts no cycle when the connection closes afterwards', async () => {
    const app = await liveMember();
    const hub = app.services.communityHubService;
    await hub.leaveBuilding();
    // leaveBuilding sets this flag once the hub has confirmed, while the connection itself stays
    // open. The close handler reads the flag when stop closes the connection and then starts no
    // reconnect timer, so no timer is pending.
    expect(hub.didDisconnect).toBe(true);
    await hub.connection!.stop();
    expect(app.clock.pending).toBe(0);
  });
});
