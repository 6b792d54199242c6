import type { ExternalBrowser } from '../../core/platform';

/** In a browser, outside addresses open in a new tab that cannot reach back into the app. */
export class WindowExternalBrowser implements ExternalBrowser {
  constructor(private readonly win: Window) {}

  open(url: string): void {
    this.win.open(url, '_blank', 'noopener');
  }
}
