import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify';

const webAddress = /^https?:\/\//i;

/** Who wrote the markup: administrators may embed frames, members (forum posts) may not. */
export type HtmlAuthor = 'administrator' | 'member';

const memberConfig: Config = {
  ADD_ATTR: ['target'],
  // Without it a leading <style> element would be parsed into the head and lost.
  FORCE_BODY: true,
};

const administratorConfig: Config = {
  ...memberConfig,
  // Administrators embed videos and maps; everything else the default list already keeps.
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['target', 'allow', 'allowfullscreen', 'frameborder', 'scrolling'],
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

  clean(html: string, author: HtmlAuthor = 'administrator'): string {
    return this.purify.sanitize(html, author === 'member' ? memberConfig : administratorConfig);
  }
}
