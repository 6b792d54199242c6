import type { AppSettings } from '../../core/app-settings';
import type { BrowserHelper } from '../../core/browser-helper';
import type { AlertButton, Overlays } from '../../core/platform';

const appStore = 'Visit App Store';
const playStore = 'Visit Play Store';

/** Tells a member in a browser that the app can be installed from the stores. */
export class DownloadPrompt {
  private static hasStores(settings: AppSettings): boolean {
    return settings.appStoreUrl !== '' || settings.playStoreUrl !== '';
  }

  static async offer(overlays: Overlays, browser: BrowserHelper, settings: AppSettings): Promise<void> {
    // Without a store listing to lead to, there is nothing to offer.
    if (!DownloadPrompt.hasStores(settings)) return;
    const buttons: AlertButton[] = [{ text: 'Cancel', role: 'cancel' }];
    if (settings.appStoreUrl !== '') buttons.push({ text: appStore });
    if (settings.playStoreUrl !== '') buttons.push({ text: playStore });
    const answer = await overlays.alert({
      header: 'App Available for download',
      message: 'Our app is available in the App store and the Play Store!',
      buttons,
    });
    if (answer.button === appStore) browser.openUrl(settings.appStoreUrl);
    if (answer.button === playStore) browser.openUrl(settings.playStoreUrl);
  }
}
