/*
 * Runs the store over a fake of the phone's preferences whose writes finish late or fail on chosen
 * keys. The store answers reads from its own memory and queues its writes, so the tests look at
 * two sides: what the store returns at once, and what the fake holds after the queue has drained.
 * Waiting for flushed() comes between the last write and any look at the fake.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesKeyValueStore } from './preferences-key-value-store';

type Preferences = Parameters<typeof PreferencesKeyValueStore.load>[0];

/** The phone's preferences: what they hold, each write in the order it arrived, some slow. */
function preferences(
  initial: Record<string, string>,
  options: { slowKeys?: string[]; failing?: string[] } = {},
) {
  const held = new Map(Object.entries(initial));
  const log: string[] = [];
  // A slow key takes 20 ms and the others about 0, so writes sent side by side would finish in a
  // different order from the one they were made in.
  const settle = (key: string) =>
    new Promise<void>((done) => setTimeout(done, options.slowKeys?.includes(key) ? 20 : 0));
  const plugin: Preferences = {
    keys: async () => ({ keys: [...held.keys()] }),
    get: async ({ key }) => ({ value: held.get(key) ?? null }),
    set: async ({ key, value }) => {
      await settle(key);
      // Thrown before the map and the log change, so a refused write leaves no trace in either.
      if (options.failing?.includes(key)) throw new Error('disk full');
      held.set(key, value);
      log.push(`set ${key}=${value}`);
    },
    remove: async ({ key }) => {
      await settle(key);
      held.delete(key);
      log.push(`remove ${key}`);
    },
  };
  return { plugin, held, log };
}

describe('PreferencesKeyValueStore', () => {
  it('answers at once, from memory, everything the phone kept before start-up', async () => {
    const { plugin } = preferences({ 'plexora-auth': '{"token":"t"}', filter: '[1]' });
    const store = await PreferencesKeyValueStore.load(plugin);
    expect(store.get('plexora-auth')).toBe('{"token":"t"}');
    expect(store.get('filter')).toBe('[1]');
    expect(store.get('missing')).toBeNull();
  });

  it('writes through in the order written, so a slow earlier write never overtakes a later one', async () => {
    const { plugin, held, log } = preferences({}, { slowKeys: ['plexora-auth'] });
    const store = await PreferencesKeyValueStore.load(plugin);
    expect(store.set('plexora-auth', 'first')).toBe(true);
    store.set('plexora-auth', 'second');
    // Both writes before this one are slow and this one is quick: without the queue, the filter
    // entries would come first in the log.
    store.remove('filter');
    store.set('filter', 'kept');
    // Nothing has reached the phone yet; the answer comes from memory.
    expect(store.get('plexora-auth')).toBe('second');
    // The promise covers the writes queued up to this call, so it is asked for after the last one.
    await store.flushed();
    expect(log).toEqual([
      'set plexora-auth=first',
      'set plexora-auth=second',
      'remove filter',
      'set filter=kept',
    ]);
    expect(Object.fromEntries(held)).toEqual({ 'plexora-auth': 'second', filter: 'kept' });
  });

  it('a write the phone refuses is logged and does not stop the writes after it', async () => {
    const { plugin, held } = preferences({}, { failing: ['pxmetrics'] });
    const store = await PreferencesKeyValueStore.load(plugin);
    store.set('pxmetrics', '[]');
    store.set('address', 'x');
    // Resolves despite the refusal, because the store catches each failure inside the queue and
    // then goes on to the next write.
    await store.flushed();
    expect(held.get('address')).toBe('x');
    // This run goes on with what it wrote.
    expect(store.get('pxmetrics')).toBe('[]');
  });
});
