/*
 * Checks in what order idleAfter lets waiting work go: first the screen or the time limit, then an
 * idle moment or the pause that replaces it. fakeWindow only records callbacks in two arrays, so a
 * test decides when they fire, and gate decides when the screen counts as shown. The recorded
 * timers belong to win alone; isSettled waits on the real setTimeout.
 */
import { describe, expect, it } from 'vitest';
import { idleAfter } from './when-idle';

/** A window whose timers and idle callbacks the test runs by hand. */
function fakeWindow(withIdle = true) {
  const timers: Array<{ ms: number; run: () => void }> = [];
  const idle: Array<{ timeout?: number; run: () => void }> = [];
  const win = {
    setTimeout: (run: () => void, ms: number) => timers.push({ ms, run }),
    ...(withIdle
      ? {
          requestIdleCallback: (run: () => void, options?: { timeout?: number }) =>
            idle.push({ timeout: options?.timeout, run }),
        }
      : {}),
  };
  return { win: win as unknown as Window, timers, idle };
}

async function isSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // A real timer fires after the pending promise callbacks, so a chain such as shown.then(ask) has
  // finished by then. Without this wait, settled would still be false for a promise that is
  // already resolved.
  await new Promise((done) => setTimeout(done, 0));
  return settled;
}

function gate() {
  let open!: () => void;
  const shown = new Promise<void>((done) => (open = done));
  return { shown, open };
}

describe('work that waits for the first screen', () => {
  it('waits for the screen and then for the browser to be idle, with a latest moment for the idle', async () => {
    const { win, idle } = fakeWindow();
    const screen = gate();
    const after = idleAfter(win, screen.shown, 3000);
    await isSettled(after);
    expect(idle).toHaveLength(0);
    screen.open();
    expect(await isSettled(after)).toBe(false);
    expect(idle).toEqual([{ timeout: 3000, run: expect.any(Function) }]);
    idle[0]!.run();
    expect(await isSettled(after)).toBe(true);
  });

  it('does not wait for a screen that is held up past the latest moment, nor ask twice', async () => {
    const { win, timers, idle } = fakeWindow();
    const screen = gate();
    const after = idleAfter(win, screen.shown, 3000);
    expect(timers.map((timer) => timer.ms)).toEqual([3000]);
    timers[0]!.run();
    screen.open();
    await isSettled(after);
    expect(idle).toHaveLength(1);
    idle[0]!.run();
    expect(await isSettled(after)).toBe(true);
  });

  it('without idle callbacks waits a short pause after the screen', async () => {
    const { win, timers } = fakeWindow(false);
    const after = idleAfter(win, Promise.resolve(), 3000);
    await isSettled(after);
    // The 3000 is the limit idleAfter sets at once and the 200 is whenIdle's pause, so timers[1]
    // is the one that settles the promise.
    expect(timers.map((timer) => timer.ms)).toEqual([3000, 200]);
    timers[1]!.run();
    expect(await isSettled(after)).toBe(true);
  });
});
