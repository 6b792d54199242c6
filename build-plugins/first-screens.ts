import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The screens a start usually opens first, by the modules of their page and view. */
const firstScreens: Readonly<Record<string, readonly string[]>> = {
  home: ['src/pages/home/home-page.ts', 'src/pages/home/home-view.ts'],
  login: ['src/pages/login/login-page.ts', 'src/pages/login/login-view.ts'],
};

/** The app's entry module, whose code every start runs. */
const entryModule = 'src/app/web-main.ts';

/** The side menu's drawing, which every start loads once its first screen is drawn. */
const sideMenuModule = 'src/web/side-menu-view.ts';

/**
 * The overlays that tell failures, which every start fetches once its first screen is drawn,
 * before the network has a chance to go.
 */
const alertModules = [
  'node_modules/@ionic/core/components/ion-alert.js',
  'node_modules/@ionic/core/components/ion-loading.js',
  'node_modules/@ionic/core/components/ion-toast.js',
];

/** What a module imports, by id: statically, and on demand (`import()`). */
export interface ModuleImports {
  imports: readonly string[];
  dynamicImports: readonly string[];
}

export type ImportGraph = ReadonlyMap<string, ModuleImports>;

function closure(graph: ImportGraph, roots: Iterable<string>): Set<string> {
  const reached = new Set<string>();
  const visit = (id: string) => {
    if (reached.has(id)) return;
    reached.add(id);
    for (const imported of graph.get(id)?.imports ?? []) visit(imported);
  };
  for (const id of roots) visit(id);
  return reached;
}

function idsOf(graph: ImportGraph, root: string, modules: readonly string[]): string[] {
  return modules.map((module) => {
    const id = root + module;
    if (!graph.has(id)) throw new Error(`The first screens name ${module}, which the build does not have`);
    return id;
  });
}

/**
 * The chunk each module of a start belongs in:
 * - "app": what the entry brings;
 * - "first-screens": what both the home and the login start need, what every start loads after
 *   its first screen (the side menu, the alerts) included;
 * - "side-menu": what only the menu needs, or the menu and the alerts;
 * - "alerts": what only the alerts need;
 * - "<screen>-screen": what only that screen needs and no other screen imports;
 * - "<screen>-shared": what only that screen of the two needs, but other screens import too, so
 *   that they load it without the first screen's own code.
 * Modules no start needs are left to the bundler (absent).
 */
export function firstScreenGroups(graph: ImportGraph, root: string): Map<string, string> {
  const entry = closure(graph, idsOf(graph, root, [entryModule]));
  const menuRoot = idsOf(graph, root, [sideMenuModule]);
  const menu = closure(graph, menuRoot);
  const alertRoots = idsOf(graph, root, alertModules);
  const alerts = closure(graph, alertRoots);
  const screenRoots = Object.values(firstScreens).flatMap((modules) => idsOf(graph, root, modules));
  const own = new Set([...menuRoot, ...alertRoots, ...screenRoots]);
  // Every other module loaded on demand starts another screen or library.
  const otherRoots = [...graph.values()]
    .flatMap((module) => module.dynamicImports)
    .filter((id) => !own.has(id));
  const others = closure(graph, otherRoots);
  const screens = Object.entries(firstScreens).map(
    ([screen, modules]) => [screen, closure(graph, idsOf(graph, root, modules))] as const,
  );

  // What the entry brings stays together too: left to itself, the bundler would split out each
  // module a first screen also imports.
  // The entry module itself stays in its own chunk: another page of the build (the web
  // administration) shares the modules of the "app" group, and must not run the app's start.
  const entryId = idsOf(graph, root, [entryModule])[0]!;
  const groups = new Map<string, string>([...entry].filter((id) => id !== entryId).map((id) => [id, 'app']));
  const needed = new Set([...menu, ...alerts, ...screens.flatMap(([, ids]) => [...ids])]);
  for (const id of needed) {
    if (entry.has(id)) continue;
    const by = screens.filter(([, ids]) => ids.has(id)).map(([screen]) => screen);
    const later = menu.has(id) || alerts.has(id);
    if (by.length > 1 || (by.length === 1 && later)) groups.set(id, 'first-screens');
    else if (by.length === 0) groups.set(id, menu.has(id) ? 'side-menu' : 'alerts');
    else groups.set(id, `${by[0]}-${others.has(id) ? 'shared' : 'screen'}`);
  }
  return groups;
}

/**
 * On a phone network every file of a start costs a round trip, six at a time: the screen a
 * start opens would otherwise arrive as some thirty small chunks (each component, icon and
 * helper shared with another screen is one). It comes as a few chunks instead, grouped by who
 * else needs them (see `firstScreenGroups`), so that no other screen loads a first screen's own
 * code.
 */
export function firstScreenChunks(): { plugin: Plugin; groupOf(id: string): string | null } {
  const graph = new Map<string, ModuleImports>();
  let root = '';
  let groups: Map<string, string> | undefined;
  return {
    plugin: {
      name: 'plexora-first-screen-chunks',
      apply: 'build',
      configResolved(config) {
        root = config.root.replace(/\\/g, '/').replace(/\/?$/, '/');
      },
      buildStart() {
        graph.clear();
        groups = undefined;
      },
      moduleParsed(info) {
        graph.set(info.id, { imports: info.importedIds, dynamicImports: info.dynamicallyImportedIds });
      },
    },
    groupOf(id) {
      groups ??= firstScreenGroups(graph, root);
      return groups.get(id) ?? null;
    },
  };
}

/**
 * What one screen needs beyond the entry, as addresses: its scripts and their styles, and the
 * scripts fetched once those have arrived (the side menu's).
 */
export interface ScreenFiles {
  js: string[];
  css: string[];
  later: string[];
}

function isChunk(output: OutputBundle[string] | undefined): output is OutputChunk {
  return output?.type === 'chunk';
}

/** A chunk and every chunk it imports statically, in load order. */
function withStaticImports(bundle: OutputBundle, fileName: string, into: Set<string>): void {
  if (into.has(fileName)) return;
  into.add(fileName);
  const chunk = bundle[fileName];
  if (isChunk(chunk)) for (const imported of chunk.imports) withStaticImports(bundle, imported, into);
}

/**
 * The files each first screen loads that the entry does not already bring, from the built bundle.
 */
export function screenFiles(
  bundle: OutputBundle,
  entry: OutputChunk,
  base: string,
): Record<string, ScreenFiles> {
  const loaded = new Set<string>();
  withStaticImports(bundle, entry.fileName, loaded);
  // A module's chunk: its own, or the one its group was put in.
  const byModule = new Map<string, OutputChunk>();
  for (const output of Object.values(bundle)) {
    if (isChunk(output)) for (const id of output.moduleIds) byModule.set(id, output);
  }
  const screens: Record<string, ScreenFiles> = {};
  const filesOf = (screen: string, modules: readonly string[]) => {
    const files = new Set<string>();
    for (const module of modules) {
      const chunk = [...byModule.entries()].find(([id]) => id.endsWith('/' + module))?.[1];
      if (!chunk) throw new Error(`The first screen "${screen}" has no chunk for ${module}`);
      withStaticImports(bundle, chunk.fileName, files);
    }
    return [...files].filter((file) => !loaded.has(file));
  };
  for (const [screen, modules] of Object.entries(firstScreens)) {
    const js = filesOf(screen, modules);
    // The menu is drawn after the first screen, but fetched right after its files: a tap on the
    // menu button as soon as it shows finds its entries there.
    const later = filesOf(screen, [sideMenuModule]).filter((file) => !js.includes(file));
    const css = new Set<string>();
    for (const file of [...js, ...later]) {
      const chunk = bundle[file];
      if (isChunk(chunk)) for (const style of chunk.viteMetadata?.importedCss ?? []) css.add(style);
    }
    const address = (file: string) => base + file;
    screens[screen] = { js: js.map(address), css: [...css].map(address), later: later.map(address) };
  }
  return screens;
}

/**
 * A start fetches the entry, runs it, and only then asks for the first screen's code: two
 * round trips in a row on a phone network. The page asks for what every first screen needs with
 * the entry, names each usual first screen's own files in a data block, and a small script of
 * the page (public/first-screen.js) asks for the files of the screen this start will open.
 */
export function firstScreenPreload(): Plugin {
  let base = '/';
  return {
    name: 'plexora-first-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk, path }): HtmlTagDescriptor[] {
        // Only the app's own page starts with one of its first screens.
        if (!bundle || !chunk || path !== '/index.html') return [];
        const screens = screenFiles(bundle, chunk, base);
        // What every first screen needs (Ionic's elements of the first screens, the page base)
        // whichever screen opens: asked for with the entry, so no round trip waits for it.
        const lists = Object.values(screens).map((files) => files.js);
        const everyScreen = (lists[0] ?? []).filter((file) => lists.every((list) => list.includes(file)));
        return [
          ...everyScreen.map((href): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href },
            injectTo: 'head',
          })),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'first-screens' },
            children: JSON.stringify(screens),
            injectTo: 'body-prepend',
          },
        ];
      },
    },
  };
}
