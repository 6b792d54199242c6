import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { iconModules } from './build-plugins/icon-modules.js';
import { phonePage } from './build-plugins/phone-page.js';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * The installed app's web bundle (`npm run phone:build`): the phone's own page and composition
 * root, built into dist-phone/, which Capacitor copies into the native projects. The phone loads
 * its files from itself: no offline worker and no first-screen preloading. `--mode phone` reads
 * .env.phone, whose VITE_API_URL is the demo stand-in as the Android emulator reaches it.
 */
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('./phone', import.meta.url)),
  envDir: root,
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  plugins: [iconModules(root), phonePage({ ...loadEnv(mode, root, 'VITE_'), ...process.env })],
  build: {
    outDir: fileURLToPath(new URL('./dist-phone', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
  },
}));
