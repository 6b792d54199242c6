import { LoginResult } from '../../src/session/login-result';
import { profileListsKey, sessionKey } from '../../src/session/session-store';
import type { MemoryKeyValueStore } from './memory-key-value-store';
import { MemoryLargeValueStore } from './memory-large-value-store';

/**
 * The session a device holds, as the next start would take it over: the small part in the
 * key-value store and, once every write has been made, the profile's lists kept beside it when
 * they belong to that write. Null when there is no session.
 */
export async function storedSession(store: MemoryKeyValueStore): Promise<LoginResult | null> {
  const large = MemoryLargeValueStore.beside(store);
  await large.settled();
  const text = store.get(sessionKey);
  if (text === null) return null;
  const session = LoginResult.parse(text);
  const lists = large.entries.get(profileListsKey) as { id: string; text: string } | undefined;
  if (typeof session.profileLists === 'string' && lists?.id === session.profileLists) {
    session.profile = { ...session.profile, ...(JSON.parse(lists.text) as Record<string, unknown>) };
  }
  delete session.profileLists;
  return session;
}
