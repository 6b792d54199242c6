import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { SplashScreen } from '../../core/platform';

/** The phone's launch screen, shown by the system until the app's shell is ready. */
export class CapacitorSplashScreen implements SplashScreen {
  constructor(private readonly plugin: Pick<SplashScreenPlugin, 'hide'>) {}

  hide(): void {
    this.plugin.hide().catch((error: unknown) => console.warn('The launch screen did not hide', error));
  }
}
