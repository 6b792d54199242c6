import { FeedPaging } from '../feed-item/feed-paging';

/** Rows of a list under a title; a group without rows is not shown at all. */
export interface ListGroup<T> {
  title: string;
  items: readonly T[];
}

/**
 * A list of titled groups drawn a page of rows at a time, counted across the groups in their
 * order: a group comes, title and all, with its first row drawn, so no title stands over rows
 * that are not there yet.
 */
export class GroupedPaging {
  private count: number;

  constructor(private readonly pageSize = FeedPaging.pageSize) {
    this.count = pageSize;
  }

  /** The groups with rows drawn now, each with the rows drawn of it. */
  shown<G extends ListGroup<unknown>>(groups: readonly G[]): G[] {
    let left = this.count;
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
    return this.count < GroupedPaging.rows(groups);
  }

  /** The member scrolled near the end: one page of rows more, as far as the list goes. */
  showMore(groups: readonly ListGroup<unknown>[]): void {
    this.count = Math.max(this.count, Math.min(GroupedPaging.rows(groups), this.count + this.pageSize));
  }

  /** Back to the first page, for a list that changed as a whole (another tab, a new search). */
  reset(): void {
    this.count = this.pageSize;
  }

  private static rows(groups: readonly ListGroup<unknown>[]): number {
    return groups.reduce((sum, group) => sum + group.items.length, 0);
  }
}
