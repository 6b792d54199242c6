import { ApiError } from '../../core/api-error';
import { BasePage } from '../../shell/base-page';

/** The status line before an update runs. */
export const idleStatus = 'Idle';

/**
 * "Update Available": the change log of a live update and its progress while it installs. It
 * never keeps the member: without an update (always so in the web edition) it says so and lets
 * them go on, and an update that turns out to have nothing to install ends the same way instead
 * of staying at "Downloading Update...".
 */
export class UpdatePage extends BasePage {
  /** The update has been looked for. */
  checked = false;
  updateAvailable = false;
  changeLog = '';
  status = idleStatus;
  progress = 0;
  /** An update is running: "Update Now" gives way to a spinner and the status block. */
  updating = false;

  get title(): string {
    return this.updateAvailable ? 'Update Available' : 'App Update';
  }

  override get pageTitle(): string {
    return this.title;
  }

  /** The status block shows from the start of an update until the member leaves. */
  get showsStatus(): boolean {
    return this.updating || this.status !== idleStatus;
  }

  /** Why there is nothing to install, once that is known. */
  get notice(): string | undefined {
    if (!this.checked || this.updateAvailable) return undefined;
    return this.services.liveUpdateService.isWebEdition
      ? 'The web app updates itself: reloading the page always brings the latest version.'
      : 'You have the latest version of the app.';
  }

  override async onFirstLoad(): Promise<void> {
    const updates = this.services.liveUpdateService;
    try {
      this.updateAvailable = await updates.checkForUpdates();
    } catch (error) {
      void this.displayAlert(
        'Error',
        ApiError.textOf(error, 'Error checking for updates. Please try again.'),
      );
    }
    this.changeLog = await updates.getChangeLog();
    this.checked = true;
    this.changed();
  }

  async updateNow(): Promise<void> {
    if (this.updating) return;
    this.updating = true;
    this.status = 'Downloading Update...';
    this.progress = 0;
    this.changed();
    const updates = this.services.liveUpdateService;
    try {
      const restarting = await new Promise<boolean>((resolve, reject) => {
        updates
          .downloadAndInstallUpdates({
            onInstalling: () => this.show('Installing Update...'),
            onRestarting: () => {
              this.show('Restarting Plexora...');
              resolve(true);
            },
            onProgress: (percent) => {
              this.progress = Math.max(0, Math.min(100, Math.round(percent)));
              this.changed();
            },
          })
          .then(() => resolve(false), reject);
      });
      if (restarting) {
        updates.restartApp();
        return;
      }
      // Finished without restarting: there was nothing to install.
      this.updateAvailable = false;
      this.show(await updates.getChangeLog());
    } catch (error) {
      void this.displayAlert('Error', error instanceof Error ? error.message : String(error));
    }
    this.updating = false;
    this.changed();
  }

  /** Leaves for where the member was going: the home screen, or the login screen when signed out. */
  async carryOn(): Promise<void> {
    if (this.navigator.canGoBack()) {
      await this.navigator.pop();
      return;
    }
    await this.navigator.setRoot(this.services.authenticationService.isLoggedIn ? 'HomePage' : 'LoginPage');
  }

  private show(status: string): void {
    this.status = status;
    this.changed();
  }
}
