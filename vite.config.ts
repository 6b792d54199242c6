import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { iconModules } from './build-plugins/icon-modules.js';
import { firstScreenChunks, firstScreenPreload } from './build-plugins/first-screens.js';

/**
 * The offline worker. It keeps the app's code and styles (precached at install), the page
 * itself, the icons and the pictures as last loaded: a member without a network opens the app and sees their last community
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
    // The page too: a member who goes offline after a first visit still opens the app from it.
    globPatterns: ['**/*.{js,css,svg,png,woff2}', 'index.html'],
    // The icons named from data are some three hundred small files, which the worker would fetch
    // one after another at install: it keeps those a member has seen instead, as they are drawn.
    // Nor does a member's device keep the web administration, which is a page of its own.
    globIgnores: ['**/demo/**', '**/assets/ionicon-*.js', '**/assets/admin-*', 'admin/**'],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    navigateFallback: null,
    // The installed page is a fallback only: "/" is asked of the network first like any address.
    directoryIndex: null,
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // The web administration is not the app: its page never stands in for the app's.
        // (Written out here: the worker gets this function's text, not what it refers to.)
        urlPattern: ({ request, url }) => request.mode === 'navigate' && !/^\/admin(\/|$)/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'plexora-pages',
          networkTimeoutSeconds: 5,
          // Every address is the same page: the last one loaded opens any of them offline, and
          // before any was loaded through the worker, the one it installed with.
          plugins: [
            {
              cacheKeyWillBeUsed: async () => '/index.html',
              handlerDidError: async () => caches.match('/index.html', { ignoreSearch: true }),
            },
          ],
        },
      },
      {
        // An icon's file is named by the icon package: under its name it never changes.
        urlPattern: ({ url }) => /^\/assets\/ionicon-[^/]+\.js$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'plexora-icons', expiration: { maxEntries: 400 } },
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

/** Libraries only the administration loads (the door's barcode reader, the dashboard's charts). */
const administrationPackages = ['barcode-detector', 'zxing-wasm', 'uplot'];

/** A chunk made only of the administration's own modules and the libraries only it uses. */
function isAdministrationChunk(moduleIds: readonly string[]): boolean {
  const administration = (id: string) =>
    id.includes('/src/admin/') ||
    administrationPackages.some((name) => id.includes(`/node_modules/${name}/`));
  return moduleIds.length > 0 && moduleIds.every(administration);
}

// The web app is served by the stand-in server in the demo; `npm run dev` proxies the
// API and the hubs to it so both run on one origin there too.
const backend = process.env.PLEXORA_BACKEND ?? 'http://127.0.0.1:8100';

const firstScreens = firstScreenChunks();

export default defineConfig({
  root: '.',
  publicDir: 'public',
  plugins: [
    iconModules(fileURLToPath(new URL('.', import.meta.url))),
    firstScreens.plugin,
    firstScreenPreload(),
    offlineWorker,
  ],
  // The manifest tells which chunks each screen pulls in; the size budget test reads it.
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
    manifest: true,
    rolldownOptions: {
      input: { index: 'index.html', admin: 'admin/index.html' },
      output: {
        entryFileNames: (chunk) =>
          isAdministrationChunk(chunk.moduleIds)
            ? 'assets/admin-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
        chunkFileNames: (chunk) =>
          isAdministrationChunk(chunk.moduleIds)
            ? 'assets/admin-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
        codeSplitting: {
          groups: [{ name: (id) => firstScreens.groupOf(id), includeDependenciesRecursively: false }],
        },
      },
    },
  },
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
