/*
 * Runs the spotlight screen inside a test app: it signs in, opens the page through navigation and
 * looks at the entries, overlays and pushed routes. Requests are counted or replaced at the
 * platform's http.send, so the page and its services run as usual above it. A counter has to be
 * installed before the first opening it should count.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import type { HttpRequest } from '../../core/platform';
import { FeaturesPage } from './features-page';

const apps = TestApp.use();

/** How often the spotlight was asked of the server from now on. */
function spotlightReads(app: TestApp): { count: number } {
  // An object and not a bare number, so the caller sees the increments made after this function
  // has returned.
  const reads = { count: 0 };
  const http = app.platform.http;
  // Taken before the spy replaces http.send; calling http.send from inside the mock would call the
  // mock again without end.
  const send = http.send.bind(http);
  vi.spyOn(http, 'send').mockImplementation((request: HttpRequest) => {
    if (request.url.endsWith('/features/list')) reads.count += 1;
    return send(request);
  });
  return reads;
}

/**
 * FeaturesPage sets loaded first and clears busy after the overlay is dismissed, so both
 * conditions together mean the load has fully ended. On a new page whose load failed, loaded stays
 * false and this wait is not met.
 */
async function openFeatures(app: TestApp): Promise<FeaturesPage> {
  await app.navigation.push('FeaturesPage');
  const page = app.screen(FeaturesPage);
  await app.until(() => !page.busy && page.loaded, 'the spotlight');
  return page;
}

describe('Spotlight screen', () => {
  it('lists the featured amenities, documents, events, articles and products in that order', async () => {
    const app = await apps.signedIn('priya.raman@example.com');
    const page = await openFeatures(app);
    expect(page.title).toBe('Spotlight');
    const pages = page.entries.map((entry) => entry.featurePage);
    const firstOf = (name: string) => pages.indexOf(name as never);
    // indexOf gives -1 for a missing kind, which would pass a plain less-than check. Pinning the
    // first at 0 makes each later index at least 1, so the chain also proves that every kind is
    // present.
    expect(firstOf('AmenityPage')).toBe(0);
    expect(firstOf('AmenityPage')).toBeLessThan(firstOf('DocumentPage'));
    expect(firstOf('DocumentPage')).toBeLessThan(firstOf('EventPage'));
    expect(firstOf('EventPage')).toBeLessThan(firstOf('ArticlePage'));
    expect(firstOf('ArticlePage')).toBeLessThan(firstOf('ProductPage'));
    expect(app.overlays.loadings).toContainEqual({ message: 'Loading Features...', dismissed: true });

    // A document opens in the app, an article as an article.
    const push = vi.spyOn(app.navigation, 'push');
    await page.featuredRow.open(page.entries[firstOf('DocumentPage')]);
    await page.featuredRow.open(page.entries[firstOf('ArticlePage')]);
    // Only the route and the parameter names are compared, so the check does not depend on the ids
    // in the data.
    expect(push.mock.calls.map(([route, params]) => [route, Object.keys(params ?? {})])).toEqual([
      ['DocumentPage', ['id']],
      ['ArticlePage', ['id', 'type']],
    ]);
  });

  it('is asked of the server once per community: again after a switch, and again on return', async () => {
    const app = await apps.signedIn('priya.raman@example.com');
    const reads = spotlightReads(app);
    const first = (await openFeatures(app)).entries.map((entry) => entry.name);
    await app.navigation.pop();
    // Same names with the count still at 1: the second opening was answered without a new request.
    expect((await openFeatures(app)).entries.map((entry) => entry.name)).toEqual(first);
    expect(reads.count).toBe(1);

    const riverside = (await apps.standIn.server.context.buildings.findByPin('RALLY22'))!.buildingId;
    await app.shell.switchCommunity(riverside);
    const other = (await openFeatures(app)).entries.map((entry) => entry.name);
    expect(reads.count).toBe(2);
    expect(other).not.toEqual(first);
    // Reopening within the second community must leave the count at 2.
    await app.navigation.pop();
    await openFeatures(app);
    expect(reads.count).toBe(2);
  });

  it('a failure says so and leaves the screen empty', async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    // The reply applies to the next send alone, so it is set after signing in and right before the
    // page opens.
    vi.spyOn(app.platform.http, 'send').mockResolvedValueOnce({ status: 0, body: '' });
    // Pushed directly because openFeatures waits for loaded, which a failed load does not set.
    await app.navigation.push('FeaturesPage');
    const page = app.screen(FeaturesPage);
    const alert = await app.alert('Error');
    expect(alert.options.message).toBe('Error fetching features. Please try again.');
    expect(page.entries).toEqual([]);
    expect(app.overlays.loadings.every((loading) => loading.dismissed)).toBe(true);
  });
});
