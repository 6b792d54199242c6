import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { iconTable } from '../src/web/icon-table';
import { dist, ensureBuilt } from './helpers';

/** What a phone may download for each first screen, gzip bytes: the start is bound by them. */
const budgetBytes = { login: 120 * 1024, home: 150 * 1024 };
/**
 * Icons drawn as SVG data that a first screen may carry: its own, and Ionic's elements' built-in
 * ones (some thirty today). The few hundred that data may name load one by one.
 */
const firstScreenIcons = 60;

const root = resolve(dist, '..');
/** The member app's page; the web administration is the build's other page. */
const appPage = 'index.html';
const administrationPage = 'admin/index.html';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

interface Build {
  manifest: Manifest;
  /** What the page lists for each first screen (the page asks for these as it opens). */
  screens: Record<string, { js: string[]; later: string[] }>;
  /** Each source module (as a path from the project) to the built file that carries it. */
  fileOf: Map<string, string>;
}

function readBuild(): Build {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const listed = /<script type="application\/json" id="first-screens">([^<]*)<\/script>/.exec(page);
  if (!listed) throw new Error('The page lists no first screens');
  const screens = JSON.parse(listed[1]!) as Build['screens'];
  // The source maps say which modules each file carries, however the bundler grouped them.
  const fileOf = new Map<string, string>();
  const assets = join(dist, 'assets');
  for (const name of readdirSync(assets).filter((file) => file.endsWith('.js'))) {
    const map = join(assets, name + '.map');
    if (!existsSync(map)) continue;
    const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
    for (const source of sources) fileOf.set(relative(root, resolve(assets, source)), 'assets/' + name);
  }
  return { manifest, screens, fileOf };
}

/** The app's entry and every chunk it imports statically: what any start runs. */
function entryFiles(manifest: Manifest): Set<string> {
  return withStaticImports(manifest, [appPage]);
}

/** The files of the chunks named and of every chunk they import statically. */
function withStaticImports(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>();
  const next = [...keys];
  while (next.length > 0) {
    const key = next.pop()!;
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) continue;
    seen.add(chunk.file);
    next.push(...(chunk.imports ?? []));
  }
  return seen;
}

/**
 * A route's initial JS: the entry's files and those the page asks for with the route's screen and
 * right after it.
 */
function initialJs(build: Build, screen: string): { bytes: number; files: string[] } {
  const listed = [...(build.screens[screen]?.js ?? []), ...(build.screens[screen]?.later ?? [])];
  const files = [
    ...new Set([...entryFiles(build.manifest), ...listed.map((file) => file.replace(/^\//, ''))]),
  ];
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
  return { bytes, files };
}

function carrier(build: Build, module: string): string {
  const file = build.fileOf.get(module);
  if (!file) throw new Error('No built file carries ' + module);
  return file;
}

describe('initial JS of the first screens', () => {
  let build: Build;

  beforeAll(async () => {
    await ensureBuilt();
    build = readBuild();
  });

  it.each(['login', 'home'] as const)(
    'the %s route stays within its budget of gzip bytes, its screen and the menu included',
    (screen) => {
      const { bytes, files } = initialJs(build, screen);
      // The page's list must hold the screen itself, or the sum would leave it out; and the side
      // menu, drawn after the screen, is fetched right after it.
      for (const part of ['page', 'view']) {
        expect(files).toContain(carrier(build, `src/pages/${screen}/${screen}-${part}.ts`));
      }
      expect(files).toContain(carrier(build, 'src/web/side-menu-view.ts'));
      expect(bytes, `${(bytes / 1024).toFixed(1)} KB gzip in ${files.join(', ')}`).toBeLessThanOrEqual(
        budgetBytes[screen],
      );
    },
  );

  it.each([
    ['the hub client', 'node_modules/@microsoft/signalr/dist/esm/HubConnection.js', ['login', 'home']],
    ['the carousel', 'node_modules/swiper/shared/swiper-core.mjs', ['login', 'home']],
    ['the HTML filter', 'src/core/html-sanitizer.ts', ['login', 'home']],
    ['the e-mail sign-in form and its input fields', 'src/pages/login/login-form-view.ts', ['login']],
  ])('%s loads when first needed, not with the first screen', (_name, module, screens) => {
    const file = carrier(build, module);
    for (const screen of screens) expect(initialJs(build, screen).files, screen).not.toContain(file);
  });

  it.each([
    ['the side menu', 'src/web/side-menu-view.ts'],
    ['a later screen', 'src/pages/events/events-view.ts'],
    ['another screen with a feed', 'src/pages/news-feed/news-feed-view.ts'],
  ])("%s loads none of a first screen's own code", (_name, module) => {
    const file = carrier(build, module);
    const key = Object.keys(build.manifest).find((name) => build.manifest[name]!.file === file)!;
    const loads = [...withStaticImports(build.manifest, [key])];
    expect(loads.filter((loaded) => /\/(home|login)-screen-/.test(loaded))).toEqual([]);
  });

  it('the alerts every start loads after its first screen bring the login route none of the home screen', () => {
    const keyOf = (file: string) =>
      Object.keys(build.manifest).find((name) => build.manifest[name]!.file === file)!;
    const overlays = ['ion-alert', 'ion-loading', 'ion-toast'].map((name) =>
      keyOf(carrier(build, `node_modules/@ionic/core/components/${name}.js`)),
    );
    const loads = new Set([
      ...initialJs(build, 'login').files,
      ...withStaticImports(build.manifest, overlays),
    ]);
    for (const module of [
      'src/pages/home/home-view.ts',
      'src/components/feed-item/feed-item-card.ts',
      'src/components/sponsored-ads/sponsored-ads.ts',
    ]) {
      expect([...loads], module).not.toContain(carrier(build, module));
    }
  });

  it('the page asks for what both first screens share with the entry, and neither screen’s own code', () => {
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    const preloaded = [...page.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map(
      (match) => match[1],
    );
    expect(preloaded).toContain(carrier(build, 'src/shell/base-page.ts'));
    for (const screen of ['login', 'home']) {
      expect(preloaded).not.toContain(carrier(build, `src/pages/${screen}/${screen}-view.ts`));
    }
  });

  it("the web administration has its own chunks, none of them in the app's start", () => {
    expect(build.manifest[administrationPage]?.isEntry).toBe(true);
    const administration = withStaticImports(build.manifest, [administrationPage]);
    for (const screen of ['login', 'home']) {
      const { files } = initialJs(build, screen);
      expect(files.filter((file) => file.startsWith('assets/admin-'))).toEqual([]);
      expect(files).not.toContain(build.manifest[administrationPage]!.file);
    }
    // Its sections load when opened, not with its own start.
    const members = carrier(build, 'src/admin/sections/members/members-view.ts');
    expect(members.startsWith('assets/admin-')).toBe(true);
    expect([...administration]).not.toContain(members);
  });

  it('the icons named from data load one by one, none with the first screens', () => {
    const alone = Object.entries(build.manifest)
      .filter(([key]) => key.startsWith('icon-alone:'))
      .map(([, chunk]) => chunk.file);
    expect(alone.length).toBe(Object.keys(iconTable).length);
    for (const screen of ['login', 'home']) {
      const { files } = initialJs(build, screen);
      expect(
        alone.filter((file) => files.includes(file)),
        screen,
      ).toEqual([]);
      const drawings = files.reduce(
        (sum, file) =>
          sum + (readFileSync(join(dist, file), 'utf8').match(/data:image\/svg\+xml/g) ?? []).length,
        0,
      );
      expect(drawings, `icons drawn in the ${screen} route's JS`).toBeLessThanOrEqual(firstScreenIcons);
    }
  });
});
