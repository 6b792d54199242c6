import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ExternalBrowser } from '../../core/platform';

/**
 * Hands an address to the phone itself: web pages open in the system browser, and mail, call
 * and text-message links in the apps that answer them.
 */
export class CapacitorSystemBrowser implements ExternalBrowser {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'openUrl'>) {}

  open(url: string): void {
    this.plugin
      .openUrl({ url })
      .then(({ completed }) => {
        if (!completed) console.warn('No app on this phone opens', url);
      })
      .catch((error: unknown) => console.warn('Could not open', url, error));
  }
}
