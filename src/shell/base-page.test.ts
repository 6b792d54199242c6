/*
 * Checks `BasePage` without a browser or back end, through a small subclass and a hand-built
 * context. Each test calls `setup`, which returns a fresh page with the fakes it talks to, then
 * drives the page by emitting signals, running hooks, bringing the fake device online or advancing
 * fake time. Results are read from the page itself or from what the fakes recorded. Timer
 * functions are replaced before each test and restored after it, so no test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Services } from './services';
import { BasePage, type PageContext, type ScreenTools } from './base-page';
import type { Platform, ScriptLoader } from '../core/platform';
import { Signal } from '../core/signal';
import { SystemClock } from '../platform/web/system-clock';
import { RecordingOverlays } from '../../test/support/recording-overlays';
import { FakeDevice } from '../../test/support/fake-device';

/**
 * `listen`, `after` and `refreshWith` are protected, so this subclass passes them on under public
 * names and adds no behaviour.
 */
class TestPage extends BasePage {
  watch(signal: Signal<number>, seen: number[]) {
    this.listen(signal, (value) => seen.push(value));
  }
  later(ms: number, run: () => void) {
    return this.after(ms, run);
  }
  reloadsWith(load: () => Promise<unknown>) {
    this.refreshWith(load);
  }
}

/**
 * The context holds only the parts these tests reach; the casts hide the rest. A test that calls
 * `close()`, for instance, would first need a navigator in `tools`.
 */
function setup(globals: Record<string, unknown> = {}) {
  const overlays = new RecordingOverlays();
  const device = new FakeDevice('web');
  const loaded: string[] = [];
  const scripts: ScriptLoader = {
    load: async (url) => {
      loaded.push(url);
    },
    // Looked up at each call, so a test can add a global to the object it passed in after the page
    // has begun polling for it.
    global: (name) => globals[name],
  };
  const context = {
    route: 'HomePage',
    params: {},
    services: {} as Services,
    platform: { clock: new SystemClock(), device } as unknown as Platform,
    tools: { overlays, scripts } as unknown as ScreenTools,
  } satisfies PageContext;
  return { page: new TestPage(context), overlays, loaded, device };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BasePage: reading lists afresh', () => {
  it('offers no refresh until the screen names how it reads its lists', async () => {
    const { page } = setup();
    expect(page.canRefresh).toBe(false);
    await expect(page.refresh()).resolves.toBeUndefined();
  });

  it('a pull reads them once, however often it is pulled meanwhile, and a failure is only logged', async () => {
    const { page } = setup();
    let reads = 0;
    // Replaced as soon as the first `refresh()` runs, because the loader and its promise executor
    // both run synchronously; `finish()` below therefore settles the pending read.
    let finish = () => {};
    page.reloadsWith(() => {
      reads += 1;
      return new Promise<void>((done) => (finish = done));
    });
    const first = page.refresh();
    const second = page.refresh();
    finish();
    // Once both have settled, the page has dropped its running refresh, so the next `refresh()`
    // starts a new read with the new loader.
    await Promise.all([first, second]);
    expect(reads).toBe(1);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.reloadsWith(() => Promise.reject(new Error('offline')));
    await expect(page.refresh()).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('reads them again when the network comes back while the screen is shown, not once it is left or gone', async () => {
    const { page, device } = setup();
    let reads = 0;
    page.reloadsWith(async () => void (reads += 1));
    device.goOnline();
    expect(reads).toBe(0);
    page.runHook('onWillShow');
    device.goOnline();
    // Joins the read that coming online has started, so the count stays at 1.
    await page.refresh();
    expect(reads).toBe(1);
    page.runHook('onLeave');
    device.goOnline();
    // Shown again so that being off screen cannot be what stops the read; only the destruction
    // can.
    page.runHook('onWillShow');
    page.destroy();
    device.goOnline();
    await Promise.resolve();
    expect(reads).toBe(1);
  });
});

describe('BasePage', () => {
  it('shows an alert with one OK button and settles when it is closed', async () => {
    const { page, overlays } = setup();
    const closed = page.displayAlert('Missing Field', 'Missing Username<br>Try again');
    expect(overlays.lastAlert?.options).toMatchObject({
      header: 'Missing Field',
      message: 'Missing Username<br>Try again',
    });
    expect(overlays.lastAlert?.buttons).toEqual(['OK']);
    overlays.lastAlert?.tap('OK');
    await expect(closed).resolves.toMatchObject({ button: 'OK' });
  });

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\n\t', true],
    ['a', false],
    [' a ', false],
  ])('isNullOrWhitespace(%j) is %s', (text, blank) => {
    expect(setup().page.isNullOrWhitespace(text)).toBe(blank);
  });

  it('asks the view to draw again when busy changes', () => {
    const { page } = setup();
    let draws = 0;
    page.viewChanged.subscribe(() => draws++);
    page.busy = true;
    expect(page.busy).toBe(true);
    expect(draws).toBe(1);
  });

  it('drops its subscriptions and pending timers when destroyed', () => {
    const { page } = setup();
    const signal = new Signal<number>();
    const seen: number[] = [];
    page.watch(signal, seen);
    let ran = false;
    page.later(500, () => (ran = true));
    signal.emit(1);
    page.destroy();
    signal.emit(2);
    // Passes the 500 ms at which the timer would have fired had `destroy` not cancelled it.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([1]);
    expect(ran).toBe(false);
    expect(signal.listenerCount).toBe(0);
  });

  it('initialises the Facebook SDK with the app id after loading it', async () => {
    const init = vi.fn();
    const { page, loaded } = setup({ FB: { init } });
    await page.enableFacebookSDK('1234');
    expect(loaded).toHaveLength(1);
    expect(init).toHaveBeenCalledWith({ appId: '1234', cookie: true, xfbml: true, version: 'v5.0' });
  });

  it('waits for Google’s library a second at a time, then prepares auth2', async () => {
    const globals: Record<string, unknown> = {};
    const { page } = setup(globals);
    const init = vi.fn(() => 'handle');
    const ready = page.enableGoogleSDK('client-7');
    // Checks fall at 1000 and 2000 ms and find nothing. The library appears at 2500 ms, so the
    // check at 3000 ms finds it, within the next second advanced.
    await vi.advanceTimersByTimeAsync(2500);
    expect(init).not.toHaveBeenCalled();
    globals.gapi = { load: (_module: string, done: () => void) => done(), auth2: { init } };
    await vi.advanceTimersByTimeAsync(1000);
    await expect(ready).resolves.toBe(true);
    expect(init).toHaveBeenCalledWith({
      client_id: 'client-7',
      cookiepolicy: 'single_host_origin',
      scope: 'profile email',
    });
    expect(page.googleAuth).toBe('handle');
  });
});
