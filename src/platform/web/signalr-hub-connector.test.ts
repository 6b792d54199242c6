/*
 * Tests when SignalRHubConnector lets its client load, and what a connection does in the meantime.
 * The first group steps a fake window by hand, so load, timers and idle moments happen in a chosen
 * order without real waiting. The second starts a local server and holds the connection back with
 * a promise the test opens itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../../../server/app';
import { SignalRHubConnector } from './signalr-hub-connector';

/** A window whose load event, timers and idle callbacks the test runs by hand. */
function fakeWindow(readyState: DocumentReadyState, withIdle = true) {
  // Callbacks are collected, not run; a test fires one by calling its run().
  const timers: Array<{ ms: number; run: () => void }> = [];
  const idle: Array<{ timeout?: number; run: () => void }> = [];
  let onLoad: (() => void) | undefined;
  const win = {
    document: { readyState },
    addEventListener: (type: string, run: () => void) => {
      if (type === 'load') onLoad = run;
    },
    setTimeout: (run: () => void, ms: number) => timers.push({ ms, run }),
    ...(withIdle
      ? {
          requestIdleCallback: (run: () => void, options?: { timeout?: number }) =>
            idle.push({ timeout: options?.timeout, run }),
        }
      : {}),
  };
  // Reads onLoad when called, so it finds a listener added after this function returned, and does
  // nothing if there is none.
  return { win: win as unknown as Window, timers, idle, load: () => onLoad?.() };
}

/**
 * A zero timer runs after the pending promise callbacks, so a promise already fulfilled has set
 * the flag by then. Only fulfilment is noticed; a rejection would go unhandled.
 */
async function isSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await new Promise((done) => setTimeout(done, 0));
  return settled;
}

describe('when the hub client may load', () => {
  it('waits for the page to load and the browser to be idle, with a latest moment for the idle', async () => {
    const { win, idle, load } = fakeWindow('loading');
    const mayLoad = SignalRHubConnector.afterFirstScreen(win, 3000)();
    expect(idle).toHaveLength(0);
    load();
    expect(idle).toEqual([{ timeout: 3000, run: expect.any(Function) }]);
    expect(await isSettled(mayLoad)).toBe(false);
    idle[0]!.run();
    expect(await isSettled(mayLoad)).toBe(true);
  });

  it('does not wait for a load event that is held up past the latest moment, nor ask twice', async () => {
    const { win, timers, idle, load } = fakeWindow('interactive');
    const mayLoad = SignalRHubConnector.afterFirstScreen(win, 3000)();
    expect(timers.map((timer) => timer.ms)).toEqual([3000]);
    timers[0]!.run();
    // The load event comes after the timer has already moved things on; a second idle request
    // would make the list two long.
    load();
    expect(idle).toHaveLength(1);
    idle[0]!.run();
    expect(await isSettled(mayLoad)).toBe(true);
  });

  it('on a page already loaded waits for idle only; without idle callbacks, for a short pause', async () => {
    const loaded = fakeWindow('complete');
    SignalRHubConnector.afterFirstScreen(loaded.win)();
    expect(loaded.idle).toHaveLength(1);
    // Without requestIdleCallback the pause goes through setTimeout, so it shows up in timers with
    // its 200 ms.
    const safari = fakeWindow('complete', false);
    const mayLoad = SignalRHubConnector.afterFirstScreen(safari.win)();
    expect(safari.timers.map((timer) => timer.ms)).toEqual([200]);
    safari.timers[0]!.run();
    expect(await isSettled(mayLoad)).toBe(true);
  });
});

describe('a connection whose client may not load yet', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await createServer({ db: ':memory:', port: 0 });
  });
  afterAll(() => server.close());

  it('is connecting until the client may load, then connects to the real hub', async () => {
    // The promise executor runs at once, so allow is set before anyone calls it; the "!" tells the
    // compiler so.
    let allow!: () => void;
    const gate = new Promise<void>((done) => (allow = done));
    const connection = new SignalRHubConnector(() => gate).connect(`${server.url}/hub/community`, {
      logLevel: 'none',
    });
    // Not awaited yet: it cannot finish before allow() is called, so waiting here would hang the
    // test.
    const started = connection.start();
    // Long enough for a connection to the local hub to be made, had it not waited.
    await new Promise((done) => setTimeout(done, 500));
    expect(connection.state).toBe('Connecting');
    expect(await isSettled(started)).toBe(false);
    allow();
    await started;
    expect(connection.state).toBe('Connected');
    // Closes the connection before afterAll shuts the server it is attached to.
    await connection.stop();
  });
});
