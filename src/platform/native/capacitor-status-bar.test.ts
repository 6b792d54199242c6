/*
 * Runs the status bar adapter over a fake plugin that records each call with its options, so the
 * tests can compare the exact calls and their order. The adapter's methods return nothing to wait
 * for. The fake notes a call before it can fail, so the record is complete as soon as the method
 * returns.
 */
import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { CapacitorStatusBar } from './capacitor-status-bar';

type Control = ConstructorParameters<typeof CapacitorStatusBar>[0];

function statusBar(failing: string[] = []) {
  const calls: [string, unknown][] = [];
  // Being async, a failing call rejects its promise instead of throwing, which is the form of
  // failure the adapter catches.
  const call = (name: string) => async (options?: unknown) => {
    calls.push([name, options]);
    if (failing.includes(name)) throw new Error('not on this system');
  };
  const control: Control = {
    show: call('show'),
    hide: call('hide'),
    setOverlaysWebView: call('setOverlaysWebView'),
    setBackgroundColor: call('setBackgroundColor'),
    setStyle: call('setStyle'),
  };
  return { bar: new CapacitorStatusBar(control), calls };
}

describe('CapacitorStatusBar', () => {
  it.each([
    ['#1F3A5F', Style.Dark],
    ['#700b00', Style.Dark],
    ['#ffd166', Style.Light],
    ['#ffffff', Style.Light],
  ])('on %s the clock and icons are drawn %s', (color, style) => {
    const { bar, calls } = statusBar();
    bar.setColor(color);
    expect(calls).toEqual([
      ['setBackgroundColor', { color }],
      ['setStyle', { style }],
    ]);
  });

  it('a colour it cannot read still goes to the bar, with the style left as it was', () => {
    const { bar, calls } = statusBar();
    bar.setColor('teal');
    expect(calls).toEqual([['setBackgroundColor', { color: 'teal' }]]);
  });

  it('shows, hides and lays the bar over the screens; a system that cannot is left as it is', async () => {
    const { bar, calls } = statusBar(['setOverlaysWebView']);
    bar.show(false);
    bar.show(true);
    bar.overlay(false);
    // Gives the rejected overlay call a turn to reach the adapter's catch before the test ends.
    await Promise.resolve();
    expect(calls).toEqual([
      ['hide', undefined],
      ['show', undefined],
      ['setOverlaysWebView', { overlay: false }],
    ]);
  });
});
