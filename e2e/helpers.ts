import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, vi } from 'vitest';
import { createServer, type StandInServer } from '../server/app';
import { demoPassword } from '../server/seed/accounts';
import { AccessibilityCheck } from './accessibility-check';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Where the web app is built. */
export const dist = join(root, 'dist');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];
export const resultsDir = join(root, 'test-results');

/** The screen on top of the stack; the ones beneath stay in the page, hidden. */
export const topScreen = 'plexora-page:not(.ion-page-hidden)';

/** A phone held upright. */
export const phoneViewport = { width: 390, height: 844 };

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (latest, name) => Math.max(latest, newest(join(path, name))),
    stats.mtimeMs,
  );
}

function isStale(): boolean {
  const built = join(dist, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newest(join(root, source)) > builtAt);
}

/** Builds the web app when dist/ is missing or older than its sources; one build at a time. */
export async function ensureBuilt(): Promise<void> {
  const lock = join(root, 'node_modules', '.plexora-build-lock');
  for (let waited = 0; ; waited += 200) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A build that died long ago leaves its lock behind.
      if (waited > 120_000) rmSync(lock, { recursive: true, force: true });
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  try {
    if (!isStale()) return;
    const build = spawnSync(
      process.execPath,
      [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'],
      {
        cwd: root,
        encoding: 'utf8',
        // Tests run with NODE_ENV "test", which would make Vite pick the libraries' development builds.
        env: { ...process.env, NODE_ENV: 'production' },
      },
    );
    if (build.status !== 0) throw new Error('The web app did not build:\n' + build.stdout + build.stderr);
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** The system Chromium: PLEXORA_CHROMIUM, else the first one found on PATH. */
export function chromiumPath(): string {
  const configured = process.env.PLEXORA_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Not this one.
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set PLEXORA_CHROMIUM');
}

export interface Journey {
  server: StandInServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and failed page scripts seen so far. */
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
export async function startJourney(): Promise<Journey> {
  await ensureBuilt();
  const server = await createServer({ db: ':memory:', port: 0, staticDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const accessibility = new AccessibilityCheck();
  accessibility.watchBrowser(browser);
  openChecks.add(accessibility);
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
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

/** Saves what the page shows as test-results/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(resultsDir, { recursive: true });
  const path = join(resultsDir, name + '.png');
  await page.screenshot({ path });
  return path;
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
  await page.waitForURL(/\/home$/);
}
