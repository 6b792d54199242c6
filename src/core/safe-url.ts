const scheme = /^([a-z][a-z0-9+.-]*):/i;
const tabOrNewline = /[\t\n\r]/g;
const webSchemes = ['http:', 'https:'];
// Handed to the mail or phone app; they never run anything in the page.
const linkSchemes = [...webSchemes, 'mailto:', 'tel:'];

/**
 * The one rule for addresses that come with content (documents, articles, sponsors, banners,
 * feed entries): the app opens, frames and links web addresses and relative ones only. Anything
 * else (javascript:, data:, file: …) would run in the app's origin or reach outside the web, and
 * is not opened at all. The address is read the way a browser reads it, so spaces, tabs and
 * letter case in front of a scheme do not slip through.
 */
export class SafeUrl {
  /** True for a non-empty web address (http, https) or a relative one. */
  static isOpenable(address: unknown): address is string {
    return SafeUrl.hasScheme(address, webSchemes);
  }

  /** The address when it may be opened, framed or put into a link; undefined otherwise. */
  static openable(address: unknown): string | undefined {
    return SafeUrl.isOpenable(address) ? address : undefined;
  }

  /** A link a member taps may also write a mail or call a number. */
  static isLinkable(address: unknown): address is string {
    return SafeUrl.hasScheme(address, linkSchemes);
  }

  private static hasScheme(address: unknown, schemes: readonly string[]): address is string {
    if (typeof address !== 'string') return false;
    const read = SafeUrl.asBrowsersRead(address);
    if (read === '') return false;
    const named = scheme.exec(read);
    // Without a scheme the address is relative to the page, whatever else it holds.
    return !named || schemes.includes(named[1].toLowerCase() + ':');
  }

  /** Browsers drop control characters and blanks around an address, and tabs and newlines in it. */
  private static asBrowsersRead(address: string): string {
    let start = 0;
    let end = address.length;
    while (start < end && address.charCodeAt(start) <= 0x20) start++;
    while (end > start && address.charCodeAt(end - 1) <= 0x20) end--;
    return address.slice(start, end).replace(tabOrNewline, '');
  }
}
