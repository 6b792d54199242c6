import { JsonReader, type FieldKind } from '../core/json-reader';

// By the end of the file's address, letter case as it stands: "report.PDF" gets the generic icon.
const iconsByEnding: [string, string][] = [
  ['pdf', './assets/imgs/pdf-icon.png'],
  ['docx', './assets/imgs/word.png'],
  ['txt', './assets/imgs/text.png'],
  ['png', './assets/imgs/image.png'],
  ['jpg', './assets/imgs/image.png'],
  ['gif', './assets/imgs/image.png'],
  ['jpeg', './assets/imgs/image.png'],
];
const genericIcon = './assets/imgs/attach.png';

/** The fields screens read, with the kind each holds once the record is built. */
const fields: Readonly<Record<string, FieldKind>> = {
  category: 'text',
  communityName: 'text',
  documentId: 'number',
  name: 'text',
  description: 'text',
  sortOrder: 'number',
  buildingId: 'number',
};

/** A file the community publishes to its members. */
export class Document {
  [field: string]: unknown;
  /** The category the documents screen files it under. */
  category?: string;
  /** The community that shares it, for a document of another community. */
  communityName?: string;
  documentId?: number;
  name?: string;
  description?: string;
  document?: { path?: string; [field: string]: unknown };
  sortOrder?: number;
  buildingId?: number;
  /** The icon of the file's kind. */
  thumbnailPath = genericIcon;
  /** The address of the document's file; empty without one. */
  filePath = '';

  static from(json: unknown): Document {
    const record = new Document();
    JsonReader.copyFields(record, json, fields);
    const file = record.document;
    record.filePath = (JsonReader.isObject(file) ? JsonReader.text(file.path) : undefined) ?? '';
    record.thumbnailPath = Document.iconFor(record.filePath === '' ? undefined : record.filePath);
    return record;
  }

  static iconFor(path: unknown): string {
    if (typeof path !== 'string') return genericIcon;
    for (const [ending, icon] of iconsByEnding) if (path.endsWith(ending)) return icon;
    return genericIcon;
  }
}
