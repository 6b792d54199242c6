/**
 * Colours an author's initials are drawn on; each carries white text at 4.5:1 or more, and they
 * differ enough for neighbours in a thread to tell apart.
 */
const palette = ['#1f6f8b', '#8a3b12', '#2e6b30', '#6a3d9a', '#9c2b55', '#505a63', '#7a5a00', '#0f5e6e'];

/** The stand-in for a picture beside a post: the author's initials on a colour of their name. */
export class AuthorBadge {
  /** "Priya Raman" → "PR", "amara" → "A", "" → "?". */
  static initials(name: string | undefined): string {
    const words = (name ?? '')
      .trim()
      .split(/\s+/)
      .filter((word) => word !== '');
    if (words.length === 0) return '?';
    const first = [...words[0]][0] ?? '';
    const last = words.length > 1 ? ([...words[words.length - 1]][0] ?? '') : '';
    return (first + last).toUpperCase();
  }

  /** The same name always gets the same colour. */
  static colour(name: string | undefined): string {
    let hash = 0;
    for (const char of (name ?? '').trim().toLowerCase()) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
    return palette[hash % palette.length];
  }

  static get palette(): readonly string[] {
    return palette;
  }
}
