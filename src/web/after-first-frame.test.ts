// @vitest-environment jsdom
import { html, render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from './after-first-frame';

describe('afterFirstFrame', () => {
  it('draws nothing in the first frame, the latest content after it, and at once from then on', async () => {
    const frames: FrameRequestCallback[] = [];
    // The stub only stores callbacks, so a frame happens when the test calls one, not by itself.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const host = document.createElement('div');
    const draw = (label: string) => render(html`<p>${afterFirstFrame(html`<b>${label}</b>`)}</p>`, host);
    draw('first');
    draw('second');
    expect(host.querySelector('b')).toBeNull();
    // Both drawings reach the same directive instance: the second finds it waiting and merely
    // replaces the latest content, so one frame is requested, not two.
    expect(frames).toHaveLength(1);
    frames[0]!(0);
    // The frame callback sets a zero timeout and promise steps follow it, so the content cannot be
    // there yet when the callback returns.
    await vi.waitFor(() => expect(host.querySelector('b')?.textContent).toBe('second'));
    draw('third');
    expect(host.querySelector('b')?.textContent).toBe('third');
    const other = document.createElement('div');
    // A new container gets a new directive instance, yet readiness is static and shared, so this
    // one draws within the same render call.
    render(html`${afterFirstFrame(html`<i>later screen</i>`)}`, other);
    expect(other.querySelector('i')).not.toBeNull();
    vi.unstubAllGlobals();
  });

  it('with parts to load, starts loading them after the first frame and draws once they are there', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const host = document.createElement('div');
    // Assigned only when `parts` runs, so `loaded` may be called only after the wait for that
    // first call.
    let loaded!: () => void;
    const parts = vi.fn(() => new Promise<void>((done) => (loaded = done)));
    const draw = () => render(html`${afterFirstFrame(html`<b>loader</b>`, parts)}`, host);
    draw();
    // The first frame, unless an earlier screen had it already.
    frames.forEach((frame) => frame(0));
    await vi.waitFor(() => expect(parts).toHaveBeenCalledTimes(1));
    // Drawing during the load must neither show the content nor start a second load.
    draw();
    expect(host.querySelector('b')).toBeNull();
    loaded();
    await vi.waitFor(() => expect(host.querySelector('b')).not.toBeNull());
    draw();
    expect(parts).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it.each([
    ['at the next drawing', (draw: () => void) => draw()],
    ['once the network is back', () => window.dispatchEvent(new Event('online'))],
  ])('tries loading the parts again %s when they could not load', async (_when, retry) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const host = document.createElement('div');
    const parts = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(undefined);
    const draw = () => render(html`${afterFirstFrame(html`<b>loader</b>`, parts)}`, host);
    draw();
    // The warning comes in the same synchronous step that clears the waiting flag and adds the
    // `online` listener, so once it is seen either retry can work.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(host.querySelector('b')).toBeNull();
    retry(draw);
    await vi.waitFor(() => expect(host.querySelector('b')).not.toBeNull());
    expect(parts).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
