/*
 * Runs `PushNotificationService` against the server behind `standIn`, using the services of a
 * signed-in member. One record is followed through create, replace and list, then the list is read
 * again from another community, and last a refused save is caught. Records are recognised by the
 * id the server gave them, so other entries in the list do not disturb the checks.
 */
import { describe, expect, it } from 'vitest';
import { PushNotification } from '../models/push-notification';
import { StandIn } from '../../test/support/stand-in';

const standIn = StandIn.use();

const marcus = 'marcus.chen@example.com';
/** Manages Harbourview Tower and Linden Row. */
const dana = 'dana.whitfield@example.com';

describe('PushNotificationService', () => {
  it('creates a record with POST, replaces it with PUT under its id, and lists the latest as records', async () => {
    const { services, settings } = await standIn.signedIn(marcus);
    const service = services.pushNotificationService;
    const draft = PushNotification.from({ message: 'Water off on Tuesday', associationType: '1' });
    expect(service.isUpdate(draft)).toBe(false);

    const created = await service.save(draft);
    expect(created).toBeInstanceOf(PushNotification);
    expect(created.pushNotificationId).toEqual(expect.any(Number));
    expect(service.isUpdate(created)).toBe(true);
    expect(service.getUpdateUrl(created, service.endpoint)).toBe(
      settings.apiURL + '/pushnotifications/' + created.pushNotificationId,
    );

    // Spreading `created` carries its `pushNotificationId` along, which turns this save into a
    // PUT; without the id a second record would be created.
    const updated = await service.save(
      PushNotification.from({ ...created, message: 'Water off on Wednesday' }),
    );
    expect(updated.pushNotificationId).toBe(created.pushNotificationId);

    const latest = await service.fetch();
    // Filtering by id keeps every entry stored under it, so the one-element list expected below
    // also shows that the PUT left no second copy beside the old text.
    const mine = latest.filter(
      (notification) => notification.pushNotificationId === created.pushNotificationId,
    );
    expect(mine.map((notification) => notification.message)).toEqual(['Water off on Wednesday']);
    expect(latest.every((notification) => notification instanceof PushNotification)).toBe(true);
  });

  it('answers for the community the member switched to', async () => {
    const { services } = await standIn.signedIn(dana);
    const service = services.pushNotificationService;
    const harbourview = await service.save(PushNotification.from({ message: 'Harbourview only' }));
    const linden = (await standIn.server.context.buildings.findByPin('LINDEN7'))!.buildingId;
    await services.communityService.switch(linden);
    // The same `service` object is used before and after the switch, so its requests have to
    // follow the current community, not the one at sign-in.
    const ids = (await service.fetch()).map((notification) => notification.pushNotificationId);
    expect(ids).not.toContain(harbourview.pushNotificationId);
  });

  it('a refused save fails with the back end’s text', async () => {
    const { services } = await standIn.signedIn(marcus);
    // Two spaces rather than an empty string: a message of nothing but blanks is refused as well.
    await expect(
      services.pushNotificationService.save(PushNotification.from({ message: '  ' })),
    ).rejects.toMatchObject({
      text: 'A push notification needs a message.',
    });
  });
});
