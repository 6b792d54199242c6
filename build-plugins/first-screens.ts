import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The screens a start usually opens first, by the modules of their page and view. */
const firstScreens: Readonly<Record<string, readonly string[]>> = {
  home: ['src/pages/home/home-page.ts', 'src/pages/home/home-view.ts'],
  login: ['src/pages/login/login-page.ts', 'src/pages/login/login-view.ts'],
};

/** What one screen needs beyond the entry: its scripts and their styles, as addresses. */
export interface ScreenFiles {
  js: string[];
  css: string[];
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
  const byModule = new Map<string, OutputChunk>();
  for (const output of Object.values(bundle)) {
    if (isChunk(output) && output.facadeModuleId) byModule.set(output.facadeModuleId, output);
  }
  const screens: Record<string, ScreenFiles> = {};
  for (const [screen, modules] of Object.entries(firstScreens)) {
    const files = new Set<string>();
    for (const module of modules) {
      const chunk = [...byModule.entries()].find(([id]) => id.endsWith('/' + module))?.[1];
      if (!chunk) throw new Error(`The first screen "${screen}" has no chunk for ${module}`);
      withStaticImports(bundle, chunk.fileName, files);
    }
    const js = [...files].filter((file) => !loaded.has(file));
    const css = new Set<string>();
    for (const file of js) {
      const chunk = bundle[file];
      if (isChunk(chunk)) for (const style of chunk.viteMetadata?.importedCss ?? []) css.add(style);
    }
    screens[screen] = { js: js.map((file) => base + file), css: [...css].map((file) => base + file) };
  }
  return screens;
}

/**
 * A start fetches the entry, runs it, and only then asks for the first screen's code: two
 * round trips in a row on a phone network. The page names each usual first screen's files in
 * a data block, and a small script of the page (public/first-screen.js) asks for the files of
 * the screen this start will open while the entry is still on its way.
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
      handler(_html, { bundle, chunk }): HtmlTagDescriptor[] {
        if (!bundle || !chunk) return [];
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'first-screens' },
            children: JSON.stringify(screenFiles(bundle, chunk, base)),
            injectTo: 'body-prepend',
          },
        ];
      },
    },
  };
}
