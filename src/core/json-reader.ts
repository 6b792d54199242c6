export type JsonObject = Record<string, unknown>;

/** The kind of value a record declares for one of its fields. */
export type FieldKind = 'text' | 'number' | 'boolean' | 'object';

function hasKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return JsonReader.isObject(value);
  }
}

/**
 * Names a record's class already uses (its methods and getters), by prototype, and "__proto__",
 * which would swap the record's prototype. Object's own members are left to the data: a field
 * named toString does no harm to a record the app only reads fields of.
 */
const reservedByPrototype = new WeakMap<object, string[]>();

function reservedNames(prototype: object): string[] {
  let names = reservedByPrototype.get(prototype);
  if (names) return names;
  const found = new Set<string>(['__proto__']);
  for (
    let level: object | null = prototype;
    level !== null && level !== Object.prototype;
    level = Object.getPrototypeOf(level) as object | null
  ) {
    for (const name of Object.getOwnPropertyNames(level)) found.add(name);
  }
  names = [...found];
  reservedByPrototype.set(prototype, names);
  return names;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** What a record does with a field it is sent: refuses it (one of its members) or checks its kind. */
type Intake = ReadonlyMap<string, FieldKind | 'member'>;

const intakes = new WeakMap<object, { fields: object; intake: Intake }>();

/** The intake of a record class and its declared fields, worked out once per class. */
function intakeOf(prototype: object, fields: Readonly<Record<string, FieldKind>>): Intake {
  const known = intakes.get(prototype);
  if (known?.fields === fields) return known.intake;
  const intake = new Map<string, FieldKind | 'member'>(Object.entries(fields));
  for (const name of reservedNames(prototype)) intake.set(name, 'member');
  intakes.set(prototype, { fields, intake });
  return intake;
}

/**
 * One pass over the sent fields, rather than a copy and then deletions: taking fields out of a
 * record after the fact turns it into a slow dictionary, and profiles hold thousands of records.
 */
function copyChecked(record: JsonObject, source: JsonObject, intake: Intake): void {
  // for-in over a parsed object walks its own fields without making a list of their names.
  for (const key in source) {
    if (!hasOwn.call(source, key)) continue;
    const value = source[key];
    const rule = intake.get(key);
    if (rule === undefined || (rule !== 'member' && hasKind(value, rule))) record[key] = value;
  }
}

/**
 * Safe reading of the back end's JSON. Records keep every field they were sent, but nothing read
 * here ever throws on a value of the wrong kind.
 */
export class JsonReader {
  static isObject(value: unknown): value is JsonObject {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  /**
   * Copies every field of `source` onto `target` as it stands. A field named like one of the
   * record's own members (a method or a computed view) is left out: taking it over would break the
   * record, and the record computes that member itself. With `fields`, a declared field sent with a
   * value of another kind is left out as well, as `normalise` would take it out, in the same pass.
   */
  static copyFields(target: object, source: unknown, fields?: Readonly<Record<string, FieldKind>>): void {
    if (!JsonReader.isObject(source)) return;
    const prototype = Object.getPrototypeOf(target) as object;
    if (fields !== undefined) {
      copyChecked(target as JsonObject, source, intakeOf(prototype, fields));
      return;
    }
    const reserved = reservedNames(prototype);
    let clashes = false;
    for (let i = 0; i < reserved.length && !clashes; i++) clashes = hasOwn.call(source, reserved[i]);
    // The usual case, and the fast one: nothing clashes, so the engine may copy in bulk.
    if (!clashes) {
      Object.assign(target, source);
      return;
    }
    const record = target as JsonObject;
    for (const key of Object.keys(source)) {
      if (!reserved.includes(key)) record[key] = source[key];
    }
  }

  /** The value when it is a list, else an empty list. */
  static list(value: unknown): unknown[] {
    return Array.isArray(value) ? value : [];
  }

  /** The objects of a list; anything else in it, or a value that is no list, is dropped. */
  static objects(value: unknown): JsonObject[] {
    if (!Array.isArray(value)) return [];
    const objects: JsonObject[] = [];
    for (const item of value) if (JsonReader.isObject(item)) objects.push(item);
    return objects;
  }

  /** Builds one record per object of a list. */
  static records<T>(value: unknown, build: (json: JsonObject) => T): T[] {
    if (!Array.isArray(value)) return [];
    const records: T[] = [];
    for (const item of value) if (JsonReader.isObject(item)) records.push(build(item));
    return records;
  }

  /** A finite number, or undefined. */
  static number(value: unknown): number | undefined {
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }

  /** A text, or undefined. */
  static text(value: unknown): string | undefined {
    return typeof value === 'string' ? value : undefined;
  }

  /**
   * A plain value the back end sent, as text. Absent (undefined, null) stays absent, and so does a
   * list or object: it has no text of its own, and converting one may run a field named toString.
   */
  static asText(value: unknown): string | undefined {
    switch (typeof value) {
      case 'string':
        return value;
      case 'number':
      case 'boolean':
        return String(value);
      default:
        return undefined;
    }
  }

  /**
   * Makes a record's declared fields hold what they declare: a field sent with a value of another
   * kind (a number where a text belongs, null, a list) is taken out, as if it had not been sent, so
   * screens read the field as it is typed. Fields the record does not declare stay as they came.
   */
  static normalise(record: object, fields: Readonly<Record<string, FieldKind>>): void {
    const target = record as JsonObject;
    for (const name of Object.keys(fields)) {
      const value = target[name];
      if (value !== undefined && !hasKind(value, fields[name]!)) delete target[name];
    }
  }

  /** A text, or an empty one. */
  static textOrEmpty(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }

  /** A text that is not empty, or undefined. */
  static filledText(value: unknown): string | undefined {
    return typeof value === 'string' && value !== '' ? value : undefined;
  }
}
