import type { Device } from '../core/platform';

/** What the update screen's progress is told while an update runs. */
export interface UpdateProgress {
  onInstalling(): void;
  onRestarting(): void;
  /** A percentage, 0 to 100. */
  onProgress(percent: number): void;
}

/** Shown as the change log while there is nothing to install. */
export const noUpdateChangeLog = 'No update available.';

/**
 * The seam through which the installed app would replace its screens and logic with a newer
 * bundle, without a store release. No such facility ships with the app: a check finds no update,
 * in the browser (whose web edition updates itself with each page load), offline and on the phone
 * alike, and running an update has nothing to install. A real facility goes behind these
 * operations and changes nothing for the screens.
 */
export class LiveUpdateService {
  constructor(private readonly device: Pick<Device, 'isNative'>) {}

  /** The web edition is updated by reloading the page, never from within. */
  get isWebEdition(): boolean {
    return !this.device.isNative;
  }

  /**
   * Whether an update is available. Answered on the device, without a request: never in a
   * browser, never offline, and never while the app has no live-update facility.
   */
  async checkForUpdates(): Promise<boolean> {
    return false;
  }

  /** Runs an available update; with none, completes at once without calling any callback. */
  async downloadAndInstallUpdates(_progress: UpdateProgress): Promise<boolean> {
    return true;
  }

  /** Nothing to restart into without a newer bundle. */
  restartApp(): void {}

  /** The change log of the available update, which may hold simple HTML. */
  async getChangeLog(): Promise<string> {
    return noUpdateChangeLog;
  }
}
