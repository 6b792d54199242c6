import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { createServer, type StandInServer } from '../server/app';
import { staticFiles } from '../server/http/static-files';
import { chromiumPath, phoneViewport, screenshot } from './browser-tools';
import { pretendPhone, type NativeCall } from './pretend-phone';

// A journey's steps wait for a real browser: on a loaded machine that takes longer than a unit test may.
vi.setConfig({ testTimeout: 45_000 });

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface PhoneJourney {
  server: StandInServer;
  /** Where the phone's page is served: another origin than the back end's. */
  appUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Every address the page asked for, in order. */
  requests: string[];
  /** The phone bundle as built, as Capacitor would copy it into the native projects. */
  bundleDir: string;
  /** What the app asked of the phone so far. */
  nativeCalls(plugin?: string, method?: string): Promise<NativeCall[]>;
  /** Plays an event of the phone; answers how many listeners heard it. */
  fire(key: string, data: unknown): Promise<number>;
  /** What a native method answers from now on, or the error it fails with. */
  answer(key: string, answer: { value?: unknown; error?: string }): Promise<void>;
}

export interface PhoneJourneyOptions {
  /** The phone played; Android unless told. */
  platform?: 'android' | 'ios';
  /** Build settings beside the phone build's own (.env.phone). */
  env?: Record<string, string>;
}

/** What the pretend phone puts on the page for the test. */
interface PretendPhoneWindow {
  pretendPhone: {
    calls: NativeCall[];
    fire(key: string, data: unknown): number;
    answer(key: string, answer: { value?: unknown; error?: string }): void;
  };
}

const userAgents = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/** Builds the installed app's bundle against this back end, as `npm run phone:build` does. */
function buildPhoneBundle(outDir: string, apiURL: string, env: Record<string, string>): void {
  const build = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--config',
      'vite.phone.config.ts',
      '--mode',
      'phone',
      '--outDir',
      outDir,
      '--logLevel',
      'warn',
      // Each journey builds into a folder of its own: journeys running side by side may build at once.
      '--bypass-lock',
    ],
    {
      cwd: root,
      encoding: 'utf8',
      // Tests run with NODE_ENV "test", which would make Vite pick the libraries' development builds.
      env: { ...process.env, ...env, NODE_ENV: 'production', VITE_API_URL: apiURL },
    },
  );
  if (build.status !== 0) throw new Error('The phone app did not build:\n' + build.stdout + build.stderr);
}

/** The phone's page, from a server of its own on the loopback address. */
async function servePhonePage(folder: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = new Hono();
  app.use('*', staticFiles(folder));
  const server = createAdaptorServer({ fetch: app.fetch, hostname: '127.0.0.1' }) as Server;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/**
 * The installed app on a pretend phone: its bundle built against a fresh stand-in back end and
 * served from another origin, which the back end lets in as it lets the phone's pages in.
 */
export function usePhoneJourney(name: string, options: PhoneJourneyOptions = {}): PhoneJourney {
  const platform = options.platform ?? 'android';
  let started: PhoneJourney | undefined;
  let stop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const folder = mkdtempSync(join(tmpdir(), 'plexora-phone-'));
    const page = await servePhonePage(folder);
    const server = await createServer({ db: ':memory:', port: 0, crossOrigins: [page.url] });
    buildPhoneBundle(folder, server.apiURL, options.env ?? {});
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const context = await browser.newContext({
      viewport: phoneViewport,
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      userAgent: userAgents[platform],
      timezoneId: 'America/Toronto',
      // Left allowed, so a worker the phone's page registered would show.
    });
    await context.addInitScript(pretendPhone, platform);
    const tab = await context.newPage();
    const errors: string[] = [];
    const requests: string[] = [];
    tab.on('request', (request) => requests.push(request.url()));
    tab.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    tab.on('pageerror', (error) => errors.push(error.message));
    tab.on('response', (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });
    started = {
      server,
      appUrl: page.url,
      browser,
      context,
      page: tab,
      errors,
      requests,
      bundleDir: folder,
      nativeCalls: (plugin, method) =>
        tab.evaluate(
          ([plugin, method]) =>
            (window as unknown as PretendPhoneWindow).pretendPhone.calls.filter(
              (call) => (!plugin || call.plugin === plugin) && (!method || call.method === method),
            ),
          [plugin, method] as const,
        ),
      fire: (key, data) =>
        tab.evaluate(
          ([key, data]) => (window as unknown as PretendPhoneWindow).pretendPhone.fire(key, data),
          [key, data] as const,
        ),
      answer: (key, answer) =>
        tab.evaluate(
          ([key, answer]) => (window as unknown as PretendPhoneWindow).pretendPhone.answer(key, answer),
          [key, answer] as const,
        ),
    };
    stop = async () => {
      await browser.close();
      await server.close();
      await page.close();
      rmSync(folder, { recursive: true, force: true });
    };
  }, 180_000);
  afterEach(async (context) => {
    if (started && context.task.result?.state === 'fail')
      await screenshot(started.page, `${name}-failed-` + context.task.name.slice(0, 24).replace(/\W+/g, '-'));
  });
  afterAll(async () => {
    await stop?.();
  });
  return new Proxy({} as PhoneJourney, {
    get(_target, member) {
      if (!started) throw new Error('The journey has not started yet');
      return Reflect.get(started, member);
    },
  });
}
