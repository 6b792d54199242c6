// @vitest-environment jsdom
import { html, render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from './after-first-frame';

describe('afterFirstFrame', () => {
  it('draws nothing in the first frame, the latest content after it, and at once from then on', async () => {
    const frames: FrameRequestCallback[] = [];
    // Holds each callback until the test calls it, so the time before the first frame lasts as
    // long as the checks need.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const host = document.createElement('div');
    const draw = (label: string) => render(html`<p>${afterFirstFrame(html`<b>${label}</b>`)}</p>`, host);
    draw('first');
    draw('second');
    expect(host.querySelector('b')).toBeNull();
    // Both draws reach the same directive instance, which asks for a frame once and keeps just the
    // latest content.
    expect(frames).toHaveLength(1);
    frames[0]!(0);
    await vi.waitFor(() => expect(host.querySelector('b')?.textContent).toBe('second'));
    draw('third');
    expect(host.querySelector('b')?.textContent).toBe('third');
    const other = document.createElement('div');
    // Readiness is shared by all instances of the directive, so a new host draws at once; a
    // further test here would start out ready too.
    render(html`${afterFirstFrame(html`<i>later screen</i>`)}`, other);
    expect(other.querySelector('i')).not.toBeNull();
    vi.unstubAllGlobals();
  });
});
