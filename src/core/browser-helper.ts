import type { ExternalBrowser } from './platform';

/** Opens outside addresses above the app, so the member can come back to where they were. */
export class BrowserHelper {
  constructor(private readonly browser: ExternalBrowser) {}

  /**
   * An address without a scheme is taken for a web address. Whatever the member or an
   * administrator typed is percent-encoded, so spaces and accents survive the trip.
   */
  openUrl(address: string): void {
    if (address === '') return;
    const full = address.startsWith('http') ? address : 'https://' + address;
    this.browser.open(encodeURI(full));
  }
}
