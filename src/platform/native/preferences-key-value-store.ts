import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../../core/platform';

type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The installed app's storage: the phone's preferences, which the system keeps with the app
 * (a web view's own storage may be cleared when the phone runs short of space). The app reads
 * its store synchronously (a stored session is resumed before the first screen), so every value
 * is read into memory before start-up; each write goes to memory at once and on to the
 * preferences in the order made.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly plugin: Preferences,
    private readonly values: Map<string, string>,
  ) {}

  /** Reads everything the app stored. */
  static async load(plugin: Preferences): Promise<PreferencesKeyValueStore> {
    const { keys } = await plugin.keys();
    const values = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await plugin.get({ key });
        if (value !== null) values.set(key, value);
      }),
    );
    return new PreferencesKeyValueStore(plugin, values);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    this.values.set(key, value);
    this.writeThrough(() => this.plugin.set({ key, value }), key);
    return true;
  }

  remove(key: string): void {
    this.values.delete(key);
    this.writeThrough(() => this.plugin.remove({ key }), key);
  }

  /** Settles once every write made so far has reached the preferences. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private writeThrough(write: () => Promise<void>, key: string): void {
    // One after the other, so a later write of a key is never overtaken by an earlier one.
    this.writes = this.writes
      .then(write)
      .catch((error: unknown) => console.warn('Could not keep a setting on the phone', key, error));
  }
}
