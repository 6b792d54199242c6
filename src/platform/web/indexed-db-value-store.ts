import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { LargeValueStore } from '../../core/platform';

/**
 * The browser's IndexedDB, one object store of the app's own. A browser without it (some private
 * windows) reads nothing and keeps nothing: the app then reads the community again at each start.
 */
export class IndexedDbValueStore implements LargeValueStore {
  private store: UseStore | undefined;

  constructor(
    private readonly database = 'plexora',
    private readonly objectStore = 'values',
  ) {}

  async get(key: string): Promise<unknown> {
    try {
      return await get(key, this.opened());
    } catch (error) {
      console.warn('Could not read from IndexedDB', key, error);
      return undefined;
    }
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.opened());
  }

  async remove(key: string): Promise<void> {
    try {
      await del(key, this.opened());
    } catch (error) {
      console.warn('Could not remove from IndexedDB', key, error);
    }
  }

  /** Opened on first use: a start that never needs it never opens the database. */
  private opened(): UseStore {
    this.store ??= createStore(this.database, this.objectStore);
    return this.store;
  }
}
