/*
 * Walks members through their profile in a browser: editing name and address, creating a linked
 * account, inviting another member and accepting, then the group choice and the desktop layout.
 * Every test works on the page held by the journey, and the first three sign in through the login
 * screen and reach the profile by the side menu. The last two sign nobody in, so they need the
 * session that an earlier test left behind. Vitest's expect does not retry here, so Playwright
 * waits come before reads that would otherwise run too early.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  phoneViewport,
  screenshot,
  settle,
  signInThroughLogin,
  topScreen as top,
  useJourney,
} from './helpers';

const journey = useJourney('profile');

const harbourview = 101;
const desktop = { width: 1280, height: 800 };

/** From the home screen through the side menu's "Edit Profile". */
async function openProfile(page: Page): Promise<void> {
  // The evaluate call waits for the promise that Ionic's open() returns, so the menu has finished
  // sliding in before the tap. Without a menu element nothing opens, and the click below runs into
  // its timeout.
  await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.open());
  await page.locator('ion-menu ion-item', { hasText: 'Edit Profile' }).click();
  await page.waitForURL(/\/profile$/);
  // The address can change before the new screen is drawn, so a heading of the profile itself is
  // awaited as well. Callers may then read the screen at once.
  await page.locator(`${top} ion-list-header`, { hasText: 'Your Community' }).waitFor();
}

/** Types into the open alert's one input and taps "Save". */
async function answerAlert(page: Page, value: string): Promise<void> {
  // The locator matches any alert on the page, so one alert at a time is assumed. With two of
  // them, Playwright's strict mode would refuse the fill.
  const alert = page.locator('ion-alert');
  await alert.locator('input').fill(value);
  await alert.locator('button', { hasText: 'Save' }).click();
  // Waiting until the alert has left the document keeps its backdrop from catching the caller's
  // next tap, and keeps a following alert from being mixed up with this one.
  await alert.waitFor({ state: 'detached' });
}

describe('The profile, in the browser', () => {
  it('a member edits their name and address, and both are still there after a reload', async () => {
    const page = journey.page;
    await signInThroughLogin(page, journey.server.url, 'amara.osei@example.com', harbourview);
    await openProfile(page);
    const profile = page.locator(top);
    await settle(page);
    await screenshot(page, 'profile-phone');

    await profile.locator('ion-item', { hasText: 'First Name' }).click();
    await expect(page.locator('ion-alert .alert-title').textContent()).resolves.toBe('First Name');
    await answerAlert(page, 'Amarachi');
    // The match is by substring, so the longer new name matters: a note still reading 'Amara' does
    // not contain 'Amarachi' and cannot end this wait early.
    await profile
      .locator('ion-item', { hasText: 'First Name' })
      .locator('ion-note', { hasText: 'Amarachi' })
      .waitFor();

    // The current and the new password are asked in password fields.
    await profile.locator('ion-item', { hasText: 'Change Password' }).click();
    // evaluateAll takes the elements present at that moment and does not wait. Without this line
    // it could run before the alert is there and return an empty list.
    await page.locator('ion-alert input').first().waitFor();
    await expect(
      page
        .locator('ion-alert input')
        .evaluateAll((inputs) =>
          inputs.map((input) => [input.getAttribute('aria-label'), input.getAttribute('type')]),
        ),
    ).resolves.toEqual([
      ['Current Password', 'password'],
      ['New Password', 'password'],
    ]);
    // Cancelled, so the password stays as it was: the invitation test further down signs in with
    // the same account.
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await profile.locator('ion-item', { hasText: 'Edit Address' }).click();
    const dialog = page.locator('ion-modal');
    await dialog.locator('ion-title', { hasText: 'Update Address' }).waitFor();
    const street = dialog.locator('ion-input[name="addressStreet"] input');
    // The seeded street proves that the form opens filled with the stored address. It also makes
    // the emptying below a real change.
    await expect(street.inputValue()).resolves.toBe('88 Queens Quay W');
    await settle(page);
    await screenshot(page, 'address-phone');
    // An empty street must be refused with an alert while the dialog stays open. The second
    // attempt types into the same field without opening the dialog again.
    await street.fill('');
    await dialog.locator('ion-button', { hasText: 'Save' }).click();
    await page.locator('ion-alert', { hasText: 'Missing Fields' }).waitFor();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await street.fill('12 Front St E #1502');
    await dialog.locator('ion-button', { hasText: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await profile
      .locator('ion-item', { hasText: 'Edit Address' })
      .locator('ion-note', { hasText: '12 Front St E #1502' })
      .waitFor();

    // A reload throws away what the page held in memory, so the name and street found afterwards
    // must have been kept outside it.
    await page.reload();
    await page.locator(`${top} ion-list-header`, { hasText: 'Your Community' }).waitFor();
    await page.locator(`${top} ion-note`, { hasText: 'Amarachi' }).waitFor();
    await page.locator(`${top} ion-note`, { hasText: '12 Front St E #1502' }).waitFor();
    // The quotes are part of the searched text, so it looks for a JSON key or value that is
    // exactly password. A key such as oldPassword would not match.
    const stored = await page.evaluate(() => window.localStorage.getItem('plexora-auth') ?? '');
    expect(stored).not.toContain('"password"');
  });

  it('a member links a new family member from the profile', async () => {
    const page = journey.page;
    await signInThroughLogin(page, journey.server.url, 'marcus.chen@example.com', harbourview);
    await openProfile(page);
    const profile = page.locator(top);
    await expect(profile.locator('ion-list-header', { hasText: 'Linked Accounts' }).count()).resolves.toBe(1);
    await profile.locator('ion-item', { hasText: 'Add Family Member' }).click();

    const dialog = page.locator('ion-modal');
    await dialog.locator('ion-title', { hasText: 'Manage Linked Accounts' }).waitFor();
    await dialog.locator('ion-segment-button', { hasText: 'Create' }).click();
    await dialog.locator('ion-input[name="new-firstName"] input').fill('Lily');
    await dialog.locator('ion-input[name="new-lastName"] input').fill('Chen');
    await dialog.locator('ion-input[name="new-username"] input').fill('lily.chen@example.com');
    // Checked before typing, so the screenshot below cannot show the password in plain letters
    // without this test failing first.
    await expect(dialog.locator('ion-input[name="new-password"] input').getAttribute('type')).resolves.toBe(
      'password',
    );
    await dialog.locator('ion-input[name="new-password"] input').fill('lily-secret-9');
    await settle(page);
    await screenshot(page, 'linked-account-create-phone');
    await dialog.locator('ion-button', { hasText: 'Link' }).click();
    // The dialog has to be gone before the alert is answered, and the alert before the profile is
    // read, because each covers what lies beneath it.
    await dialog.waitFor({ state: 'detached' });
    await page.locator('ion-alert', { hasText: 'Account Created' }).waitFor();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await profile
      .locator('ion-item', { hasText: 'lily.chen@example.com' })
      .locator('p', { hasText: 'Waiting for activation' })
      .waitFor();
    // count() answers at once with what is on the screen. The wait for the new member's row just
    // above makes sure that the list has been redrawn before the icons are counted.
    await expect(profile.locator('ion-icon[name="trash-outline"]').count()).resolves.toBe(4);
    await settle(page);
    await screenshot(page, 'profile-linked-phone');
  });

  it('a member invites another, who accepts the invitation in their own profile', async () => {
    const page = journey.page;
    await signInThroughLogin(page, journey.server.url, 'amara.osei@example.com', harbourview);
    await openProfile(page);
    const profile = page.locator(top);
    await profile.locator('ion-item', { hasText: 'Add Family Member' }).click();
    const dialog = page.locator('ion-modal');
    await dialog.locator('ion-title', { hasText: 'Manage Linked Accounts' }).waitFor();
    // No segment is tapped here, unlike in the test before: the dialog opens on the search by
    // address.
    await dialog.locator('ion-input[name="search-email"] input').fill('priya.raman@example.com');
    await dialog.locator('ion-button', { hasText: 'Search' }).click();
    // Nobody's name is shown for an address: they are asked first.
    await dialog.locator('.linked-invitation-note').waitFor();
    // The comparison is case-sensitive, so the address typed in lower case, with 'raman' in it,
    // would not trip it. A displayed surname would.
    await expect(dialog.textContent()).resolves.not.toContain('Raman');
    await settle(page);
    await screenshot(page, 'linked-account-invite-phone');
    await dialog.locator('ion-button', { hasText: 'Link' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('ion-alert', { hasText: 'Invitation Sent' }).waitFor();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await profile
      .locator('ion-item', { hasText: 'priya.raman@example.com' })
      .locator('p', { hasText: 'Invitation sent' })
      .waitFor();

    await signInThroughLogin(page, journey.server.url, 'priya.raman@example.com', harbourview);
    await openProfile(page);
    // The locator made before the second sign-in still works, because Playwright looks the element
    // up anew at each use. The text 'Amara' fits the inviter's row under the old and the new first
    // name, since 'Amarachi' contains it.
    const invitation = profile.locator('ion-item.profile-invitation', { hasText: 'Amara' });
    await invitation.locator('p', { hasText: 'Invites you to share their purchases' }).waitFor();
    await invitation.scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, 'profile-invitation-phone');
    await invitation.locator('ion-button', { hasText: 'Accept' }).click();
    await page.locator('ion-alert', { hasText: 'Accounts Linked' }).waitFor();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // Accepting changes the row in place: the same locator, with its invitation class, must still
    // find it, now with another text and a "Stop" button.
    await invitation.locator('p', { hasText: 'Shares purchases with you' }).waitFor();
    await invitation.locator('ion-button', { hasText: 'Stop' }).waitFor();
  });

  it('shows the group choice with the member’s group ticked and a description unfolded on tap', async () => {
    const page = journey.page;
    await page.goto(journey.server.url + '/group-select');
    const groups = page.locator(top);
    await groups.locator('.group-row').first().waitFor();
    await expect(groups.locator('ion-title').textContent()).resolves.toBe('Select Your Group');
    // Marcus is an owner and on the board: the first of them in the community's order is chosen.
    await expect(groups.locator('.group-choice[aria-checked="true"]').textContent()).resolves.toContain(
      'Owners',
    );
    await groups.locator('.group-description').first().click();
    await groups.locator('.group-description', { hasText: 'Owners of a suite' }).waitFor();
    await settle(page);
    await screenshot(page, 'group-select-phone');
  });

  it('looks right on a desktop', async () => {
    const page = journey.page;
    // The size is set before the navigation, so the screen is laid out at desktop width from its
    // first drawing.
    await page.setViewportSize(desktop);
    try {
      await page.goto(journey.server.url + '/profile');
      await page.locator(`${top} ion-list-header`, { hasText: 'Your Community' }).waitFor();
      await settle(page);
      await screenshot(page, 'profile-desktop');
      await page.locator(`${top} ion-item`, { hasText: 'Edit Address' }).click();
      await page.locator('ion-modal ion-title', { hasText: 'Update Address' }).waitFor();
      await settle(page);
      await screenshot(page, 'address-desktop');
      // Leaves the dialog by keyboard without saving, which also checks that Escape dismisses it.
      await page.keyboard.press('Escape');
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    } finally {
      // The viewport belongs to the page and outlives the test. Restoring it in finally gives the
      // phone size back even when a step above fails.
      await page.setViewportSize(phoneViewport);
    }
  });
});
