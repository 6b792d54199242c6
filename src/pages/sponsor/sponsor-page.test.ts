/*
 * Runs the sponsor list and the single sponsor screen inside a signed-in test app and checks the
 * page objects rather than their markup. Most tests go through member(), which signs in, spies on
 * the metrics service and returns helpers that look sponsors up by name and open them by address.
 * A test then reads getters or calls handlers such as swipe() and openMap(), and compares the
 * result with the route stack, the addresses the app opened and the metric calls recorded by the
 * spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapLinks } from '../../models/map-links';
import type { Sponsor } from '../../models/sponsor';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import { TestApp } from '../../../test/support/test-app';
import { SponsorsPage } from '../sponsors/sponsors-page';
import { SponsorPage } from './sponsor-page';

const apps = TestApp.use();

// Removes the addMetric spy that member() installs, so that calls recorded in one test do not
// reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The spy goes on after signing in but before a sponsor screen opens, so the view counted while
 * that screen loads is recorded too. It still calls the real addMetric, whose promise the page
 * needs for its catch().
 */
async function member() {
  const app = await apps.signedIn('amara.osei@example.com');
  const metrics = vi.spyOn(app.services.metricsService, 'addMetric');
  const community = app.services.communityService.community;
  // Searches the full list, not communitySponsors, so the network's own sponsor can be found as
  // well. The cast hides a miss, so the name has to exist in the demo data.
  const named = (name: string) => community.sponsors.find((sponsor) => sponsor.name === name) as Sponsor;
  // Takes a bare number too, for an id that belongs to no sponsor.
  const sponsorScreen = async (sponsor: Sponsor | number) => {
    await app.open(`sponsor/${typeof sponsor === 'number' ? sponsor : sponsor.sponsorId}`);
    return app.screen(SponsorPage);
  };
  const counted = () => metrics.mock.calls.filter(([type]) => type === MetricItemType.Sponsor);
  return { app, community, named, sponsorScreen, counted };
}

describe('the sponsors screen', () => {
  it("lists the community's own sponsors under its own name for them, and opens one", async () => {
    const { app, community } = await member();
    await app.open('sponsors');
    const screen = app.screen(SponsorsPage);
    expect(app.stack).toEqual(['HomePage', 'SponsorsPage']);
    expect(screen.title).toBe('Local Partners');
    // The sponsor of the whole network is left out; a sponsor another community brings in says which.
    expect(screen.sponsors.map((sponsor) => sponsor.name)).toEqual([
      'Lakeshore Pizza Co.',
      'Queens Quay Cleaners',
      'Harbourfront Physio',
      'Baseline Racquet Shop',
    ]);
    expect(screen.sponsors.map((sponsor) => screen.fromCommunity(sponsor))).toEqual([
      undefined,
      undefined,
      undefined,
      'Riverside Tennis Club',
    ]);
    // The push carries just the id. The sponsor page looks it up in the full list, and toBe below
    // shows that both lists hold the same object.
    await screen.openSponsor(screen.sponsors[1]);
    expect(app.route).toBe('SponsorPage');
    expect(app.screen(SponsorPage).sponsor).toBe(community.communitySponsors[1]);
  });
});

describe('the sponsor screen', () => {
  it('shows the sponsor with its badge, map and links, and counts the view', async () => {
    const { app, named, sponsorScreen, counted } = await member();
    const pizza = named('Lakeshore Pizza Co.');
    const screen = await sponsorScreen(pizza);
    // Opened straight from its address, the screen still has the list beneath it to go back to.
    expect(app.stack).toEqual(['HomePage', 'SponsorsPage', 'SponsorPage']);
    expect(screen.title).toBe('Lakeshore Pizza Co.');
    expect(screen.sponsor?.sponsorLevelImg).toBe('assets/imgs/2.png');
    expect(screen.descriptionIsHtml).toBe(true);
    expect(screen.fromCommunity).toBeUndefined();
    expect(screen.address).toBe('250 Queens Quay W, Toronto, ON');
    // The demo has no map key: no picture that could only fail to load, the map link stays.
    expect(screen.mapUrl).toBeUndefined();
    expect(screen.hasMap).toBe(true);
    // With a key given directly the picture link can be checked: it marks the coordinates, while
    // the search link further down uses the address.
    expect(MapLinks.picture(screen.sponsor!, 'demo-key')).toBe(
      'https://maps.googleapis.com/maps/api/staticmap?size=400x200&zoom=15&markers=size:mid%7Ccolor:red%7C43.6387%2C-79.386&key=demo-key',
    );
    expect(counted()).toEqual([[MetricItemType.Sponsor, pizza.sponsorId, MetricAction.Viewed]]);

    screen.openMap();
    screen.openWebsite();
    expect(app.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=250%20Queens%20Quay%20W%2C%20Toronto%2C%20ON',
      'https://lakeshore-pizza.example.com',
    ]);
    // The first recorded call is the view from loading, so slice(1) leaves the two clicks, one
    // from the map and one from the web site.
    expect(counted().slice(1)).toEqual([
      [MetricItemType.Sponsor, pizza.sponsorId, MetricAction.Clicked],
      [MetricItemType.Sponsor, pizza.sponsorId, MetricAction.Clicked],
    ]);
  });

  it('maps an address without coordinates, and has no map without either, also after a swipe', async () => {
    const { named, sponsorScreen } = await member();
    const cleaners = await sponsorScreen(named('Queens Quay Cleaners'));
    expect(MapLinks.picture(cleaners.sponsor!, 'demo-key')).toContain(
      '%7C10%20Queens%20Quay%20W%2C%20Toronto%2C%20ON&key=demo-key',
    );
    expect(cleaners.descriptionIsHtml).toBe(false);
    // Harbourfront Physio, next in the list, has neither an address nor coordinates.
    cleaners.swipe('left');
    expect(cleaners.sponsor?.name).toBe('Harbourfront Physio');
    expect(cleaners.hasMap).toBe(false);
    // Level 0 is the case for which the views draw no badge.
    expect(cleaners.sponsor?.sponsorLevel).toBe(0);
  });

  // Each row gives a label, the sponsor opened, the swipe direction and the sponsor expected. The
  // community's own list has four entries, so left from the fourth wraps to the first and right
  // from the first wraps to the fourth.
  it.each([
    ['left from the first', 'Lakeshore Pizza Co.', 'left', 'Queens Quay Cleaners'],
    ['left from the last', 'Baseline Racquet Shop', 'left', 'Lakeshore Pizza Co.'],
    ['right from the first', 'Lakeshore Pizza Co.', 'right', 'Baseline Racquet Shop'],
    ['right from the second', 'Queens Quay Cleaners', 'right', 'Lakeshore Pizza Co.'],
    ['up', 'Queens Quay Cleaners', 'up', 'Queens Quay Cleaners'],
    // The network's sponsor is not among the community's own: it stands before the first.
    ['left from a sponsor not in the list', 'Homestead Insurance', 'left', 'Lakeshore Pizza Co.'],
    ['right from a sponsor not in the list', 'Homestead Insurance', 'right', 'Baseline Racquet Shop'],
  ] as const)('a swipe %s shows the right sponsor and counts it', async (_, from, direction, to) => {
    const { named, sponsorScreen, counted } = await member();
    const screen = await sponsorScreen(named(from));
    screen.swipe(direction);
    expect(screen.sponsor?.name).toBe(to);
    expect(screen.title).toBe(to);
    // One view comes from opening and one from the swipe. An upward swipe keeps the id, yet
    // swipe() still reloads, so the same sponsor is counted twice.
    expect(counted().map(([, id]) => id)).toEqual([named(from).sponsorId, named(to).sponsorId]);
  });

  it('takes a live change of the sponsor shown, and ignores changes of others', async () => {
    const { app, named, sponsorScreen } = await member();
    const pizza = named('Lakeshore Pizza Co.');
    const screen = await sponsorScreen(pizza);
    const { sponsorUpdated } = app.services.communityService;
    // This payload carries the id of another sponsor, which the listener compares before it
    // replaces anything.
    sponsorUpdated.emit({ ...named('Queens Quay Cleaners'), name: 'Someone else' });
    expect(screen.sponsor?.name).toBe('Lakeshore Pizza Co.');
    // The spread keeps the sponsorId, so this one is taken. With coordinates and address both
    // emptied, there is no location left and hasMap turns false.
    sponsorUpdated.emit({
      ...pizza,
      name: 'Lakeshore Pizza & Pasta',
      latitude: undefined,
      longitude: undefined,
      address: '',
    });
    expect(screen.sponsor?.name).toBe('Lakeshore Pizza & Pasta');
    expect(screen.hasMap).toBe(false);
  });

  it('shows and opens no website that is not a web address', async () => {
    const { app, named, sponsorScreen } = await member();
    const pizza = named('Lakeshore Pizza Co.');
    const screen = await sponsorScreen(pizza);
    app.services.communityService.sponsorUpdated.emit({
      ...pizza,
      website: 'javascript:alert(document.domain)',
    });
    expect(screen.website).toBeUndefined();
    // The website getter gives undefined here, so openWebsite() returns before it counts a click
    // or opens anything.
    screen.openWebsite();
    expect(app.opened).toEqual([]);
  });

  it("is titled with the community's name for sponsors while there is no sponsor of that id", async () => {
    const { sponsorScreen, counted } = await member();
    const screen = await sponsorScreen(999_999);
    expect(screen.sponsor).toBeUndefined();
    expect(screen.title).toBe('Local Partners');
    // loadData() counts a view after a sponsor has been found, so an unknown id leaves no metric.
    expect(counted()).toEqual([]);
  });

  it('is not for members who are not approved', async () => {
    const app = await apps.signedIn('tom.okafor@example.com');
    await app.open('sponsor/1');
    expect(app.route).toBe('UnauthorizedHomePage');
    await app.open('sponsors');
    expect(app.route).toBe('UnauthorizedHomePage');
  });
});
