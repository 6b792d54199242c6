/*
 * Runs the analytics service against the fixture's server and reads back the sessions that arrived
 * there. That one server serves every test, so its session table is emptied before each. The time
 * of the last activity lives in the app's key-value store, where the tests read or plant it, and a
 * manual clock makes the pauses without waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunityFixture, member } from '../../test/support/community-fixture';
import { FakeDevice } from '../../test/support/fake-device';
import { ManualClock } from '../../test/support/manual-clock';
import { RecordingPushSdk } from '../../test/support/recording-push-sdk';

let fixture: CommunityFixture;
beforeAll(async () => {
  fixture = await CommunityFixture.start();
});
afterAll(() => fixture.close());
beforeEach(() => {
  fixture.server.db.exec('DELETE FROM analytics_sessions');
  // The service logs a failed report instead of throwing, so the refused one below would otherwise
  // print to the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const activityKey = 'last-activity-11';
const sessions = () => fixture.server.telemetry.sessions();

describe('sessions after inactivity', () => {
  // The pause must be longer than 900,000 ms: exactly that long reports nothing, one millisecond
  // more reports a session.
  it.each([
    [900_000, 0],
    [900_001, 1],
  ])(
    'activity %i ms after the last one reports %i sessions, and notes the new moment',
    async (gap, reported) => {
      const clock = new ManualClock();
      const app = await fixture.signedIn(member, { clock });
      const analytics = app.services.analyticsService;

      await analytics.recordActivity();
      expect(await sessions()).toEqual([]);
      const first = app.platform.store.get(activityKey);
      expect(first).toBe(new Date(clock.now()).toISOString());

      clock.advance(gap);
      await analytics.recordActivity();
      expect(await sessions()).toHaveLength(reported);
      // The report is sent before the new moment is written, so it carries the time from before
      // the pause.
      if (reported) expect((await sessions())[0].report.lastActivity).toBe(first);
      expect(app.platform.store.get(activityKey)).toBe(new Date(clock.now()).toISOString());
    },
  );

  it('a failed report keeps the last moment, so the next activity tries again', async () => {
    const clock = new ManualClock();
    const app = await fixture.signedIn(member, { clock });
    const analytics = app.services.analyticsService;
    await analytics.recordActivity();
    clock.advance(1_000_000);
    analytics.authToken = 'expired';
    // The post is refused and throws before the removal of the key is reached; submitSession
    // catches that and resolves, so this await does not fail.
    await analytics.submitSession();
    expect(await sessions()).toEqual([]);
    expect(app.platform.store.get(activityKey)).not.toBeNull();
  });
});

describe('the session report', () => {
  it('describes a browser without a push id', async () => {
    const app = await fixture.signedIn(member);
    await app.services.analyticsService.submitSession();
    expect(await sessions()).toMatchObject([
      {
        userId: 11,
        report: {
          platform: 'desktop',
          version: '',
          userAgent: 'plexora-test',
          onesignalId: null,
          lastActivity: null,
        },
      },
    ]);
  });

  // The player id is asked for only on a native device, which is why the browser's report above
  // has null there.
  it("carries the phone's push player id and removes the activity key once accepted", async () => {
    const push = new RecordingPushSdk();
    push.playerId = 'player-77';
    const app = await fixture.signedIn(member, { device: new FakeDevice('android'), push });
    app.platform.store.set(activityKey, '2024-03-05T10:00:00.000Z');
    await app.services.analyticsService.submitSession();
    expect((await sessions())[0].report).toEqual({
      platform: 'mobile>android',
      version: '17.0',
      userAgent: 'plexora-test',
      onesignalId: 'player-77',
      lastActivity: '2024-03-05T10:00:00.000Z',
    });
    expect(app.platform.store.get(activityKey)).toBeNull();
  });
});
