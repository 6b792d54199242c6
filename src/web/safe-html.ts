import { nothing } from 'lit';
import { AsyncDirective, directive } from 'lit/async-directive.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { isFormattingOnly } from '../core/formatting-only';
import type { HtmlAuthor, HtmlSanitizer } from '../core/html-sanitizer';
import { keepHtml } from '../core/keep-html';

let sanitizer: HtmlSanitizer | undefined;
let loading: Promise<HtmlSanitizer> | undefined;

/**
 * The app's one HTML filter. Its code is large and most summaries need none of it (formatting
 * only), so it loads when first needed, or once the first screen is there, not with that screen.
 */
export function loadHtmlSanitizer(): Promise<HtmlSanitizer> {
  loading ??= import('../core/html-sanitizer').then(
    (module) => (sanitizer = new module.HtmlSanitizer(window)),
    (error: unknown) => {
      // Offline before the code arrived: the next markup drawn asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The markup as the filter keeps it; undefined while it needs the filter and that is not there yet. */
function filtered(html: string, author: HtmlAuthor): string | undefined {
  // Without the filter's code, only what it would keep as it stands can be drawn yet.
  if (!sanitizer) return isFormattingOnly(html) ? html : undefined;
  // What administrators wrote loses its scripts to a space, so the words around them stay apart.
  return author === 'administrator' ? keepHtml(html, sanitizer) : sanitizer.clean(html, 'member');
}

/** Draws markup once filtered: at once when it can be, else as soon as the filter has loaded. */
class FilteredHtmlDirective extends AsyncDirective {
  private waiting: { html: string; author: HtmlAuthor } | undefined;

  render(html: string, author: HtmlAuthor): unknown {
    const now = filtered(html, author);
    if (now !== undefined) {
      this.waiting = undefined;
      return unsafeHTML(now);
    }
    this.waiting = { html, author };
    this.load();
    return nothing;
  }

  protected override reconnected(): void {
    if (sanitizer) this.drawWaiting();
  }

  private load(): void {
    loadHtmlSanitizer().then(
      () => this.drawWaiting(),
      (error: unknown) => {
        console.warn('Could not load the HTML filter', error);
        // Offline before its code arrived: tried again once the network is back.
        window.addEventListener('online', () => this.waiting && this.load(), { once: true });
      },
    );
  }

  private drawWaiting(): void {
    const latest = this.waiting;
    if (!latest || !this.isConnected) return;
    this.waiting = undefined;
    this.setValue(unsafeHTML(filtered(latest.html, latest.author)));
  }
}

const filteredHtml = directive(FilteredHtmlDirective);

/**
 * Markup that community administrators wrote (article bodies, feed summaries), drawn only after
 * the app's one HTML filter has taken out whatever could run.
 */
export function safeHtml(html: string | null | undefined): unknown {
  return html ? filteredHtml(html, 'administrator') : nothing;
}

/** Markup a member wrote (forum and chat posts): formatting and links, but no embedded frames. */
export function safeMemberHtml(html: string | null | undefined): unknown {
  return html ? filteredHtml(html, 'member') : nothing;
}
