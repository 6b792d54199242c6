/*
 * Checks three browser adapters without a real browser: the script loader and the status bar run
 * against a fresh JSDOM page per test, and the external browser against a stub window that records
 * its calls. JSDOM does not fetch scripts by default, so the tests dispatch the load and error
 * events themselves.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { MetaStatusBar } from './meta-status-bar';
import { ScriptTagLoader } from './script-tag-loader';
import { WindowExternalBrowser } from './window-external-browser';

describe('web adapters', () => {
  it('adds a library’s script once however often it is asked for', async () => {
    const { window } = new JSDOM('<!doctype html><head></head>');
    const loader = new ScriptTagLoader(window);
    const first = loader.load('https://sdk.example.org/sdk.js');
    const second = loader.load('https://sdk.example.org/sdk.js');
    const scripts = window.document.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    // Both callers share the very same promise, so one load event settles both.
    expect(second).toBe(first);
    scripts[0].dispatchEvent(new window.Event('load'));
    await expect(second).resolves.toBeUndefined();
    // The library would set its global while running; here it is put on the window by hand.
    (window as unknown as Record<string, unknown>).FB = { ready: true };
    expect(loader.global('FB')).toEqual({ ready: true });
  });

  it('a script that fails to load fails every request for it', async () => {
    const { window } = new JSDOM('<!doctype html><head></head>');
    const loader = new ScriptTagLoader(window);
    const loading = loader.load('https://sdk.example.org/missing.js');
    window.document.querySelector('script')?.dispatchEvent(new window.Event('error'));
    await expect(loading).rejects.toThrow('Could not load');
  });

  it('colours the browser toolbar through the theme-color meta, creating it when absent', () => {
    const { window } = new JSDOM('<!doctype html><head></head>');
    const bar = new MetaStatusBar(window.document);
    bar.setColor('#700b00');
    // The second call must find the meta tag the first one created and change its content, not add
    // another.
    bar.setColor('#224466');
    const metas = window.document.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0].getAttribute('content')).toBe('#224466');
  });

  it('opens outside addresses in a new tab without a way back into the app', () => {
    const calls: unknown[][] = [];
    // The stub has nothing but open, which is all the adapter calls, hence the cast.
    const win = { open: (...args: unknown[]) => calls.push(args) } as unknown as Window;
    new WindowExternalBrowser(win).open('https://example.org/a%20b');
    // The escaped %20 must arrive unchanged, neither decoded nor escaped twice.
    expect(calls).toEqual([['https://example.org/a%20b', '_blank', 'noopener']]);
  });
});
