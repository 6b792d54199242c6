import type { KeyValueStore } from '../../src/core/platform';

/**
 * An in-memory device store; `entries` lets a test look at or seed what is stored. A capacity
 * (characters of keys and values over all entries) makes it refuse what a browser's full
 * storage would.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  constructor(private readonly capacity = Infinity) {}

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    let used = key.length + value.length;
    for (const [other, held] of this.entries) if (other !== key) used += other.length + held.length;
    if (used > this.capacity) return false;
    this.entries.set(key, value);
    return true;
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  getJson<T = unknown>(key: string): T | null {
    const text = this.entries.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }
}
