import type { HtmlSanitizer } from './html-sanitizer';

const scriptElement = /<script[\s\S]*?<\/script>/gi;

/**
 * Display filter for HTML that community administrators wrote (event, amenity and sponsor
 * descriptions). A script element leaves a space behind so the words around it stay apart; then
 * the sanitiser takes out whatever else could run.
 */
export function keepHtml(html: string | null | undefined, sanitizer: HtmlSanitizer): string {
  if (!html) return '';
  return sanitizer.clean(html.replace(scriptElement, ' '));
}
