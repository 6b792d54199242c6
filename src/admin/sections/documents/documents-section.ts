/*
 * Describes how document records are listed and previewed, and adds file uploading to the general
 * content section. An upload goes to the server first; its answer is then put into the open form
 * under `document`, and nothing here saves the record itself. `fileNameOf` reads that same value
 * back for the list, the search text and the view.
 */
import { documentShape } from '../../../shapes/content-shapes';
import { AdminApiError } from '../../api/admin-api-error';
import type { AdminTools } from '../../frame/admin-tools';
import type { ContentKind, ContentRecord } from '../content/content-kind';
import { ContentSection } from '../content/content-section';
import { textOf } from '../content/content-values';

const documentsKind: ContentKind = {
  kind: 'documents',
  idField: 'documentId',
  title: 'Documents',
  singular: 'document',
  shape: documentShape,
  sort: 'category',
  fields: [
    { name: 'name', label: 'Name', kind: 'text', required: true },
    {
      name: 'category',
      label: 'Category',
      kind: 'text',
      hint: 'Documents are grouped by it; empty files it under "Other".',
    },
    { name: 'description', label: 'Description', kind: 'textarea' },
    { name: 'sortOrder', label: 'Order', kind: 'number' },
  ],
  columns: [
    { key: 'name', label: 'Document', value: (record) => textOf(record, 'name') },
    { key: 'category', label: 'Category', value: (record) => textOf(record, 'category') || 'Other' },
    { key: 'file', label: 'File', value: (record) => fileNameOf(record) },
  ],
  // Uses the category as stored, so the "Other" shown for an empty one is not part of the searched
  // text.
  searchText: (record) => `${textOf(record, 'name')} ${textOf(record, 'category')} ${fileNameOf(record)}`,
  blank: () => ({}),
  preview: (record) => ({
    title: textOf(record, 'name'),
    line: [textOf(record, 'category') || 'Other', fileNameOf(record)].filter(Boolean).join(' · '),
    picture: '',
    html: '',
  }),
};

/**
 * Prefers the stored `fileName` and falls back to the last part of `path`: 'files/12/rules.pdf'
 * gives 'rules.pdf'. A record without a document gives an empty string.
 */
function fileNameOf(record: ContentRecord): string {
  const file = record.document as { fileName?: unknown; path?: unknown } | undefined;
  if (typeof file?.fileName === 'string') return file.fileName;
  return typeof file?.path === 'string' ? (file.path.split('/').pop() ?? '') : '';
}

/** Documents members open (PDFs and pictures), by category: upload, rename, move, delete. */
export class DocumentsSection extends ContentSection {
  uploading = false;

  constructor(tools: AdminTools) {
    super(tools, documentsKind);
  }

  /**
   * Distinct, non-empty categories of the loaded items; the default sort puts capitals before
   * small letters.
   */
  get categories(): string[] {
    return [...new Set(this.items.map((record) => textOf(record, 'category')).filter(Boolean))].sort();
  }

  fileName(record: ContentRecord): string {
    return fileNameOf(record);
  }

  /** Uploads the file the document shows; a new document takes the file's name at first. */
  async uploadFile(file: File): Promise<void> {
    // Held in a constant so that the answer or the error reaches the form the upload began with,
    // even if another is opened meanwhile.
    const form = this.form;
    if (!form) return;
    this.uploading = true;
    this.changed();
    try {
      const stored = await this.tools.api.upload<{ path: string; fileName: string }>(
        '/admin/files/documents',
        file,
        file.name,
      );
      form.set('document', stored);
      // Strips the last extension only, 'Rules.v2.pdf' becoming 'Rules.v2', and leaves a name
      // already entered alone.
      if (!textOf(form.record, 'name')) form.set('name', stored.fileName.replace(/\.[^.]+$/, ''));
    } catch (error) {
      form.messages = { ...form.messages, document: AdminApiError.messageOf(error) };
      form.changes.emit();
    } finally {
      this.uploading = false;
      this.changed();
    }
  }
}
