/*
 * Turns the plugins' asynchronous answers into a device that can be asked synchronously. The
 * private constructor leaves load as the way in from outside, so a device starts with a real
 * network reading. Afterwards the listener feeds each report to connected, which updates the flag
 * and emits wentOnline on a change from offline to online.
 */
import type { CapacitorGlobal } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { NetworkPlugin } from '@capacitor/network';
import type { Device, DeviceDescription, PlatformName } from '../../core/platform';
import { Signal } from '../../core/signal';

interface DevicePlugins {
  capacitor: Pick<CapacitorGlobal, 'getPlatform' | 'isNativePlatform'>;
  device: Pick<DevicePlugin, 'getInfo'>;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  userAgent: string;
}

/**
 * The phone the installed app runs on. The app asks for its description and network state
 * synchronously, so both are read before start-up and the network state is kept up to date.
 */
export class CapacitorDevice implements Device {
  readonly wentOnline = new Signal<void>();

  private constructor(
    readonly platform: PlatformName,
    readonly isNative: boolean,
    private readonly description: DeviceDescription,
    private online: boolean,
  ) {}

  static async load(plugins: DevicePlugins): Promise<CapacitorDevice> {
    const [info, status] = await Promise.all([plugins.device.getInfo(), plugins.network.getStatus()]);
    const name = plugins.capacitor.getPlatform();
    // A name other than the two phone systems counts as web: 'ios' is described as ['mobile',
    // 'ios'], an unknown name as ['mobileweb', 'mobile'].
    const platform: PlatformName = name === 'ios' || name === 'android' ? name : 'web';
    const device = new CapacitorDevice(
      platform,
      plugins.capacitor.isNativePlatform(),
      {
        platforms: platform === 'web' ? ['mobileweb', 'mobile'] : ['mobile', platform],
        osVersion: info.osVersion,
        userAgent: plugins.userAgent,
      },
      status.connected,
    );
    await plugins.network.addListener('networkStatusChange', ({ connected }) => device.connected(connected));
    return device;
  }

  isOnline(): boolean {
    return this.online;
  }

  describe(): DeviceDescription {
    // The list is copied as well, since spreading the object alone would let a caller change the
    // stored array.
    return { ...this.description, platforms: [...this.description.platforms] };
  }

  private connected(connected: boolean): void {
    // Compared before the flag is overwritten, or the change would be lost; the flag is set before
    // emitting, so a subscriber calling isOnline gets true.
    const cameBack = connected && !this.online;
    this.online = connected;
    if (cameBack) this.wentOnline.emit();
  }
}
