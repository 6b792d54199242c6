/*
 * Tests how CapacitorDevice names its platform and follows the network, with hand-made plugins in
 * place of a phone. The plugins function builds what load expects and keeps the listener that load
 * registers; report then plays a network change through it. A report made before load has
 * registered that listener does nothing.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorDevice } from './capacitor-device';

type Plugins = Parameters<typeof CapacitorDevice.load>[0];

function plugins(platform: string, connected: boolean) {
  let report: ((status: { connected: boolean; connectionType: 'wifi' | 'none' }) => void) | undefined;
  const loaded: Plugins = {
    capacitor: { getPlatform: () => platform, isNativePlatform: () => platform !== 'web' },
    device: {
      // The device takes osVersion alone from this answer, so the cast lets the fake leave out the
      // plugin's other fields.
      getInfo: async () =>
        ({ osVersion: '14', platform, operatingSystem: 'android', model: 'Pixel 8' }) as Awaited<
          ReturnType<Plugins['device']['getInfo']>
        >,
    },
    network: {
      getStatus: async () => ({ connected, connectionType: connected ? 'wifi' : 'none' }),
      addListener: (async (_event: string, listener: typeof report) => {
        report = listener;
        return { remove: async () => undefined };
      }) as Plugins['network']['addListener'],
    },
    userAgent: 'Mozilla/5.0 (Linux; Android 14)',
  };
  return {
    loaded,
    report: (online: boolean) => report?.({ connected: online, connectionType: online ? 'wifi' : 'none' }),
  };
}

describe('CapacitorDevice', () => {
  it.each([
    ['android', 'android', true, ['mobile', 'android']],
    ['ios', 'ios', true, ['mobile', 'ios']],
    ['web', 'web', false, ['mobileweb', 'mobile']],
  ] as const)(
    'on %s: platform %s, installed %s, described as %j',
    async (name, platform, isNative, platforms) => {
      const device = await CapacitorDevice.load(plugins(name, true).loaded);
      expect(device.platform).toBe(platform);
      expect(device.isNative).toBe(isNative);
      expect(device.describe()).toEqual({
        platforms,
        osVersion: '14',
        userAgent: 'Mozilla/5.0 (Linux; Android 14)',
      });
    },
  );

  it('follows the network, and tells once each time it comes back', async () => {
    const { loaded, report } = plugins('android', false);
    const device = await CapacitorDevice.load(loaded);
    let cameBack = 0;
    device.wentOnline.subscribe(() => cameBack++);
    expect(device.isOnline()).toBe(false);
    // The first report turns offline into online and counts 1. The second finds the device already
    // online and adds nothing. Going offline further down is what lets the last report count
    // again, making 2.
    report(true);
    report(true);
    expect(device.isOnline()).toBe(true);
    expect(cameBack).toBe(1);
    report(false);
    expect(device.isOnline()).toBe(false);
    report(true);
    expect(cameBack).toBe(2);
  });
});
