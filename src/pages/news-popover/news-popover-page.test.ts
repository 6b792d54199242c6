/*
 * Checks the news-type filter page without a view: what it reports as ticked, and how a change
 * reaches the news service, its subscribers and the device's store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageContext, ScreenTools } from '../../shell/base-page';
import { MemoryKeyValueStore } from '../../../test/support/memory-key-value-store';
import { TestApp } from '../../../test/support/test-app';
import { NewsPopoverPage } from './news-popover-page';

const apps = TestApp.use();

describe('NewsPopoverPage', () => {
  it('ticks the persisted news types, and a change is stored for the device and announced', async () => {
    const store = new MemoryKeyValueStore();
    store.set('surveys-101', new Date().toDateString());
    const app = await apps.signedIn('amara.osei@example.com', { store });
    const news = app.services.newsService;
    const changed = vi.fn();
    news.filterChanged.subscribe(changed);
    // No route opens it yet: built as the navigation stack would build it.
    const context: PageContext = {
      route: 'NewsFeedPage',
      params: {},
      services: app.services,
      platform: app.platform,
      tools: { navigator: app.navigation, overlays: app.overlays } as unknown as ScreenTools,
    };
    const page = new NewsPopoverPage(context);
    expect(page.types.map((type) => [type.label, page.isIncluded(type.code)])).toEqual([
      ['News', true],
      ['Events', true],
      ['Neighborhood Watch', true],
    ]);
    // A ticked type is appended, not put back in its old place: with both unticked only MNT is
    // left, and ticking EVT again gives MNT, EVT.
    page.setIncluded('EVT', false);
    page.setIncluded('NWE', false);
    page.setIncluded('EVT', true);
    expect(news.filter.includedTypes).toEqual(['MNT', 'EVT']);
    // One announcement for each call, including the one that ticks EVT again.
    expect(changed).toHaveBeenCalledTimes(3);
    // The stored text is compared exactly, so the key, the property name and the order of the
    // codes all count.
    expect(store.get('filter')).toBe('{"includedTypes":["MNT","EVT"]}');
    expect(page.isIncluded('NWE')).toBe(false);
  });
});
