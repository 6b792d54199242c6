/*
 * Drives the password reset screen from its address to its outcome. Successful requests move the
 * page from step 1 to step 2, while the offline, missing address and unreachable server cases
 * raise an alert and stay on step 1.
 */
import { describe, expect, it } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import { ForgotPasswordPage } from './forgot-password-page';

const apps = TestApp.use();

describe('Password reset screen', () => {
  it('requests the reset mail, shows the confirmation and goes back to the login screen', async () => {
    // Starting at this address puts the login screen beneath the reset screen, which is what gives
    // back() something to pop to.
    const app = await apps.start({ address: 'forgot-password' });
    expect(app.stack).toEqual(['LoginPage', 'ForgotPasswordPage']);
    const page = app.screen(ForgotPasswordPage);
    page.email = 'priya.raman@example.com';
    await page.requestReset();
    expect(app.alertTitles).toEqual([]);
    expect(page.step).toBe(2);
    expect(apps.standIn.mailedToken('priya.raman@example.com')).not.toBe('');
    await page.back();
    expect(app.stack).toEqual(['LoginPage']);
  });

  it('leaves the address to the back end', async () => {
    const app = await apps.start({ address: 'forgot-password' });
    const page = app.screen(ForgotPasswordPage);
    // The page itself rejects only blank input, so a malformed address is still sent and reaches
    // the confirmation.
    page.email = 'not an address';
    await page.requestReset();
    expect(page.step).toBe(2);
  });

  it.each([
    [
      'offline',
      'priya.raman@example.com',
      'No Internet Connection!',
      "You are not connected to the internet. Can't request password reset!",
    ],
    ['empty', '', 'Missing Email', 'You must enter your email address!'],
    ['blank', '   ', 'Missing Email', 'You must enter your email address!'],
  ])('%s: %s', async (name, email, title, message) => {
    const app = await apps.start({ address: 'forgot-password' });
    const page = app.screen(ForgotPasswordPage);
    page.email = email;
    // The first column is both the test's name and the switch for going offline. That row has a
    // valid address, so only the connection can cause its alert.
    if (name === 'offline') app.device.goOffline();
    await page.requestReset();
    const alert = await app.alert();
    expect([alert.options.header, alert.options.message]).toEqual([title, message]);
    expect(page.step).toBe(1);
  });

  it('a back end out of reach shows "Reset Error" and keeps the address', async () => {
    // The API address points to a local port where no server is expected, so the request itself
    // fails instead of being refused by a check on the page.
    const app = await apps.start({
      address: 'forgot-password',
      settings: { apiURL: 'http://127.0.0.1:9/api' },
    });
    const page = app.screen(ForgotPasswordPage);
    page.email = 'priya.raman@example.com';
    await page.requestReset();
    expect((await app.alert('Reset Error')).options.message).toBe('Unable to reach server');
    // The address stays for another try, and busy is cleared although the request threw, since
    // that happens in the finally block.
    expect([page.step, page.email, page.busy]).toEqual([1, 'priya.raman@example.com', false]);
  });
});
