/*
 * Runs the audit service against the fixture's server and compares two places: the records that
 * arrived there and the queue left in the app's key-value store. Records are stored before they
 * are sent and leave the store once the server has accepted them. Offline spells, refusals, lost
 * answers and restarts are played by changing the device, the token, the HTTP client or the app
 * around one store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityType } from '../models/activity-type';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { admin, alpha, CommunityFixture, member } from '../../test/support/community-fixture';
import { FakeDevice } from '../../test/support/fake-device';
import { LosingHttpClient } from '../../test/support/losing-http-client';
import { ManualClock } from '../../test/support/manual-clock';
import type { MemoryKeyValueStore } from '../../test/support/memory-key-value-store';
import { waitForServer } from '../../test/support/wait-for-server';

let fixture: CommunityFixture;
beforeAll(async () => {
  fixture = await CommunityFixture.start();
});
afterAll(() => fixture.close());
beforeEach(() => {
  fixture.server.db.exec('DELETE FROM activity_logs; DELETE FROM telemetry_submissions');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The queue's key begins with the user id, 11 for this member and 12 for the admin, which keeps
 * their records apart in one store.
 */
const memberQueue = '11-kyv-audits';
const arrivedIds = async () => (await fixture.server.telemetry.audits()).map((audit) => audit.associatedId);

/**
 * A new app over the same store, with the sign-in taken up by init rather than made again: only
 * what was stored carries over from the first run.
 */
function restart(store: MemoryKeyValueStore) {
  const app = fixture.app({ store });
  app.services.authenticationService.init();
  return app;
}

describe('the audit log', () => {
  it('stores a record first and sends it at once when online', async () => {
    // Months count from 0 in Date.UTC, so 2 is March. The 123 ms are absent from the expected
    // timestamp, whose format stops at seconds.
    const clock = new ManualClock(Date.UTC(2024, 2, 5, 14, 7, 9, 123));
    const app = await fixture.signedIn(member, { clock });
    await app.services.auditService.createAudit(ActivityType.ArticleView, 42);
    expect(await fixture.server.telemetry.audits()).toEqual([
      {
        userId: 11,
        buildingId: alpha.buildingId,
        type: 2,
        associatedId: 42,
        timestamp: 'Tue, 05 Mar 2024 14:07:09 GMT',
      },
    ]);
    expect(app.platform.store.get(memberQueue)).toBeNull();
  });

  it('keeps records made offline under the member and sends them with the next one once online', async () => {
    const device = new FakeDevice();
    const app = await fixture.signedIn(member, { device });
    device.goOffline();
    await app.services.auditService.createAudit(ActivityType.ArticleView, 1);
    expect(app.platform.store.getJson(memberQueue)).toMatchObject([{ type: 2, associatedId: 1 }]);
    device.goOnline();
    // Coming back online sends nothing by itself; the next createAudit takes the waiting record
    // along, ahead of its own.
    expect(await arrivedIds()).toEqual([]);
    await app.services.auditService.createAudit(ActivityType.ArticleView, 2);
    expect(await arrivedIds()).toEqual([1, 2]);
  });

  it('keeps one queue per member on a shared device', async () => {
    const device = new FakeDevice();
    const first = await fixture.signedIn(member, { device });
    device.goOffline();
    await first.services.auditService.createAudit(ActivityType.ArticleView, 1);
    // The device is still offline and the store is the first member's, so both queues end up side
    // by side in it.
    const second = await fixture.signedIn(admin, { device, store: first.platform.store });
    await second.services.auditService.createAudit(ActivityType.ArticleView, 2);
    expect(first.platform.store.getJson(memberQueue)).toHaveLength(1);
    expect(first.platform.store.getJson('12-kyv-audits')).toHaveLength(1);
  });
});

describe('no record lost, none sent twice', () => {
  it('a record made while a submission is under way is stored at once and survives the app ending', async () => {
    const first = await fixture.signedIn(member);
    const audits = first.services.auditService;
    // Not awaited, so the second record is made while the first is still on its way. This
    // submission holds record 1 alone; record 2 waits in the store and stays there when record 1
    // is removed.
    const sending = audits.createAudit(ActivityType.ArticleView, 1);
    await audits.createAudit(ActivityType.ArticleView, 2);
    expect(first.platform.store.getJson(memberQueue)).toMatchObject([
      { associatedId: 1 },
      { associatedId: 2 },
    ]);
    await sending;
    expect(await arrivedIds()).toEqual([1]);
    expect(first.platform.store.getJson(memberQueue)).toMatchObject([{ associatedId: 2 }]);

    // The app ends here; the next run sends what the last one left.
    const second = restart(first.platform.store);
    await second.services.auditService.flushAudits();
    expect(await arrivedIds()).toEqual([1, 2]);
    expect(second.platform.store.get(memberQueue)).toBeNull();
  });

  it('a submission whose answer was lost is sent again under its key and counted once, then the newer ones', async () => {
    const losing = new LosingHttpClient(new FetchHttpClient(), (request) =>
      request.url.endsWith('/api/activitylogs'),
    );
    const first = await fixture.signedIn(member, { http: losing });
    void first.services.auditService.createAudit(ActivityType.ArticleView, 1);
    await waitForServer(() => expect(losing.lost).toHaveLength(1));
    await losing.lost[0];
    expect(await arrivedIds()).toEqual([1]);

    // The server has record 1, but the first app did not get the answer, so this run sends it
    // again; the list below is still [1, 2], not [1, 1, 2].
    const second = restart(first.platform.store);
    await second.services.auditService.createAudit(ActivityType.ArticleView, 2);
    expect(await arrivedIds()).toEqual([1, 2]);
    expect(second.platform.store.get(memberQueue)).toBeNull();
    expect(second.platform.store.get(memberQueue + '-sending')).toBeNull();
  });

  it('a refused submission keeps everything stored; flushAudits fails with the back end text', async () => {
    const app = await fixture.signedIn(member);
    const audits = app.services.auditService;
    audits.authToken = 'expired';
    // createAudit resolves even though the server refuses the token, while flushAudits passes the
    // same refusal on to its caller.
    await audits.createAudit(ActivityType.ArticleView, 1);
    await expect(audits.flushAudits()).rejects.toThrow('Your session has expired, please sign in again.');
    expect(app.platform.store.getJson(memberQueue)).toHaveLength(1);
    audits.authToken = app.services.authenticationService.token;
    await audits.createAudit(ActivityType.ArticleView, 2);
    expect(await arrivedIds()).toEqual([1, 2]);
  });
});
