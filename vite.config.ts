import { defineConfig } from 'vite';

// The web app is served by the stand-in server in the demo; `npm run dev` proxies the
// API and the hubs to it so both run on one origin there too.
const backend = process.env.PLEXORA_BACKEND ?? 'http://127.0.0.1:8100';

export default defineConfig({
  root: '.',
  publicDir: 'public',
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
