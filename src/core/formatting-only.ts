/**
 * Text whose only markup is paragraphs, line breaks and emphasis without attributes, as most
 * summaries are. Only `<` opens markup in text, so everything else may be anything; every author
 * may write these elements, so the HTML filter would keep such text as the page parses it.
 */
// The space inside a tag is the HTML parser's own ([\t\n\f\r ]): JavaScript's \s holds more, and
// `<b\u00a0>` is an unknown element to the page, not emphasis.
const formattingOnly = /^(?:[^<]|<\/?(?:p|br|b|i|strong|em|u)[\t\n\f\r ]*\/?>)*$/i;

/** Whether the markup is formatting only, which needs no filtering to be drawn safely. */
export function isFormattingOnly(html: string): boolean {
  return formattingOnly.test(html);
}
