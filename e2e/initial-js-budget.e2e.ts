import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { iconTable } from '../src/web/icon-table';
import { dist, ensureBuilt } from './helpers';

/** What a phone may download before a first screen shows, in gzip bytes. */
const budgetBytes = 150 * 1024;
/**
 * Icons drawn as SVG data that a first screen may carry: its own, and Ionic's elements' built-in
 * ones (some thirty today). The few hundred that data may name load one by one.
 */
const firstScreenIcons = 60;

interface ManifestChunk {
  file: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

/** The chunks named and every chunk they import statically, each once. */
function withStaticImports(manifest: Manifest, keys: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const next = [...keys];
  while (next.length > 0) {
    const key = next.pop() as string;
    if (seen.has(key)) continue;
    const chunk = manifest[key];
    if (!chunk) throw new Error('The build has no chunk for ' + key);
    seen.add(key);
    next.push(...(chunk.imports ?? []));
  }
  return seen;
}

/** The start-up chunk and a route's screen chunks, with all they import statically: the route's initial JS. */
function initialJs(manifest: Manifest, screenDir: string): { bytes: number; files: string[] } {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const screen = [
    `src/pages/${screenDir}/${screenDir}-page.ts`,
    `src/pages/${screenDir}/${screenDir}-view.ts`,
  ];
  const keys = withStaticImports(manifest, [...entries, ...screen]);
  const files = [...keys].map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
  return { bytes, files };
}

describe('initial JS of the first screens', () => {
  let manifest: Manifest;

  beforeAll(async () => {
    await ensureBuilt();
    manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  });

  it.each([
    ['login', 'login'],
    ['home', 'home'],
  ])('the %s route stays within 150 KB gzip', (_name, screenDir) => {
    const { bytes, files } = initialJs(manifest, screenDir);
    expect(files.length).toBeGreaterThan(1);
    expect(bytes, `${(bytes / 1024).toFixed(1)} KB gzip in ${files.join(', ')}`).toBeLessThanOrEqual(
      budgetBytes,
    );
  });

  it.each([
    ['the hub client', 'node_modules/@microsoft/signalr/', ['login', 'home']],
    ['the carousel', 'node_modules/swiper/', ['login', 'home']],
    ['the HTML filter', 'html-sanitizer', ['login']],
  ])('%s loads when first needed, not with the first screen (%s)', (_name, source, screenDirs) => {
    const chunks = Object.entries(manifest)
      .filter(([key, chunk]) => key.startsWith(source) || chunk.name === source)
      .map(([, chunk]) => chunk.file);
    // A static import would fold it into another chunk, and it would have none of its own.
    expect(chunks.length, source + ' has a chunk of its own').toBeGreaterThan(0);
    for (const screenDir of screenDirs) {
      const first = initialJs(manifest, screenDir).files;
      expect(
        chunks.filter((file) => first.includes(file)),
        screenDir,
      ).toEqual([]);
    }
  });

  it('the icons named from data load one by one, none with the first screens', () => {
    const alone = Object.entries(manifest)
      .filter(([key]) => key.startsWith('icon-alone:'))
      .map(([, chunk]) => chunk.file);
    expect(alone.length).toBe(Object.keys(iconTable).length);
    for (const screenDir of ['login', 'home']) {
      const { files } = initialJs(manifest, screenDir);
      expect(
        alone.filter((file) => files.includes(file)),
        screenDir,
      ).toEqual([]);
      const drawings = files.reduce(
        (sum, file) =>
          sum + (readFileSync(join(dist, file), 'utf8').match(/data:image\/svg\+xml/g) ?? []).length,
        0,
      );
      expect(drawings, `icons drawn in the ${screenDir} route's JS`).toBeLessThanOrEqual(firstScreenIcons);
    }
  });
});
