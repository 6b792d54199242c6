import type { SplashScreen } from '../../core/platform';

/** The start page shows its logo until the app takes over. */
export class PageSplashScreen implements SplashScreen {
  constructor(private readonly doc: Document) {}

  hide(): void {
    this.doc.getElementById('splash')?.remove();
  }
}
