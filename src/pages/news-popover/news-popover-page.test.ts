import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../test/support/memory-key-value-store';
import { TestApp } from '../../../test/support/test-app';
import type { NewsPopoverPage } from './news-popover-page';

const apps = TestApp.use();

describe('NewsPopoverPage', () => {
  it('ticks the persisted news types, and a change is stored for the device and announced', async () => {
    const store = new MemoryKeyValueStore();
    store.set('surveys-101', new Date().toDateString());
    const app = await apps.signedIn('amara.osei@example.com', { store });
    const news = app.services.newsService;
    const changed = vi.fn();
    news.filterChanged.subscribe(changed);
    void app.navigation.openPopover('NewsPopoverPage');
    await app.until(() => app.overlays.overlays.some((overlay) => overlay.open), 'the popover');
    const page = app.overlays.overlays.at(-1)!.content.page as NewsPopoverPage;
    expect(page.types.map((type) => [type.label, page.isIncluded(type.code)])).toEqual([
      ['News', true],
      ['Events', true],
      ['Neighborhood Watch', true],
    ]);
    page.setIncluded('EVT', false);
    page.setIncluded('NWE', false);
    page.setIncluded('EVT', true);
    expect(news.filter.includedTypes).toEqual(['MNT', 'EVT']);
    expect(changed).toHaveBeenCalledTimes(3);
    expect(store.get('filter')).toBe('{"includedTypes":["MNT","EVT"]}');
    expect(page.isIncluded('NWE')).toBe(false);
  });
});
