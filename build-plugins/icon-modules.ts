import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** A screen's icon, imported by name from the icon package: part of the screen's chunk. */
const iconPrefix = '\0icon:';
/** One icon on its own, as `import('ionicons/icons/add-circle')` asks for it: a chunk of its own. */
const singleIcon = 'ionicons/icons/';
const singleIconPrefix = '\0icon-alone:';
const namedImport = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;
const iconExport = /^export const (\w+) = ("[^\n]*");?$/gm;

/**
 * Each icon a screen imports from the icon package becomes a module of its own in the build.
 * The package is one module of some thirteen hundred icons; shared by many screens, the bundler
 * would put every icon any screen uses into one chunk that every screen loads. One module per
 * icon lets each screen's chunk carry its own icons only. Sources keep the package's import.
 *
 * `import('ionicons/icons/<icon-name>')` loads one icon's SVG data as its default export, in the
 * build, the dev server and the tests alike: the icons named from data load one by one that way.
 * It is a module apart from the screens' own import of the same icon, so that a screen's icons stay
 * in the screen's chunk instead of each becoming a chunk the screen must fetch as well.
 */
export function iconModules(root: string): Plugin {
  let packageText: string | undefined;
  let icons: Map<string, string> | undefined;
  let building = false;
  let assetsDir = 'assets';
  const iconPackage = (): string =>
    (packageText ??= readFileSync(join(root, 'node_modules', 'ionicons', 'icons', 'index.mjs'), 'utf8'));
  const iconData = (): Map<string, string> =>
    (icons ??= new Map([...iconPackage().matchAll(iconExport)].map((match) => [match[1], match[2]])));
  return {
    name: 'plexora-icon-modules',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
      assetsDir = config.build.assetsDir;
    },
    outputOptions(options) {
      // The page names every icon it may load; a content hash of each in those names would cost
      // the first screen a few KB of hashes. An icon's file carries the hash of the icon package
      // instead, the same in every name: a new package, new names.
      const version = createHash('sha256').update(iconPackage()).digest('base64url').slice(0, 8);
      const others = options.chunkFileNames ?? '[name]-[hash].js';
      return {
        ...options,
        chunkFileNames: (chunk) => {
          const id = chunk.facadeModuleId;
          if (id?.startsWith(singleIconPrefix))
            return `${assetsDir}/ionicon-${id.slice(singleIconPrefix.length)}-${version}.js`;
          return typeof others === 'function' ? others(chunk) : others;
        },
      };
    },
    transform(code, id) {
      // The dev server and the tests load the package as it is; only the build splits it.
      if (!building || id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const rewritten = code.replace(namedImport, (statement, names: string) => {
        const imports = names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/);
            return `import ${local} from '${iconPrefix}${imported}';`;
          });
        // Same lines as before, so the source map still points at the right lines.
        return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
      });
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(id) {
      if (id.startsWith(iconPrefix)) return id;
      if (id.startsWith(singleIcon)) return singleIconPrefix + id.slice(singleIcon.length);
      return null;
    },
    load(id) {
      let name: string;
      if (id.startsWith(iconPrefix)) name = id.slice(iconPrefix.length);
      // The icon's name ("add-circle") as the package exports it ("addCircle").
      else if (id.startsWith(singleIconPrefix))
        name = id
          .slice(singleIconPrefix.length)
          .replace(/-([a-z0-9])/g, (_, next: string) => next.toUpperCase());
      else return null;
      const data = iconData().get(name);
      if (data === undefined) this.error(`The icon package has no icon "${name}"`);
      return `export default ${data};`;
    },
  };
}
