// @vitest-environment jsdom
import { html, render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { IconNames } from './icon-names';
import { namedIcon } from './named-icon';

/** An icon element drawn by the directive, and a way to draw it again with another name. */
function drawnIcon(name: string | undefined) {
  const host = document.createElement('div');
  const draw = (next: string | undefined) =>
    render(html`<ion-icon ${namedIcon(next)} aria-hidden="true"></ion-icon>`, host);
  draw(name);
  return { element: host.querySelector('ion-icon') as HTMLElement, draw };
}

/** Each test asks for icons no other test loaded, so it sees them load. */
describe('namedIcon', () => {
  it('gives the element an icon named from data only once its data is registered', async () => {
    const { element } = drawnIcon('ios-trophy');
    // Named before then, the element would ask the network for an icon nobody registered.
    expect(element.hasAttribute('name')).toBe(false);
    await IconNames.app.load('trophy');
    expect(element.getAttribute('name')).toBe('trophy');
    expect((window as { Ionicons?: { map: Map<string, string> } }).Ionicons?.map.get('trophy')).toMatch(
      /^data:image\/svg\+xml/,
    );
  });

  it('draws an icon loaded before, and one a module registered, at once', async () => {
    await IconNames.app.load('water');
    expect(drawnIcon('ios-water').element.getAttribute('name')).toBe('water');
    IconNames.app.register({ flask: 'data:image/svg+xml;utf8,<svg/>' });
    expect(drawnIcon('md-flask').element.getAttribute('name')).toBe('flask');
  });

  it('shows a neutral dot for a name it does not know', async () => {
    const { element } = drawnIcon('ios-no-such-icon');
    await IconNames.app.load('ellipse-outline');
    expect(element.getAttribute('name')).toBe('ellipse-outline');
  });

  it('draws an icon that could not load as empty, not as the icon drawn before', async () => {
    await IconNames.app.load('alarm');
    const { element, draw } = drawnIcon('ios-alarm');
    expect(element.getAttribute('name')).toBe('alarm');
    const offline = vi.spyOn(IconNames.app, 'load').mockRejectedValueOnce(new Error('offline'));
    draw('ios-cart');
    await vi.waitFor(() => expect(element.hasAttribute('name')).toBe(false));
    offline.mockRestore();
  });

  it('does not draw the icon of a name that changed while it loaded', async () => {
    const { element, draw } = drawnIcon('ios-leaf');
    draw('ios-ribbon');
    await IconNames.app.load('leaf');
    expect(element.getAttribute('name')).not.toBe('leaf');
    await IconNames.app.load('ribbon');
    expect(element.getAttribute('name')).toBe('ribbon');
    // Back to a name whose icon is there now: drawn at once.
    draw('ios-leaf');
    expect(element.getAttribute('name')).toBe('leaf');
  });
});
