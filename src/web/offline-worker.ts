/**
 * Registers the offline worker of a built app (see vite.config.ts) once `after` settles (the
 * first screen has been drawn), so neither it nor its helper library competes with the first
 * screen. Where a browser refuses workers (private windows, tests) the app runs as before, online
 * only.
 */
export class OfflineWorker {
  static register(win: Window, base: string, after: Promise<void>): void {
    if (!('serviceWorker' in win.navigator)) return;
    void after
      .then(() => import('workbox-window'))
      .then(({ Workbox }) => new Workbox(base + 'sw.js').register())
      .catch((error: unknown) => console.warn('The offline worker is not available', error));
  }
}
