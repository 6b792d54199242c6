/**
 * A feed drawn a page of cards at a time, as long feeds are: the first page at once, another each
 * time the member scrolls near the end of the cards drawn.
 *
 * Given a smaller `firstDraw`, a list whose rows are costly to draw shows only that many of its
 * first page in the screen's first frame and the rest of the page in the next (`drawRest`), so
 * opening it never blocks the member for the whole page; once drawn, the page is the same.
 */
export class FeedPaging {
  /** Cards drawn at first, and added each time the member scrolls near the end. */
  static readonly pageSize = 30;
  /** Rows of a list with costly rows (Ionic items with markup) that its first frame draws. */
  static readonly costlyFirstDraw = 20;
  /** Where the pages asked for end. */
  private count: number;
  /** How many of them are drawn: fewer than `count` only until the first page has been drawn. */
  private drawn: number;

  constructor(
    private readonly pageSize = FeedPaging.pageSize,
    private readonly firstDraw = pageSize,
  ) {
    this.count = pageSize;
    this.drawn = Math.min(firstDraw, pageSize);
  }

  /** How many cards are drawn. */
  get shownCount(): number {
    return this.drawn;
  }

  /** The entries drawn now, in the feed's order. */
  shown<T>(feed: readonly T[]): T[] {
    return feed.slice(0, this.drawn);
  }

  hasMore(feed: readonly unknown[]): boolean {
    return this.hasMoreOf(feed.length);
  }

  /** Whether a list of `rows` has rows beyond the pages asked for. */
  hasMoreOf(rows: number): boolean {
    return this.count < rows;
  }

  /** The member scrolled near the end: one page more, as far as the feed goes. */
  showMore(feed: readonly unknown[]): void {
    this.showMoreOf(feed.length);
  }

  /** `showMore` for a list of `rows`. */
  showMoreOf(rows: number): void {
    this.count = Math.max(this.count, Math.min(rows, this.count + this.pageSize));
    this.drawn = this.count;
  }

  /** Rows of the page asked for are held back from the first frame still. */
  get holdsBack(): boolean {
    return this.drawn < this.count;
  }

  /**
   * After a drawing of a list of `rows`: the rest of the page is drawn from now on, when some of it
   * was held back. Answers whether it was, so the screen draws again.
   */
  drawRest(rows: number): boolean {
    if (this.drawn >= this.count) return false;
    const grows = this.drawn < Math.min(this.count, rows);
    this.drawn = this.count;
    return grows;
  }

  /** Back to the first page, for a list that changed as a whole (a new search). */
  reset(): void {
    this.count = this.pageSize;
    this.drawn = Math.min(this.firstDraw, this.pageSize);
  }
}
