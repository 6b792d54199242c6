/** How a form field is drawn and read. */
export type FieldKind =
  | 'text'
  | 'textarea'
  | 'html'
  | 'number'
  | 'money'
  | 'datetime'
  | 'url'
  | 'email'
  | 'picture'
  | 'select'
  | 'toggle'
  | 'color';

export interface FieldSpec {
  /** The record's field (and the shape's). */
  readonly name: string;
  readonly label: string;
  readonly kind: FieldKind;
  /** A line under the field: a unit, a zone, what it does. */
  readonly hint?: string;
  readonly options?: readonly { value: string; label: string }[];
  readonly required?: boolean;
}
