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
  | 'color'
  | 'rows';

export interface FieldDefinition {
  /** The record's field, with dots for a nested one ("image.path", "product.activationDate"). */
  readonly name: string;
  readonly label: string;
  readonly kind: FieldKind;
  /** A line under the field: a unit, a zone, what it does. */
  readonly hint?: string;
  readonly options?: readonly { value: string; label: string }[];
  readonly required?: boolean;
  /** For "rows": the fields of each row (a bundle's products and their quantities). */
  readonly rows?: readonly FieldDefinition[];
  /** For "rows": the values of a row added. */
  readonly newRow?: Readonly<Record<string, unknown>>;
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

/**
 * A copy of the record with the value put at a dotted path (records on the way copied too). A
 * number in the path is a place in a list when `isList` says the path before it holds one.
 */
export function withValueAt(
  record: Readonly<Record<string, unknown>>,
  path: string,
  value: unknown,
  isList: (path: string) => boolean = () => false,
  before = '',
): Record<string, unknown> {
  const [head, ...rest] = path.split('.');
  if (rest.length === 0) return { ...record, [head!]: value };
  const inner = record[head!];
  const here = before ? `${before}.${head}` : head!;
  if (Array.isArray(inner) && isList(here)) {
    const [index, ...tail] = rest;
    const list = [...inner];
    const item = list[Number(index)];
    const base = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    list[Number(index)] =
      tail.length === 0 ? value : withValueAt(base, tail.join('.'), value, isList, `${here}.${index}`);
    return { ...record, [head!]: list };
  }
  const base =
    typeof inner === 'object' && inner !== null && !Array.isArray(inner)
      ? (inner as Record<string, unknown>)
      : {};
  return { ...record, [head!]: withValueAt(base, rest.join('.'), value, isList, here) };
}
