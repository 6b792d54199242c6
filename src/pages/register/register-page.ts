/*
 * Keeps the form's model and moves sign-up from step 1, the form, to step 2, the instructions.
 * register checks the connection first, then the form, and only then calls the server; a refusal
 * at any of these points shows an alert and leaves the step and the typed values alone. leave
 * works from either step and makes the login screen the new root.
 */
import { BasePage, type PageContext } from '../../shell/base-page';
import { ApiError } from '../../core/api-error';
import type { LoginRequest } from '../../session/login-request';
import { newAccountProblem } from '../../components/new-account-check/new-account-check';

export const secondLaunchKey = 'secondLaunch';
export const joinCommunityKey = 'join-community';

const communityParameter = '?community=';

/**
 * Creates an account, then tells the member to activate it from the e-mail on its way. Reached by
 * its address, often a link that carries a community code.
 */
export class RegisterPage extends BasePage {
  readonly model: LoginRequest;
  step: 1 | 2 = 1;
  showPass = true;
  readonly canGoBack: boolean;

  override get pageTitle(): string {
    return 'Create Account';
  }

  constructor(context: PageContext) {
    super(context);
    this.model = {
      username: '',
      password: '',
      firstName: '',
      lastName: '',
      code: '',
      buildingId: this.services.settings.communityId,
    };
    // Only the key's presence counts, not its value. It is read once, so setting the key later
    // does not bring up Back on an open page.
    this.canGoBack = this.platform.store.get(secondLaunchKey) !== null;
  }

  get canSubmit(): boolean {
    // The community code is optional and therefore not tested. Format and length are left to
    // register: a seven-character password enables the button and is refused there.
    const { username, password, firstName, lastName } = this.model;
    return [username, password, firstName, lastName].every((text) => !this.isNullOrWhitespace(text));
  }

  override onFirstLoad(): void {
    const address = this.tools.location.href;
    const at = address.indexOf(communityParameter);
    // Takes everything after the marker, undecoded: in "register?community=ABC12" the marker
    // starts at 8 and is 11 long, so the slice from 19 gives "ABC12". Any further parameter would
    // become part of the code.
    if (at >= 0) this.model.code = address.slice(at + communityParameter.length);
  }

  toggleShowPass(): void {
    this.showPass = !this.showPass;
    this.changed();
  }

  async register(): Promise<void> {
    if (!this.platform.device.isOnline()) {
      void this.displayAlert(
        'No Internet Connection!',
        "You are not connected to the internet. Can't register!",
      );
      return;
    }
    const problem = newAccountProblem(this.model);
    if (problem) {
      void this.displayAlert(...problem);
      return;
    }
    this.busy = true;
    try {
      await this.services.authenticationService.register(this.model);
      // Runs only after the server has accepted the account, so the login form is never offered
      // credentials that were refused.
      this.services.credentialsHandOver.hand({
        email: this.model.username,
        password: this.model.password ?? '',
      });
      this.step = 2;
    } catch (error) {
      void this.displayAlert('Registration Error', ApiError.textOf(error, 'Error registering account.'));
    } finally {
      this.busy = false;
    }
  }

  /** "Back", "Already Have an Account?" and "Go To Login Page": a code typed here is kept for later. */
  async leave(): Promise<void> {
    const code = this.model.code ?? '';
    if (!this.isNullOrWhitespace(code)) this.platform.store.set(joinCommunityKey, code);
    await this.navigator.setRoot('LoginPage');
  }
}
