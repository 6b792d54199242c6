import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import type { CapacitorConfig } from '@capacitor/cli';
import { demoSettings } from './src/core/app-settings';

// The native projects' settings, read by `npx cap sync`. The app id and name are deployment
// settings (the same VITE_BUNDLE_ID the app reports), with the demo's values by default; like the
// phone build, they are read from the environment, then .env.phone.local, then .env.phone.
const files = ['.env.phone', '.env.phone.local'].filter((file) => existsSync(file));
const env: Record<string, string | undefined> = Object.assign(
  {},
  ...files.map((file) => parseEnv(readFileSync(file, 'utf8'))),
  process.env,
);
const setting = (name: string, fallback: string): string => env[name]?.trim() || fallback;
const apiURL = setting('VITE_API_URL', '');

const config: CapacitorConfig = {
  appId: setting('VITE_BUNDLE_ID', demoSettings('').bundleId),
  appName: setting('PLEXORA_APP_NAME', 'Plexora'),
  webDir: 'dist-phone',
  android: {
    // The demo's stand-in answers over plain HTTP on the developer's machine; a deployment's
    // HTTPS back end needs no exception.
    allowMixedContent: apiURL.startsWith('http:'),
  },
  server: {
    androidScheme: 'https',
    cleartext: apiURL.startsWith('http:'),
  },
  plugins: {
    // The app's shell hides the launch screen once it has started.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    LocalNotifications: { iconColor: '#1b8a7a' },
  },
};

export default config;
