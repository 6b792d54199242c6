/**
 * A feed drawn a page of cards at a time, as long feeds are: the first page at once, another each
 * time the member scrolls near the end of the cards drawn.
 */
export class FeedPaging {
  /** Cards drawn at first, and added each time the member scrolls near the end. */
  static readonly pageSize = 30;
  private count: number;

  constructor(private readonly pageSize = FeedPaging.pageSize) {
    this.count = pageSize;
  }

  /** How many cards are drawn. */
  get shownCount(): number {
    return this.count;
  }

  /** The entries drawn now, in the feed's order. */
  shown<T>(feed: readonly T[]): T[] {
    return feed.slice(0, this.count);
  }

  hasMore(feed: readonly unknown[]): boolean {
    return this.count < feed.length;
  }

  /** The member scrolled near the end: one page more, as far as the feed goes. */
  showMore(feed: readonly unknown[]): void {
    this.count = Math.max(this.count, Math.min(feed.length, this.count + this.pageSize));
  }

  /** Back to the first page, for a list that changed as a whole (a new search). */
  reset(): void {
    this.count = this.pageSize;
  }
}
