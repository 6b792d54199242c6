// @vitest-environment jsdom
import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { Signal } from '../core/signal';
import type { BasePage } from '../shell/base-page';
import { PageHost } from './page-host';

/**
 * The host asks for its own frame when the change is emitted, before this one is asked for. Frame
 * callbacks run in the order requested, so the redraw has been requested by the time this
 * resolves.
 */
const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

describe('PageHost', () => {
  it('draws a burst of changes once in the next frame, with the last state', async () => {
    const page = { viewChanged: new Signal<void>(), count: 0, onDrawn: () => undefined };
    const drawn: number[] = [];
    const host = PageHost.create(page as unknown as BasePage, {
      render: () => {
        drawn.push(page.count);
        return html`<p>${page.count}</p>`;
      },
    });
    document.body.append(host);
    await host.updateComplete;
    expect(drawn).toEqual([0]);

    for (let n = 1; n <= 1000; n++) {
      page.count = n;
      page.viewChanged.emit();
    }
    // The emits only booked a frame and no Lit update is pending yet, so this resolves with the
    // first drawing alone.
    await host.updateComplete;
    expect(drawn).toEqual([0]);
    await nextFrame();
    await host.updateComplete;
    expect(drawn).toEqual([0, 1000]);
    expect(host.textContent?.trim()).toBe('1000');
    host.remove();
  });
});
