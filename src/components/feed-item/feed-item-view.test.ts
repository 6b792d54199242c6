// @vitest-environment jsdom
import { render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { CommunityProfile } from '../../models/community-profile';
import { FeedItem } from '../../models/feed-item';
import { FeedItemCard } from './feed-item-card';
import { FeedItemView } from './feed-item-view';

/**
 * The stubs do nothing, since these tests look at the drawing and never tap. Building 101 is what
 * the footer compares an entry's building with; the entries here name none, so no " by " part
 * appears.
 */
const card = new FeedItemCard({
  navigator: { push: async () => undefined },
  metrics: { addMetric: async () => undefined },
  news: { articleViewed: async () => undefined },
  surveys: { offer: async () => false },
  community: () => CommunityProfile.from({ buildingId: 101 }),
});

/**
 * Draws one card into an element that is not attached to the page. `fields` is spread last, so a
 * test can override the defaults, even with `id: undefined` to take the id away.
 */
function drawn(fields: Record<string, unknown>): HTMLElement {
  const host = document.createElement('div');
  render(new FeedItemView().render(card, FeedItem.from({ id: 3, contentType: 1, ...fields })), host);
  return host;
}

describe('FeedItemView', () => {
  it('draws an administrator summary through the HTML filter: formatting and links stay, scripts and handlers go', async () => {
    const host = drawn({
      title: 'Pool <b>reopens</b>',
      summary:
        '<p><b>Monday</b> <a href="https://example.org/pool">hours</a> <a href="javascript:steal()">x</a></p>' +
        '<img src="x.png" onerror="steal()"><script>steal()</script>',
    });
    const summary = host.querySelector('.feed-summary') as HTMLElement;
    // Links and pictures wait for the filter's code.
    await vi.waitFor(() => expect(summary.querySelector('b')?.textContent).toBe('Monday'));
    // Both links survive with their text, but the one with a script address loses its `href`,
    // hence the null.
    expect([...summary.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual([
      'https://example.org/pool',
      null,
    ]);
    // The picture itself must remain: if it were gone, the optional chain would give undefined and
    // `toBe(false)` would fail.
    expect(summary.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(summary.querySelector('script')).toBeNull();
    expect(summary.innerHTML).not.toContain('steal');
    // The title is text, never markup.
    expect(host.querySelector('.feed-title')?.textContent).toBe('Pool <b>reopens</b>');
  });

  it('leaves out an absent title and summary, and shows the footer', () => {
    const host = drawn({ publishedAt: undefined });
    expect(host.querySelector('.feed-title')).toBeNull();
    expect(host.querySelector('.feed-summary')).toBeNull();
    // Without a publish time the date part is empty, which leaves the fixed word and its trailing
    // space.
    expect(host.querySelector('.feed-footer')?.textContent).toBe('Published ');
  });

  it.each([
    ['an entry with an id', { id: 3 }, 1],
    ['an entry without one', { id: undefined }, 0],
  ])('draws the forward arrow for %s', (_case, fields, arrows) => {
    // The arrow depends on `opensItem`, which is false for an undefined or null id.
    expect(drawn(fields).querySelectorAll('.feed-forward')).toHaveLength(arrows);
  });
});
