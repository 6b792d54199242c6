/*
 * Answers from the window's navigator at the moment of each call, so nothing here goes stale; the
 * only thing pushed to listeners is the return of the connection.
 */
import type { Device, DeviceDescription, PlatformName } from '../../core/platform';
import { Signal } from '../../core/signal';

/** A browser tab: online state from navigator.onLine and the window's online event. */
export class BrowserDevice implements Device {
  readonly platform: PlatformName = 'web';
  readonly isNative = false;
  readonly wentOnline = new Signal<void>();

  constructor(private readonly win: Window) {
    win.addEventListener('online', () => this.wentOnline.emit());
  }

  isOnline(): boolean {
    return this.win.navigator.onLine;
  }

  describe(): DeviceDescription {
    const userAgent = this.win.navigator.userAgent;
    // An Android tablet whose user agent lacks "Mobi" still counts as mobile through "Android".
    const mobile = /Mobi|Android|iPhone|iPad/i.test(userAgent);
    return {
      platforms: mobile ? ['mobileweb', 'mobile'] : ['desktop'],
      osVersion: '',
      userAgent,
    };
  }
}
