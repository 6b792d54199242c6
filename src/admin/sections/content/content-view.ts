/*
 * Draws a content section with lit: the list with its table on one side, the edit panel with form
 * and preview on the other. These functions keep no state; each render reads the section and its
 * content kind, so one set of templates serves every kind. Clicks go back to the section's open,
 * create, close, save and remove, and the next render shows what those changed. The form being
 * present decides between the panel's hint and its editor.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { safeHtml } from '../../../web/safe-html';
import type { SectionView } from '../../frame/section-entry';
import { renderTable, type Column } from '../../parts/data-table-view';
import { renderForm } from '../../parts/edit-form-view';
import type { ContentRecord } from './content-kind';
import type { ContentSection } from './content-section';

/** What members will see of the item: its card, drawn through the same HTML filter as the app. */
export function renderPreview(section: ContentSection, record: ContentRecord): TemplateResult {
  const shown = section.contentKind.preview(record);
  // Undefined for a kind that isn't on the map or a record without a location, which drops the
  // whole figure. The picture alone may also be missing, and then the caption's search link still
  // stands.
  const map = section.mapOf(record);
  // An empty address counts as none, so the link reads "Open the map of the place" rather than
  // ending in a blank.
  const place = typeof record.address === 'string' && record.address ? record.address : 'the place';
  return html`<section class="preview" aria-label="Preview">
    <h3>What members see</h3>
    <div class="preview-card">
      ${shown.picture ? html`<img src=${shown.picture} alt="" />` : nothing}
      <strong>${shown.title || 'Untitled'}</strong>
      ${shown.line ? html`<span class="hint">${shown.line}</span>` : nothing}
      ${shown.html ? html`<div class="preview-text">${safeHtml(shown.html)}</div>` : nothing}
    </div>
    ${
      map
        ? html`<figure class="preview-map">
            ${map.picture ? html`<img src=${map.picture} alt="Map of ${place}" />` : nothing}
            <figcaption>
              <a href=${map.search} target="_blank" rel="noopener noreferrer">Open the map of ${place}</a>
            </figcaption>
          </figure>`
        : nothing
    }
  </section>`;
}

/**
 * The status is told against the section's clock at each render. Its lower-case form becomes the
 * CSS class, so "Scheduled" gives status-scheduled and a new status needs a matching style. A kind
 * without statuses yields an empty string and no badge.
 */
export function renderStatus(section: ContentSection, record: ContentRecord): unknown {
  const status = section.statusOf(record);
  return status ? html`<span class="badge status-${status.toLowerCase()}">${status}</span>` : nothing;
}

/** The edit panel: the form, its preview, delete for a stored item. */
export function renderPanel(
  section: ContentSection,
  extra?: { before?: unknown; after?: unknown },
): TemplateResult {
  const form = section.form;
  const { singular } = section.contentKind;
  // There is no form before an item is opened or after the panel is closed. The hidden heading
  // keeps the id panel-title, which the surrounding aside takes its accessible name from.
  if (!form) {
    return html`<h2 id="panel-title" class="visually-hidden">Details</h2>
      <p class="hint">Choose a ${singular} to edit it, or add a new one.</p>`;
  }
  // Saving a new item reopens it under its stored id, so the same panel then turns from "New" to
  // "Edit" and gains the delete button.
  const isNew = section.editing === 'new';
  return html`
    <div class="panel-head">
      <h2 id="panel-title">${isNew ? `New ${singular}` : `Edit ${singular}`}</h2>
      <button class="quiet" @click=${() => section.close()}>Close</button>
    </div>
    ${renderForm(form, section, {
      submitLabel: isNew ? `Publish ${singular}` : 'Save changes',
      onSubmit: () => void section.save(),
      before: extra?.before,
      after: extra?.after,
      actions: isNew
        ? nothing
        : html`<button type="button" class="danger" @click=${() => void section.remove()}>Delete</button>`,
    })}
    ${renderPreview(section, form.record)}
  `;
}

/** The list of the kind with its status column and the "New" button. */
export function renderList(section: ContentSection, heading?: unknown): TemplateResult {
  const { contentKind } = section;
  const columns: Column<ContentRecord>[] = contentKind.columns.map((column) => ({
    key: column.key,
    label: column.label,
    sortable: true,
    cell: (record) => column.value(record),
  }));
  // The key must stay "status": the section's sortValue tests for that word, and another key would
  // be looked up among the kind's own columns and sort as empty text.
  if (contentKind.status)
    columns.push({
      key: 'status',
      label: 'Status',
      sortable: true,
      cell: (record) => renderStatus(section, record),
    });
  return html`<section class="section-list" aria-labelledby="section-title">
    <h1 id="section-title" tabindex="-1">${contentKind.title}</h1>
    ${heading ?? nothing}
    ${section.error ? html`<p class="form-error" role="alert">${section.error}</p>` : nothing}
    ${renderTable(section.table, {
      label: contentKind.title,
      columns,
      filters: contentKind.filters,
      key: (record) => section.idOf(record),
      name: (record) => contentKind.preview(record).title,
      selectedKey: typeof section.editing === 'number' ? section.editing : undefined,
      onSelect: (record) => section.open(record),
      actions: html`<button class="primary" @click=${() => section.create()}>
        New ${contentKind.singular}
      </button>`,
    })}
  </section>`;
}

/**
 * The cast is unchecked, so this view must be paired with a ContentSection.
 */
export const view: SectionView = {
  render(section) {
    const content = section as ContentSection;
    return html`${renderList(content)}
      <aside class="section-panel" aria-labelledby="panel-title">${renderPanel(content)}</aside>`;
  },
};
