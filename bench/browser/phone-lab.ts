import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, dist, phoneViewport, screenshot } from '../../e2e/browser-tools';

/** Where the blank Ionic page is built and served, beside the app in the same folder. */
export const blankPath = '/bench-blank/';

/** A mid-range phone on a mobile network, as the figures are specified. */
const cpuSlowdown = 4;
/** A slower phone, for figures that must hold there too. */
export const slowPhone = 6;
const network = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/**
 * The device storage of a signed-in member, to start the app with as it is started again on a
 * phone: its local storage, and the entries of the app's IndexedDB store.
 */
export interface StoredState {
  local: Record<string, string>;
  values: [key: string, value: unknown][];
}

/** Where the app keeps its large values (the community's lists). */
const valuesDatabase = { name: 'plexora', store: 'values' };

/** Reads the app's stored state from a page of its origin. */
export function readStoredState(page: Page): Promise<StoredState> {
  return page.evaluate(
    ({ name, store }) =>
      new Promise<StoredState>((done, fail) => {
        const local = { ...localStorage };
        const opening = indexedDB.open(name);
        opening.onupgradeneeded = () => opening.result.createObjectStore(store);
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const read = db.transaction(store).objectStore(store);
          const keys = read.getAllKeys();
          const values = read.getAll();
          read.transaction.oncomplete = () => {
            db.close();
            done({ local, values: keys.result.map((key, n) => [String(key), values.result[n]]) });
          };
        };
      }),
    valuesDatabase,
  );
}

/** What the bench marks the last of a burst of hub changes with. */
export const lastChangeMark = 'bench-last-change';

/**
 * Records, from the first script of every page on: long tasks, the first input with its delay
 * (the time the tap waited for the main thread), and when a hub message carrying the bench's
 * mark arrived.
 */
function watchMainThread(mark: string): void {
  const win = window as unknown as {
    benchLongTasks: { start: number; end: number }[];
    benchFirstInput?: number;
    benchMarkedAt?: number;
  };
  win.benchLongTasks = [];
  const NativeWebSocket = window.WebSocket;
  window.WebSocket = class extends NativeWebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      // Registered before the hub client's own handler, so this is the moment it arrived.
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes(mark))
          win.benchMarkedAt = performance.now();
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      win.benchLongTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    const first = list.getEntries()[0] as PerformanceEventTiming | undefined;
    if (first) win.benchFirstInput = first.processingStart - first.startTime;
  }).observe({ type: 'first-input', buffered: true });
}

/** Chromium slowed down to a phone on a mobile network, one fresh tab (cold caches) at a time. */
export class PhoneLab {
  private constructor(
    readonly browser: Browser,
    readonly baseUrl: string,
  ) {}

  /** Builds the blank page with the app's toolchain and opens the system Chromium. */
  static async open(baseUrl: string): Promise<PhoneLab> {
    await build({
      configFile: false,
      root: join(import.meta.dirname, '..', 'blank'),
      base: blankPath,
      logLevel: 'warn',
      build: { outDir: join(dist, blankPath), emptyOutDir: true, target: 'es2022' },
    });
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    return new PhoneLab(browser, baseUrl);
  }

  /** A new tab in a new context: nothing cached but the stored state given. */
  async tab(
    state?: StoredState,
    throttled = true,
    slowdown = cpuSlowdown,
  ): Promise<{ page: Page; close(): Promise<void> }> {
    const context = await this.browser.newContext({
      viewport: phoneViewport,
      deviceScaleFactor: 2,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    await context.addInitScript(watchMainThread, lastChangeMark);
    const page = await context.newPage();
    if (state) {
      // Written from a small page of the same origin before the measured start, at full speed.
      await page.goto(this.baseUrl + '/versions.json');
      await page.evaluate(
        ({ state: { local, values }, database: { name, store } }) =>
          new Promise<void>((done, fail) => {
            for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
            const opening = indexedDB.open(name);
            opening.onupgradeneeded = () => opening.result.createObjectStore(store);
            opening.onerror = () => fail(opening.error);
            opening.onsuccess = () => {
              const db = opening.result;
              const write = db.transaction(store, 'readwrite');
              for (const [key, value] of values) write.objectStore(store).put(value, key);
              write.oncomplete = () => {
                db.close();
                done();
              };
              write.onerror = () => fail(write.error);
            };
          }),
        { state, database: valuesDatabase },
      );
    }
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    }
    return { page, close: () => context.close() };
  }

  /**
   * Opens an address and answers the page's clock (ms since navigation started) at the first
   * frame where the selector shows something.
   */
  async shown(page: Page, path: string, selector: string): Promise<number> {
    await page.goto(this.baseUrl + path, { waitUntil: 'commit' });
    return this.until(page, selector);
  }

  /** The page's clock at the first frame where the selector shows something. */
  async until(page: Page, selector: string): Promise<number> {
    const handle = await page
      .waitForFunction(
        (sel) => {
          const element = document.querySelector(sel);
          return element && element.getBoundingClientRect().height > 0 ? performance.now() : 0;
        },
        selector,
        { timeout: 120_000, polling: 'raf' },
      )
      .catch(async (error: unknown) => {
        await screenshot(page, 'bench-not-shown');
        throw error;
      });
    return (await handle.jsonValue()) as number;
  }

  /** Waits until the main thread had no long task for `quietMs`; answers when the last one ended. */
  async settled(page: Page, from: number, quietMs = 1000): Promise<number> {
    for (;;) {
      const { now, lastEnd } = await page.evaluate(() => {
        const tasks = (window as unknown as { benchLongTasks: { end: number }[] }).benchLongTasks;
        return { now: performance.now(), lastEnd: tasks.length ? tasks[tasks.length - 1]!.end : 0 };
      });
      const settledAt = Math.max(from, lastEnd);
      if (now - settledAt >= quietMs) return settledAt;
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  longTasks(page: Page): Promise<{ start: number; end: number }[]> {
    return page.evaluate(
      () => (window as unknown as { benchLongTasks: { start: number; end: number }[] }).benchLongTasks,
    );
  }

  /** The page's clock when the marked hub message arrived. */
  async markedAt(page: Page): Promise<number> {
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchMarkedAt?: number }).benchMarkedAt ?? false,
      undefined,
      { timeout: 120_000 },
    );
    return (await handle.jsonValue()) as number;
  }

  firstInputDelay(page: Page): Promise<number | undefined> {
    return page
      .waitForFunction(
        () => (window as unknown as { benchFirstInput?: number }).benchFirstInput ?? false,
        undefined,
        { timeout: 30_000 },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}
