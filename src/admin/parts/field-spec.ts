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
  /** The record's field, with dots for a nested one ("image.path", "product.activationDate"). */
  readonly name: string;
  readonly label: string;
  readonly kind: FieldKind;
  /** A line under the field: a unit, a zone, what it does. */
  readonly hint?: string;
  readonly options?: readonly { value: string; label: string }[];
  readonly required?: boolean;
}

/** The value at a dotted path of a record. */
export function valueAt(record: Readonly<Record<string, unknown>>, path: string): unknown {
  let value: unknown = record;
  for (const part of path.split('.')) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/** A copy of the record with the value put at a dotted path (records on the way copied too). */
export function withValueAt(
  record: Readonly<Record<string, unknown>>,
  path: string,
  value: unknown,
): Record<string, unknown> {
  const [head, ...rest] = path.split('.');
  if (rest.length === 0) return { ...record, [head!]: value };
  const inner = record[head!];
  const base =
    typeof inner === 'object' && inner !== null && !Array.isArray(inner)
      ? (inner as Record<string, unknown>)
      : {};
  return { ...record, [head!]: withValueAt(base, rest.join('.'), value) };
}
