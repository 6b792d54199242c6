import { describe, expect, it } from 'vitest';
import type { ScriptLoader } from '../../core/platform';
import { WebSocialSignIn } from '../../platform/web/web-social-sign-in';
import { sessionKey } from '../../session/authentication-service';
import { TestApp } from '../../../test/support/test-app';
import { approvedDataKey, LoginPage, regEmailKey, socialLoginKey } from './login-page';

/**
 * Shared by the whole file: start gives a separate app per call, while standIn reaches the back
 * end directly for checks the screen cannot show.
 */
const apps = TestApp.use();

/**
 * The accounts differ in where completeSignIn sends them: priya has a community and full access,
 * tom and elena are below member level, and sam has no community chosen yet.
 */
const priya = 'priya.raman@example.com';
const tom = 'tom.okafor@example.com';
const elena = 'elena.rossi@example.com';
const sam = 'sam.lee@example.com';
/** Never activated, and the grace period is over. */
const casey = 'casey.morgan@example.com';

/**
 * Starts an app and opens the e-mail sign-in form. The option type is taken from apps.start
 * itself, so the two cannot drift apart.
 */
async function loginForm(options: Parameters<typeof apps.start>[0] = {}) {
  const app = await apps.start(options);
  const page = app.screen(LoginPage);
  page.showView(1);
  return { app, page };
}

describe('Login screen: where a signed-in member lands', () => {
  it.each([
    [priya, 'HomePage'],
    [tom, 'UnauthorizedHomePage'],
    [elena, 'UnauthorizedHomePage'],
    [sam, 'ChooseBuildingPage'],
  ])('%s lands on %s, with the side menu enabled again', async (email, route) => {
    const app = await apps.start();
    // The page's constructor switches the menu off; completeSignIn switches it on again before it
    // navigates.
    expect(app.menuEnabled).toBe(false);
    await app.signIn(email);
    // Comparing the whole stack, not just the route, proves that the login screen was replaced and
    // that going back cannot reach it.
    expect(app.stack).toEqual([route]);
    expect(app.menuEnabled).toBe(true);
  });

  it('forwards a session resumed at start-up without showing the form', async () => {
    const first = await apps.signedIn(priya);
    // The first app's store holds priya's session, so the second app already has a token when its
    // login screen is shown and goes straight to completeSignIn.
    const again = await apps.start({ store: first.store });
    await again.until(() => again.route === 'HomePage', 'the resumed session to be forwarded');
    expect(again.alertTitles).toEqual([]);
  });

  it('a signed-out member opening a guarded address lands on the login screen', async () => {
    const app = await apps.start({ address: 'choose-building' });
    expect(app.stack).toEqual(['LoginPage']);
    // The address given at start-up and a navigation inside the running app are separate ways in,
    // so both are tried.
    await app.open('home');
    expect(app.stack).toEqual(['LoginPage']);
  });
});

describe('Login screen: the e-mail form', () => {
  it.each([
    ['e-mail form', (page: LoginPage) => page.signIn()],
    ['Facebook', (page: LoginPage) => page.signInWithFacebook()],
    ['Google', (page: LoginPage) => page.signInWithGoogle()],
    ['Apple', (page: LoginPage) => page.signInWithApple()],
  ])('offline, %s says so and sends nothing', async (_name, act) => {
    const { app, page } = await loginForm({ device: 'ios' });
    // These credentials are valid, so an e-mail sign-in that skipped the connection check would
    // succeed and the last expectation would fail.
    Object.assign(page.model, { username: priya, password: 'plexora-demo' });
    app.device.goOffline();
    // This can be awaited although the alert is still open, because the page does not wait for its
    // own connection alert.
    await act(page);
    const alert = await app.alert();
    expect([alert.options.header, alert.options.message]).toEqual([
      'No Internet Connection!',
      "You are not connected to the internet. Can't login!",
    ]);
    // A single title also proves that no provider dialog was opened before the connection was
    // checked.
    expect(app.alertTitles).toEqual(['No Internet Connection!']);
    expect(app.services.authenticationService.isLoggedIn).toBe(false);
  });

  it.each([
    ['', 'secret-1', 'Missing Username'],
    ['   ', 'secret-1', 'Missing Username'],
    [priya, '', 'Missing Password'],
  ])('e-mail %j and password %j: "Missing Field" / %s', async (username, password, message) => {
    const { app, page } = await loginForm();
    // Blank text counts as missing, so three spaces are refused like an empty field. The name is
    // checked before the password, which is why the last row needs a real address to reach the
    // second message.
    Object.assign(page.model, { username, password });
    await page.signIn();
    const alert = await app.alert('Missing Field');
    expect(alert.options.message).toBe(message);
  });

  it('a wrong password shows the back end’s text and lets the member try again', async () => {
    const { app, page } = await loginForm();
    Object.assign(page.model, { username: priya, password: 'not-the-password' });
    await page.signIn();
    const alert = await app.alert('Login Error');
    // The text contains neither "activate" nor "register", the two words signInFailed looks for,
    // so it is shown unchanged under the general title.
    expect(alert.options.message).toBe('Invalid email or password.');
    // busy has to be reset on failure, or the form would stay blocked for the second attempt.
    expect(page.busy).toBe(false);
    expect(app.route).toBe('LoginPage');
  });

  it('an unknown address switches to the sign-up form, keeping what was typed', async () => {
    const { app, page } = await loginForm();
    Object.assign(page.model, { username: 'new.face@example.com', password: 'long-enough' });
    await page.signIn();
    const alert = await app.alert('New here?');
    expect(alert.options.message).toBe(
      'Looks like you are registering a new account, please fill out the registration form.',
    );
    expect(page.view).toBe(2);
    // Both forms edit the same model object, so switching the view must not lose the typed address
    // and password.
    expect(page.model).toMatchObject({ username: 'new.face@example.com', password: 'long-enough' });
  });

  it('an account never activated offers to send the link again', async () => {
    const { app, page } = await loginForm();
    Object.assign(page.model, { username: casey, password: 'plexora-demo' });
    await page.signIn();
    const alert = await app.alert('Activate Account');
    expect(alert.options.message).toBe('You must activate your account before you can login.');
    expect(alert.buttons).toEqual(['SEND LINK', 'OK']);
    // An earlier mail to casey may already be in the outbox, so the test remembers the latest one
    // and waits until a different one takes its place.
    const mailsBefore = apps.standIn.server.outbox.latest(casey);
    alert.tap('SEND LINK');
    // The page sends the request without awaiting it, so the mail has to be polled for.
    await app.until(() => apps.standIn.server.outbox.latest(casey) !== mailsBefore, 'the activation mail');
    expect(apps.standIn.mailedToken(casey)).not.toBe('');
  });

  it('signs in with the form and lands by access level', async () => {
    const { app, page } = await loginForm();
    Object.assign(page.model, { username: tom, password: 'plexora-demo' });
    await page.signIn();
    await app.until(() => app.route === 'UnauthorizedHomePage', 'the restricted screen');
    // The session must have reached the store, since that is all a later start gets to resume
    // from.
    expect(app.store.getJson<{ token: string }>(sessionKey)?.token).toBeTruthy();
  });

  it('opens the reset screen and the terms page', async () => {
    const { app, page } = await loginForm();
    page.openTerms();
    expect(app.opened).toEqual([app.settings.webUrl + '/eula/']);
    await page.forgotPassword();
    // The reset screen is pushed on top, so the login screen stays below it to return to, unlike
    // after a sign-in.
    expect(app.stack).toEqual(['LoginPage', 'ForgotPasswordPage']);
  });
});

describe('Login screen: the sign-up form', () => {
  // Opens the form in view 2, where signIn asks for the approval and registers instead of logging
  // in. The names are filled in, so a test only supplies the fields it is about.
  async function signUpForm(fields: { username: string; password: string }) {
    const { app, page } = await loginForm();
    page.showView(2);
    Object.assign(page.model, { firstName: 'Nia', lastName: 'Novak', ...fields });
    return { app, page };
  }

  it('asks for the data-collection approval on every submit, and Decline leaves the form as it was', async () => {
    const { app, page } = await signUpForm({ username: 'nia.novak@example.com', password: 'long-enough' });
    // An approval is already stored, yet the prompt must still appear: only social sign-in
    // consults this key, the e-mail form asks each time.
    app.store.set(approvedDataKey, '1');
    // Not awaited: signIn does not finish until the prompt below is answered.
    void page.signIn();
    const prompt = await app.alert('Data Collection Approval');
    expect(prompt.buttons).toEqual(['Decline', 'Approve And Continue']);
    expect(prompt.options.message).toContain(
      'which may include email address, first and last name, in our system.<br><br>',
    );
    await app.tap('Decline');
    expect(page.view).toBe(2);
    expect(page.model.username).toBe('nia.novak@example.com');
    expect(app.alertTitles).toEqual(['Data Collection Approval']);
    // Asking the back end directly proves that declining stopped the registration itself, not
    // merely the change of screen.
    expect(await apps.standIn.server.context.users.findByEmail('nia.novak@example.com')).toBeUndefined();
  });

  it.each([
    ['seven!!', 'Invalid Password!', 'Password must be at least 8 characters long.'],
    ['', 'Missing Field', 'Missing Password'],
  ])('password %j: %s', async (password, title, message) => {
    const { app, page } = await signUpForm({ username: 'short.pass@example.com', password });
    void page.signIn();
    // The two rows fail at different stages. An empty password is caught by signIn before the
    // prompt, while the seven characters of "seven!!" pass that check, so the approval must be
    // given before newAccountProblem refuses them.
    if (password !== '') await app.tap('Approve And Continue', {}, 'Data Collection Approval');
    const alert = await app.alert(title);
    expect(alert.options.message).toBe(message);
  });

  it('an address that fails the check is refused before anything is sent', async () => {
    const { app, page } = await signUpForm({ username: 'nia@novak', password: 'long-enough' });
    void page.signIn();
    // signIn only looks for blank fields, so this address gets as far as the prompt and is refused
    // in signUp afterwards.
    await app.tap('Approve And Continue', {}, 'Data Collection Approval');
    expect((await app.alert('Invalid Email!')).options.message).toBe('Please enter a valid email address!');
  });

  it('an eight-character password creates the account, remembers the approval and signs in at once', async () => {
    // "8chars!!" has exactly eight characters, the shortest length accepted; the seven-character
    // case above is its counterpart.
    const { app, page } = await signUpForm({ username: 'Eight.Chars@example.com', password: '8chars!!' });
    // The code decides the community the new member joins, which is why the landing is HomePage
    // and not ChooseBuildingPage.
    page.model.code = 'rally22';
    void page.signIn();
    await app.tap('Approve And Continue', {}, 'Data Collection Approval');
    // Registering is followed by an ordinary sign-in with the same model, so leaving the login
    // screen means both calls succeeded.
    await app.until(() => app.route !== 'LoginPage', 'the new member to be signed in');
    expect(app.store.get(approvedDataKey)).toBe('1');
    expect(app.route).toBe('HomePage');
    expect(app.services.authenticationService.communityProfile.name).toBe('Riverside Tennis Club');
  });

  it('an address that already has an account shows "Registration Error"', async () => {
    const { app, page } = await signUpForm({ username: priya, password: 'long-enough' });
    void page.signIn();
    // The approval comes first here too, because only the back end knows that the address is
    // taken.
    await app.tap('Approve And Continue', {}, 'Data Collection Approval');
    const alert = await app.alert('Registration Error');
    expect(alert.options.message).toBe(
      'An account already exists for this email address. Please sign in instead.',
    );
    expect(page.busy).toBe(false);
  });

  it('offline, the sign-up says it cannot register', async () => {
    const { app, page } = await signUpForm({ username: 'off.line@example.com', password: 'long-enough' });
    void page.signIn();
    const prompt = await app.alert('Data Collection Approval');
    // The connection drops while the prompt is open, after signIn's own check has passed. Only the
    // second check in signUp can notice it, hence "Can't register!" and not "Can't login!".
    app.device.goOffline();
    prompt.tap('Approve And Continue');
    const alert = await app.alert('No Internet Connection!');
    expect(alert.options.message).toBe("You are not connected to the internet. Can't register!");
  });
});

describe('Login screen: social sign-in through the demo provider', () => {
  it('the first social sign-in waits for the approval; the next goes straight through', async () => {
    const app = await apps.start();
    const page = app.screen(LoginPage);
    void page.signInWithFacebook();
    const identity = await app.alert('Demo Facebook Sign-In');
    // The provider's dialog comes before the approval: the request must exist before it can be
    // parked until the member agrees.
    identity.tap('Continue', { firstName: 'Fay', lastName: 'Book', email: 'fay.book@example.com' });
    await app.tap('Approve And Continue', {}, 'Data Collection Approval');
    await app.until(() => app.route === 'ChooseBuildingPage', 'the new member to land');
    expect(app.services.authenticationService.communityProfile.firstName).toBe('Fay');

    // The store carries the approval over, so the only alert expected in this app is the
    // provider's dialog.
    const next = await apps.start({ store: app.store });
    void next.screen(LoginPage).signInWithGoogle();
    await next.tap('Continue', { firstName: 'Pri', lastName: 'Ya', email: priya }, 'Demo Google Sign-In');
    await next.until(() => next.route === 'HomePage', 'the member to land');
    expect(next.alertTitles).toEqual(['Demo Google Sign-In']);
  });

  it('declining the approval signs nobody in; an approval with nothing waiting is refused', async () => {
    const app = await apps.start();
    const page = app.screen(LoginPage);
    void page.signInWithGoogle();
    await app.tap('Continue', { email: 'dee.cline@example.com' }, 'Demo Google Sign-In');
    await app.tap('Decline', {}, 'Data Collection Approval');
    expect(app.route).toBe('LoginPage');
    expect(app.services.authenticationService.isLoggedIn).toBe(false);

    const fresh = await apps.start();
    // Called without a request, the method looks for a parked one; a fresh page has none, so it
    // must stop before contacting the back end.
    await fresh.screen(LoginPage).submitSocialSignIn();
    expect((await fresh.alert('Error During Login')).options.message).toBe(
      'Missing details, cannot proceed with login',
    );
  });

  it('cancelling the provider’s own dialog shows nothing for Facebook', async () => {
    const app = await apps.start();
    void app.screen(LoginPage).signInWithFacebook();
    await app.tap('Cancel', {}, 'Demo Facebook Sign-In');
    // Cancelling gives the page no token to send, and the page treats that as a change of mind,
    // not an error.
    expect(app.alertTitles).toEqual(['Demo Facebook Sign-In']);
    expect(app.route).toBe('LoginPage');
  });

  it('Apple is offered on iOS only, sends the names Apple reports, and explains a cancelled sheet', async () => {
    expect((await apps.start()).screen(LoginPage).showApple).toBe(false);
    const app = await apps.start({ device: 'ios' });
    // With the approval stored beforehand, the Apple dialogs are not followed by the
    // data-collection prompt.
    app.store.set(approvedDataKey, '1');
    const page = app.screen(LoginPage);
    expect(page.showApple).toBe(true);

    void page.signInWithApple();
    await app.tap('Cancel', {}, 'Demo Apple Sign-In');
    expect((await app.alert('Apple Authentication Error')).options.message).toBe(
      'Sign in process cancelled by user before completion.',
    );

    // The same page is used again, which shows that a cancelled attempt leaves nothing behind that
    // blocks the next one.
    void page.signInWithApple();
    await app.tap(
      'Continue',
      { firstName: 'Ann', lastName: 'Apfel', email: 'ann.apfel@example.com' },
      'Demo Apple Sign-In',
    );
    await app.until(() => app.route === 'ChooseBuildingPage', 'the new member to land');
    // The names can only have come from Apple's answer, passed on in the request's profile, as no
    // form was filled in.
    expect(app.services.authenticationService.communityProfile).toMatchObject({
      firstName: 'Ann',
      lastName: 'Apfel',
    });
  });

  // The first four rows each have a text of their own. The last three fall back to the general one
  // for different reasons: 1000 has no entry, the next message lacks the closing bracket, and the
  // last never mentions AuthorizationError.
  it.each([
    [
      'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      'Sign in process cancelled by user before completion.',
    ],
    [
      '(com.apple.AuthenticationServices.AuthorizationError error 1002.)',
      'An invalid response was returned by Apple Services. Please try again.',
    ],
    [
      'AuthorizationError error 1003.)',
      'An unahdled error occured while communicating with Apple Services. Please try again.',
    ],
    [
      'AuthorizationError error 1004.)',
      'The authentication process with Apple Services failed. Please try again.',
    ],
    [
      'AuthorizationError error 1000.)',
      'Unknown error occured while preforming Apple sign in. Please try again.',
    ],
    [
      'AuthorizationError error 1001.',
      'Unknown error occured while preforming Apple sign in. Please try again.',
    ],
    [
      'Some other failure error 1001.)',
      'Unknown error occured while preforming Apple sign in. Please try again.',
    ],
  ])('Apple error %j reads %j', (message, text) => {
    expect(LoginPage.appleErrorText(message)).toBe(text);
  });

  it('a pending "social-login" starts that sign-in once the screen is shown, and is removed', async () => {
    const store = (await apps.start()).store;
    // The key has to be in the store before the app starts, because the page looks for it when the
    // screen is first shown.
    store.set(socialLoginKey, 'google-v2');
    const app = await apps.start({ store });
    // No page method is called here; the dialog appearing at all is the proof that the stored key
    // started the sign-in.
    await app.alert('Demo Google Sign-In');
    expect(app.store.get(socialLoginKey)).toBeNull();
  });

  it('the provider’s verification failing shows "Login Error"', async () => {
    const app = await apps.start();
    app.store.set(approvedDataKey, '1');
    // Passing a request directly skips the provider's dialog, so a token the back end cannot
    // verify gets there.
    await app.screen(LoginPage).submitSocialSignIn({ provider: 'facebook', token: 'made-up' });
    expect((await app.alert('Login Error')).options.message).toBe(
      'Your Facebook sign-in could not be verified. Please try again.',
    );
  });
});

describe('Login screen: what it is opened with', () => {
  it('takes the community code from the address and puts it in the sign-up form', async () => {
    const app = await apps.start({ address: 'login?community=ABC' });
    const page = app.screen(LoginPage);
    // The code is read on first load, before the sign-up form is opened, and waits in the model
    // until then.
    page.showView(2);
    expect(page.model.code).toBe('ABC');
  });

  it('puts "reg-email" into the e-mail field once and removes it', async () => {
    const store = (await apps.start()).store;
    store.set(regEmailKey, 'from.link@example.com');
    const app = await apps.start({ store });
    expect(app.screen(LoginPage).model.username).toBe('from.link@example.com');
    // Removing the key keeps a later start from filling in the same address again.
    expect(app.store.get(regEmailKey)).toBeNull();
  });

  it('a locked build signs in to its own community', async () => {
    // Looked up by its pin, because the test needs the community's id and not its code.
    const harbourview = (await apps.standIn.server.context.buildings.findByPin('HARBOR1'))!.buildingId;
    const app = await apps.start({ settings: { lockedClient: true, presetCommunityId: harbourview } });
    const page = app.screen(LoginPage);
    // The setting goes in as presetCommunityId and the page reads communityId, so this also checks
    // that the one reaches the other.
    expect(page.model.buildingId).toBe(harbourview);
    page.showView(1);
    // On an ordinary build sam lands on ChooseBuildingPage; here the community sent along with the
    // login settles the choice.
    Object.assign(page.model, { username: sam, password: 'plexora-demo' });
    await page.signIn();
    await app.until(() => app.route !== 'LoginPage', 'the member to land');
    expect(app.services.authenticationService.communityProfile.buildingId).toBe(harbourview);
  });
});

/** The providers' web libraries as a browser would load them, answering with a fixed token. */
class FakeProviderLibraries implements ScriptLoader {
  /**
   * Addresses in the order they were asked for, repeats included, so a library loaded twice would
   * show up.
   */
  readonly loaded: string[] = [];
  /**
   * Stands for the browser's window: a library counts as present once its name is in here.
   */
  readonly globals: Record<string, unknown> = {};
  /**
   * The options of both libraries' init calls in one list, so their order can be checked as well.
   */
  readonly inits: Record<string, unknown>[] = [];

  constructor(private readonly grant: { email: string; token: string }) {}

  async load(url: string): Promise<void> {
    this.loaded.push(url);
    // The global is set before the promise resolves, as with a real script that has run by the
    // time its load is reported.
    if (url.includes('facebook'))
      this.globals.FB = { init: (options: Record<string, unknown>) => this.inits.push(options) };
    if (url.includes('google')) {
      // Mimics the signed-in user object of Google's library, with the token under id_token.
      const answer = { getAuthResponse: () => ({ id_token: this.grant.token }) };
      this.globals.gapi = {
        // Reports the module ready at once, where the real library would first fetch it.
        load: (_module: string, ready: () => void) => ready(),
        auth2: {
          // The comma expression records the options and then returns the auth object, whose
          // signIn answers without opening a window.
          init: (options: Record<string, unknown>) => (
            this.inits.push(options),
            { signIn: async () => answer }
          ),
        },
      };
    }
  }

  /**
   * Gives undefined until the library is loaded, which lets waiting code tell that it is not there
   * yet.
   */
  global(name: string): unknown {
    return this.globals[name];
  }
}

describe('Login screen: the real providers in a browser', () => {
  it('loads each library once, initialises it, and signs in with Google’s token once it is ready', async () => {
    const grant = await apps.standIn.providerToken('google-v2', priya);
    const libraries = new FakeProviderLibraries({ email: priya, token: grant.token });
    const store = (await apps.start()).store;
    store.set(approvedDataKey, '1');
    store.set(socialLoginKey, 'google-v2');
    // The same fake serves as the script loader and as the source of globals for WebSocialSignIn,
    // so what the page loads is what the sign-in finds.
    const app = await apps.start({ store, scripts: libraries, socialSignIn: new WebSocialSignIn(libraries) });
    expect(libraries.loaded).toEqual([
      'https://connect.facebook.net/en_US/sdk.js',
      'https://apis.google.com/js/platform.js',
    ]);
    // The pending Google sign-in waits for the library (checked once a second), then 300 ms.
    await app.until(() => app.route === 'HomePage', 'the Google sign-in');
    expect(libraries.inits).toEqual([
      { appId: app.settings.facebookAppId, cookie: true, xfbml: true, version: 'v5.0' },
      { client_id: app.settings.googleClientId, cookiepolicy: 'single_host_origin', scope: 'profile email' },
    ]);
  });
});
