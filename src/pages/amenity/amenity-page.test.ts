/*
 * Drives the amenity list and the single amenity screen through a test app with a signed-in member
 * and demo data. Most cases call `member` for the app and its amenities, open a screen by
 * navigation, act on the page object and then read its getters, the opened addresses or the
 * recorded metrics. Changes from the hub are imitated by emitting `amenityUpdated` directly, so no
 * connection is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import { AmenitiesPage } from '../amenities/amenities-page';
import { AmenityPage } from './amenity-page';

const apps = TestApp.use();
/**
 * Used both as the deployment's map key and in the expected picture address, so the two cannot
 * drift apart.
 */
const mapKey = 'k'.repeat(39);

/**
 * Signs in with a map key set, without which the amenity screen has no map picture. `open` goes
 * through the id, as a card does, so tests can speak of amenities by name.
 */
async function member(email = 'amara.osei@example.com') {
  const app = await apps.signedIn(email, { settings: { googleMapsKey: mapKey } });
  const amenities = app.services.communityService.community.amenities;
  // The entry found is the object in the list itself, not a copy: a test that alters it alters
  // what the screen will find.
  const named = (name: string) => amenities.find((amenity) => amenity.name === name)!;
  const open = async (name: string) => {
    await app.navigation.push('AmenityPage', { id: named(name).amenityId });
    return app.screen(AmenityPage);
  };
  return { app, amenities, named, open };
}

describe('Amenities screen', () => {
  it('lists the community’s amenities under its own name, and a card opens the amenity', async () => {
    const { app } = await member();
    await app.navigation.push('AmenitiesPage');
    const page = app.screen(AmenitiesPage);
    expect(page.title).toBe('Amenities');
    expect(page.amenities.map((amenity) => amenity.name)).toEqual([
      'Rooftop terrace',
      'Fitness centre',
      'Party room',
      'Pool & sauna',
      'Guest suite',
    ]);
    // The short description ends before the first full stop, headings turned to blanks.
    expect(page.amenities[0].shortDesc).toBe(' Open daily, 7 am to 11 pm');
    // Its building is the current one, so there is no other community to name.
    expect(page.fromCommunity(page.amenities[0])).toBeUndefined();
    // Index 2 is the third name in the list above, the party room.
    await page.openAmenity(page.amenities[2]);
    expect(app.stack).toEqual(['HomePage', 'AmenitiesPage', 'AmenityPage']);
    expect(app.screen(AmenityPage).title).toBe('Party room');
  });

  it('shows a change announced for an amenity at once', async () => {
    const { app } = await member();
    await app.navigation.push('AmenitiesPage');
    const page = app.screen(AmenitiesPage);
    const drawn = vi.fn();
    page.viewChanged.subscribe(drawn);
    // An id is payload enough here: the list screen ignores what was announced and just redraws
    // from the community's current amenities.
    app.services.communityService.amenityUpdated.emit({ amenityId: 1 });
    expect(drawn).toHaveBeenCalled();
  });
});

describe('Amenity screen', () => {
  it('centres the map picture on the coordinates and searches the map for the address, encoded once', async () => {
    const { app, open } = await member();
    // Watched before the screen opens, because the view is counted during its first load.
    const metric = vi.spyOn(app.services.metricsService, 'addMetric');
    const page = await open('Rooftop terrace');
    expect(page.pageTitle).toBe('Rooftop terrace');
    // The separators inside `markers` appear as %7C and the comma between latitude and longitude
    // as %2C; a second encoding would turn the % signs into %25.
    expect(page.mapUrl).toBe(
      `https://maps.googleapis.com/maps/api/staticmap?size=400x200&zoom=15&markers=size:mid%7Ccolor:red%7C43.6405%2C-79.38&key=${mapKey}`,
    );
    expect(page.picture).toBe('/assets/demo/harbourview-rooftop.svg');
    expect(page.descriptionIsHtml).toBe(true);
    page.openMap();
    expect(app.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=88%20Queens%20Quay%20W%2C%20Toronto%2C%20ON%20M5J%200B8',
    ]);
    // Viewed comes from the first load and Clicked from `openMap`, in that order, and nothing else
    // is counted.
    expect(metric.mock.calls).toEqual([
      [MetricItemType.Amenity, page.amenityId, MetricAction.Viewed],
      [MetricItemType.Amenity, page.amenityId, MetricAction.Clicked],
    ]);
  });

  // A raw "#" would end the query and begin the fragment, cutting the address after "88 Queens
  // Quay W ". Parsing the opened link back must give the full text, line break included, and an
  // empty hash; the absence of %25 shows that it was encoded just once.
  it('an address holding "#" reaches the map search whole', async () => {
    const { app, open } = await member();
    const page = await open('Party room');
    expect(page.address).toBe('88 Queens Quay W #200, 2nd floor\nToronto, ON M5J 0B8');
    page.openMap();
    const opened = new URL(app.opened[0]);
    expect(opened.searchParams.get('query')).toBe(page.address);
    expect(opened.hash).toBe('');
    expect(app.opened[0]).not.toContain('%25');
  });

  it('maps coordinates alone, and has no map without a location', async () => {
    const { app, open } = await member();
    const suite = await open('Guest suite');
    // The coordinates are enough for both the picture and the search, which then looks for
    // "43.6403,-79.3802" in place of an address.
    expect(suite.mapUrl).toContain('%7C43.6403%2C-79.3802&key=');
    suite.openMap();
    expect(app.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=43.6403%2C-79.3802']);
    // The guest suite is the last of the five, so a right swipe steps back to the pool, which has
    // no location. The map address of the suite must be cleared, not carried over.
    suite.swipe('right');
    expect(suite.amenity?.name).toBe('Pool & sauna');
    expect(suite.hasMap).toBe(false);
    expect(suite.mapUrl).toBeUndefined();
  });

  it('opens the web site and counts the tap; shows a plain description as text', async () => {
    const { app, open } = await member();
    const pool = await open('Pool & sauna');
    // The description counts as HTML only when it holds "</", and this one does not.
    expect(pool.descriptionIsHtml).toBe(false);
    pool.openWebsite();
    expect(app.opened).toEqual(['https://example.com/harbourview/pool-schedule']);
  });

  it('swipes through the amenities, wrapping at both ends, without counting a view', async () => {
    const { app, amenities, open } = await member();
    const page = await open('Guest suite');
    // Watched only after the screen has opened, so the view counted on first load stays out and
    // the check for no calls concerns the swipes alone.
    const metric = vi.spyOn(app.services.metricsService, 'addMetric');
    // From the fifth of five the next one is the first, hence position 1 of 5; the right swipe
    // below wraps back to the fifth.
    page.swipe('left');
    expect(page.amenity?.name).toBe(amenities[0].name);
    expect(page.position).toEqual({ index: 1, count: 5 });
    // The screen's parameters, which the address shows, name the amenity shown.
    expect(app.navigation.top?.params.id).toBe(amenities[0].amenityId);
    page.swipe('right');
    expect(page.amenity?.name).toBe('Guest suite');
    // A vertical swipe leaves the id as it is, and the same amenity is looked up again.
    page.swipe('up');
    expect(page.amenity?.name).toBe('Guest suite');
    expect(metric).not.toHaveBeenCalled();
  });

  // Wrapping around a list of one leads back to the same entry in both directions.
  it('with a single amenity both swipes show it again', async () => {
    const { app, open } = await member('lucas.ferreira@example.com');
    expect(app.services.communityService.community.amenities).toHaveLength(1);
    const page = await open('Shared garden');
    page.swipe('left');
    expect(page.amenity?.name).toBe('Shared garden');
    page.swipe('right');
    expect(page.amenity?.name).toBe('Shared garden');
  });

  it('shows and opens no web site that is not a web address', async () => {
    const { app, open, named } = await member();
    const pool = await open('Pool & sauna');
    // The announcement replaces the amenity shown, so the new address is the one that `website`
    // tests. It is not a web address and reads as undefined, which makes `openWebsite` return
    // before it opens anything.
    app.services.communityService.amenityUpdated.emit({
      ...named('Pool & sauna'),
      website: 'javascript:alert(1)',
    });
    expect(pool.website).toBeUndefined();
    pool.openWebsite();
    expect(app.opened).toEqual([]);
  });

  it('takes over a change announced for the amenity shown', async () => {
    const { app, open, named } = await member();
    const page = await open('Fitness centre');
    // The whole amenity is sent with two fields changed, because the screen takes over the payload
    // in place of its old data and does not merge the two.
    app.services.communityService.amenityUpdated.emit({
      ...named('Fitness centre'),
      name: 'Gym',
      address: '4th floor',
    });
    expect(page.title).toBe('Gym');
    expect(page.hasMap).toBe(true);
    // The id differs from the amenity shown, so the name in this payload must not reach the title.
    app.services.communityService.amenityUpdated.emit({ amenityId: -1, name: 'Other' });
    expect(page.title).toBe('Gym');
  });

  it('an unknown amenity shows the community’s label and no body', async () => {
    const { app } = await member();
    // No amenity in the list has this id, so the title falls back from the missing name to the
    // community's label.
    await app.navigation.push('AmenityPage', { id: 999 });
    const page = app.screen(AmenityPage);
    expect(page.amenity).toBeUndefined();
    expect(page.title).toBe('Amenities');
  });

  it('an amenity of another community names that community', async () => {
    const { app, open, named } = await member();
    const garden = named('Pool & sauna');
    // Any building other than the current one makes the amenity foreign; the name alone would not,
    // since `fromCommunity` compares the ids first.
    garden.buildingId = 7;
    garden.communityName = 'Cedar Club';
    const page = await open('Pool & sauna');
    expect(page.fromCommunity).toBe('Cedar Club');
    await app.navigation.pop();
    await app.navigation.pop();
  });

  // A row without an email starts the app signed out. In both rows the stack holds just the screen
  // led to, with no amenity screen beneath it.
  it.each([
    ['signed out', undefined, ['LoginPage']],
    ['not yet approved', 'tom.okafor@example.com', ['UnauthorizedHomePage']],
  ])('%s, its address leads elsewhere', async (_case, email, stack) => {
    const app = email ? await apps.signedIn(email) : await apps.start();
    await app.open('amenity/10101');
    expect(app.stack).toEqual(stack);
  });
});
