/*
 * Runs the metrics service inside a whole app against a running server and compares what the
 * server counted with what the device store still holds. One server serves the whole run, and its
 * tables are emptied before each test, so the ids that arrived can be compared as a complete list.
 * A restart is played by building a second app over the first one's store and resuming the
 * session. Where sending is triggered by a signal nobody awaits it, so those tests poll the
 * server; where addMetric itself fills a batch, awaiting it is enough.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MetricAction } from '../models/metric-action';
import { MetricItemType } from '../models/metric-item-type';
import { alpha, CommunityFixture, member } from '../../test/support/community-fixture';
import { FakeDevice } from '../../test/support/fake-device';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { LosingHttpClient } from '../../test/support/losing-http-client';
import { ManualClock } from '../../test/support/manual-clock';
import type { MemoryKeyValueStore } from '../../test/support/memory-key-value-store';
import { waitForServer } from '../../test/support/wait-for-server';
import { metricBatchesKey, metricsKey } from './metrics-service';

let fixture: CommunityFixture;
beforeAll(async () => {
  fixture = await CommunityFixture.start();
});
afterAll(() => fixture.close());
beforeEach(() => {
  // The server outlives the single test, so records left by an earlier one would show up in the
  // full-list comparisons.
  fixture.server.db.exec('DELETE FROM metrics; DELETE FROM telemetry_submissions');
  // addMetric and sendBatches report failures through console.error instead of throwing, and
  // several tests provoke such failures on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const arrived = () => fixture.server.telemetry.metrics();
/**
 * Within a test every record has its own entity id, so this one list shows a lost record, a double
 * count and a wrong order alike.
 */
const entityIds = async () => (await arrived()).map((metric) => metric.entityId);

/** The app starting again over the same device storage and resuming its session. */
function restart(store: MemoryKeyValueStore, device = new FakeDevice()) {
  const app = fixture.app({ store, device, clock: new ManualClock() });
  // Resuming the session raises the sign-in signal, on which the metrics service sends the batches
  // it finds in the store.
  app.services.authenticationService.init();
  return app;
}

describe('counting', () => {
  it('keeps two records on the device, sends the third as a complete batch, and starts a new queue', async () => {
    // Months count from zero in Date.UTC, so 2 is March and every record below carries the day
    // 2024-03-05T14:07:09.123Z.
    const clock = new ManualClock(Date.UTC(2024, 2, 5, 14, 7, 9, 123));
    const app = await fixture.signedIn(member, { clock });
    const metrics = app.services.metricsService;
    const stored = (key: string) => app.platform.store.getJson<unknown[]>(key);

    await metrics.addMetric(MetricItemType.Article, 1, MetricAction.Viewed);
    await metrics.addMetric(MetricItemType.Sponsor, 2, MetricAction.Clicked);
    // Two records are below the batch size of three, so addMetric only writes the queue and
    // returns without a request.
    expect(stored(metricsKey)).toHaveLength(2);
    expect(await arrived()).toEqual([]);

    // The third record completes the batch. addMetric awaits the sending, so the server can be
    // asked straight away. The entity id 0 also shows that a zero is carried through like any
    // other id.
    await metrics.addMetric(MetricItemType.Directory, 0, MetricAction.Viewed);
    expect(await arrived()).toEqual([
      {
        userId: 11,
        buildingId: alpha.buildingId,
        entityType: 1,
        entityId: 1,
        interactionType: 1,
        count: 1,
        day: '2024-03-05T14:07:09.123Z',
      },
      {
        userId: 11,
        buildingId: alpha.buildingId,
        entityType: 7,
        entityId: 2,
        interactionType: 2,
        count: 1,
        day: '2024-03-05T14:07:09.123Z',
      },
      {
        userId: 11,
        buildingId: alpha.buildingId,
        entityType: 3,
        entityId: 0,
        interactionType: 1,
        count: 1,
        day: '2024-03-05T14:07:09.123Z',
      },
    ]);
    // Completing the batch empties the queue, and the accepted batch is then filtered out of the
    // stored ones.
    expect(metrics.metrics).toEqual([]);
    expect(stored(metricBatchesKey)).toEqual([]);

    await metrics.addMetric(MetricItemType.Event, 4, MetricAction.NotificationClicked);
    expect(stored(metricsKey)).toMatchObject([{ entityId: 4 }]);
    // The comparison covers the order of the keys as well as their names. There is no user id
    // among them, so the userId the server reported above does not come from the record.
    expect(Object.keys(stored(metricsKey)![0] as object)).toEqual([
      'metricsId',
      'buildingId',
      'entityType',
      'entityId',
      'interactionType',
      'count',
      'day',
    ]);
  });
});

describe('no record lost, none sent twice', () => {
  it('keeps batches counted offline across a restart and sends them once the app is signed in again', async () => {
    const device = new FakeDevice();
    const first = await fixture.signedIn(member, { device });
    device.goOffline();
    // Seven records make two complete batches, 1 to 3 and 4 to 6, and leave 7 alone in the queue.
    // Offline, the sending loop ends before its first request.
    for (let id = 1; id <= 7; id++)
      await first.services.metricsService.addMetric(MetricItemType.Article, id, MetricAction.Viewed);
    expect(await arrived()).toEqual([]);

    // The second app gets a new device, which is online; only the store is carried over from the
    // first.
    const second = restart(first.platform.store);
    // The server counts a batch before its answer reaches the app, which then forgets the batch.
    await waitForServer(async () => {
      expect(await entityIds()).toEqual([1, 2, 3, 4, 5, 6]);
      expect(second.platform.store.getJson(metricBatchesKey)).toEqual([]);
    });

    // The seventh waits for two more, in the new run's queue.
    await second.services.metricsService.addMetric(MetricItemType.Article, 8, MetricAction.Viewed);
    // Record 9 joins 7 and 8 to complete the third batch, which goes out within this awaited call.
    await second.services.metricsService.addMetric(MetricItemType.Article, 9, MetricAction.Viewed);
    expect(await entityIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('sends what waited as soon as the device is back online', async () => {
    const device = new FakeDevice();
    const app = await fixture.signedIn(member, { device });
    device.goOffline();
    for (let id = 1; id <= 3; id++)
      await app.services.metricsService.addMetric(MetricItemType.Amenity, id, MetricAction.Viewed);
    expect(await arrived()).toEqual([]);
    device.goOnline();
    // goOnline starts the sending through a signal and gives nothing to await, so the server is
    // polled until the batch is there.
    await waitForServer(async () => expect(await entityIds()).toEqual([1, 2, 3]));
  });

  it('a batch whose answer was lost is sent again after the restart and counted once', async () => {
    // Only requests to the metrics address lose their answer; signing in has to work as usual.
    const losing = new LosingHttpClient(new FetchHttpClient(), (request) =>
      request.url.endsWith('/api/metrics'),
    );
    const first = await fixture.signedIn(member, { http: losing });
    const metrics = first.services.metricsService;
    await metrics.addMetric(MetricItemType.Product, 1, MetricAction.Clicked);
    await metrics.addMetric(MetricItemType.Product, 2, MetricAction.Clicked);
    // Never settles: the app ends while this batch is under way.
    void metrics.addMetric(MetricItemType.Product, 3, MetricAction.Clicked);
    await waitForServer(() => expect(losing.lost).toHaveLength(1));
    await losing.lost[0];
    expect(await entityIds()).toEqual([1, 2, 3]);

    // This app uses the default client, so the answer arrives this time. The stored batch goes out
    // under its old id, which the server already knows, so the three records are not counted
    // again.
    const second = restart(first.platform.store);
    await waitForServer(() => expect(second.platform.store.getJson(metricBatchesKey)).toEqual([]));
    expect(await entityIds()).toEqual([1, 2, 3]);
  });

  it('a batch the server refused stays stored and goes out with the next one', async () => {
    const app = await fixture.signedIn(member);
    // A session the server no longer knows: every request is refused.
    app.services.metricsService.authToken = 'expired';
    for (let id = 1; id <= 3; id++)
      await app.services.metricsService.addMetric(MetricItemType.Survey, id, MetricAction.Viewed);
    // The refusal is caught inside sendBatches before the batch is filtered out, so it is still
    // stored.
    expect(app.platform.store.getJson<unknown[]>(metricBatchesKey)).toHaveLength(1);
    // Setting the token sends nothing by itself; the waiting batch needs the next complete batch
    // to set the loop going.
    app.services.metricsService.authToken = app.services.authenticationService.token;
    for (let id = 4; id <= 6; id++)
      await app.services.metricsService.addMetric(MetricItemType.Survey, id, MetricAction.Viewed);
    // The loop takes the oldest batch first, so the refused 1 to 3 arrive before 4 to 6.
    expect(await entityIds()).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
