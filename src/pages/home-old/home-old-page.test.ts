/*
 * Checks the older home screen in a running test app: what it shows with and without featured
 * content, and when it offers the app download. Showings are counted in the device's store, so the
 * second test seeds that count.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import { appAvailableCounterKey, HomeOldPage } from './home-old-page';

const apps = TestApp.use();

describe('the older home screen', () => {
  it('opens by its address with the featured product, the next event, the sections and the news', async () => {
    const app = await apps.signedIn('marcus.chen@example.com');
    await app.open('home-old');
    const home = app.screen(HomeOldPage);
    expect(home.featuredName).toBe('Resident Plus membership');
    expect(home.nextEventText).toMatch(/^Next Event: \S/);
    expect(home.sectionButtons.map((button) => button.route)).toContain('SponsorsPage');
    expect(home.newsTitle).toBe('Tower News');
    expect(home.canAddArticle).toBe(true);
    home.community.featuredItem = undefined;
    home.community.nextEvent = undefined;
    expect([home.featuredName, home.nextEventText, home.hasNextEvent]).toEqual([
      undefined,
      'No Upcoming Event',
      false,
    ]);
    // With the featured item cleared above, the shop is the expected target. The stub records the
    // route without opening it.
    const push = vi.spyOn(app.navigation, 'push').mockResolvedValue();
    await home.openFeatured();
    expect(push).toHaveBeenCalledWith('ShopPage');
  });

  it('offers the app download in a desktop browser on every sixth showing, counted across runs', async () => {
    const app = await apps.signedIn('amara.osei@example.com', {
      settings: { appStoreUrl: 'https://apps.apple.com/app/plexora' },
    });
    // Starting from 4, the first showing makes 5, no multiple of six. Returning from another
    // screen makes 6, and 6 % 6 is 0, so the offer appears.
    app.store.set(appAvailableCounterKey, '4');
    await app.open('home-old');
    expect(app.store.get(appAvailableCounterKey)).toBe('5');
    expect(app.alertTitles).not.toContain('App Available for download');
    await app.navigation.push('AboutPage');
    await app.navigation.pop();
    await app.alert('App Available for download');
    expect(app.store.get(appAvailableCounterKey)).toBe('6');
    expect(app.screen(HomeOldPage).canAddArticle).toBe(false);
  });
});
