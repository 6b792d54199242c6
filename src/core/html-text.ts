/** Plain text written as HTML that shows exactly these characters, whatever markup they spell. */
export function htmlTextOf(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
