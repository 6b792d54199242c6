/*
 * Walks one member through a whole session against a running test server: join, switch, live
 * changes, a dropped hub connection and a network outage. The steps build on one another, so their
 * order matters: the switch puts the member into Alpha's hub group, where the later announcements
 * and the drop take place. The manual clock moves the reconnect timer and the fake device turns
 * the network off and on. Whatever crosses the real connection is polled with waitForServer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { ActivityType } from '../models/activity-type';
import { MetricAction } from '../models/metric-action';
import { MetricItemType } from '../models/metric-item-type';
import { alpha, charlie, CommunityFixture, member } from '../../test/support/community-fixture';
import { FakeDevice } from '../../test/support/fake-device';
import { ManualClock } from '../../test/support/manual-clock';
import { waitForServer } from '../../test/support/wait-for-server';

let fixture: CommunityFixture;
beforeAll(async () => {
  fixture = await CommunityFixture.start();
});
afterAll(() => fixture.close());
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

it('a member joins, switches, sees changes live through a dropped connection, and telemetry survives an outage', async () => {
  const clock = new ManualClock();
  const device = new FakeDevice();
  const app = await fixture.signedIn(member, { clock, device });
  const { communityService, communityHubService, metricsService, auditService } = app.services;

  await communityService.join(charlie.pin);
  expect(communityService.community.buildingId).toBe(charlie.buildingId);
  await communityService.switch(alpha.buildingId);
  expect(communityService.community.name).toBe(alpha.name);
  expect(communityHubService.connected).toBe(true);

  const articles: unknown[] = [];
  const events: unknown[] = [];
  communityService.newsUpdated.subscribe((article) => articles.push(article));
  communityService.eventUpdated.subscribe((event) => events.push(event));
  await fixture.adminWrite('POST', '/news', { title: 'Window cleaning on Friday' });
  await fixture.adminWrite('PUT', '/events/1', {
    name: 'Rooftop party',
    startDate: '2030-05-01T18:00:00',
    endDate: '2030-05-01T22:00:00',
  });
  // The two writes reach the app over the hub after the request has been answered, so the counts
  // are polled. The new article is then expected last in the list.
  await waitForServer(() => expect(articles).toHaveLength(1));
  await waitForServer(() => expect(events).toHaveLength(1));
  expect(communityService.community.news.at(-1)?.title).toBe('Window cleaning on Friday');
  expect(communityService.community.events.map((event) => event.name)).toEqual(['Rooftop party']);

  fixture.server.communityHub.dropConnections(alpha.buildingId);
  // The close handler clears the flag and starts the reconnect timer in one go. Advancing the
  // clock before that would move no timer, and the ten seconds would be lost.
  await waitForServer(() => expect(communityHubService.connected).toBe(false));
  clock.advance(10_000);
  await waitForServer(() => expect(communityHubService.connected).toBe(true));
  await fixture.adminWrite('PUT', '/news/1', { title: 'Pool opens in May' });
  await waitForServer(() => expect(articles).toHaveLength(2));
  expect(communityService.community.news[0].title).toBe('Pool opens in May');

  device.goOffline();
  for (let id = 1; id <= 3; id++)
    await metricsService.addMetric(MetricItemType.Article, id, MetricAction.Viewed);
  await auditService.createAudit(ActivityType.ArticleView, 1);
  // Nothing may have reached the server while offline, otherwise the later lists would not prove
  // that the entries were kept and sent afterwards.
  expect(await fixture.server.telemetry.metrics()).toEqual([]);
  expect(await fixture.server.telemetry.audits()).toEqual([]);
  device.goOnline();
  // The metrics are awaited with no further call, in the order they were added; the audit is
  // flushed explicitly below.
  await waitForServer(async () =>
    expect((await fixture.server.telemetry.metrics()).map((m) => m.entityId)).toEqual([1, 2, 3]),
  );
  await auditService.flushAudits();
  expect((await fixture.server.telemetry.audits()).map((a) => a.associatedId)).toEqual([1]);
  await communityService.leaveBuildingChat();
});
