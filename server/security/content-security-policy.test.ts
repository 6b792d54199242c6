/*
 * Starts the server on a throwaway folder of small HTML pages and reads the
 * Content-Security-Policy header its answers carry. The setup writes the pages before the server
 * starts, and policyOf turns each fetched header into a map the tests look directives up in. Pages
 * of the app, pages under /admin and an API answer are compared, since each gets a different
 * result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../app';

let server: StandInServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'plexora-csp-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Plexora</title>');
  writeFileSync(join(dir, 'unsupported-browser.html'), '<!doctype html><h1>Not supported</h1>');
  mkdirSync(join(dir, 'admin'));
  writeFileSync(join(dir, 'admin', 'index.html'), '<!doctype html><title>Administration</title>');
  // Port 0 has the system pick a free port, so the address must be read from server.url
  // afterwards.
  server = await createServer({ db: ':memory:', port: 0, seed: false, staticDir: dir });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The policy's directives, each with its sources. */
async function policyOf(path: string): Promise<Map<string, string[]>> {
  const response = await fetch(server.url + path);
  // Without the header the map comes out empty, so a page served with no policy fails on its first
  // directive.
  const header = response.headers.get('Content-Security-Policy') ?? '';
  return new Map(
    header
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('the policy the app is served with', () => {
  it.each(['/', '/login', '/event/5', '/index.html', '/unsupported-browser.html'])(
    '%s runs only the app own scripts and the providers it loads, never inline ones',
    async (path) => {
      const policy = await policyOf(path);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      // toEqual compares the whole list in order, so a provider added to the policy has to be
      // added here too.
      expect(policy.get('script-src')).toEqual([
        "'self'",
        'https://apis.google.com',
        'https://connect.facebook.net',
        'https://js.stripe.com',
      ]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
      expect(policy.get('worker-src')).toEqual(["'self'"]);
      expect(policy.get('manifest-src')).toEqual(["'self'"]);
      // Documents of the community and the players article bodies may embed.
      expect(policy.get('frame-src')).toEqual(["'self'", 'https:']);
      // 'unsafe-inline' is left out of this loop because style-src allows it; only script-src is
      // held to that below.
      for (const sources of policy.values()) {
        expect(sources).not.toContain("'unsafe-eval'");
        expect(sources.filter((source) => source === '*')).toEqual([]);
      }
      expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    },
  );

  it('lets only the administration’s pages compile WebAssembly (the barcode reader), never eval', async () => {
    const admin = await policyOf('/admin/events');
    expect(admin.get('script-src')).toContain("'wasm-unsafe-eval'");
    // On a list, toContain compares whole sources, so 'wasm-unsafe-eval' does not count as
    // 'unsafe-eval'.
    expect(admin.get('script-src')).not.toContain("'unsafe-eval'");
    expect(admin.get('script-src')).not.toContain("'unsafe-inline'");
    expect((await policyOf('/event/5')).get('script-src')).not.toContain("'wasm-unsafe-eval'");
  });

  it('is not put on what the API answers, such as the document files a frame shows', async () => {
    const response = await fetch(server.apiURL + '/version');
    expect(response.headers.get('Content-Security-Policy')).toBeNull();
  });
});
