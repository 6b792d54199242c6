/*
 * Runs CapacitorLocalNotifier against a fake plugin that records what it is handed. The tests
 * follow a reminder through scheduling, listing and cancelling, check when the member is asked for
 * permission, and play an acted-on reminder back to the app. Each test builds its own fake, so the
 * records start empty.
 */
import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import type { LocalNotificationAction } from '../../core/platform';
import { CapacitorLocalNotifier } from './capacitor-local-notifier';

type Notifications = ConstructorParameters<typeof CapacitorLocalNotifier>[0];

/** The plugin as the native side answers it, keeping what it was handed and what it asked. */
function plugin(permission: PermissionState = 'granted') {
  // One shared object, changed in place: a test may take calls out before acting and still see
  // later entries. Read asked through calls, since a number copied out earlier would stay at its
  // old value.
  const calls = { scheduled: [] as LocalNotificationSchema[], cancelled: [] as number[], asked: 0 };
  let display = permission;
  let listener: ((action: { actionId: string; notification: LocalNotificationSchema }) => void) | undefined;
  const fake: Notifications = {
    async schedule(options) {
      calls.scheduled.push(...options.notifications);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    async getPending() {
      // Cancelling does not shorten this list, so a test of cancel looks at calls.cancelled rather
      // than at what is pending.
      return { notifications: calls.scheduled.map((notification) => ({ ...notification })) };
    },
    async cancel(options) {
      calls.cancelled.push(...options.notifications.map(({ id }) => id));
    },
    async checkPermissions() {
      return { display };
    },
    async requestPermissions() {
      calls.asked++;
      // The member is taken to agree, so later permission checks on this fake answer 'granted' and
      // scheduling again would not ask a second time.
      display = 'granted';
      return { display };
    },
    addListener: (async (_event: string, handler: typeof listener) => {
      listener = handler;
      return { remove: async () => undefined };
    }) as Notifications['addListener'],
  };
  return {
    fake,
    calls,
    fire: (notification: LocalNotificationSchema) => listener?.({ actionId: 'tap', notification }),
  };
}

/**
 * Months count from zero in Date.UTC, so this is 2 April 2030, 17:00 UTC, held in milliseconds;
 * the notifier turns it into a Date.
 */
const reminder = {
  id: 3,
  title: 'New Notification',
  body: 'Reminder: Party',
  at: Date.UTC(2030, 3, 2, 17, 0, 0),
  actionTypeId: '',
  extra: { type: 'event', id: 3, communityId: 101 },
};

describe('CapacitorLocalNotifier', () => {
  it('hands the plugin each reminder with its time as a date and no sound or attachments', async () => {
    const { fake, calls } = plugin();
    const notifier = new CapacitorLocalNotifier(fake);
    await notifier.schedule([reminder]);
    expect(calls.scheduled).toEqual([
      {
        id: 3,
        title: 'New Notification',
        body: 'Reminder: Party',
        schedule: { at: new Date(reminder.at) },
        actionTypeId: '',
        extra: { type: 'event', id: 3, communityId: 101 },
      },
    ]);
    expect(await notifier.pending()).toEqual([3]);
    await notifier.cancel([3]);
    expect(calls.cancelled).toEqual([3]);
  });

  // Both prompt states mean the member has not decided, so they lead to one question; 'granted'
  // and 'denied' are settled and lead to none. Scheduling goes ahead in all four cases, including
  // the refusal.
  it.each([
    ['prompt', 1],
    ['prompt-with-rationale', 1],
    ['granted', 0],
    ['denied', 0],
  ] as const)('with the permission %s it asks the member %i time(s) and schedules', async (state, asks) => {
    const { fake, calls } = plugin(state);
    await new CapacitorLocalNotifier(fake).schedule([reminder]);
    expect(calls.asked).toBe(asks);
    expect(calls.scheduled.map(({ id }) => id)).toEqual([3]);
  });

  it('reports an acted-on reminder with its notification', async () => {
    const { fake, fire } = plugin();
    const actions: LocalNotificationAction[] = [];
    new CapacitorLocalNotifier(fake).onActionPerformed((action) => actions.push(action));
    await Promise.resolve();
    fire({ id: 3, title: 'New Notification', body: 'x', extra: { type: 'event', id: 3, communityId: 101 } });
    expect(actions.map((action) => action.notification?.extra)).toEqual([
      { type: 'event', id: 3, communityId: 101 },
    ]);
  });
});
