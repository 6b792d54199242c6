import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Files of the web edition's start page that the installed app has no use for. */
const webOnlyFiles = [
  'browser-check.js',
  'first-screen.js',
  'manifest.webmanifest',
  'unsupported-browser.html',
  'versions.json',
];

/**
 * The installed app's content-security policy. Its pages come from the phone (capacitor://localhost
 * or https://localhost), so the back end is another origin: the API and its hubs are named, with
 * the WebSocket form of the same address. Scripts only from the app's own files and the card
 * provider's library; nothing inline, so markup that slips into a page cannot run. Pictures,
 * media and frames as in the web edition: content comes from anywhere on the web, picked photos
 * from blob: addresses, documents from the back end.
 */
export function phonePagePolicy(apiURL: string): string {
  const api = new URL(apiURL);
  const sockets = (api.protocol === 'https:' ? 'wss://' : 'ws://') + api.host;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", 'https://js.stripe.com'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', api.origin],
    'media-src': ["'self'", 'blob:', 'https:', api.origin],
    'font-src': ["'self'", 'data:'],
    // blob: is how a photo the camera plugin picked is read back.
    'connect-src': ["'self'", api.origin, sockets, 'blob:', 'https://api.stripe.com'],
    'frame-src': ["'self'", 'https:', api.origin],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/**
 * The phone build's page: refuses to build without the back end's address (the phone's page
 * cannot find it on its own), puts the policy into the page, and leaves out the web edition's
 * start-page files.
 */
export function phonePage(env: Readonly<Record<string, string | undefined>>): Plugin {
  const apiURL = (env.VITE_API_URL ?? '').trim();
  let outDir = '';
  return {
    name: 'plexora-phone-page',
    configResolved(config) {
      outDir = config.build.outDir;
      if (!/^https?:\/\/[^/]+/.test(apiURL))
        throw new Error(
          'The phone app needs the back end\u2019s address: set VITE_API_URL (…/api) for its build',
        );
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: phonePagePolicy(apiURL) },
          injectTo: 'head-prepend',
        },
      ],
    },
    closeBundle() {
      for (const file of webOnlyFiles) rmSync(join(outDir, file), { force: true });
    },
  };
}
