/*
 * Draws the forum screen from the state of the section it is given and keeps none of its own. The
 * category table sits on the left; the side panel shows the form, and under it the threads of a
 * stored category with the posts of the one opened thread. Clicks call the section's methods,
 * whose results come back through the section's fields at the next render. Promises are dropped
 * with void, so a failure reaches the administrator through the section's error text and not
 * through a return value here.
 */
import { html, nothing } from 'lit';
import type { SectionView } from '../../frame/section-entry';
import { renderTable } from '../../parts/data-table-view';
import { renderForm } from '../../parts/edit-form-view';
import type { CategoryRow, ForumsSection } from './forums-section';

/**
 * Draws the two arrows of a category row. Each handler stops its click from bubbling, because the
 * buttons sit inside a row that can itself be selected; otherwise a row-level click handler would
 * also see the press. At either end of the list the arrows stay enabled, and move() ignores the
 * press.
 */
function order(section: ForumsSection, row: CategoryRow) {
  return html`<span class="order-buttons">
    <button
      class="quiet"
      aria-label="Move ${row.name} up"
      @click=${(event: Event) => {
        event.stopPropagation();
        void section.move(row, -1);
      }}
    >
      ▲
    </button>
    <button
      class="quiet"
      aria-label="Move ${row.name} down"
      @click=${(event: Event) => {
        event.stopPropagation();
        void section.move(row, 1);
      }}
    >
      ▼
    </button>
  </span>`;
}

/**
 * Lists the open category's threads. Posts are nested under the thread whose id equals that of
 * openThread, so one thread at a time is expanded. A post's time is cut to minutes by text alone,
 * with no time zone conversion: "2024-05-01T09:30:00" reads "2024-05-01 09:30".
 */
function threads(section: ForumsSection): unknown {
  // A category being created has 'new' here instead of an id, and so has no threads to list.
  if (typeof section.editing !== 'number') return nothing;
  return html`<section class="threads" aria-labelledby="threads-title">
    <h3 id="threads-title">Threads (${section.threads.length})</h3>
    ${section.threads.length === 0 ? html`<p class="hint">No threads yet.</p>` : nothing}
    <ul class="plain-list">
      ${section.threads.map(
        (thread) =>
          html`<li>
            <div>
              <strong>${thread.title}</strong>
              <span class="hint">by ${thread.creator}, ${thread.replyCount} replies</span>
            </div>
            <div class="panel-actions">
              <button class="quiet" @click=${() => void section.showPosts(thread)}>Posts</button>
              <button class="danger" @click=${() => void section.removeThread(thread)}>Remove thread</button>
            </div>
            ${
              section.openThread?.forumThreadId === thread.forumThreadId
                ? html`<ul class="plain-list posts" aria-label="Posts of ${thread.title}">
                    ${section.posts.length === 0 ? html`<li class="hint">No posts.</li>` : nothing}
                    ${section.posts.map(
                      (post) =>
                        html`<li>
                          <div>
                            <strong>${post.author}</strong>
                            <span class="hint">${post.posted.slice(0, 16).replace('T', ' ')}</span>
                            <p>${post.content}</p>
                          </div>
                          <button class="danger" @click=${() => void section.removePost(post)}>
                            Remove post
                          </button>
                        </li>`,
                    )}
                  </ul>`
                : nothing
            }
          </li>`,
      )}
    </ul>
  </section>`;
}

export const view: SectionView = {
  render(section) {
    // The shared view type hands over a general section, so the cast relies on this view being
    // paired with ForumsSection.
    const forums = section as ForumsSection;
    // Decides the panel's heading and submit label, and leaves out Delete for a category that is
    // not stored yet.
    const isNew = forums.editing === 'new';
    return html`<section class="section-list" aria-labelledby="section-title">
        <h1 id="section-title" tabindex="-1">Discussion</h1>
        ${forums.error ? html`<p class="form-error" role="alert">${forums.error}</p>` : nothing}
        ${renderTable(forums.table, {
          label: 'categories',
          key: (row) => row.forumCategoryId,
          name: (row) => row.name,
          selectedKey: typeof forums.editing === 'number' ? forums.editing : undefined,
          onSelect: (row) => void forums.open(row),
          actions: html`<button class="primary" @click=${() => forums.create()}>New category</button>`,
          columns: [
            { key: 'name', label: 'Category', sortable: true, cell: (row) => row.name },
            { key: 'threads', label: 'Threads', sortable: true, cell: (row) => row.threadCount },
            { key: 'order', label: 'Order', sortable: true, cell: (row) => order(forums, row) },
          ],
        })}
      </section>
      <aside class="section-panel" aria-labelledby="panel-title">
        ${
          forums.form
            ? html`<div class="panel-head">
                  <h2 id="panel-title">${isNew ? 'New category' : 'Edit category'}</h2>
                </div>
                ${renderForm(forums.form, forums, {
                  submitLabel: isNew ? 'Add category' : 'Save changes',
                  onSubmit: () => void forums.save(),
                  actions: isNew
                    ? nothing
                    : html`<button type="button" class="danger" @click=${() => void forums.remove()}>
                        Delete
                      </button>`,
                })}
                ${threads(forums)}`
            : html`<h2 id="panel-title" class="visually-hidden">Details</h2>
                <p class="hint">Choose a category to rename it or to remove its threads and posts.</p>`
        }
      </aside>`;
  },
};
