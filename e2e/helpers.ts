import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { createServer, type StandInServer } from '../server/app';
import { demoPassword } from '../server/seed/accounts';
import { AccessibilityCheck } from './accessibility-check';
import { chromiumPath, dist, ensureBuilt, phoneViewport, screenshot, topScreen } from './browser-tools';

export {
  chromiumPath,
  dist,
  ensureBuilt,
  phoneViewport,
  resultsDir,
  screenshot,
  settle,
  topScreen,
} from './browser-tools';

export interface Journey {
  server: StandInServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors, failed page scripts and icons drawn unregistered, seen so far. */
  errors: string[];
  close(): Promise<void>;
}

const openChecks = new Set<AccessibilityCheck>();

// A journey's steps wait for a real browser, and each new screen is checked in two schemes: on a
// loaded machine that takes longer than a unit test may.
vi.setConfig({ testTimeout: 45_000 });

// Every test of a journey ends with the screens it left open checked, and fails on what was found.
afterEach(async () => {
  for (const check of openChecks) await check.checkAll();
});

/**
 * A fresh seeded stand-in back end serving the built app, and a phone-sized browser tab. Every
 * screen the journey shows, in this tab or in others it opens, is checked with axe in light and
 * dark before the journey goes on (see AccessibilityCheck).
 */
/**
 * The journey of one file's tests: started before them, its page pictured as
 * "<name>-failed-<test>" when a test fails, closed after them. The answer reads the started
 * journey's members.
 */
export function useJourney(name: string, options: JourneyOptions = {}): Journey {
  let started: Journey | undefined;
  beforeAll(async () => {
    started = await startJourney(options);
  }, 180_000);
  afterEach(async (context) => {
    if (started && context.task.result?.state === 'fail')
      await screenshot(started.page, `${name}-failed-` + context.task.name.slice(0, 24).replace(/\W+/g, '-'));
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as Journey, {
    get(_target, member) {
      if (!started) throw new Error('The journey has not started yet');
      return Reflect.get(started, member);
    },
    set() {
      throw new Error('A shared journey is changed through startJourney, not through useJourney');
    },
  });
}

/** How a journey's browser differs from the usual phone. */
export interface JourneyOptions {
  /** The device's own time zone. */
  timezoneId?: string;
  /** Lets the offline worker in, for a journey about it. */
  offlineWorker?: boolean;
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  await ensureBuilt();
  const server = await createServer({ db: ':memory:', port: 0, staticDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const accessibility = new AccessibilityCheck();
  accessibility.watchBrowser(browser);
  openChecks.add(accessibility);
  // The offline worker would keep what one test loaded for the next: only a journey about it lets it in.
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    serviceWorkers: options.offlineWorker ? 'allow' : 'block',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
    // An icon drawn by a name nobody registered shows nothing; the icon element only warns.
    else if (message.type() === 'warning' && message.text().includes('Ionicons Warning'))
      errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    server,
    browser,
    context,
    page,
    errors,
    async close() {
      openChecks.delete(accessibility);
      try {
        await accessibility.checkAll();
      } finally {
        await browser.close();
        await server.close();
      }
    },
  };
}

/**
 * Signs a demo member in through the login screen, in a tab whose storage it clears first. With `surveysOfferedIn`, that
 * community's surveys count as offered today already, so none opens over the home screen.
 */
export async function signInThroughLogin(
  page: Page,
  serverUrl: string,
  email: string,
  surveysOfferedIn?: number,
): Promise<void> {
  await page.goto(serverUrl + '/login');
  await page.evaluate(
    (key) => {
      window.localStorage.clear();
      if (key !== null) window.localStorage.setItem(key, new Date().toDateString());
    },
    surveysOfferedIn === undefined ? null : 'surveys-' + surveysOfferedIn,
  );
  await page.goto(serverUrl + '/login');
  await page
    .locator(`${topScreen} ion-button:visible`, { hasText: 'Sign in with Email Address' })
    .first()
    .click();
  await page.locator(`${topScreen} ion-input[label="Email"] input`).fill(email);
  await page.locator(`${topScreen} ion-input[label="Password"] input`).fill(demoPassword);
  await page.locator(`${topScreen} ion-button:visible`, { hasText: 'Sign In' }).first().click();
  await page.waitForURL(/\/(home|unauthorized-home)$/);
}
