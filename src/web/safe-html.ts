import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { HtmlSanitizer } from '../core/html-sanitizer';
import { keepHtml } from '../core/keep-html';

let sanitizer: HtmlSanitizer | undefined;

/**
 * Markup that community administrators wrote (article bodies, feed summaries), drawn only after
 * the app's one HTML filter has taken out whatever could run.
 */
export function safeHtml(html: string | null | undefined): ReturnType<typeof unsafeHTML> {
  sanitizer ??= new HtmlSanitizer(window);
  return unsafeHTML(keepHtml(html, sanitizer));
}

/** Markup a member wrote (forum and chat posts): formatting and links, but no embedded frames. */
export function safeMemberHtml(html: string | null | undefined): ReturnType<typeof unsafeHTML> {
  sanitizer ??= new HtmlSanitizer(window);
  return unsafeHTML(html ? sanitizer.clean(html, 'member') : '');
}
