/*
 * Draws a `DataTable` as a lit template, with the search and filter tools above the rows and the
 * pager below. It keeps no state of its own: query, rows, loading flag and error are read from the
 * table at each drawing, and what the user does goes back through the table's methods or
 * `onSelect`. The caller has to render again after the table changes for the new state to appear.
 * Nothing here knows the shape of a row; the columns and the `key` function are the only way into
 * it.
 */
import { html, nothing, type TemplateResult } from 'lit';
import type { DataTable } from './data-table';

export interface Column<T> {
  /** The sort key the source knows; a column without one does not sort. */
  readonly key: string;
  readonly label: string;
  /**
   * This flag alone turns the header into a sort button; having a `key` is not enough.
   */
  readonly sortable?: boolean;
  /**
   * The result is placed straight into the template, so it may be text or another lit template.
   */
  cell(row: T): unknown;
}

export interface TableOptions<T> {
  /** Names the table for screen readers, and its search field. */
  readonly label: string;
  readonly columns: readonly Column<T>[];
  /**
   * Must tell the rows apart and have the same type as `selectedKey`, because the two are compared
   * with `===`: a key of 5 does not match a selected '5'.
   */
  key(row: T): string | number;
  /** The row's name on its open button (the first column's text). */
  name(row: T): string;
  readonly selectedKey?: string | number;
  /**
   * Called for a click anywhere on the row and for its open button, which is what makes a row
   * reachable by keyboard.
   */
  onSelect(row: T): void;
  /**
   * Leaving this out removes the filter; an empty list would still draw the select, with nothing
   * in it.
   */
  readonly filters?: readonly { value: string; label: string }[];
  readonly filterLabel?: string;
  /** Buttons beside the search ("New article"). */
  readonly actions?: unknown;
}

/** A section's list: search, filter, sortable columns, rows that open in the edit panel, pages. */
export function renderTable<T>(table: DataTable<T>, options: TableOptions<T>): TemplateResult {
  const { query } = table;
  // The results are the words `aria-sort` expects, and the arrows are chosen from them too, so
  // what is seen and what is announced agree. With `query.sort` at 'email' and `descending` true,
  // the email column gives 'descending' and the others 'none'.
  const sortState = (column: Column<T>) =>
    query.sort === column.key ? (query.descending ? 'descending' : 'ascending') : 'none';
  // The open button sits inside a row that is clickable itself, so it stops its click from
  // bubbling; otherwise `onSelect` would run twice. The search field is bound through the `.value`
  // property because the attribute no longer affects the shown text once someone has typed.
  // "Loading…" appears only while there are no rows, so a reload leaves the old ones in view with
  // `aria-busy` set. `query.page` counts from zero, hence the added 1: page 0 reads "Page 1".
  return html`
    <div class="table-tools">
      <label class="search">
        <span class="visually-hidden">Search ${options.label}</span>
        <input
          type="search"
          placeholder="Search"
          .value=${query.search}
          @input=${(event: Event) => void table.search((event.target as HTMLInputElement).value)}
        />
      </label>
      ${
        options.filters
          ? html`<label class="filter">
              <span>${options.filterLabel ?? 'Show'}</span>
              <select
                @change=${(event: Event) => void table.filterBy((event.target as HTMLSelectElement).value)}
              >
                ${options.filters.map(
                  (filter) =>
                    html`<option value=${filter.value} ?selected=${filter.value === query.filter}>
                      ${filter.label}
                    </option>`,
                )}
              </select>
            </label>`
          : nothing
      }
      <span class="table-actions">${options.actions ?? nothing}</span>
    </div>
    ${table.error ? html`<p class="form-error" role="alert">${table.error}</p>` : nothing}
    <div class="table-frame" aria-busy=${table.loading ? 'true' : 'false'}>
      <table>
        <caption class="visually-hidden">
          ${options.label}
        </caption>
        <thead>
          <tr>
            ${options.columns.map((column) =>
              column.sortable
                ? html`<th scope="col" aria-sort=${sortState(column)}>
                    <button class="sort" @click=${() => void table.sortBy(column.key)}>
                      ${column.label}
                      <span aria-hidden="true"
                        >${sortState(column) === 'ascending' ? '▲' : sortState(column) === 'descending' ? '▼' : ''}</span
                      >
                    </button>
                  </th>`
                : html`<th scope="col">${column.label}</th>`,
            )}
          </tr>
        </thead>
        <tbody>
          ${table.rows.map(
            (row) => html`
              <tr
                class=${options.key(row) === options.selectedKey ? 'selected' : ''}
                @click=${() => options.onSelect(row)}
              >
                ${options.columns.map((column, index) =>
                  index === 0
                    ? html`<td>
                        <button
                          class="row-open"
                          aria-current=${options.key(row) === options.selectedKey ? 'true' : 'false'}
                          @click=${(event: Event) => {
                            event.stopPropagation();
                            options.onSelect(row);
                          }}
                        >
                          ${column.cell(row)}
                        </button>
                      </td>`
                    : html`<td>${column.cell(row)}</td>`,
                )}
              </tr>
            `,
          )}
        </tbody>
      </table>
      ${table.loading && table.rows.length === 0 ? html`<p class="table-note">Loading…</p>` : nothing}
    </div>
    <nav class="pager" aria-label="Pages of ${options.label}">
      <span aria-live="polite">${table.rangeText}</span>
      <button class="quiet" ?disabled=${!table.hasPrevious} @click=${() => void table.previous()}>
        Previous
      </button>
      <span>Page ${query.page + 1} of ${table.pageCount}</span>
      <button class="quiet" ?disabled=${!table.hasNext} @click=${() => void table.next()}>Next</button>
    </nav>
  `;
}
