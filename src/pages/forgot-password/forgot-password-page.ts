/*
 * Holds the state of the password reset screen and moves it from the form (step 1) to the
 * confirmation (step 2) once the request has succeeded.
 */
import { BasePage } from '../../shell/base-page';
import { ApiError } from '../../core/api-error';

/** Asks the back end to send a password reset e-mail; it judges the address itself. */
export class ForgotPasswordPage extends BasePage {
  email = '';
  step: 1 | 2 = 1;

  override get pageTitle(): string {
    return 'Forgot Password';
  }

  /**
   * Connection comes before address, so an offline user with an empty field hears only about the
   * connection. Alerts are not awaited: the promise settles while one may still be open. Any
   * failure leaves step at 1 and email unchanged.
   */
  async requestReset(): Promise<void> {
    if (!this.platform.device.isOnline()) {
      void this.displayAlert(
        'No Internet Connection!',
        "You are not connected to the internet. Can't request password reset!",
      );
      return;
    }
    if (this.isNullOrWhitespace(this.email)) {
      void this.displayAlert('Missing Email', 'You must enter your email address!');
      return;
    }
    this.busy = true;
    try {
      await this.services.authenticationService.requestReset(this.email);
      this.step = 2;
    } catch (error) {
      void this.displayAlert('Reset Error', ApiError.textOf(error, 'Error requesting password reset.'));
    } finally {
      this.busy = false;
    }
  }

  /** Back to the login screen beneath. */
  back(): Promise<void> {
    return this.navigator.pop();
  }
}
