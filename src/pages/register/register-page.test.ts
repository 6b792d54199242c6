import { describe, expect, it } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import { LoginPage } from '../login/login-page';
import { joinCommunityKey, RegisterPage, secondLaunchKey } from './register-page';

const apps = TestApp.use();

/**
 * The options are spread after the default address, so a test can replace it, as with
 * "register?community=ABC12", or add a store prepared beforehand.
 */
async function registerScreen(options: Parameters<typeof apps.start>[0] = {}) {
  const app = await apps.start({ address: 'register', ...options });
  const page = app.screen(RegisterPage);
  return { app, page };
}

/**
 * Starts from values that pass the form checks and lets the caller's fields win, so { password:
 * 'seven!!' } spoils just the password. Assigning into the existing model matters because the
 * page's reference to it is readonly. The community code is left as it was.
 */
function fill(page: RegisterPage, fields: Partial<RegisterPage['model']> = {}) {
  Object.assign(page.model, {
    username: 'rey.gister@example.com',
    password: 'long-enough',
    firstName: 'Rey',
    lastName: 'Gister',
    ...fields,
  });
}

describe('Registration screen', () => {
  it('opens from its address above the login screen, with the password shown and no Back link', async () => {
    const { app, page } = await registerScreen();
    expect(app.stack).toEqual(['LoginPage', 'RegisterPage']);
    expect(page.showPass).toBe(true);
    expect(page.canGoBack).toBe(false);
    expect(page.canSubmit).toBe(false);
    fill(page);
    expect(page.canSubmit).toBe(true);
  });

  it('shows Back once "secondLaunch" is on the device', async () => {
    // The first app is started just for its store. The key has to be there before the second
    // start, because the page reads it once, in its constructor.
    const store = (await apps.start()).store;
    store.set(secondLaunchKey, 'true');
    expect((await registerScreen({ store })).page.canGoBack).toBe(true);
  });

  it('takes the community code from the address', async () => {
    const { page } = await registerScreen({ address: 'register?community=ABC12' });
    expect(page.model.code).toBe('ABC12');
  });

  it.each([
    ['offline', {}, 'No Internet Connection!', "You are not connected to the internet. Can't register!"],
    [
      'an address without a dot in the domain',
      { username: 'rey@gister' },
      'Invalid Email!',
      'Please enter a valid email address!',
    ],
    [
      'two dots in a row',
      { username: 'rey..g@example.com' },
      'Invalid Email!',
      'Please enter a valid email address!',
    ],
    [
      'a seven-character password',
      { password: 'seven!!' },
      'Invalid Password!',
      'Password must be at least 8 characters long.',
    ],
  ])('%s: %s', async (name, fields, title, message) => {
    const { app, page } = await registerScreen();
    fill(page, fields);
    // The offline row keeps valid fields, so its alert can come only from the connection check and
    // not from a form check.
    if (name === 'offline') app.device.goOffline();
    await page.register();
    const alert = await app.alert();
    expect([alert.options.header, alert.options.message]).toEqual([title, message]);
    expect(page.step).toBe(1);
    // Staying on step 1 would not prove that the server was left alone, so the account is looked
    // up there too.
    expect(await apps.standIn.server.context.users.findByEmail(page.model.username)).toBeUndefined();
  });

  it('creates the account, shows the activation instructions and mails the link', async () => {
    const { app, page } = await registerScreen();
    // Exactly eight characters is the shortest password accepted, the counterpart of the
    // seven-character row above. The address is typed in mixed case and its mail is looked up in
    // lower case.
    fill(page, { username: 'Eight.Only@Example.com', password: '8chars!!' });
    await page.register();
    expect(app.alertTitles).toEqual([]);
    expect(page.step).toBe(2);
    expect(page.busy).toBe(false);
    expect(apps.standIn.mailedToken('eight.only@example.com')).not.toBe('');
    // The password stays in memory: nothing of it reaches the device's storage.
    expect([...app.store.entries.values()].join(' ')).not.toContain('8chars!!');
  });

  it('an address that has an account already shows "Registration Error" and keeps the form', async () => {
    const { app, page } = await registerScreen();
    fill(page, { username: 'priya.raman@example.com' });
    await page.register();
    const alert = await app.alert('Registration Error');
    expect(alert.options.message).toBe(
      'An account already exists for this email address. Please sign in instead.',
    );
    expect(page.step).toBe(1);
    expect(page.model.username).toBe('priya.raman@example.com');
  });

  it('hands the new credentials to the login form, which drops them after signing in', async () => {
    const { app, page } = await registerScreen();
    fill(page, { username: 'hand.over@example.com', password: 'handed-over' });
    await page.register();
    await page.leave();
    const login = app.screen(LoginPage);
    // leave only switches screens; the login form receives the address from the hand-over, so the
    // test waits for it before reading the password.
    await app.until(() => login.model.username === 'hand.over@example.com', 'the login form to be filled');
    expect(login.model.password).toBe('handed-over');
    login.showView(1);
    await login.signIn();
    await app.until(() => app.route === 'ChooseBuildingPage', 'the new member to land');
    expect(app.services.credentialsHandOver.credentials).toBeUndefined();
  });

  // A blank code must leave the key unset, which the store reports as null, instead of saving
  // spaces or an empty string.
  it.each([
    ['HARBOR1', 'HARBOR1'],
    ['   ', null],
    ['', null],
  ])(
    'leaving with the code %j stores %j under "join-community" and shows the login screen',
    async (code, stored) => {
      const { app, page } = await registerScreen();
      page.model.code = code;
      await page.leave();
      expect(app.stack).toEqual(['LoginPage']);
      expect(app.store.get(joinCommunityKey)).toBe(stored);
    },
  );
});
