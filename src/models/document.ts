import { JsonReader } from '../core/json-reader';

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

/** A file the community publishes to its members. */
export class Document {
  [field: string]: unknown;
  documentId?: number;
  name?: string;
  description?: string;
  document?: { path?: string; [field: string]: unknown };
  sortOrder?: number;
  buildingId?: number;
  /** The icon of the file's kind. */
  thumbnailPath = genericIcon;

  static from(json: unknown): Document {
    const record = new Document();
    JsonReader.copyFields(record, json);
    record.thumbnailPath = Document.iconFor(
      JsonReader.isObject(record.document) ? record.document.path : undefined,
    );
    return record;
  }

  static iconFor(path: unknown): string {
    if (typeof path !== 'string') return genericIcon;
    for (const [ending, icon] of iconsByEnding) if (path.endsWith(ending)) return icon;
    return genericIcon;
  }
}
