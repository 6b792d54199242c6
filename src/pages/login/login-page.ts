/*
 * Signs a member in or up and sends them on to the next screen. E-mail and the three social
 * providers each end in a call to authenticationService, and a success leads to completeSignIn,
 * which picks the screen; sign-up gets there by registering and then running signIn again. Both
 * forms edit one model, so text survives a change of view. The store hands over an approval, an
 * e-mail address and a pending social sign-in between starts; the last two are removed as they are
 * read.
 */
import { AccessLevel } from '../../core/access-level';
import { BasePage, type PageContext } from '../../shell/base-page';
import { ApiError } from '../../core/api-error';
import type { AppleSignInAnswer } from '../../core/platform';
import type { LoginRequest } from '../../session/login-request';
import type { SocialLoginRequest } from '../../session/social-login-request';
import { newAccountProblem } from '../../components/new-account-check/new-account-check';

/** 0: the sign-in methods, 1: the e-mail sign-in form, 2: the sign-up form. */
export type LoginView = 0 | 1 | 2;

/**
 * Only the presence of a value matters: submitSocialSignIn compares with null and never looks at
 * what is stored.
 */
export const approvedDataKey = 'approved-data';
export const regEmailKey = 'reg-email';
export const socialLoginKey = 'social-login';

/** A sign-in with Google asked for without a tap waits this long before it starts. */
const googleClickDelayMs = 300;
/**
 * The question mark is part of the search text, so the code is found only as the first parameter
 * of the address.
 */
const communityParameter = '?community=';
const googleLibraryUrl = 'https://apis.google.com/js/platform.js';

const dataCollectionMessage =
  'By registering an account with Plexora, you accept that we need to store your account information, which may include email address, first and last name, in our system.<br><br>We require this information to identify your account, and we will never share this information with anyone.<br><br>Emails sent to your email address will only relate to functions within the app (like RSVP confirmations), and these can be opted out of.';

const appleErrorTexts: Readonly<Record<string, string>> = {
  '1001': 'Sign in process cancelled by user before completion.',
  '1002': 'An invalid response was returned by Apple Services. Please try again.',
  '1003': 'An unahdled error occured while communicating with Apple Services. Please try again.',
  '1004': 'The authentication process with Apple Services failed. Please try again.',
};
const appleUnknownError = 'Unknown error occured while preforming Apple sign in. Please try again.';

/**
 * The first screen: sign-in with Apple (iOS), Facebook, Google or e-mail, and a short sign-up
 * form. Asks for the approval of data collection before an account is made, and sends a signed-in
 * member on to the home, choose-community or restricted screen.
 */
export class LoginPage extends BasePage {
  view: LoginView = 0;
  model: LoginRequest = { username: '', password: '', firstName: '', lastName: '', code: '' };
  showpass = false;
  readonly showApple: boolean;
  /**
   * Set on the first prepareSocialSignIn, so later calls neither load the libraries again nor
   * overwrite the typed address.
   */
  private sdksEnabled = false;
  /**
   * Holds one social request while the approval prompt is open. It is emptied when taken, so the
   * same request is not sent twice.
   */
  private pendingSocialRequest: SocialLoginRequest | undefined;

  override get pageTitle(): string {
    return 'Sign In';
  }

  constructor(context: PageContext) {
    super(context);
    // The menu stays off until completeSignIn turns it on, so it cannot be used to leave the
    // screen without a session.
    this.tools.sideMenu.enable(false);
    this.showApple = this.platform.device.platform === 'ios';
  }

  /** The text shown for a failed Sign in with Apple, from the code at the end of Apple's message. */
  static appleErrorText(message: string): string {
    if (!message.includes('AuthorizationError') || !message.endsWith('.)')) return appleUnknownError;
    // The code is the four characters before the closing ".)". For a message ending in "error
    // 1001.)" the last six are "1001.)", and dropping the final two leaves "1001". A code without
    // an entry, such as 1000, gets the general text.
    return appleErrorTexts[message.slice(-6, -2)] ?? appleUnknownError;
  }

  get lockedClient(): boolean {
    return this.services.settings.lockedClient;
  }

  /** The submit buttons stay disabled until every required field of the form shown is filled. */
  get canSubmit(): boolean {
    const { username, password, firstName, lastName } = this.model;
    const filled = (text: string | undefined) => !this.isNullOrWhitespace(text);
    if (!filled(username) || !filled(password)) return false;
    // The names count only in the sign-up view; the other views have no fields for them.
    return this.view !== 2 || (filled(firstName) && filled(lastName));
  }

  override onFirstLoad(): void {
    const address = this.tools.location.href;
    const at = address.indexOf(communityParameter);
    // For "login?community=ABC" this leaves "ABC": everything after the parameter name up to the
    // end of the address.
    if (at >= 0) this.model.code = address.slice(at + communityParameter.length);
    // The id travels in the model with login and register, so a locked build signs in to its own
    // community without asking.
    if (this.lockedClient) this.model.buildingId = this.services.settings.communityId;
  }

  override onWillShow(): void {
    this.tools.statusBar.showStatusBar(false);
  }

  override async onDidShow(): Promise<void> {
    // Read before anything else, because completeSignIn drops the handed-over credentials.
    const handedOver = this.services.credentialsHandOver.credentials;
    if (this.services.authenticationService.token !== undefined) {
      this.busy = true;
      await this.completeSignIn();
    } else {
      this.prepareSocialSignIn();
    }
    // Must come after prepareSocialSignIn, which resets the username. After a successful resume
    // the page is gone and there is nothing left to fill in.
    if (handedOver && !this.isDestroyed) {
      this.model.username = handedOver.email;
      this.model.password = handedOver.password;
      this.changed();
    }
  }

  showView(view: LoginView): void {
    this.view = view;
    this.changed();
  }

  toggleShowPass(): void {
    this.showpass = !this.showpass;
    this.changed();
  }

  forgotPassword(): Promise<void> {
    return this.navigator.push('ForgotPasswordPage');
  }

  openTerms(): void {
    this.tools.browser.openUrl(this.services.settings.webUrl + '/eula/');
  }

  /** The form's submit, in both the sign-in and the sign-up view. */
  async signIn(): Promise<void> {
    if (!this.isOnline("Can't login!")) return;
    if (this.isNullOrWhitespace(this.model.username)) {
      // Not awaited, so signIn ends while the alert is still open.
      void this.displayAlert('Missing Field', 'Missing Username');
      return;
    }
    if (this.isNullOrWhitespace(this.model.password)) {
      void this.displayAlert('Missing Field', 'Missing Password');
      return;
    }
    if (this.view === 2) {
      // signUp runs only after an approval; on Decline the form stays open with its text
      // untouched.
      if (await this.approveDataCollection()) await this.signUp();
      return;
    }
    this.busy = true;
    try {
      await this.services.authenticationService.login(this.model);
    } catch (error) {
      this.busy = false;
      // The back end's text is used when there is one, since signInFailed chooses the next step
      // from its wording.
      this.signInFailed(ApiError.textOf(error, 'Error during login.'));
      return;
    }
    await this.completeSignIn();
  }

  async signUp(): Promise<void> {
    // Checked again because the connection may have been lost while the approval prompt was open.
    if (!this.isOnline("Can't register!")) return;
    // The problem found is a title and message pair, spread into displayAlert below. It is looked
    // for before busy is set, so a refused form has nothing to undo.
    const problem = newAccountProblem(this.model);
    if (problem) {
      void this.displayAlert(...problem);
      return;
    }
    this.busy = true;
    try {
      await this.services.authenticationService.register(this.model);
    } catch (error) {
      this.busy = false;
      void this.displayAlert('Registration Error', ApiError.textOf(error, 'Error registering account.'));
      return;
    }
    this.busy = false;
    // The new member is signed in right away.
    this.showView(1);
    // This relies on view 1 having been set just before: in view 2 signIn would ask for the
    // approval and register a second time.
    await this.signIn();
  }

  async signInWithFacebook(): Promise<void> {
    if (!this.isOnline("Can't login!")) return;
    let token: string | undefined;
    try {
      // The answer may be missing altogether, as after a cancelled dialog; then no token is set
      // and the method ends without an alert.
      token = (await this.tools.socialSignIn.facebook())?.accessToken;
    } catch (error) {
      console.error('Facebook sign-in failed', error);
      return;
    }
    if (token) await this.submitSocialSignIn({ provider: 'facebook', token });
  }

  async signInWithGoogle(): Promise<void> {
    if (!this.isOnline("Can't login!")) return;
    let token: string;
    try {
      const answer = await this.tools.socialSignIn.google(this.googleAuth);
      // The token may come under either spelling, depending on which implementation answered.
      token = answer.id_token ?? answer.idToken ?? '';
    } catch (error) {
      console.error('Google sign-in failed', error);
      return;
    }
    await this.submitSocialSignIn({ provider: 'google-v2', token });
  }

  async signInWithApple(): Promise<void> {
    if (!this.isOnline("Can't login!")) return;
    let answer: AppleSignInAnswer;
    try {
      answer = await this.tools.socialSignIn.apple();
    } catch (error) {
      // Unlike Facebook and Google, a failure here is shown to the member, and cancelling Apple's
      // sheet counts as one.
      void this.displayAlert(
        'Apple Authentication Error',
        LoginPage.appleErrorText(error instanceof Error ? error.message : String(error)),
      );
      return;
    }
    if (!answer.identityToken) {
      void this.displayAlert('Apple Signin Failed', 'Invalid login response from Apple. Please try again.');
      return;
    }
    // Apple reports the person's name only the first time they authorise the app, so it is sent
    // along now for the new account.
    await this.submitSocialSignIn({
      provider: 'apple',
      code: answer.authorizationCode,
      token: answer.identityToken,
      profile: { username: answer.email, firstName: answer.givenName, lastName: answer.familyName },
    });
  }

  /**
   * Without approval of data collection on this device the request waits for it; the approval
   * runs this again without a request, which then takes the waiting one.
   */
  async submitSocialSignIn(request?: SocialLoginRequest): Promise<void> {
    const store = this.platform.store;
    if (request && store.get(approvedDataKey) === null) {
      this.pendingSocialRequest = request;
      // The approval is in the store by the time of the second call, which passes no request and
      // so takes the one parked above. On Decline nothing is sent.
      if (await this.approveDataCollection()) await this.submitSocialSignIn();
      return;
    }
    if (!request) {
      request = this.pendingSocialRequest;
      // Cleared before the check and the call, so a failed sign-in cannot be repeated from a
      // leftover request.
      this.pendingSocialRequest = undefined;
      if (!request?.provider) {
        void this.displayAlert('Error During Login', 'Missing details, cannot proceed with login');
        return;
      }
    }
    this.busy = true;
    try {
      await this.services.authenticationService.socialLogin(request);
    } catch (error) {
      this.busy = false;
      void this.displayAlert('Login Error', ApiError.textOf(error, 'Error during login.'));
      return;
    }
    // busy stays true on success, which keeps the form blocked until the next screen has replaced
    // it.
    await this.completeSignIn();
  }

  /** After any successful sign-in, and for a session resumed at start-up. */
  async completeSignIn(): Promise<void> {
    const { authenticationService, communityService, oneSignalService, credentialsHandOver } = this.services;
    try {
      this.tools.sideMenu.enable(true);
      if (this.platform.device.isNative) void oneSignalService.registerWithOneSignal();
      // The credentials have served their purpose once a session exists, so they are not kept any
      // longer.
      credentialsHandOver.drop();
      const level = communityService.community.accessLevel;
      // An undefined level is not treated as restricted: it goes on to the community check. Only a
      // known level below member leads to the restricted screen.
      if (level !== undefined && level < AccessLevel.member)
        await this.navigator.setRoot('UnauthorizedHomePage');
      else
        await this.navigator.setRoot(authenticationService.hasBuilding ? 'HomePage' : 'ChooseBuildingPage');
    } catch (error) {
      void this.displayAlert('Error During Login', ApiError.textOf(error, String(error)));
      // The screen is still there when navigation fails, so it has to become usable again.
      this.busy = false;
    } finally {
      // Once the member has moved on, a waiting social request has no screen left to sign in from.
      if (!this.isDestroyed) this.prepareSocialSignIn();
    }
  }

  private prepareSocialSignIn(): void {
    if (this.sdksEnabled) {
      this.checkPendingRequest();
      return;
    }
    this.sdksEnabled = true;
    const store = this.platform.store;
    // Overwrites whatever is in the field, which is acceptable only because the sdksEnabled check
    // lets this run once.
    this.model.username = store.get(regEmailKey) ?? '';
    store.remove(regEmailKey);
    this.changed();
    const { socialSignIn } = this.tools;
    // Native apps and providers without web libraries have nothing to load, so a pending sign-in
    // can start at once.
    if (this.platform.device.isNative || !socialSignIn.needsWebLibraries) {
      this.checkPendingRequest();
      return;
    }
    const { facebookAppId, googleClientId } = this.services.settings;
    // Neither load is awaited and a failure is only logged, so e-mail sign-in keeps working when a
    // provider's library cannot be fetched.
    this.enableFacebookSDK(facebookAppId).catch((error: unknown) =>
      console.error('Could not load the Facebook SDK', error),
    );
    // Google's library comes with a loader of its own; the screen waits for it to appear.
    this.tools.scripts
      .load(googleLibraryUrl)
      .catch((error: unknown) => console.error('Could not load Google sign-in', error));
    // On this path any pending sign-in, even one with Facebook or Apple, is looked at only after
    // Google's library is ready.
    void this.enableGoogleSDK(googleClientId).then(() => this.checkPendingRequest());
  }

  /** A social sign-in asked for before the app was opened (by a link or the web start page). */
  private checkPendingRequest(): void {
    const store = this.platform.store;
    const pending = store.get(socialLoginKey);
    // Removed before the sign-in starts, so a failed or cancelled one does not begin again by
    // itself. An unknown value is dropped the same way.
    store.remove(socialLoginKey);
    if (pending === 'facebook') void this.signInWithFacebook();
    else if (pending === 'google-v2') this.after(googleClickDelayMs, () => void this.signInWithGoogle());
    else if (pending === 'apple') void this.signInWithApple();
  }

  private signInFailed(text: string): void {
    // The decision rests on words in the back end's text, so changing that wording changes what
    // happens here. "activate" is tested first and wins when both words occur.
    if (text.includes('activate')) {
      void this.showActivationDialog();
    } else if (text.includes('register')) {
      void this.displayAlert(
        'New here?',
        'Looks like you are registering a new account, please fill out the registration form.',
      );
      this.showView(2);
    } else {
      void this.displayAlert('Login Error', text);
    }
  }

  private async showActivationDialog(): Promise<void> {
    const answer = await this.overlays.alert({
      header: 'Activate Account',
      message: 'You must activate your account before you can login.',
      buttons: ['SEND LINK', 'OK'],
    });
    // Closing the dialog in any way other than SEND LINK sends nothing.
    if (answer.button !== 'SEND LINK') return;
    // Whether the mail went out is not shown: the member checks the inbox either way.
    this.services.authenticationService
      .resendActivation(this.model.username)
      .catch((error: unknown) =>
        console.error('Could not resend the activation mail', ApiError.textOf(error, '')),
      );
  }

  /** True once the member approved; the approval is remembered on this device. */
  private async approveDataCollection(): Promise<boolean> {
    const answer = await this.overlays.alert({
      header: 'Data Collection Approval',
      message: dataCollectionMessage,
      buttons: [{ text: 'Decline', role: 'cancel' }, 'Approve And Continue'],
    });
    if (answer.button !== 'Approve And Continue') return false;
    // Stored only after a clear yes, since any value under this key lets later social sign-ins
    // skip the prompt.
    this.platform.store.set(approvedDataKey, '1');
    return true;
  }

  private isOnline(what: string): boolean {
    if (this.platform.device.isOnline()) return true;
    // Shows the alert itself, so callers only need to return. The argument is the end of the
    // sentence and names what cannot be done.
    void this.displayAlert('No Internet Connection!', 'You are not connected to the internet. ' + what);
    return false;
  }
}
