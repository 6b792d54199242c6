/*
 * Draws an `EditForm` as lit templates and turns what the user does back into calls on that form.
 * `renderForm` goes through the form's fields, `renderField` frames each with label, hint and
 * message, and `control` picks the input for the field's kind; a field of rows goes through
 * `rows`, which calls `control` again for each cell. Values and messages are read from the form on
 * each render and edits go back through `input`, `set`, `addRow` and `removeRow`, so no field
 * state is kept here. Uploads and the editor's needs go to the `FormHost`.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import type { RichTextHost } from '../../components/rich-text-editor/rich-text-editor';
import type { EditForm } from './edit-form';
import type { FieldDefinition } from './field-definition';

/** What a form's special fields need from their section: uploads and the editor's questions. */
export interface FormHost {
  /**
   * Once the promise fulfils, the file input is emptied, so choosing the same file again still
   * fires a change event.
   */
  uploadPicture(field: string, file: File): Promise<void>;
  readonly richText: RichTextHost;
}

/**
 * Shared by all forms of the page, so the import is started once.
 */
let editorLoading: Promise<unknown> | undefined;

/** The rich-text editor's code (TipTap) loads with the first form that has such a field. */
function loadEditor(): void {
  // Not awaited: the form is drawn at once and the editor's element comes alive when its module
  // has arrived.
  editorLoading ??= import('../../components/rich-text-editor/rich-text-editor');
}

/**
 * Turns a path into an id without dots: "image.path" gives "field-image-path". Labels, hints and
 * messages are tied to their control by this id, so two names differing only in punctuation would
 * clash.
 */
const fieldId = (field: FieldDefinition) => 'field-' + field.name.replace(/\W/g, '-');

/**
 * Draws the bare input; the label and message come from the caller, which must build its ids from
 * the same `fieldId` for the references here to hold.
 */
function control(form: EditForm, field: FieldDefinition, host: FormHost): TemplateResult {
  const id = fieldId(field);
  const message = form.message(field.name);
  // With both a hint and a message, a field named "cost" gets "field-cost-hint
  // field-cost-message". With neither, the text is empty and becomes undefined below, so
  // `ifDefined` leaves the attribute out.
  const described = [field.hint ? id + '-hint' : '', message ? id + '-message' : '']
    .filter(Boolean)
    .join(' ');
  const common = {
    id,
    invalid: message ? 'true' : 'false',
    described: described || undefined,
  };
  // Hands over the raw text; `form.input` does the trimming and converting, so "12" in a number
  // field is stored as the number 12.
  const onInput = (event: Event) =>
    form.input(
      field.name,
      (event.target as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement).value,
    );
  switch (field.kind) {
    case 'textarea':
      return html`<textarea
        id=${common.id}
        aria-invalid=${common.invalid}
        aria-describedby=${ifDefined(common.described)}
        .value=${form.text(field.name)}
        @input=${onInput}
      ></textarea>`;
    case 'html':
      // Runs on every render of such a field, which costs nothing after the first call.
      loadEditor();
      return html`<plexora-rich-text-editor
        id=${common.id}
        .value=${form.text(field.name)}
        .host=${host.richText}
        label=${field.label}
        @body-change=${(event: CustomEvent<string>) => form.input(field.name, event.detail)}
      ></plexora-rich-text-editor>`;
    // Options are compared with the record's value as text, so a stored 2 selects the option "2".
    case 'select':
      return html`<select
        id=${common.id}
        aria-invalid=${common.invalid}
        aria-describedby=${ifDefined(common.described)}
        @change=${onInput}
      >
        ${(field.options ?? []).map(
          (option) =>
            html`<option value=${option.value} ?selected=${option.value === form.text(field.name)}>
              ${option.label}
            </option>`,
        )}
      </select>`;
    // Only a stored `true` shows as on; a missing value or null shows as off. The boolean goes to
    // `form.input` as it is, past the reading of text.
    case 'toggle':
      return html`<input
        id=${common.id}
        type="checkbox"
        class="toggle"
        aria-describedby=${ifDefined(common.described)}
        .checked=${form.value(field.name) === true}
        @change=${(event: Event) => form.input(field.name, (event.target as HTMLInputElement).checked)}
      />`;
    // The record holds the picture's address, not the file: a chosen file goes to the host, and
    // removing the picture stores null.
    case 'picture': {
      const address = form.text(field.name);
      return html`<div class="picture-field">
        ${address ? html`<img src=${address} alt="" />` : html`<span class="hint">No picture yet.</span>`}
        <input
          id=${common.id}
          type="file"
          accept="image/png,image/jpeg,image/gif,image/webp"
          aria-invalid=${common.invalid}
          aria-describedby=${ifDefined(common.described)}
          @change=${(event: Event) => {
            const input = event.target as HTMLInputElement;
            const file = input.files?.[0];
            if (file) void host.uploadPicture(field.name, file).then(() => (input.value = ''));
          }}
        />
        ${
          address
            ? html`<button type="button" class="quiet" @click=${() => form.set(field.name, null)}>
                Remove picture
              </button>`
            : nothing
        }
      </div>`;
    }
    // Number and money fields keep the type "text" and differ only in the keyboard they suggest. A
    // number input would report unreadable text as empty, whereas here "12a" reaches the form
    // unchanged and the shape can refuse it.
    default: {
      const type =
        field.kind === 'datetime'
          ? 'datetime-local'
          : field.kind === 'color'
            ? 'color'
            : field.kind === 'email'
              ? 'email'
              : field.kind === 'url'
                ? 'url'
                : 'text';
      // Numeric, date and colour fields update the record while being edited; the others only on
      // change, usually when the field is left. An empty colour shows a fallback, but the record
      // stays empty until a colour is picked.
      const numeric = field.kind === 'number' || field.kind === 'money';
      return html`<input
        id=${common.id}
        type=${type}
        inputmode=${ifDefined(field.kind === 'money' ? 'decimal' : field.kind === 'number' ? 'numeric' : undefined)}
        aria-invalid=${common.invalid}
        aria-describedby=${ifDefined(common.described)}
        aria-required=${field.required ? 'true' : 'false'}
        .value=${field.kind === 'color' && !form.text(field.name) ? '#1b8a7a' : form.text(field.name)}
        @input=${numeric || type === 'datetime-local' || type === 'color' ? onInput : nothing}
        @change=${onInput}
      />`;
    }
  }
}

/** A field of rows: each row's fields side by side, a remove button each, an add button. */
function rows(form: EditForm, field: FieldDefinition, host: FormHost): TemplateResult {
  // Takes only a message filed under the list's own name; messages of a single cell are shown
  // beside that cell.
  const message = form.messages[field.name];
  // Each cell gets a definition of its own with the row's index in its path: `path` in the first
  // row of "images" becomes "images.0.path", labelled with a 1. The form reads and writes the cell
  // by that path. Removing a row shifts the later indexes, and the form drops the messages under
  // the list at the same time, so none sticks to the wrong row.
  return html`<fieldset class="rows-field ${message ? 'invalid' : ''}">
    <legend>
      ${field.label}${field.required ? html`<span class="required" aria-hidden="true"> *</span>` : nothing}
    </legend>
    ${field.hint ? html`<p class="hint">${field.hint}</p>` : nothing}
    <ol>
      ${form.rowsOf(field.name).map(
        (_row, index) =>
          html`<li>
            ${(field.rows ?? []).map((sub) => {
              const cell: FieldDefinition = {
                ...sub,
                name: `${field.name}.${index}.${sub.name}`,
                label: `${sub.label} ${index + 1}`,
              };
              const cellMessage = form.message(cell.name);
              return html`<div class="field ${cellMessage ? 'invalid' : ''}">
                <label for=${fieldId(cell)}>${cell.label}</label>
                ${control(form, cell, host)}
                ${cellMessage ? html`<p class="field-message" id=${fieldId(cell) + '-message'}>${cellMessage}</p>` : nothing}
              </div>`;
            })}
            <button type="button" class="quiet" @click=${() => form.removeRow(field.name, index)}>
              Remove ${index + 1}
            </button>
          </li>`,
      )}
    </ol>
    ${message ? html`<p class="field-message">${message}</p>` : nothing}
    <button type="button" @click=${() => form.addRow(field.name)}>Add</button>
  </fieldset>`;
}

/** One field: its label, control, hint and the message the shape or the server gave it. */
export function renderField(form: EditForm, field: FieldDefinition, host: FormHost): TemplateResult {
  // A list has no single control a label could point to, so it draws its own fieldset and legend.
  if (field.kind === 'rows') return rows(form, field, host);
  const id = fieldId(field);
  const message = form.message(field.name);
  return html`<div class="field ${message ? 'invalid' : ''} field-${field.kind}">
    <span class="field-label"
      ><label for=${id}>${field.label}</label
      >${field.required ? html`<span class="required" aria-hidden="true"> *</span>` : nothing}</span
    >
    ${control(form, field, host)}
    ${field.hint ? html`<p class="hint" id=${id + '-hint'}>${field.hint}</p>` : nothing}
    ${message ? html`<p class="field-message" id=${id + '-message'}>${message}</p>` : nothing}
  </div>`;
}

/** The whole form, its fields in order, with the general error and the submit row. */
export function renderForm(
  form: EditForm,
  host: FormHost,
  options: { submitLabel: string; onSubmit(): void; actions?: unknown; before?: unknown; after?: unknown },
): TemplateResult {
  // `novalidate` turns off the browser's own checks, which would otherwise hold back the submit
  // event, so that refusals can come from the form's shape. `preventDefault` keeps the page from
  // being left. The button is disabled while a save runs, so it cannot start a second one.
  return html`<form
    class="edit-form"
    novalidate
    @submit=${(event: Event) => {
      event.preventDefault();
      options.onSubmit();
    }}
  >
    ${options.before ?? nothing} ${form.fields.map((field) => renderField(form, field, host))}
    ${options.after ?? nothing}
    ${form.error ? html`<p class="form-error" role="alert">${form.error}</p>` : nothing}
    <div class="panel-actions">
      <button class="primary" type="submit" ?disabled=${form.saving}>
        ${form.saving ? 'Saving…' : options.submitLabel}
      </button>
      ${options.actions ?? nothing}
    </div>
  </form>`;
}
