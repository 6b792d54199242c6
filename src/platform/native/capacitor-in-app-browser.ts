import type { BrowserPlugin } from '@capacitor/browser';
import type { ExternalBrowser } from '../../core/platform';

/** A browser view above the app (Safari's on iOS, a custom tab on Android), which the member closes to return. */
export class CapacitorInAppBrowser implements ExternalBrowser {
  constructor(private readonly plugin: Pick<BrowserPlugin, 'open'>) {}

  open(url: string): void {
    this.plugin.open({ url }).catch((error: unknown) => console.warn('Could not open', url, error));
  }
}
