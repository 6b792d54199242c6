import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify';

const webAddress = /^https?:\/\//i;

const config: Config = {
  // Administrators embed videos and maps; everything else the default list already keeps.
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['target', 'allow', 'allowfullscreen', 'frameborder', 'scrolling'],
  // Without it a leading <style> element would be parsed into the head and lost.
  FORCE_BODY: true,
};

/**
 * The one filter through which markup from outside the app reaches the screen. It keeps
 * formatting, styles, pictures, links and embedded frames of web addresses, and removes scripts,
 * event handlers and addresses that would run code (javascript: and the like).
 */
export class HtmlSanitizer {
  private readonly purify: Purifier;

  /** Needs a DOM: the page's window in the browser, a jsdom window in tests. */
  constructor(window: WindowLike) {
    this.purify = DOMPurify(window);
    this.purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IFRAME') {
        const source = node.getAttribute('src') ?? '';
        if (!webAddress.test(source)) node.removeAttribute('src');
      }
      if (node.nodeName === 'A' && node.getAttribute('target') === '_blank') {
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }

  clean(html: string): string {
    return this.purify.sanitize(html, config);
  }
}
