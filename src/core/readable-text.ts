/** Tags after which the text continues on a new line or block: a blank keeps the words apart. */
const blockTags =
  /<\/?(?:p|div|br|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|section|article|header|footer)\b[^>]*>/gi;
const anyTag = /<[^>]*>/g;
const comments = /<!--[\s\S]*?-->/g;
const invisible = /<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const entity = /&(#x[0-9a-f]+|#\d+|[a-z]+);/gi;

const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/**
 * The text a member reads in a piece of HTML: markup, comments, scripts and styles taken out,
 * the common character references written as the characters they stand for. Searching this
 * finds "strong" only where the word is written, not in every bold passage.
 */
export class ReadableText {
  static of(html: unknown): string {
    if (typeof html !== 'string') return '';
    if (!html.includes('<') && !html.includes('&')) return html;
    return html
      .replace(comments, '')
      .replace(invisible, ' ')
      .replace(blockTags, ' ')
      .replace(anyTag, '')
      .replace(entity, (whole, name: string) => decode(name) ?? whole);
  }
}

function decode(name: string): string | undefined {
  if (name.startsWith('#')) {
    const code =
      name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : undefined;
  }
  return namedEntities[name.toLowerCase()];
}
