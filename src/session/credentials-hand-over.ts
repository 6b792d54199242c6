/** An e-mail address and password the sign-up screen passes on to the login screen. */
export interface HandedOverCredentials {
  readonly email: string;
  readonly password: string;
}

/**
 * Carries a new account's credentials from the sign-up screen to the login form, in memory
 * only: a password is never written to the device's storage.
 */
export class CredentialsHandOver {
  private held: HandedOverCredentials | undefined;

  get credentials(): HandedOverCredentials | undefined {
    return this.held;
  }

  hand(credentials: HandedOverCredentials): void {
    this.held = credentials;
  }

  /** After the next successful sign-in they are of no more use. */
  drop(): void {
    this.held = undefined;
  }
}
