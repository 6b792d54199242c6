/*
 * Drives the status bar service on a phone and in a browser, and compares what it did with what
 * each row expects. A recording bar, a memory store and a listener capture the three effects:
 * calls to the bar, transparency events and the remembered colour. Each row builds its own setup,
 * performs one action and then reads all three.
 */
import { describe, expect, it } from 'vitest';
import type { StatusBar } from './platform';
import { lastStatusColorKey, StatusBarService } from './status-bar-service';
import { FakeDevice } from '../../test/support/fake-device';
import { MemoryKeyValueStore } from '../../test/support/memory-key-value-store';

function setup(platform: 'web' | 'ios', stored?: string) {
  // One list for all three bar methods keeps their order, so a row can require "overlay false"
  // before the colour.
  const calls: string[] = [];
  const bar: StatusBar = {
    show: (visible) => calls.push('show ' + visible),
    overlay: (overlays) => calls.push('overlay ' + overlays),
    setColor: (color) => calls.push('color ' + color),
  };
  const store = new MemoryKeyValueStore();
  // Without a stored colour the key stays absent, which is the case where reverting falls back to
  // transparent.
  if (stored) store.set(lastStatusColorKey, stored);
  const service = new StatusBarService(bar, store, new FakeDevice(platform));
  const transparency: boolean[] = [];
  // Subscribing must come before the action, because a signal reaches only the listeners present
  // when it emits and replays nothing.
  service.statusBarTransparencyChanged.subscribe((value) => transparency.push(value));
  return { service, calls, store, transparency };
}

type Run = (service: StatusBarService) => void;

describe('StatusBarService', () => {
  // Columns are the name, platform, colour stored beforehand, action, expected bar calls, expected
  // transparency events and the colour stored afterwards. The explicit tuple type keeps 'web' and
  // 'ios' as literals that setup accepts.
  it.each<[string, 'web' | 'ios', string | undefined, Run, string[], boolean[], string | null]>([
    [
      'phone: colour with remembering',
      'ios',
      undefined,
      (s) => s.setColor('#700b00'),
      ['overlay false', 'color #700b00'],
      [false],
      '#700b00',
    ],
    [
      'phone: colour without remembering',
      'ios',
      '#111111',
      (s) => s.setColor('#700b00', false),
      ['overlay false', 'color #700b00'],
      [false],
      '#111111',
    ],
    [
      'phone: transparent forgets',
      'ios',
      '#111111',
      (s) => s.setTransparent(),
      ['overlay true'],
      [true],
      null,
    ],
    [
      'phone: transparent keeps when asked',
      'ios',
      '#111111',
      (s) => s.setTransparent(false),
      ['overlay true'],
      [true],
      '#111111',
    ],
    [
      'phone: revert with nothing stored goes transparent',
      'ios',
      undefined,
      (s) => s.revertToPrevious(),
      ['overlay true'],
      [true],
      null,
    ],
    [
      'phone: revert to the stored colour',
      'ios',
      '#224466',
      (s) => s.revertToPrevious(),
      ['overlay false', 'color #224466'],
      [false],
      '#224466',
    ],
    ['phone: hide', 'ios', undefined, (s) => s.showStatusBar(false), ['show false'], [], null],
    [
      'browser: colour sets the toolbar colour and remembers',
      'web',
      undefined,
      (s) => s.setColor('#3366ff'),
      ['color #3366ff'],
      [],
      '#3366ff',
    ],
    ['browser: transparent does nothing', 'web', '#111111', (s) => s.setTransparent(), [], [], '#111111'],
    ['browser: hide does nothing', 'web', undefined, (s) => s.showStatusBar(false), [], [], null],
  ])('%s', (_case, platform, stored, run, calls, transparency, remembered) => {
    const setup_ = setup(platform, stored);
    run(setup_.service);
    expect(setup_.calls).toEqual(calls);
    // An empty list means no event at all, as in a browser, where setting a colour skips both the
    // signal and the overlay call.
    expect(setup_.transparency).toEqual(transparency);
    // null stands for no remembered colour, either never stored or removed by going transparent.
    expect(setup_.store.get(lastStatusColorKey)).toBe(remembered);
  });
});
