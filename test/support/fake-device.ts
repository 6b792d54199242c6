/*
 * Imitates a device for tests: the platform is fixed at construction, the network state is
 * switched by hand, and only going online emits a signal.
 */
import type { Device, DeviceDescription, PlatformName } from '../../src/core/platform';
import { Signal } from '../../src/core/signal';

/** A device whose platform and network state a test sets. */
export class FakeDevice implements Device {
  readonly wentOnline = new Signal<void>();
  private online = true;

  constructor(readonly platform: PlatformName = 'web') {}

  get isNative(): boolean {
    return this.platform !== 'web';
  }

  isOnline(): boolean {
    return this.online;
  }

  goOffline(): void {
    this.online = false;
  }

  goOnline(): void {
    // Set before the signal, so a listener asking isOnline() gets true.
    this.online = true;
    this.wentOnline.emit();
  }

  describe(): DeviceDescription {
    return {
      platforms: this.isNative ? ['mobile', this.platform] : ['desktop'],
      osVersion: this.isNative ? '17.0' : '',
      userAgent: 'plexora-test',
    };
  }
}
