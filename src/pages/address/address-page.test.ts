/*
 * Drives the address dialog through a running test app: a member signs in, the dialog opens as a
 * modal, and the tests fill it and save. `openDialog` prepares a fresh member, while `dialogOf`
 * waits until the profile is loaded, which has to come before any typing. Results are checked
 * where a save leaves its traces: the modal's answer, the device store, the session and the
 * server's user record. The failing cases check that the dialog stays open.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import { sessionKey } from '../../session/authentication-service';
import type { AddressPage } from './address-page';
import { addressKey } from './address-page';

const apps = TestApp.use();

/**
 * Counts up across the tests so that each member gets an email address of its own.
 */
let members = 0;
/** A fresh member of Harbourview Tower, on the home screen, with the address dialog opened. */
async function openDialog() {
  members += 1;
  const email = await apps.addMember(`mover${members}@example.com`, [{ pin: 'HARBOR1', accessLevel: 10 }]);
  const app = await apps.signedIn(email);
  // Kept as a promise and not awaited: it settles when the dialog closes, so waiting here would
  // block before anything could be saved.
  const answer = app.navigation.openModal('AddressPage');
  const page = await dialogOf(app);
  return { app, page, answer, email };
}

function shown(app: TestApp): AddressPage | undefined {
  return app.navigation.overlays.find((overlay) => overlay.route.name === 'AddressPage')?.page as
    AddressPage | undefined;
}

/** The address dialog once it has read the profile. */
async function dialogOf(app: TestApp): Promise<AddressPage> {
  // Both conditions are needed. Before loading starts the page may not be busy yet, and `profile`
  // is set just before `busy` is cleared.
  await app.until(() => shown(app)?.profile !== undefined && !shown(app)?.busy, 'the address dialog');
  return shown(app)!;
}

/**
 * Works only on a loaded page, since `setValue` ignores input while there is no profile.
 */
function fill(page: AddressPage, street: string, city: string, prov: string, postalCode: string) {
  page.setValue('addressStreet', street);
  page.setValue('addressCity', city);
  page.setValue('addressProv', prov);
  page.setValue('addressPostalCode', postalCode);
}

describe('Address dialog', () => {
  it('saves all four fields, remembers it on the device, and answers the saved profile', async () => {
    const { app, page, answer, email } = await openDialog();
    fill(page, '12 Front St #4', 'Toronto', 'ON', 'M5V 1A1');
    await page.save();

    // Settles because `save` closes the dialog with the saved profile.
    const saved = (await answer) as { addressStreet?: string; addressPostalCode?: string };
    expect(saved.addressStreet).toBe('12 Front St #4');
    expect(shown(app)).toBeUndefined();
    expect(app.store.get(addressKey)).toBe('1');
    // The session and the stand-in both have it, so the product screens and the next start see it.
    expect(app.services.authenticationService.communityProfile.addressPostalCode).toBe('M5V 1A1');
    const stored = JSON.parse(app.store.get(sessionKey) ?? '{}') as { profile: Record<string, unknown> };
    expect(stored.profile.addressCity).toBe('Toronto');
    const user = (await apps.standIn.server.context.users.findByEmail(email))!;
    expect(user.details).toMatchObject({
      addressStreet: '12 Front St #4',
      addressCity: 'Toronto',
      addressProv: 'ON',
      addressPostalCode: 'M5V 1A1',
    });
  });

  // The second row shows that blanks count as missing, not just an empty text. One bad field out
  // of four is enough to stop the save.
  it.each([
    ['the city empty', ['1 Bay St', '', 'ON', 'M5J 2X2']],
    ['a postal code of blanks', ['1 Bay St', 'Toronto', 'ON', '   ']],
  ])('with %s it asks for the whole address and stays open', async (_, fields) => {
    const { app, page } = await openDialog();
    fill(page, fields[0], fields[1], fields[2], fields[3]);
    await page.save();
    const alert = await app.alert('Missing Fields');
    expect(alert.options.message).toBe('Address information is required!');
    expect(shown(app)).toBe(page);
    // The device mark is written only after a successful save, so it must still be absent.
    expect(app.store.get(addressKey)).toBeNull();
  });

  it('a failed save keeps the dialog open with what was typed', async () => {
    const { app, page } = await openDialog();
    fill(page, '1 Bay St', 'Toronto', 'ON', 'M5J 2X2');
    // The network drops on the way.
    vi.spyOn(app.platform.http, 'send').mockResolvedValueOnce({ status: 0, body: '' });
    // The failure is set up after the dialog has loaded and applies to one request only, so it
    // hits the save and not the sign-in or the reading of the profile.
    await page.save();
    const alert = await app.alert('Error Saving Profile');
    expect(alert.options.message).toBe('An error occured saving the profile. Please try again.');
    expect(shown(app)).toBe(page);
    expect(page.value('addressStreet')).toBe('1 Bay St');
    // `save` returns from its `catch`, yet its `finally` still clears `busy`; otherwise the member
    // could not try again.
    expect(page.busy).toBe(false);
  });

  it('starts from the address the member gave before', async () => {
    const app = await apps.signedIn('marcus.chen@example.com');
    // The answer is not needed, as this test only reads the loaded fields and never closes the
    // dialog.
    void app.navigation.openModal('AddressPage');
    const page = await dialogOf(app);
    expect(page.value('addressStreet')).toBe('88 Queens Quay W');
    expect(page.pageTitle).toBe('Update Address');
  });
});
