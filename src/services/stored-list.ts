import type { KeyValueStore } from '../core/platform';

/** A JSON list kept in the device store; anything absent or unreadable reads as empty. */
export function readStoredList<T>(store: KeyValueStore, key: string): T[] {
  const text = store.get(key);
  if (text === null) return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    return [];
  }
}
