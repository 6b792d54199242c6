/*
 * Tests the push service against a recording SDK and a hand-driven clock, so calls and delays can
 * be checked exactly. Registration starts the SDK once and then brings the member's tags up to
 * date, and tags are sent again when they differ from what the device holds. An opened push takes
 * a longer path: the SDK's handler receives it, the service holds it until something subscribes to
 * its signal, and it is then delivered once with numeric ids. The SDK is left untouched in a
 * browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, demoSettings } from '../core/app-settings';
import type { PushMessage } from '../models/push-message';
import { FakeDevice } from '../../test/support/fake-device';
import { ManualClock } from '../../test/support/manual-clock';
import { RecordingPushSdk } from '../../test/support/recording-push-sdk';
import { OneSignalService } from './one-signal-service';

const settings = new AppSettings(demoSettings('http://127.0.0.1:1'));

function setUp(platform: 'ios' | 'web' = 'ios', userId: unknown = 7) {
  const sdk = new RecordingPushSdk();
  const clock = new ManualClock();
  const session = { communityProfile: { userId } };
  const service = new OneSignalService({ settings, clock, device: new FakeDevice(platform), session, sdk });
  return { sdk, clock, session, service };
}

beforeEach(() => {
  // Keeps the output quiet, and also makes console.error a spy that the failure test can inspect.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('registration', () => {
  it('starts the SDK once with the app id, however often the member signs in', async () => {
    const { sdk, service } = setUp();
    await service.registerWithOneSignal();
    await service.registerWithOneSignal();
    // Comparing with a one-element list proves both the app id and that the second sign-in did not
    // start the SDK again.
    expect(sdk.calls.filter((call) => call.startsWith('setAppId'))).toEqual([
      `setAppId ${settings.oneSignalAppId}`,
    ]);
    expect(sdk.calls.filter((call) => call === 'setNotificationOpenedHandler')).toHaveLength(1);
    expect(service.initialized).toBe(true);
  });

  it('deletes, then sends the member and version tags, leaving tags of other names in place', async () => {
    const { sdk, service } = setUp();
    // The device starts with an outdated member id, 5 against the session's 7, and one tag the
    // service does not manage.
    sdk.tags = { 'building-3': 'true', userId: 5 };
    await service.registerWithOneSignal();
    // The last two calls show the order: deleting after sending would remove the fresh values.
    expect(sdk.calls.slice(-2)).toEqual([
      'deleteTags ["userId","version"]',
      'sendTags {"userId":7,"version":"3.0.1"}',
    ]);
    expect(sdk.tags).toEqual({ 'building-3': 'true', userId: 7, version: '3.0.1' });
  });

  it('logs and swallows an SDK that fails', async () => {
    const { sdk, service } = setUp();
    sdk.failure = new Error('not ready');
    await expect(service.registerWithOneSignal()).resolves.toBeUndefined();
    // Registration resolves even on failure, so the log is where the error can be seen.
    expect(console.error).toHaveBeenCalledWith('Error registering with onesignal.', sdk.failure);
  });
});

describe('updateTags', () => {
  // The comparison is strict. The same pairs in another order count as a change, and so does the
  // number 7 against the text "7"; either leads to a delete and a send.
  it.each([
    ['the same names, order, values and types', { userId: '7', version: '3.0.1' }, false],
    ['another order', { version: '3.0.1', userId: '7' }, true],
    ['a number where the device holds text', { userId: 7, version: '3.0.1' }, true],
  ])('against %s sends %s', async (_case, tags, sends) => {
    const { sdk, service } = setUp();
    // Set directly on the fake rather than through the service, so the recorded calls come from
    // updateTags alone.
    sdk.tags = { userId: '7', version: '3.0.1' };
    await service.updateTags(tags);
    expect(sdk.calls.some((call) => call.startsWith('sendTags'))).toBe(sends);
    expect(sdk.calls.some((call) => call.startsWith('deleteTags'))).toBe(sends);
  });

  it('never fails, even without an SDK', async () => {
    const service = new OneSignalService({
      settings,
      clock: new ManualClock(),
      device: new FakeDevice('web'),
      session: { communityProfile: {} },
    });
    await expect(service.updateTags({ userId: '1' })).resolves.toBeUndefined();
    // Unlike updateTags, reading the player id does not hide a missing SDK: the caller gets the
    // rejection.
    await expect(service.getUserId()).rejects.toThrow();
  });
});

describe('device state', () => {
  it('reads the player id and switches pushes off and on', async () => {
    const { sdk, service } = setUp();
    sdk.playerId = 'player-42';
    expect(await service.getUserId()).toBe('player-42');
    service.setSubscription(false);
    expect(await service.getIsEnabled()).toBe(false);
    service.setSubscription(true);
    expect(await service.getIsEnabled()).toBe(true);
    // The SDK's switch is inverted: setting the subscription to false arrives as disabling pushes
    // with true.
    expect(sdk.calls).toContain('disablePush true');
  });
});

describe('opened pushes', () => {
  it('hands a push to a listening shell once, half a second after it was opened, ids as numbers', async () => {
    const { sdk, clock, service } = setUp();
    await service.registerWithOneSignal();
    const received: PushMessage[] = [];
    service.pushHandler.subscribe((message) => received.push(message));
    sdk.open({ type: 'Event', id: '42', communityId: 3 });
    // One millisecond short of the 500 ms delay nothing may arrive; the next single step completes
    // it.
    clock.advance(499);
    expect(received).toEqual([]);
    clock.advance(1);
    // The text "42" became a number, while the community id was one already and stays as it was.
    expect(received).toEqual([{ type: 'Event', id: 42, communityId: 3 }]);
    clock.advance(5000);
    expect(received).toHaveLength(1);
  });

  it('waits for the shell to listen, however long that takes, and then delivers once', async () => {
    const { sdk, clock, service } = setUp();
    await service.registerWithOneSignal();
    sdk.open({ type: 'article', id: 9, communityId: '4' });
    // Ten seconds pass with nobody subscribed, and the push must be neither lost nor emitted into
    // the void.
    clock.advance(10_000);
    const received: PushMessage[] = [];
    service.pushHandler.subscribe((message) => received.push(message));
    // Once someone listens, delivery follows within the next half second, without the push being
    // opened again.
    clock.advance(500);
    expect(received).toEqual([{ type: 'article', id: 9, communityId: 4 }]);
    clock.advance(5000);
    expect(received).toHaveLength(1);
    // Nothing is left on the clock, so the waiting ends with the delivery.
    expect(clock.pending).toBe(0);
  });

  it('registers no handler in a browser', async () => {
    const { sdk, service } = setUp('web');
    await service.init();
    expect(sdk.calls).toEqual([]);
    // Opening a push on the fake throws here because no opened handler was ever set.
    expect(() => sdk.open({})).toThrow();
  });
});
