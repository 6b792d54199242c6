/*
 * Walks through the ways into the app: signing in by email or through the demo Google dialog,
 * registering, resetting a password, and joining a community by code or by city. Each test begins
 * with `freshStart`, which removes the session and stored data from the shared page, so none
 * relies on the screen the one before it left. The server and its database are shared, however, so
 * accounts and memberships made by one test remain for the next. Some tests also look at the
 * server's outbox or database for effects the screen cannot show.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../server/seed/accounts';
import { screenshot, topScreen as top, useJourney } from './helpers';

const journey = useJourney('getting-in');

/** Each journey starts signed out, on a fresh device. */
async function freshStart(address = '/'): Promise<Page> {
  const { context, server } = journey;
  // Cookies go first, so the login page already loads signed out.
  await context.clearCookies();
  const page = journey.page;
  // Local storage belongs to an origin, so a page of the app must be open before it can be
  // cleared.
  await page.goto(server.url + '/login');
  // The home screen offers each community's surveys once a day: these journeys are about getting
  // in, so today's offers count as made.
  await page.evaluate(
    (communities) => {
      // Clears before setting, or the survey marks would be wiped too. This callback runs in the
      // browser, while the ids come from the database in the test's process and are handed in as
      // an argument; id 101 gives the key `surveys-101`.
      window.localStorage.clear();
      for (const id of communities) window.localStorage.setItem('surveys-' + id, new Date().toDateString());
    },
    (server.db.prepare('SELECT building_id AS id FROM buildings').all() as { id: number }[]).map(
      (row) => row.id,
    ),
  );
  // Loads the app a second time, so it starts from the prepared storage and at the address the
  // test wants.
  await page.goto(server.url + address);
  return page;
}

async function type(page: Page, label: string, text: string): Promise<void> {
  // `ion-input` wraps a native input, and that inner element is the one that can be filled.
  await page.locator(`${top} ion-input[label="${label}"] input`).fill(text);
}

/**
 * Returns a locator, not a click, which is why callers await twice: once for the button to show,
 * once for the click. The text matches in part and in any case, so of several visible matches the
 * first in the document is taken.
 */
async function button(page: Page, text: string) {
  const found = page.locator(`${top} ion-button:visible`, { hasText: text }).first();
  await found.waitFor();
  return found;
}

async function alertButton(page: Page, text: string): Promise<void> {
  // Searches the whole page, not just the top screen as `button` does.
  await page.locator('ion-alert button', { hasText: text }).click();
}

async function landHome(page: Page): Promise<void> {
  await page.waitForURL(/\/home$/);
  await page.locator(`${top} ion-content`).first().waitFor();
}

async function signInWithEmail(page: Page, email: string): Promise<void> {
  // Relies on the app itself leading a signed-out visitor to the login screen, as `freshStart`
  // opens `/` by default.
  await page.waitForURL(/\/login$/);
  await (await button(page, 'Sign in with Email Address')).click();
  await type(page, 'Email', email);
  await type(page, 'Password', demoPassword);
  await (await button(page, 'Sign In')).click();
}

describe('Getting in, in the browser', () => {
  it('signs in with a demo account and lands by access level', async () => {
    const page = await freshStart();
    await page.waitForURL(/\/login$/);
    await page.locator(top, { hasText: 'Sign in with Google' }).waitFor();
    await expect(page.locator(top).textContent()).resolves.toContain('By logging in you agree to our');
    await screenshot(page, 'getting-in-login');

    await signInWithEmail(page, 'tom.okafor@example.com');
    await page.waitForURL(/\/unauthorized-home$/);
    await page.locator(`${top} h2`, { hasText: 'Pending' }).waitFor();
    // Where the member waits, and whom to ask.
    await expect(page.locator(`${top} .unauthorized-community`).textContent()).resolves.toBe(
      'Harbourview Tower',
    );
    await expect(page.locator(`${top} .unauthorized-contact a`).getAttribute('href')).resolves.toBe(
      'mailto:concierge@harbourview.example.com',
    );
    await expect(page.locator(top).textContent()).resolves.toContain(
      'You can switch to a different community by using the menu button to the top-left.',
    );
    // The first notice came with the screen; this asks again and expects an answer in words.
    await (await button(page, 'Check Status')).click();
    await page.locator(top, { hasText: 'You have not been approved into this community yet' }).waitFor();
    // Said as news, not in an error's red.
    const colour = await page
      .locator(`${top} .status-message`)
      .evaluate((element) => getComputedStyle(element).color);
    const danger = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger-rgb').trim(),
    );
    // The variable holds bare numbers and the computed colour is wrapped in `rgb(...)`, so both
    // are brought to one form before comparing: `200, 30, 40` and `rgb(200, 30, 40)` both become
    // `rgb(200,30,40)`.
    expect(colour.replace(/\s/g, '')).not.toBe(`rgb(${danger.replace(/\s/g, '')})`);
    await screenshot(page, 'getting-in-pending');
  });

  it('an approved member lands on the home screen and logs out from the side menu', async () => {
    const page = await freshStart();
    await signInWithEmail(page, 'priya.raman@example.com');
    await landHome(page);
    // At phone width the menu is closed and its items are hidden, so the wait is only for the item
    // to exist. The menu is then opened through its element's own `open` method.
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).waitFor({ state: 'attached' });
    await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.open());
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await page.locator('ion-alert', { hasText: 'Are you sure you wish to logout?' }).waitFor();
    // Gives the alert time to finish appearing before the picture is taken.
    await page.waitForTimeout(500);
    await screenshot(page, 'getting-in-logout');
    await alertButton(page, 'Yes');
    await page.waitForURL(/\/login$/);
    await page.locator(top, { hasText: 'Sign in with Facebook' }).waitFor();
  });

  it('signs up with a new address and sees the activation instructions', async () => {
    const page = await freshStart('/register?community=RALLY22');
    await page.locator(top, { hasText: 'OR REGISTER BELOW' }).waitFor();
    // The invite code comes from the `community` part of the address, not from typing.
    await expect(
      page.locator(`${top} ion-input[placeholder="Invite Code ie: PXCOMM"] input`).inputValue(),
    ).resolves.toBe('RALLY22');
    await type(page, 'Email', 'new.member@example.com');
    await type(page, 'Password', 'a-long-password');
    await type(page, 'First Name', 'Nova');
    await type(page, 'Last Name', 'Member');
    await screenshot(page, 'getting-in-register-form');
    await (await button(page, 'Create Account')).click();
    await page
      .locator(top, { hasText: 'You must activate your account. An email has been sent to' })
      .waitFor();
    await expect(page.locator(`${top} b`).textContent()).resolves.toBe('new.member@example.com');
    await screenshot(page, 'getting-in-register-done');
    // Shows only that a message to this address was sent, not what it says.
    expect(journey.server.outbox.latest('new.member@example.com')).toBeDefined();

    // Back on the login form, the new account's credentials are filled in for the first sign-in.
    await (await button(page, 'Go To Login Page')).click();
    await page.waitForURL(/\/login$/);
    await (await button(page, 'Sign in with Email Address')).click();
    await expect(page.locator(`${top} ion-input[label="Email"] input`).inputValue()).resolves.toBe(
      'new.member@example.com',
    );
    // Nothing has been typed since the form opened, so landing on the home screen shows that the
    // password was carried over along with the email.
    await (await button(page, 'Sign In')).click();
    await landHome(page);
  });

  it('signs in with Google played by the demo back end, after approving data collection', async () => {
    const page = await freshStart();
    await page.waitForURL(/\/login$/);
    await (await button(page, 'Sign in with Google')).click();
    const identity = page.locator('ion-alert', { hasText: 'Demo Google Sign-In' });
    await identity.waitFor();
    // Indexes start at 0, so this fills the third input of the dialog.
    await identity.locator('input').nth(2).fill('river.stone@example.com');
    await alertButton(page, 'Continue');
    // A device that never approved data collection asks first, then signs in.
    await page.locator('ion-alert', { hasText: 'Data Collection Approval' }).waitFor();
    await alertButton(page, 'Approve And Continue');
    // A new account has no community yet.
    await page.waitForURL(/\/choose-building$/);
    await screenshot(page, 'getting-in-google');
    const account = journey.server.db
      .prepare('SELECT email_confirmed AS confirmed FROM users WHERE email = ?')
      .get('river.stone@example.com') as { confirmed: number } | undefined;
    // The account is confirmed without any activation step in this test. If no row was found,
    // `account?.confirmed` is undefined and the check fails instead of throwing.
    expect(account?.confirmed).toBe(1);
  });

  it('requests a password reset', async () => {
    const page = await freshStart();
    await page.waitForURL(/\/login$/);
    await (await button(page, 'Sign in with Email Address')).click();
    await (await button(page, 'Forgot Password?')).click();
    await page.waitForURL(/\/forgot-password$/);
    await type(page, 'Email', 'priya.raman@example.com');
    await (await button(page, 'Request Reset')).click();
    await page
      .locator(top, { hasText: 'You should receive the reset password email to priya.raman@example.com' })
      .waitFor();
    await screenshot(page, 'getting-in-reset');
    // The screen only says that an email should come; the outbox shows that one was sent.
    expect(journey.server.outbox.latest('priya.raman@example.com')).toBeDefined();
  });

  it('joins a community by code', async () => {
    const page = await freshStart();
    await signInWithEmail(page, 'sam.lee@example.com');
    // This account is led to the choice of a community instead of the home screen, which is the
    // state the test needs.
    await page.waitForURL(/\/choose-building$/);
    await page
      .locator(top, { hasText: 'Select a city or enter a search string into search bar to find communities' })
      .waitFor();
    await screenshot(page, 'getting-in-choose');
    await (await button(page, 'Have A Code?')).click();
    await page.locator('ion-alert input[placeholder="PX2020"]').fill('warbler');
    await page.waitForTimeout(300);
    await screenshot(page, 'getting-in-code');
    await alertButton(page, 'Join');
    // Reaching the home screen is the proof that the code was accepted, here typed in lower case.
    await landHome(page);
  });

  it('joins a community by browsing a city, on a desktop window', async () => {
    const page = await freshStart();
    // The window is widened before signing in, so the home screen is first drawn at desktop width.
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInWithEmail(page, 'jordan.blake@example.com');
    await landHome(page);
    // Wide enough for the menu to stay beside the screens.
    await page.locator('ion-menu ion-item', { hasText: 'Join New Community' }).click();
    await page.waitForURL(/\/choose-building$/);
    await page.locator(`${top} ion-select`).click();
    // The select's choices open in an action sheet, which is looked up on the whole page rather
    // than inside the top screen.
    await page.locator('ion-action-sheet button', { hasText: 'Toronto' }).click();
    const card = page.locator(`${top} ion-card`, { hasText: 'Harbourview Tower' });
    await card.waitFor();
    await screenshot(page, 'getting-in-browse-city');
    await card.click();
    await page.locator('ion-alert', { hasText: 'Are you sure you wish to join Harbourview Tower' }).waitFor();
    await alertButton(page, 'Yes');
    await landHome(page);
    // The window size stays with the shared page and `freshStart` does not reset it, so the phone
    // size is put back for the tests that follow.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('a guarded address opened signed out lands on the login screen', async () => {
    // `freshStart` has already removed the session when it opens this address, so the redirect is
    // the app's answer to a signed-out visitor.
    const page = await freshStart('/choose-building');
    await page.waitForURL(/\/login$/);
    await page.locator(top, { hasText: 'Sign in with Email Address' }).waitFor();
    await screenshot(page, 'getting-in-guarded-link');
  });

  it('the login form is usable on a desktop window', async () => {
    const page = await freshStart();
    // The page is resized after loading, so the login screen has to adapt to the new width without
    // a reload.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForURL(/\/login$/);
    await (await button(page, 'Sign in with Email Address')).click();
    await (await button(page, 'Register')).click();
    await page.locator(top, { hasText: 'If you were given a community code enter it here:' }).waitFor();
    await screenshot(page, 'getting-in-desktop-sign-up');
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
