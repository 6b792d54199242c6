/*
 * Renders the documents list beside its edit panel, and puts a file picker before the panel's
 * usual fields. Choosing a file calls `uploadFile` on the section at once; the section's
 * `uploading` flag and the form's `document` message then decide what the picker shows.
 */
import { html, nothing } from 'lit';
import type { SectionView } from '../../frame/section-entry';
import { renderList, renderPanel } from '../content/content-view';
import type { DocumentsSection } from './documents-section';

/**
 * The message replaces the hint as the input's description while there is an error, so
 * `aria-describedby` has to name an element rendered under the same condition. The input is
 * disabled during an upload, which keeps a second one from starting here. Cancelling the file
 * dialog leaves no file, and nothing is sent.
 */
function fileField(section: DocumentsSection): unknown {
  const form = section.form;
  if (!form) return nothing;
  const message = form.message('document');
  const name = section.fileName(form.record);
  return html`<div class="field ${message ? 'invalid' : ''}">
    <span class="field-label"
      ><label for="field-document">File (PDF or picture)</label
      ><span class="required" aria-hidden="true"> *</span></span
    >
    ${name ? html`<p class="hint">Now: ${name}</p>` : nothing}
    <input
      id="field-document"
      type="file"
      accept="application/pdf,image/png,image/jpeg,image/gif,image/webp"
      aria-invalid=${message ? 'true' : 'false'}
      aria-describedby=${message ? 'field-document-message' : 'field-document-hint'}
      ?disabled=${section.uploading}
      @change=${(event: Event) => {
        const file = (event.target as HTMLInputElement).files?.[0];
        if (file) void section.uploadFile(file);
      }}
    />
    <p class="hint" id="field-document-hint">${section.uploading ? 'Uploading…' : 'At most 10 MB.'}</p>
    ${message ? html`<p class="field-message" id="field-document-message">${message}</p>` : nothing}
    <datalist id="document-categories">
      ${section.categories.map((category) => html`<option value=${category}></option>`)}
    </datalist>
  </div>`;
}

export const view: SectionView = {
  render(section) {
    const documents = section as DocumentsSection;
    return html`${renderList(documents)}
      <aside class="section-panel" aria-labelledby="panel-title">
        ${renderPanel(documents, { before: fileField(documents) })}
      </aside>`;
  },
};
