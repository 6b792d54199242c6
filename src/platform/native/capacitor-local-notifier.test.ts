/*
 * Checks the notifier against a hand-written plugin that records what it is given. The recorded
 * calls show the translation from the app's requests to the plugin's shape, and fire plays the
 * phone's part by reporting a tap to the listener the notifier registered. Each test builds its
 * own plugin, so no records carry over.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotificationAction } from '../../core/platform';
import {
  CapacitorLocalNotifier,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from './capacitor-local-notifier';

/** The plugin as the native shell installs it, keeping what it was handed. */
function plugin() {
  const calls: { scheduled: LocalNotificationSchema[]; cancelled: number[] } = {
    scheduled: [],
    cancelled: [],
  };
  // Unset until the notifier registers; fire does nothing before that.
  let listener: ((action: { actionId: string; notification: LocalNotificationSchema }) => void) | undefined;
  const fake: LocalNotificationsPlugin = {
    async schedule(options) {
      calls.scheduled.push(...options.notifications);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    // Answers from everything scheduled and takes no account of cancelling, so pending has to be
    // checked before cancel.
    async getPending() {
      return { notifications: calls.scheduled.map(({ id }) => ({ id })) };
    },
    async cancel(options) {
      calls.cancelled.push(...options.notifications.map(({ id }) => id));
    },
    async addListener(_event, handler) {
      // Runs as soon as addListener is called, because an async function has no pause before its
      // first await. A test can therefore fire right after registering.
      listener = handler;
      return { remove: async () => undefined };
    },
  };
  return {
    fake,
    calls,
    fire: (notification: LocalNotificationSchema) => listener?.({ actionId: 'tap', notification }),
  };
}

describe('CapacitorLocalNotifier', () => {
  it('hands the plugin each reminder with its time as a date and no sound or attachments', async () => {
    const { fake, calls } = plugin();
    const notifier = new CapacitorLocalNotifier(fake);
    // Months count from zero in Date.UTC, so 3 is April: 2 April 2030, 17:00 UTC.
    const at = Date.UTC(2030, 3, 2, 17, 0, 0);
    await notifier.schedule([
      {
        id: 3,
        title: 'New Notification',
        body: 'Reminder: Party',
        at,
        actionTypeId: '',
        extra: { type: 'event', id: 3, communityId: 101 },
      },
    ]);
    // The time has become a Date under schedule. A sound or an attachment with a value would make
    // this comparison fail.
    expect(calls.scheduled).toEqual([
      {
        id: 3,
        title: 'New Notification',
        body: 'Reminder: Party',
        schedule: { at: new Date(at) },
        actionTypeId: '',
        extra: { type: 'event', id: 3, communityId: 101 },
      },
    ]);
    expect(await notifier.pending()).toEqual([3]);
    await notifier.cancel([3]);
    expect(calls.cancelled).toEqual([3]);
  });

  it('reports an acted-on reminder with its notification', () => {
    const { fake, fire } = plugin();
    const actions: LocalNotificationAction[] = [];
    new CapacitorLocalNotifier(fake).onActionPerformed((action) => actions.push(action));
    fire({ id: 3, title: 'New Notification', body: 'x', extra: { type: 'event', id: 3, communityId: 101 } });
    expect(actions.map((action) => action.notification?.extra)).toEqual([
      { type: 'event', id: 3, communityId: 101 },
    ]);
  });

  it('is absent in a browser', () => {
    // An empty object stands for a window without Capacitor.
    expect(CapacitorLocalNotifier.fromWindow({} as Window)).toBeUndefined();
  });
});
