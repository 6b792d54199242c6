// @vitest-environment jsdom
import { html, render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { loadHtmlSanitizer, safeHtml, safeMemberHtml } from './safe-html';

/**
 * Passing the same host again lets Lit update the existing element, so one directive instance sees
 * both markups. Without a host, each call starts with a fresh directive.
 */
function drawn(content: unknown, host = document.createElement('div')): HTMLElement {
  render(html`<div class="text">${content}</div>`, host);
  return host.querySelector('.text') as HTMLElement;
}

// The filter's code is loaded once per page: these run in order, before and after it is there.
describe('markup drawn on a screen', () => {
  it('draws formatting only at once, before the filter has loaded', () => {
    const text = drawn(safeHtml('<p>Loungers are <b>out</b> &amp; about</p>'));
    expect(text.innerHTML).toContain('<p>Loungers are <b>out</b> &amp; about</p>');
    expect(drawn(safeHtml('')).textContent).toBe('');
  });

  // A link is more than plain formatting, so the first drawing is empty and starts the load. The
  // second drawing replaces the markup that waits, which is why "old" never appears when the load
  // settles.
  it('draws other markup once the filter has loaded, filtered, and the latest of what was asked', async () => {
    const host = document.createElement('div');
    const first = drawn(safeHtml('<p><a href="https://example.org/a">old</a></p>'), host);
    expect(first.querySelector('a')).toBeNull();
    drawn(safeHtml('<p><a href="javascript:steal()">new</a><img src="x.png" onerror="steal()"></p>'), host);
    await vi.waitFor(() => expect(first.querySelector('a')?.textContent).toBe('new'));
    expect(first.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(first.innerHTML).not.toContain('steal');
  });

  // The same frame goes through both authors' rules: kept for an administrator, dropped for a
  // member. The removed script leaves a space, hence "a b" and not "ab".
  it('once the filter is there, draws at once, with each author’s rules', async () => {
    await loadHtmlSanitizer();
    const frame = '<p>Watch</p><iframe src="https://www.youtube.com/embed/x"></iframe>';
    expect(drawn(safeHtml(frame)).querySelector('iframe')).not.toBeNull();
    expect(drawn(safeMemberHtml(frame)).querySelector('iframe')).toBeNull();
    expect(drawn(safeHtml('<p>a</p><script>steal()</script><p>b</p>')).textContent).toBe('a b');
  });
});
