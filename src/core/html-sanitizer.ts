import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify';
import { isFormattingOnly } from './formatting-only';

/** Who wrote the markup: administrators may embed frames, members (forum posts) may not. */
export type HtmlAuthor = 'administrator' | 'member';

/**
 * A style element restyles the whole app, not just the text it came with, and a form draws
 * whatever it likes ("re-enter your password") inside a trusted screen: neither is kept.
 * Inline styles stay; they colour only the element that carries them.
 */
const pageTakeovers = [
  'style',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'fieldset',
  'label',
  'output',
];

/**
 * What a kept frame may do: run the player it holds, go full screen, open its own site in a new
 * tab. It never moves the app's own page elsewhere, and, being of another origin, never reaches
 * into it.
 */
export const frameSandbox =
  'allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox';

const memberConfig: Config = {
  ADD_ATTR: ['target'],
  FORBID_TAGS: pageTakeovers,
};

const administratorConfig: Config = {
  ...memberConfig,
  // Administrators embed videos and maps; everything else the default list already keeps.
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['target', 'allow', 'allowfullscreen', 'frameborder', 'scrolling'],
};

/**
 * The one filter through which markup from outside the app reaches the screen. It keeps
 * formatting, inline styles, pictures, links and embedded frames of other sites, and removes
 * scripts, event handlers, addresses that would run code (javascript: and the like), style
 * elements and forms.
 */
export class HtmlSanitizer {
  /**
   * One filter per author, each set up when first needed: read per call, the settings cost more
   * than a short text's filtering.
   */
  private readonly purifiers: Partial<Record<HtmlAuthor, Purifier>> = {};

  private readonly page: string;

  /** Needs a DOM: the page's window in the browser, a jsdom window in tests. */
  constructor(private readonly window: WindowLike & { location?: { href: string } }) {
    this.page = window.location?.href ?? 'about:blank';
  }

  clean(html: string, author: HtmlAuthor = 'administrator'): string {
    // Formatting only is already what the filter would keep.
    if (isFormattingOnly(html)) return html;
    return this.purifier(author).sanitize(html);
  }

  private purifier(author: HtmlAuthor): Purifier {
    const ready = this.purifiers[author];
    if (ready) return ready;
    const purify = DOMPurify(this.window);
    purify.setConfig(author === 'member' ? memberConfig : administratorConfig);
    this.purifiers[author] = purify;
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IFRAME') {
        if (this.isOtherSite(node.getAttribute('src') ?? '')) node.setAttribute('sandbox', frameSandbox);
        else node.parentNode?.removeChild(node);
      }
      if (node.nodeName === 'A' && node.getAttribute('target') === '_blank') {
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    return purify;
  }

  /**
   * Only a secure address of another origin is framed: a frame of the app's own origin would run
   * with the app's rights, sandbox or not.
   */
  private isOtherSite(source: string): boolean {
    try {
      const address = new URL(source, this.page);
      return address.protocol === 'https:' && address.origin !== new URL(this.page).origin;
    } catch {
      return false;
    }
  }
}
