import type { Device, KeyValueStore, StatusBar } from './platform';
import { Signal } from './signal';

export const lastStatusColorKey = 'lastStatusColor';

/**
 * The phone's status bar: shown or hidden, coloured or lying over the screen. In a browser only
 * the colour exists, as the toolbar colour of the page.
 */
export class StatusBarService {
  /** true when the bar starts lying over the screen, false when it gets a colour. */
  readonly statusBarTransparencyChanged = new Signal<boolean>();

  constructor(
    private readonly statusBar: StatusBar,
    private readonly store: KeyValueStore,
    private readonly device: Device,
  ) {}

  showStatusBar(show: boolean): void {
    if (this.device.isNative) this.statusBar.show(show);
  }

  setTransparent(forget = true): void {
    if (!this.device.isNative) return;
    this.statusBarTransparencyChanged.emit(true);
    this.statusBar.overlay(true);
    if (forget) this.store.remove(lastStatusColorKey);
  }

  setColor(color: string, remember = true): void {
    if (this.device.isNative) {
      this.statusBarTransparencyChanged.emit(false);
      this.statusBar.overlay(false);
    }
    this.statusBar.setColor(color);
    if (remember) this.store.set(lastStatusColorKey, color);
  }

  revertToPrevious(): void {
    const color = this.store.get(lastStatusColorKey);
    if (color) this.setColor(color);
    else this.setTransparent();
  }
}
