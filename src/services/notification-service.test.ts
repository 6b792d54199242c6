/*
 * Checks the reminder service on its own, against a memory store, a hand-driven clock and a
 * recording notifier. A setup function builds a fresh service per call, so the tests share no
 * state. Most tests schedule through the service and then read what the notifier recorded. The
 * rest cover failures, which reach the caller when scheduling but are swallowed when clearing, and
 * the listener that the constructor registers on a native device.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice } from '../../test/support/fake-device';
import { ManualClock } from '../../test/support/manual-clock';
import { MemoryKeyValueStore } from '../../test/support/memory-key-value-store';
import { RecordingLocalNotifier } from '../../test/support/recording-local-notifier';
import { disableLocalKey, NotificationService, type ReminderPayload } from './notification-service';

function setup(options: { platform?: 'ios' | 'web'; notifier?: boolean; disableLocal?: string } = {}) {
  const store = new MemoryKeyValueStore();
  // Left out, the key stays absent from the store, which is a different case from holding "0".
  if (options.disableLocal !== undefined) store.set(disableLocalKey, options.disableLocal);
  // Months count from zero, so this is noon UTC on 1 April 2030.
  const clock = new ManualClock(Date.UTC(2030, 3, 1, 12, 0, 0));
  const notifier = options.notifier === false ? undefined : new RecordingLocalNotifier();
  const service = new NotificationService({
    store,
    clock,
    device: new FakeDevice(options.platform ?? 'ios'),
    notifier,
  });
  return { service, notifier, clock };
}

describe('NotificationService', () => {
  it('schedules a reminder with its payload, the fixed title and no action type', async () => {
    const { service, notifier } = setup();
    const at = Date.UTC(2030, 3, 2, 17, 0, 0);
    // The date goes in as a Date and is recorded as milliseconds; the colour appears nowhere in
    // the result.
    await service.create(41, 'Reminder: Spring party', 'event', 41, 101, '#ff0000', new Date(at));
    expect(notifier!.scheduled).toEqual([
      {
        id: 41,
        title: 'New Notification',
        body: 'Reminder: Spring party',
        at,
        actionTypeId: '',
        extra: { type: 'event', id: 41, communityId: 101 },
      },
    ]);
  });

  it('hands both reminders with the same id to the device', async () => {
    const { service, notifier } = setup();
    // Times pass through unchanged: 1000 lies far before the clock's 2030, and the service does
    // not compare the two.
    await service.create(5, 'one day before', 'event', 5, 101, '', 1000);
    await service.create(5, 'one hour before', 'event', 5, 101, '', 2000);
    expect(notifier!.scheduled.map((notification) => [notification.id, notification.at])).toEqual([
      [5, 1000],
      [5, 2000],
    ]);
  });

  it('fires "now" five seconds on, always under id 7', async () => {
    const { service, notifier, clock } = setup();
    await service.fireNow('First', 'article', 3, 101, '');
    // The second reminder is due at 1000 + 5000 = 6000 ms after the start, which shows the clock
    // is read on each call.
    clock.advance(1000);
    await service.fireNow('Second', 'article', 4, 101, '');
    expect(
      notifier!.scheduled.map((notification) => [
        notification.id,
        notification.at - Date.UTC(2030, 3, 1, 12, 0, 0),
      ]),
    ).toEqual([
      [7, 5000],
      [7, 6000],
    ]);
  });

  // Exactly "1" switches reminders off; "0" and an absent key both leave them on.
  it.each([
    ['1', 0],
    ['0', 1],
    [undefined, 1],
  ])(
    'with "disableLocal" %j, %i reminders are scheduled and no error is raised',
    async (disableLocal, count) => {
      const { service, notifier } = setup({ disableLocal });
      await service.create(1, 'body', 'event', 1, 101, '', 1000);
      expect(notifier!.scheduled).toHaveLength(count);
    },
  );

  it('a device refusing to schedule fails the caller', async () => {
    const { service, notifier } = setup();
    notifier!.failWith = new Error('not permitted');
    // The error passes from the notifier through create and fireNow, as neither catches it.
    await expect(service.fireNow('body', 'event', 1, 101, '')).rejects.toThrow('not permitted');
  });

  it('clears every pending reminder, and only logs when the device fails', async () => {
    const { service, notifier } = setup();
    await service.create(1, 'a', 'event', 1, 101, '', 1000);
    await service.create(2, 'b', 'event', 2, 101, '', 1000);
    await service.clear();
    expect(notifier!.cancelled).toEqual([1, 2]);
    // The same kind of failure as in scheduling, but clear catches it and still resolves.
    notifier!.failWith = new Error('gone');
    await expect(service.clear()).resolves.toBeUndefined();
  });

  it('in the installed app, hands the payload of an acted-on reminder to its listeners', () => {
    const { service, notifier } = setup();
    const received: ReminderPayload[] = [];
    service.localNotificationHandler.subscribe((payload) => received.push(payload));
    // The constructor has registered already, so this call must do nothing; a second listener
    // would deliver the payload twice.
    service.registerEvents();
    notifier!.act({ notification: { extra: { type: 'event', id: 9, communityId: '102' } } });
    // An action without a notification has no payload and must be dropped, so one entry is
    // expected below.
    notifier!.act({});
    expect(received).toEqual([{ type: 'event', id: 9, communityId: '102' }]);
    expect(notifier!.listenerCount).toBe(1);
  });

  it('in a browser, registers no listener and delivers nothing', async () => {
    // A notifier is present here, so it is the device check alone that prevents the registration.
    expect(setup({ platform: 'web' }).notifier!.listenerCount).toBe(0);
    // Now the notifier is absent as well, and both calls return early instead of failing.
    const { service } = setup({ platform: 'web', notifier: false });
    await expect(service.create(1, 'body', 'event', 1, 101, '', 1000)).resolves.toBeUndefined();
    await expect(service.clear()).resolves.toBeUndefined();
  });
});
