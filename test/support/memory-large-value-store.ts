import type { LargeValueStore } from '../../src/core/platform';

/**
 * An in-memory large-value store: values are copied in and out as IndexedDB copies them, and
 * every read and write completes in a later task, as a browser's do. `failWrites` makes it
 * refuse writes as a full or blocked database would.
 */
export class MemoryLargeValueStore implements LargeValueStore {
  private static readonly devices = new WeakMap<object, MemoryLargeValueStore>();
  readonly entries = new Map<string, unknown>();
  failWrites = false;
  private readonly pending = new Set<Promise<void>>();

  /**
   * The large-value store of the device whose key-value store this is: a second app started over
   * the same key-value store finds what the first wrote in both.
   */
  static beside(store: object): MemoryLargeValueStore {
    let large = MemoryLargeValueStore.devices.get(store);
    if (!large) {
      large = new MemoryLargeValueStore();
      MemoryLargeValueStore.devices.set(store, large);
    }
    return large;
  }

  async get(key: string): Promise<unknown> {
    await later();
    const value = this.entries.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  set(key: string, value: unknown): Promise<void> {
    const copy = structuredClone(value);
    return this.track(() => {
      if (this.failWrites) throw new Error('The database refused the write.');
      this.entries.set(key, copy);
    });
  }

  remove(key: string): Promise<void> {
    return this.track(() => void this.entries.delete(key));
  }

  /** Settles once every write and removal asked for so far has been made (or refused). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /** Runs a change in a later task, in the order asked for, and keeps it until done. */
  private track(change: () => void): Promise<void> {
    const done = later().then(change);
    this.pending.add(done);
    const forget = () => this.pending.delete(done);
    done.then(forget, forget);
    return done;
  }
}

const later = () => new Promise<void>((done) => setTimeout(done, 0));
