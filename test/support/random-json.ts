/**
 * Seeded junk JSON for tests of readers that must never throw: values of every kind, under the
 * field names the records read (plus a few that would hurt if copied blindly), nested a few levels.
 * The same seed always gives the same values, so a failure can be replayed.
 */
export class RandomJson {
  private state: number;

  constructor(
    seed: number,
    private readonly fieldNames: readonly string[],
  ) {
    this.state = seed >>> 0 || 1;
  }

  /** A parsed JSON value, as the back end or the device store could hand it over. */
  value(depth = 3): unknown {
    return JSON.parse(JSON.stringify(this.raw(depth))) as unknown;
  }

  /** A parsed JSON object whose fields are mostly the known names. */
  object(depth = 3): Record<string, unknown> {
    return JSON.parse(JSON.stringify(this.rawObject(depth))) as Record<string, unknown>;
  }

  /** 0 <= n < 1, from mulberry32. */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  private raw(depth: number): unknown {
    const kind = this.int(depth > 0 ? 10 : 7);
    switch (kind) {
      case 0:
        return null;
      case 1:
        return this.next() < 0.5;
      case 2:
        return this.pick([0, 1, 2, -1, 10, 19, 20, 50, 1017, 0.5, -3.25, 1e21, 2 ** 31, 6]);
      case 3:
        return this.dateText();
      case 4:
        return this.pick(strings);
      case 5:
        return this.int(1000) - 500;
      case 6:
        return this.pick(['', ' ', 'x', '0']);
      case 7:
      case 8:
        return this.rawObject(depth - 1);
      default: {
        const list: unknown[] = [];
        const length = this.int(6);
        for (let i = 0; i < length; i++)
          list.push(this.next() < 0.7 ? this.rawObject(depth - 1) : this.raw(depth - 1));
        return list;
      }
    }
  }

  private rawObject(depth: number): Record<string, unknown> {
    // No prototype: a "__proto__" field becomes an ordinary field, as JSON.parse would make it.
    const object = Object.create(null) as Record<string, unknown>;
    const size = this.int(8);
    for (let i = 0; i < size; i++) {
      const name = this.next() < 0.85 ? this.pick(this.fieldNames) : this.pick(awkwardNames);
      object[name] = this.raw(Math.max(depth, 0));
    }
    return object;
  }

  private dateText(): string {
    const year = 1995 + this.int(45);
    const pad = (n: number) => String(n).padStart(2, '0');
    const stamp = `${year}-${pad(1 + this.int(12))}-${pad(1 + this.int(28))}T${pad(this.int(24))}:${pad(this.int(60))}:${pad(this.int(60))}`;
    return stamp + this.pick(['', 'Z', '.123', '+05:00', '-08:00', '.5Z']);
  }
}

const strings = [
  'hello',
  '<p>Hi.</p>',
  '<h2>Best pizza.</h2>Open late',
  'a<br>b.c',
  'file.pdf',
  'photo.JPG',
  'sponsor',
  'EVT',
  'Nov 09, 2021 3:05 PM',
  'not a date',
  '2021-13-45T99:99:99',
  '\u0000\u2028',
];

const awkwardNames = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'from', 'valueOf', '', 'x'];
