import { Signal } from '../../core/signal';
import { AdminApiError } from '../api/admin-api-error';

/** What a table asks its source for: one page, searched, filtered and sorted. */
export interface TableQuery {
  search: string;
  /** A filter the section defines (a level, a status); empty for all. */
  filter: string;
  sort: string;
  descending: boolean;
  /** From 0. */
  page: number;
  pageSize: number;
}

export interface TablePage<T> {
  rows: T[];
  total: number;
}

export type TableSource<T> = (query: TableQuery) => Promise<TablePage<T>>;

/**
 * A list of a section: search, filter, sort by a column and paging, over a source that answers
 * one page (the server's paging, or `localSource` over a list already loaded).
 */
export class DataTable<T> {
  query: TableQuery;
  rows: T[] = [];
  total = 0;
  loading = false;
  error = '';
  readonly changes = new Signal<void>();
  private asked = 0;

  constructor(
    private readonly source: TableSource<T>,
    options: { sort: string; descending?: boolean; pageSize?: number; filter?: string },
  ) {
    this.query = {
      search: '',
      filter: options.filter ?? '',
      sort: options.sort,
      descending: options.descending ?? false,
      page: 0,
      pageSize: options.pageSize ?? 20,
    };
  }

  get pageCount(): number {
    return Math.max(1, Math.ceil(this.total / this.query.pageSize));
  }

  get hasPrevious(): boolean {
    return this.query.page > 0;
  }

  get hasNext(): boolean {
    return this.query.page + 1 < this.pageCount;
  }

  /** "21–40 of 57", or how empty it is. */
  get rangeText(): string {
    if (this.total === 0) return this.query.search || this.query.filter ? 'Nothing matches.' : 'None yet.';
    const from = this.query.page * this.query.pageSize + 1;
    const to = Math.min(this.total, from + this.rows.length - 1);
    return `${from}–${to} of ${this.total}`;
  }

  /** Asks the source again; an answer overtaken by a later question is dropped. */
  async reload(): Promise<void> {
    const asked = ++this.asked;
    this.loading = true;
    this.changes.emit();
    try {
      const page = await this.source({ ...this.query });
      if (asked !== this.asked) return;
      this.rows = page.rows;
      this.total = page.total;
      this.error = '';
      // A page past the end (after a deletion, say) shows the last one instead.
      if (this.rows.length === 0 && this.query.page > 0 && this.total > 0) {
        this.query.page = this.pageCount - 1;
        await this.reload();
        return;
      }
    } catch (error) {
      if (asked !== this.asked) return;
      this.error = AdminApiError.messageOf(error);
    } finally {
      if (asked === this.asked) {
        this.loading = false;
        this.changes.emit();
      }
    }
  }

  search(text: string): Promise<void> {
    this.query.search = text;
    this.query.page = 0;
    return this.reload();
  }

  filterBy(filter: string): Promise<void> {
    this.query.filter = filter;
    this.query.page = 0;
    return this.reload();
  }

  /** Sorts by a column; the same column again turns the order round. */
  sortBy(column: string): Promise<void> {
    if (this.query.sort === column) this.query.descending = !this.query.descending;
    else {
      this.query.sort = column;
      this.query.descending = false;
    }
    this.query.page = 0;
    return this.reload();
  }

  next(): Promise<void> {
    if (!this.hasNext) return Promise.resolve();
    this.query.page++;
    return this.reload();
  }

  previous(): Promise<void> {
    if (!this.hasPrevious) return Promise.resolve();
    this.query.page--;
    return this.reload();
  }
}

/**
 * A source over a list the section already holds (a community's content): searched in the
 * texts `textOf` gives, kept by `matches` for the filter, sorted by `sortValue`.
 */
export function localSource<T>(
  items: () => readonly T[],
  options: {
    textOf: (item: T) => string;
    sortValue: (item: T, column: string) => string | number;
    matches?: (item: T, filter: string) => boolean;
  },
): TableSource<T> {
  return async (query) => {
    const needle = query.search.trim().toLocaleLowerCase();
    const kept = items().filter(
      (item) =>
        (needle === '' || options.textOf(item).toLocaleLowerCase().includes(needle)) &&
        (query.filter === '' || (options.matches?.(item, query.filter) ?? true)),
    );
    const direction = query.descending ? -1 : 1;
    const sorted = [...kept].sort((a, b) => {
      const left = options.sortValue(a, query.sort);
      const right = options.sortValue(b, query.sort);
      if (typeof left === 'number' && typeof right === 'number') return (left - right) * direction;
      return String(left).localeCompare(String(right), undefined, { sensitivity: 'base' }) * direction;
    });
    const start = query.page * query.pageSize;
    return { rows: sorted.slice(start, start + query.pageSize), total: sorted.length };
  };
}
