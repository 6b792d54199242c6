import { vi } from 'vitest';

/**
 * How long a test waits for something that crosses the stand-in server or one of its hubs. A round
 * trip takes milliseconds on an idle machine and whole seconds on a loaded CI runner; vi.waitFor's
 * own second is too short for that, and a wait that holds returns at once however long it may be.
 */
export const serverWait = { timeout: 10_000, interval: 20 };

/** vi.waitFor for a check that holds once traffic through the stand-in server or a hub arrived. */
export function waitForServer<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, serverWait);
}
