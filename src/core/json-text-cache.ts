import type { Clock } from './platform';

type JsonObject = Record<string, unknown>;

/**
 * What a record held when its text was made: its field names in order and its values, nested
 * objects and arrays each with their own picture.
 */
interface Picture {
  keys: string[] | undefined;
  values: unknown[];
}

/** A nested object or array as it was seen, beside the picture of what it held. */
interface Nested {
  seen: object;
  picture: Picture;
}

interface Entry {
  text: string;
  picture: Picture;
  /** The last `stringify` that found the record holding still. */
  checked: number;
}

/** Characters a one-byte string cannot hold. */
const wide = /[\u0100-\uffff]/g;

function escapeWide(char: string): string {
  return '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0');
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function hasToJson(value: object): boolean {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

/**
 * Writes the JSON text of a large object made of lists of records (the member's profile, a few
 * megabytes on a busy community), re-serialising only what changed since the last time.
 *
 * The top levels (`containerDepth` levels of objects, and every array on the way) are written
 * field by field; each object below them is a record, whose text is kept and used again as long
 * as the record holds exactly what it held when the text was made. That is checked on every use,
 * field by field and through nested objects and arrays, so a record edited in place (a count
 * after a registration, an entry marked read) is never written stale: a live change replaces one
 * record of thousands and the next text costs that one record, the check, and the joining.
 *
 * The text is the one `JSON.stringify` gives, except that characters beyond Latin-1 are written
 * as `\u` escapes (the same JSON). One such character, say a dash in a date range, would make
 * the whole text a two-byte string, twice the bytes to hand to the device store.
 */
export class JsonTextCache {
  private readonly entries = new WeakMap<object, Entry>();
  private pass = 0;

  constructor(private readonly containerDepth = 1) {}

  /** JSON text with characters beyond Latin-1 escaped: the same JSON, one byte a character. */
  static oneByte(text: string): string {
    return text.replace(wide, escapeWide);
  }

  /** The JSON text of `root`, an object without `toJSON`, from the record texts still valid. */
  stringify(root: object): string {
    this.pass++;
    // One list of pieces joined once: joining level by level would copy megabytes each time.
    const pieces: string[] = [];
    this.write(root, 0, pieces);
    return pieces.join('');
  }

  /**
   * Makes the text of every record not yet known, a slice of at most `sliceMs` at a time with
   * the event loop free in between, so that the next `stringify` is one short task. Answers a
   * function that stops it.
   */
  prepare(root: object, clock: Clock, sliceMs: number): () => void {
    const records: object[] = [];
    this.collect(root, 0, records);
    let next = 0;
    let stopped = false;
    const slice = () => {
      if (stopped) return;
      const until = clock.now() + sliceMs;
      while (next < records.length) {
        const record = records[next++]!;
        if (!this.entries.has(record)) this.recordText(record);
        if (clock.now() >= until) break;
      }
      if (next < records.length) clock.setTimeout(slice, 0);
    };
    clock.setTimeout(slice, 0);
    return () => {
      stopped = true;
    };
  }

  /** Adds the text of `value` to `pieces`; false, adding nothing, where JSON has no text for it. */
  private write(value: unknown, depth: number, pieces: string[]): boolean {
    if (!isObject(value)) return add(pieces, primitiveText(value));
    const isArray = Array.isArray(value);
    if (!isArray && depth >= this.containerDepth) return add(pieces, this.recordText(value));
    if (hasToJson(value)) return add(pieces, primitiveText(value));
    if (isArray) {
      pieces.push('[');
      for (let i = 0; i < value.length; i++) {
        if (i > 0) pieces.push(',');
        if (!this.write(value[i], depth, pieces)) pieces.push('null');
      }
      pieces.push(']');
      return true;
    }
    pieces.push('{');
    let separator = '';
    for (const key of Object.keys(value)) {
      const at = pieces.length;
      pieces.push(separator + JsonTextCache.oneByte(JSON.stringify(key)) + ':');
      if (this.write((value as JsonObject)[key], depth + 1, pieces)) separator = ',';
      else pieces.length = at;
    }
    pieces.push('}');
    return true;
  }

  /** The record's text: the one kept while it holds still, else a new one. */
  private recordText(record: object): string | undefined {
    const entry = this.entries.get(record);
    // A record in two lists (an event is also among the next events) is checked once a text.
    if (entry && (entry.checked === this.pass || holdsStill(entry.picture, record))) {
      entry.checked = this.pass;
      return entry.text;
    }
    const raw = JSON.stringify(record) as string | undefined;
    if (raw === undefined) return undefined;
    const text = JsonTextCache.oneByte(raw);
    const picture = pictureOf(record);
    if (picture) this.entries.set(record, { text, picture, checked: this.pass });
    else this.entries.delete(record);
    return text;
  }

  private collect(value: unknown, depth: number, records: object[]): void {
    if (!isObject(value)) return;
    const isArray = Array.isArray(value);
    if (!isArray && depth >= this.containerDepth) records.push(value);
    else if (hasToJson(value)) return;
    else if (isArray) for (const item of value) this.collect(item, depth, records);
    else for (const key of Object.keys(value)) this.collect((value as JsonObject)[key], depth + 1, records);
  }
}

function add(pieces: string[], text: string | undefined): boolean {
  if (text === undefined) return false;
  pieces.push(text);
  return true;
}

function primitiveText(value: unknown): string | undefined {
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined ? undefined : JsonTextCache.oneByte(text);
}

/**
 * The picture of what a value holds; undefined when it holds something whose text may change
 * without any field changing (an object with its own `toJSON`, such as a date), which is then
 * written afresh every time.
 */
function pictureOf(value: object): Picture | undefined {
  if (hasToJson(value)) return undefined;
  const values = Array.isArray(value) ? value.slice() : Object.values(value);
  for (let i = 0; i < values.length; i++) {
    const item = values[i];
    if (!isObject(item)) continue;
    const picture = pictureOf(item);
    if (!picture) return undefined;
    values[i] = { seen: item, picture } satisfies Nested;
  }
  return { keys: Array.isArray(value) ? undefined : Object.keys(value), values };
}

/** Whether `value` holds exactly what its picture shows: same fields, in order, same values. */
function holdsStill(picture: Picture, value: object): boolean {
  const values = Array.isArray(value) ? (value as unknown[]) : Object.values(value);
  const was = picture.values;
  if (values.length !== was.length) return false;
  for (let i = 0; i < values.length; i++) {
    const item = values[i];
    const before = was[i];
    if (item === before) continue;
    // Objects are never stored bare in a picture, so an object equal to its entry is a new one.
    if (!isObject(item) || !isObject(before)) return false;
    const nested = before as Nested;
    if (nested.seen !== item || !holdsStill(nested.picture, item)) return false;
  }
  const keys = picture.keys;
  if (keys) {
    const now = Object.keys(value);
    for (let i = 0; i < now.length; i++) if (now[i] !== keys[i]) return false;
  }
  return true;
}
