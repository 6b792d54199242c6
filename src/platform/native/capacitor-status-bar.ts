import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar } from '../../core/platform';
import { ReadableColor } from '../../core/readable-color';

type StatusBarControl = Pick<
  StatusBarPlugin,
  'show' | 'hide' | 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'
>;

/** The phone's status bar. Its clock and icons stay readable on the colour it is given. */
export class CapacitorStatusBar implements StatusBar {
  constructor(private readonly plugin: StatusBarControl) {}

  show(visible: boolean): void {
    this.settle(visible ? this.plugin.show() : this.plugin.hide());
  }

  overlay(overlays: boolean): void {
    this.settle(this.plugin.setOverlaysWebView({ overlay: overlays }));
  }

  setColor(color: string): void {
    this.settle(this.plugin.setBackgroundColor({ color }));
    const rgb = ReadableColor.parse(color);
    // The "dark" style is light text, for a dark bar.
    if (rgb)
      this.settle(
        this.plugin.setStyle({ style: ReadableColor.textOn(rgb)[0] === 255 ? Style.Dark : Style.Light }),
      );
  }

  /** Nothing waits for the bar; an older system that cannot do one of these keeps its bar. */
  private settle(call: Promise<void>): void {
    call.catch((error: unknown) => console.warn('The status bar did not follow', error));
  }
}
