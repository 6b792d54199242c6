import { FeedPaging } from '../feed-item/feed-paging';

/** Rows of a list under a title; a group without rows is not shown at all. */
export interface ListGroup<T> {
  title: string;
  items: readonly T[];
}

/**
 * A list of titled groups drawn a page of rows at a time, counted across the groups in their
 * order: a group comes, title and all, with its first row drawn, so no title stands over rows
 * that are not there yet. Given a smaller `firstDraw`, the first frame holds that many rows and
 * the next the rest of the page, as `FeedPaging` draws a feed.
 */
export class GroupedPaging {
  private readonly rows: FeedPaging;

  constructor(pageSize = FeedPaging.pageSize, firstDraw = pageSize) {
    this.rows = new FeedPaging(pageSize, firstDraw);
  }

  /** The groups with rows drawn now, each with the rows drawn of it. */
  shown<G extends ListGroup<unknown>>(groups: readonly G[]): G[] {
    let left = this.rows.shownCount;
    const shown: G[] = [];
    for (const group of groups) {
      if (left <= 0) break;
      if (group.items.length === 0) continue;
      const items = group.items.slice(0, left);
      left -= items.length;
      shown.push({ ...group, items });
    }
    return shown;
  }

  hasMore(groups: readonly ListGroup<unknown>[]): boolean {
    return this.rows.hasMoreOf(GroupedPaging.rows(groups));
  }

  /** The member scrolled near the end: one page of rows more, as far as the list goes. */
  showMore(groups: readonly ListGroup<unknown>[]): void {
    this.rows.showMoreOf(GroupedPaging.rows(groups));
  }

  /** Rows of the page asked for are held back from the first frame still. */
  get holdsBack(): boolean {
    return this.rows.holdsBack;
  }

  /** After a drawing: the rest of the page from now on, when some was held back (`FeedPaging.drawRest`). */
  drawRest(groups: readonly ListGroup<unknown>[]): boolean {
    return this.rows.drawRest(GroupedPaging.rows(groups));
  }

  /** Back to the first page, for a list that changed as a whole (another tab, a new search). */
  reset(): void {
    this.rows.reset();
  }

  private static rows(groups: readonly ListGroup<unknown>[]): number {
    return groups.reduce((sum, group) => sum + group.items.length, 0);
  }
}
