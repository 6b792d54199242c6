import type { ExternalBrowser } from './platform';
import { SafeUrl } from './safe-url';

/**
 * Opens outside addresses above the app, so the member can come back to where they were. Every
 * address the app opens from content comes through here, so nothing but a web address is opened.
 */
export class BrowserHelper {
  constructor(private readonly browser: ExternalBrowser) {}

  /**
   * An address without a scheme is taken for a web address. Whatever the member or an
   * administrator typed is percent-encoded, so spaces and accents survive the trip. What is not a
   * web address after that (another scheme behind an "http…" start) is not opened.
   */
  openUrl(address: string): void {
    if (address === '') return;
    const full = encodeURI(address.startsWith('http') ? address : 'https://' + address);
    if (!SafeUrl.isOpenable(full) || !/^https?:\/\//i.test(full)) {
      console.warn('Not opened: not a web address.');
      return;
    }
    this.browser.open(full);
  }

  /**
   * An address the app built itself with every part already encoded (a map search): opened as
   * it is, since encoding it again would turn each "%" of it into "%25".
   */
  openEncoded(address: string): void {
    if (!SafeUrl.isOpenable(address) || !/^https?:\/\//i.test(address)) {
      console.warn('Not opened: not a web address.');
      return;
    }
    this.browser.open(address);
  }
}
