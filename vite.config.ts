import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const iconPrefix = '\0icon:';
const namedImport = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;
const iconExport = /^export const (\w+) = ("[^\n]*");?$/gm;

/**
 * Each icon a screen imports from the icon package becomes a module of its own in the build.
 * The package is one module of some thirteen hundred icons; shared by many screens, the bundler
 * would put every icon any screen uses into one chunk that every screen loads. One module per
 * icon lets each screen's chunk carry its own icons only. Sources keep the package's import.
 */
function iconModules(root: string): Plugin {
  let icons: Map<string, string> | undefined;
  const iconData = (): Map<string, string> => {
    if (!icons) {
      const text = readFileSync(join(root, 'node_modules', 'ionicons', 'icons', 'index.mjs'), 'utf8');
      icons = new Map([...text.matchAll(iconExport)].map((match) => [match[1], match[2]]));
    }
    return icons;
  };
  return {
    name: 'plexora-icon-modules',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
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
      return id.startsWith(iconPrefix) ? id : null;
    },
    load(id) {
      if (!id.startsWith(iconPrefix)) return null;
      const name = id.slice(iconPrefix.length);
      const data = iconData().get(name);
      if (data === undefined) this.error(`The icon package has no icon "${name}"`);
      return `export default ${data};`;
    },
  };
}

/**
 * The offline worker. It keeps the app's code and styles (precached at install), the page
 * itself and the pictures as last loaded: a member without a network opens the app and sees their last community
 * from what the device saved. The page is asked of the network first, so a new build is what an
 * online member gets on the next load; the build stamp check and the API never go through the
 * worker's caches. A new worker waits for the tabs of the old build, whose code it would drop.
 */
const offlineWorker = VitePWA({
  injectRegister: false,
  manifest: false,
  strategies: 'generateSW',
  filename: 'sw.js',
  workbox: {
    globPatterns: ['**/*.{js,css,svg,png,woff2}'],
    globIgnores: ['**/demo/**'],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    navigateFallback: null,
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'plexora-pages',
          networkTimeoutSeconds: 5,
          // Every address is the same page: the last one loaded opens any of them offline.
          plugins: [{ cacheKeyWillBeUsed: async () => '/index.html' }],
        },
      },
      {
        // The community's pictures (logos, feed pictures, banners) as last seen.
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'plexora-pictures', expiration: { maxEntries: 300 } },
      },
    ],
  },
});

// The web app is served by the stand-in server in the demo; `npm run dev` proxies the
// API and the hubs to it so both run on one origin there too.
const backend = process.env.PLEXORA_BACKEND ?? 'http://127.0.0.1:8100';

export default defineConfig({
  root: '.',
  publicDir: 'public',
  plugins: [iconModules(fileURLToPath(new URL('.', import.meta.url))), offlineWorker],
  // The manifest tells which chunks each screen pulls in; the size budget test reads it.
  build: { outDir: 'dist', sourcemap: true, target: 'es2022', manifest: true },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': backend,
      '/auth': { target: backend, ws: true },
      '/hub': { target: backend, ws: true },
      '/chat': { target: backend, ws: true },
    },
  },
});
