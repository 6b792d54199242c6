const blockTags = /<\/?(?:p|h1|h2|h3)>/gi;
const lineBreaks = /<br>/gi;

/** The first sentence of a description, as sponsor and amenity cards and sponsored posts show it. */
export class ShortDescription {
  /**
   * Paragraph and heading tags (bare, any letter case) become spaces and `<br>` a line break, then
   * everything from the first full stop on is dropped. Other markup stays. Undefined for a
   * description that is not a text.
   */
  static of(description: unknown): string | undefined {
    if (typeof description !== 'string') return undefined;
    const text = description.replace(blockTags, ' ').replace(lineBreaks, '\n');
    const stop = text.indexOf('.');
    return stop < 0 ? text : text.slice(0, stop);
  }
}
