/**
 * A LIKE pattern finding `text` anywhere, its own % and _ taken literally: the pattern escapes
 * with "!", so the statement says `LIKE ${containing(text)} ESCAPE '!'`.
 */
export function containing(text: string): string {
  return `%${text.replace(/[!%_]/g, (character) => `!${character}`)}%`;
}
