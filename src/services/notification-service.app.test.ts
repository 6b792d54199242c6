/*
 * Plays taps on reminders in a whole app and checks where the member ends up. A tap may first
 * switch community, then opens a page where the item has one, and is counted as a metric. The taps
 * are delivered without anything to await, so each test waits for a visible effect before checking
 * the rest. The last test covers the browser, where there is no local notifier.
 */
import { describe, expect, it, vi } from 'vitest';
import { MetricAction } from '../models/metric-action';
import { MetricItemType } from '../models/metric-item-type';
import { TestApp } from '../../test/support/test-app';
import type { RecordingLocalNotifier } from '../../test/support/recording-local-notifier';

const apps = TestApp.use();

/** A member of two communities, and not yet approved in a third; signed in to the first, on a phone. */
async function memberOnPhone(email: string) {
  await apps.addMember(email, [
    { pin: 'HARBOR1', accessLevel: 10 },
    { pin: 'RALLY22', accessLevel: 10 },
    { pin: 'LINDEN7', accessLevel: 5 },
  ]);
  // The device choice matters: signed in without it, as in the last test, the app has no local
  // notifier to act on.
  const app = await apps.signedIn(email, { device: 'ios' });
  const { buildings } = apps.standIn.server.context;
  // The server assigns the community ids, so they are looked up by pin instead of being written
  // into the tests.
  const ids = new Map<string, number>();
  for (const pin of ['HARBOR1', 'RALLY22', 'LINDEN7'])
    ids.set(pin, (await buildings.findByPin(pin))!.buildingId);
  const idOf = (pin: string) => ids.get(pin)!;
  // The spies are set after signing in, so pages pushed on the way to the home screen are not
  // counted.
  const pushes = vi.spyOn(app.navigation, 'push');
  const addMetric = vi.spyOn(app.services.metricsService, 'addMetric');
  // Only taps on notifications: the screens shown record views of their own.
  const metrics = () =>
    addMetric.mock.calls.filter(([, , action]) => action === MetricAction.NotificationClicked);
  const notifier = app.platform.localNotifier as RecordingLocalNotifier;
  const act = (extra: Record<string, unknown>) => notifier.act({ notification: { extra } });
  return { app, idOf, pushes, metrics, act };
}

describe('Acting on a reminder in the installed app', () => {
  it('of another community: switches first ("Switching.."), then opens the item and counts the tap', async () => {
    const { app, idOf, pushes, metrics, act } = await memberOnPhone('reminded1@example.com');
    // The type is in capitals and the community id is text here, while the next test uses lower
    // case and a number; both forms have to be understood.
    act({ type: 'EVENT', id: 77, communityId: String(idOf('RALLY22')) });
    await app.until(() => pushes.mock.calls.length > 0, 'the event to be opened');
    expect(app.settings.communityId).toBe(idOf('RALLY22'));
    expect(app.services.authenticationService.communityProfile.name).toBe('Riverside Tennis Club');
    const switching = app.overlays.loadings.filter((loading) => loading.message === 'Switching..');
    // One entry, and it is true: the loading message was shown once and taken away again.
    expect(switching.map((loading) => loading.dismissed)).toEqual([true]);
    expect(pushes.mock.calls[0]).toEqual(['EventPage', { id: 77 }]);
    expect(metrics()).toEqual([[MetricItemType.Event, 77, MetricAction.NotificationClicked]]);
  });

  it('of a community where the member is not approved yet: shows the restricted screen and opens nothing', async () => {
    const { app, idOf, pushes, metrics, act } = await memberOnPhone('reminded2@example.com');
    act({ type: 'event', id: 78, communityId: idOf('LINDEN7') });
    await app.until(() => app.route === 'UnauthorizedHomePage', 'the restricted screen');
    // The switch itself does take place; it is the opening and the counting that are left out.
    expect(app.settings.communityId).toBe(idOf('LINDEN7'));
    expect(pushes).not.toHaveBeenCalled();
    expect(metrics()).toEqual([]);
  });

  it('of the current community: no switch, and a plain notification opens nothing but is counted', async () => {
    const { app, idOf, pushes, metrics, act } = await memberOnPhone('reminded3@example.com');
    act({ type: 'notification', id: 5, communityId: String(idOf('HARBOR1')) });
    // A plain notification opens no page, so the metric is the only effect to wait for.
    await app.until(() => metrics().length > 0, 'the tap to be counted');
    expect(app.overlays.loadings.map((loading) => loading.message)).not.toContain('Switching..');
    expect(pushes).not.toHaveBeenCalled();
    expect(metrics()).toEqual([[MetricItemType.Notification, 5, MetricAction.NotificationClicked]]);
    expect(app.route).toBe('HomePage');
  });

  it('in a browser, reminders are neither scheduled nor routed', async () => {
    const app = await apps.signedIn('priya.raman@example.com');
    expect(app.platform.localNotifier).toBeUndefined();
    // Without a notifier the call must still settle normally, and it must not fall back to an
    // alert.
    await app.services.notificationService.fireNow('Reminder: party', 'event', 1, 101, '');
    expect(app.alertTitles).toEqual([]);
  });
});
