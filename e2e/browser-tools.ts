import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

// What the journeys and the browser bench share: the built app, the system Chromium, the phone.
// Free of the test runner, so `npm run bench` can use it outside vitest.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Where the web app is built. */
export const dist = join(root, 'dist');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'build-plugins', 'package.json'];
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

/** Saves what the page shows as test-results/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(resultsDir, { recursive: true });
  const path = join(resultsDir, name + '.png');
  await page.screenshot({ path });
  return path;
}

/** Lets the screen's entrance and any loading indicator settle, before a picture or the next step. */
export async function settle(page: Page): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
}
