/*
 * Pins down what CommunityProfile.from makes of the back end's JSON: defaults for bad input, the
 * order of lists, upcoming events on the community's clock, the featured item, sponsored posts
 * woven into the feed, and the address line. Much of this depends on the current time and the
 * device's zone, so the clock is frozen before a profile is built and the zone is reset
 * afterwards. The persistence cases feed a profile's own JSON back into from, which therefore has
 * to accept both the back end's form and its own output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentKinds } from '../../server/repositories/content-repository';
import { CommunityProfile } from './community-profile';
import { Event } from './event';
import { FeatureBits } from './feature-bits';
import { FeedItem } from './feed-item';
import { Product } from './product';
import { Sponsor } from './sponsor';
import { DeviceZone } from '../../test/support/device-zone';

// Device time is UTC in tests unless a test puts the device in another zone.
const now = Date.parse('2030-01-10T12:00:00Z');

beforeEach(() => {
  // With fake timers the date stands still at 12:00 UTC until a test moves it, so whether an event
  // is over, or how long ago a post appeared, has one fixed answer.
  vi.useFakeTimers();
  vi.setSystemTime(now);
});

afterEach(() => {
  // Clock and zone are shared by the tests here: one left changed would shift the dates the next
  // test expects.
  vi.useRealTimers();
  DeviceZone.reset();
});

const flagNames = [
  ['allowUserGeneratedSponsors', FeatureBits.Sponsors],
  ['allowUserGeneratedAmentities', FeatureBits.Amenities],
  ['allowUserGeneratedDirectory', FeatureBits.Directory],
  ['allowUserGeneratedShop', FeatureBits.Shop],
  ['allowUserGeneratedFeatured', FeatureBits.Featured],
  ['allowUserGeneratedEvents', FeatureBits.Events],
  ['allowUserGeneratedDocuments', FeatureBits.Documents],
  ['allowUserGeneratedDiscussion', FeatureBits.Discussion],
  ['allowUserGeneratedRecommendations', FeatureBits.Recommendations],
  ['allowUserGeneratedArticles', FeatureBits.Articles],
] as const;

// Every content list the back end sends, then the profile's own lists.
const contentLists = [
  ...contentKinds,
  'allBuildings',
  'linkedAccounts',
  'groups',
  'usersGroups',
  'userGroups',
] as const;

/**
 * The names come back in the order of flagNames, whatever the order of the bits, so expected lists
 * have to be written in that order too.
 */
function flagsOf(profile: CommunityProfile): string[] {
  return flagNames.filter(([name]) => profile[name]).map(([name]) => name);
}

describe('CommunityProfile basics', () => {
  // Every case sits in its own array because it.each spreads an array row into arguments: [[1, 2]]
  // hands over the array [1, 2] as json, while [1, 2] would hand over just 1.
  it.each([[{}], [undefined], [null], [42], ['text'], [[1, 2]]])(
    'builds the empty profile from %j',
    (json) => {
      const profile = CommunityProfile.from(json);
      for (const list of contentLists) expect(profile[list]).toEqual([]);
      expect(profile.isAdmin).toBe(false);
      expect(profile.logoPath).toBe('./assets/imgs/logo.png');
      expect(profile.nextEvent).toBeUndefined();
      expect(profile.nextEvents).toEqual([]);
      expect(profile.featuredItem).toBeUndefined();
      expect(flagsOf(profile)).toEqual([]);
    },
  );

  it('turns lists that are not lists into empty ones', () => {
    // Each list is given an object in place of an array. Because contentLists takes in the
    // server's contentKinds, a kind added there is checked here as well and must come out as an
    // empty array.
    const json = Object.fromEntries(contentLists.map((list) => [list, { not: 'a list' }]));
    const profile = CommunityProfile.from(json);
    for (const list of contentLists) expect(profile[list]).toEqual([]);
  });

  // The limit is inclusive, 19 is below it and 20 is on it, and the level has to be a number: the
  // text '20' gives no administrator rights.
  it.each([
    [19, false],
    [20, true],
    [50, true],
    [0, false],
    ['20', false],
    [undefined, false],
  ])('with access level %j is an administrator: %s', (accessLevel, isAdmin) => {
    expect(CommunityProfile.from({ accessLevel }).isAdmin).toBe(isAdmin);
  });

  // An empty text counts as no logo, just like null or a number, and the picture bundled with the
  // app takes its place.
  it.each([
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['', './assets/imgs/logo.png'],
    [null, './assets/imgs/logo.png'],
    [7, './assets/imgs/logo.png'],
  ])('with logo %j shows %s', (buildingLogoUrl, logoPath) => {
    expect(CommunityProfile.from({ buildingLogoUrl }).logoPath).toBe(logoPath);
  });

  it('sets exactly the flags whose bits are set', () => {
    expect(flagsOf(CommunityProfile.from({ userGeneratedFeatures: 512 + 128 }))).toEqual([
      'allowUserGeneratedDiscussion',
      'allowUserGeneratedArticles',
    ]);
    // 2047 has eleven bits set, 1 to 1024, but only ten flags result: 1024 is FeatureBits.Support,
    // which has no entry in flagNames.
    expect(flagsOf(CommunityProfile.from({ userGeneratedFeatures: 2047 }))).toHaveLength(10);
  });

  // Setting one bit must raise one flag and no other, so two flags that shared a bit, or a flag
  // tied to the wrong one, would fail here.
  it.each(flagNames)('%s stands for bit %i', (name, bit) => {
    expect(flagsOf(CommunityProfile.from({ userGeneratedFeatures: bit }))).toEqual([name]);
  });

  // A mask of several bits needs all of them: 3 contains 3, but 1 does not, although they share a
  // bit. The text '8' must be refused by its type, since JavaScript's & operator would quietly
  // turn it into the number 8.
  it.each([
    [0, FeatureBits.Sponsors, false],
    [1024, FeatureBits.Support, true],
    [1023, FeatureBits.Support, false],
    [3, 3, true],
    [1, 3, false],
    [undefined, FeatureBits.Shop, false],
    ['8', FeatureBits.Shop, false],
  ])('FeatureBits.has(%j, %i) is %s', (set, bit, expected) => {
    expect(FeatureBits.has(set, bit)).toBe(expected);
  });

  it('keeps fields it does not know and the member data as sent', () => {
    const profile = CommunityProfile.from({
      userId: 3,
      firstName: 'Ada',
      futureSetting: { a: [1] },
      meta1L: 'Unit',
    });
    // toMatchObject ignores the other fields of the profile, such as the defaults and empty lists
    // that were added, and compares just these four.
    expect(profile).toMatchObject({ userId: 3, firstName: 'Ada', futureSetting: { a: [1] }, meta1L: 'Unit' });
  });
});

describe('ordering', () => {
  const own = 7;

  it.each([
    ['sponsors', 'sponsorId', true],
    ['amenities', 'amenityId', true],
    ['products', 'productId', true],
    ['bundles', 'bundleId', true],
    ['directory', 'tenantId', true],
    ['documents', 'documentId', false],
  ] as const)('orders %s by sortOrder, stable%s', (list, idField, grouped) => {
    // Three entries share sortOrder 1 to show that ties keep the order they were sent in.
    // Ungrouped, that gives 6 (0), then 2, 3, 5 (1), then 1 (2) and 4 (none). Grouped, the own
    // entries 3, 5, 4 are sorted first and the others 6, 2, 1 after them, so entry 4 without a
    // sortOrder still precedes entry 6 with 0.
    const entries = [
      { [idField]: 1, sortOrder: 2, buildingId: 9 },
      { [idField]: 2, sortOrder: 1, buildingId: 9 },
      { [idField]: 3, sortOrder: 1, buildingId: own },
      { [idField]: 4, buildingId: own },
      { [idField]: 5, sortOrder: 1, buildingId: own },
      { [idField]: 6, sortOrder: 0, buildingId: 9 },
    ];
    const profile = CommunityProfile.from({ buildingId: own, [list]: entries });
    const ids = (profile[list] as Record<string, unknown>[]).map((entry) => entry[idField]);
    // Entries without a sortOrder go last; this community's own entries come first when grouped.
    expect(ids).toEqual(grouped ? [3, 5, 4, 6, 2, 1] : [6, 2, 3, 5, 1, 4]);
  });

  // The order sent is the reverse of the one expected, so a plain stable sort by sortOrder would
  // leave sponsor 1 in front and fail.
  it('puts an own sponsor before another community’s with the same sortOrder', () => {
    const profile = CommunityProfile.from({
      buildingId: own,
      sponsors: [
        { sponsorId: 1, sortOrder: 1, buildingId: 8 },
        { sponsorId: 2, sortOrder: 1, buildingId: own },
      ],
    });
    expect(profile.sponsors.map((sponsor) => sponsor.sponsorId)).toEqual([2, 1]);
    expect(profile.sponsors[0]).toBeInstanceOf(Sponsor);
  });

  // The text '7' is not the number 7, so amenity 1 counts as another community's and moves behind
  // amenity 2. A loose comparison would treat both as own and keep the order 1, 2.
  it('compares community ids by value and type', () => {
    const profile = CommunityProfile.from({
      buildingId: own,
      amenities: [
        { amenityId: 1, buildingId: '7' },
        { amenityId: 2, buildingId: own },
      ],
    });
    expect(profile.amenities.map((amenity) => amenity.amenityId)).toEqual([2, 1]);
  });

  // Sponsor 1 is dropped for its buildingId 1017, not for being foreign: sponsor 3 of community 8
  // stays. The own sponsor 2 leads in spite of its higher sortOrder, 5 against 1.
  it('leaves out the sponsors shown in every community', () => {
    const profile = CommunityProfile.from({
      buildingId: own,
      sponsors: [
        { sponsorId: 1, buildingId: 1017, sortOrder: 0 },
        { sponsorId: 2, buildingId: own, sortOrder: 5 },
        { sponsorId: 3, buildingId: 8, sortOrder: 1 },
      ],
    });
    expect(profile.communitySponsors.map((sponsor) => sponsor.sponsorId)).toEqual([2, 3]);
  });
});

describe('next events', () => {
  const events = [
    { eventId: 1, startDate: '2030-01-15T19:00:00', endDate: '2030-01-15T21:00:00' },
    { eventId: 2, startDate: '2030-01-05T19:00:00', endDate: '2030-01-05T20:00:00' },
    { eventId: 3, startDate: '2030-01-12T10:00:00', endDate: '2030-01-20T10:00:00' },
    { eventId: 4, startDate: '2030-01-01T10:00:00' },
  ];

  // The clock stands at January 10, so events 4 and 2 are over, while 3 and 1 lie ahead and keep
  // their order by start.
  it('orders the events by start and picks those not yet over', () => {
    const profile = CommunityProfile.from({ events });
    expect(profile.events.map((event) => event.eventId)).toEqual([4, 2, 3, 1]);
    expect(profile.nextEvents.map((event) => event.eventId)).toEqual([3, 1]);
    // toBe asks for the very object in the list, not an equal copy, so a change made to the listed
    // event also shows in nextEvent.
    expect(profile.nextEvent).toBe(profile.events[2]);
    expect(profile.events[0]).toBeInstanceOf(Event);
    // Event 4 has no end: it is judged by its start, which has passed.
    expect(profile.events.map((event) => event.past)).toEqual([true, true, false, false]);
  });

  // The dates sent carry no zone and are read as community time. The device at UTC-5 does not
  // change the hour shown, it only makes the zone's name appear. The instant does move: 10:00 at
  // UTC-8 is 18:00 UTC.
  it('shows every start and end on the community’s clock, naming its zone to a device elsewhere', () => {
    DeviceZone.set(-5);
    const profile = CommunityProfile.from({ events, timeZoneOffset: { offset: -8 } });
    const shown = Object.fromEntries(
      profile.events.map((event) => [event.eventId, [event.startDate, event.endDate]]),
    );
    expect(shown).toEqual({
      1: ['Jan 15, 2030 7:00 PM UTC-8', 'Jan 15, 2030 9:00 PM UTC-8'],
      2: ['Jan 05, 2030 7:00 PM UTC-8', 'Jan 05, 2030 8:00 PM UTC-8'],
      3: ['Jan 12, 2030 10:00 AM UTC-8', 'Jan 20, 2030 10:00 AM UTC-8'],
      4: ['Jan 01, 2030 10:00 AM UTC-8', undefined],
    });
    expect(profile.nextEvent?.startInstant).toBe(Date.parse('2030-01-12T18:00:00Z'));
  });

  // Each row gives the community's zone, the device's offset in hours, the text shown and the real
  // instant. The instant is the local time minus the community's offset: 19:00 at +2 is 17:00 UTC,
  // at +5:30 it is 13:30 UTC, and at -5 it is midnight UTC of the next day. The zone is named only
  // where it differs from the device's, and the unreadable 'PST' is taken as UTC.
  it.each([
    ['no community zone on a UTC device', undefined, 0, 'Jan 15, 2030 7:00 PM', '2030-01-15T19:00:00Z'],
    [
      'a community two hours east of the device',
      { offset: 2 },
      0,
      'Jan 15, 2030 7:00 PM UTC+2',
      '2030-01-15T17:00:00Z',
    ],
    [
      'the device in the community’s zone',
      { offset: -5 },
      -5,
      'Jan 15, 2030 7:00 PM',
      '2030-01-16T00:00:00Z',
    ],
    [
      'an unreadable community zone',
      { offset: 'PST' },
      1,
      'Jan 15, 2030 7:00 PM UTC',
      '2030-01-15T19:00:00Z',
    ],
    ['a half-hour zone', { offset: 5.5 }, -8, 'Jan 15, 2030 7:00 PM UTC+5:30', '2030-01-15T13:30:00Z'],
  ])('with %s the start shows as %s, at %s', (_case, timeZoneOffset, device, start, instant) => {
    DeviceZone.set(device);
    const profile = CommunityProfile.from({ events: [events[0]], timeZoneOffset });
    expect(profile.nextEvent?.startDate).toBe(start);
    expect(profile.nextEvent?.startInstant).toBe(Date.parse(instant));
  });

  // The end is inclusive: an event ending exactly at the frozen 12:00 still counts as upcoming.
  // Without an end the start decides, and 08:00 has passed.
  it.each([
    ['ends this minute', '2030-01-10T12:00:00', true],
    ['ended a minute ago', '2030-01-10T11:59:00', false],
    ['has no end', undefined, false],
  ])('an event that %s is upcoming: %s', (_case, endDate, upcoming) => {
    const profile = CommunityProfile.from({
      events: [{ eventId: 9, startDate: '2030-01-10T08:00:00', endDate }],
    });
    expect(profile.nextEvents.length === 1).toBe(upcoming);
  });
});

describe('featured item', () => {
  const yesterday = '2030-01-09T12:00:00Z';
  const tomorrow = '2030-01-11T12:00:00Z';

  // A membership (productType 2) that is owned and not expired wins over a featured one, even when
  // it is listed later; without an expiry date it stays valid. Otherwise a product flagged as
  // featured is taken, unless its deactivation date has passed. The flags are strict: owned counts
  // only as true, featured only as true or 1, so '1' and 2 feature nothing.
  it.each([
    ['no products', [], undefined],
    [
      'an owned membership that expired yesterday and another featured one',
      [
        { productId: 1, productType: 2, owned: true, expirationDate: yesterday },
        { productId: 2, productType: 2, featured: 1 },
      ],
      2,
    ],
    [
      'an owned membership still valid, after a featured one',
      [
        { productId: 1, productType: 2, featured: true },
        { productId: 2, productType: 2, owned: true, expirationDate: tomorrow },
      ],
      2,
    ],
    ['an owned membership without expiry', [{ productId: 3, productType: 2, owned: true }], 3],
    [
      'only "owned" of the wrong type',
      [
        { productId: 1, productType: 2, owned: 1 },
        { productId: 2, productType: 1, featured: 1 },
      ],
      2,
    ],
    [
      'memberships neither owned nor featured, and a featured product',
      [
        { productId: 1, productType: 2 },
        { productId: 2, productType: 3 },
        { productId: 3, productType: 3, featured: true },
      ],
      3,
    ],
    [
      'a featured membership deactivated yesterday and a featured product',
      [
        { productId: 1, productType: 2, featured: 1, deactivationDate: yesterday },
        { productId: 2, productType: 4, featured: 1, deactivationDate: tomorrow },
      ],
      2,
    ],
    [
      'featured flags that are neither 1 nor true',
      [
        { productId: 1, productType: 3, featured: '1' },
        { productId: 2, productType: 3, featured: 2 },
      ],
      undefined,
    ],
  ])('with %s features %j', (_case, products, productId) => {
    const profile = CommunityProfile.from({ products });
    expect(profile.featuredItem?.productId).toBe(productId);
    if (productId !== undefined) expect(profile.featuredItem).toBeInstanceOf(Product);
  });

  it('is recomputed on request, after a purchase', () => {
    const profile = CommunityProfile.from({
      products: [
        { productId: 1, productType: 2, featured: 1 },
        { productId: 2, productType: 2 },
      ],
    });
    expect(profile.featuredItem?.productId).toBe(1);
    // Changing owned on a listed product is a plain assignment, so the caller has to run
    // getFeaturedItem afterwards. Product 2 then takes over from the featured product 1, because
    // an owned membership comes first.
    profile.products[1].owned = true;
    profile.getFeaturedItem();
    expect(profile.featuredItem?.productId).toBe(2);
  });

  it('lists the memberships', () => {
    const profile = CommunityProfile.from({
      products: [
        { productId: 1, productType: 2, sortOrder: 2 },
        { productId: 2, productType: 1 },
        { productId: 3, productType: 2, sortOrder: 1 },
      ],
    });
    // getMemberships is a getter despite its name, so it is read without parentheses. It keeps the
    // sorted order of products: sortOrder 1 (product 3) before 2 (product 1).
    expect(profile.getMemberships.map((product) => product.productId)).toEqual([3, 1]);
  });
});

describe('sponsored posts', () => {
  const feedOf = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: 100 + i, type: 'MNT', contentType: 1 }));
  const bannersOf = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      sponsorId: i + 1,
      name: `Sponsor ${i + 1}`,
      imagePath: `b${i + 1}.png`,
    }));
  const sponsoredPositions = (feed: FeedItem[]) =>
    feed.flatMap((item, index) => (item.isSponsored ? [index] : []));

  // After every interval entries one post goes in, and each banner is used once. Five entries,
  // interval 2 and three banners give entries at 0 and 1, a post at 2, entries at 3 and 4, a post
  // at 5, the last entry at 6 and the leftover banner at 7, eight in all. With an empty feed the
  // banners simply follow each other. An interval that is absent, 0 or negative puts in no posts.
  it.each([
    [5, 2, 3, [2, 5, 7], 8],
    [9, 3, 2, [3, 7], 11],
    [12, 3, 3, [3, 7, 11], 15],
    [0, 2, 2, [0, 1], 2],
    [4, 4, 1, [4], 5],
    [6, 0, 2, [], 6],
    [6, undefined, 2, [], 6],
    [6, -1, 2, [], 6],
    [6, 2, 0, [], 6],
  ])(
    'a feed of %i, interval %j and %i banners has posts at %j of %i',
    (entries, interval, banners, positions, length) => {
      const profile = CommunityProfile.from({
        sponsorFeedInterval: interval,
        feed: feedOf(entries),
        primaryBanners: bannersOf(banners),
      });
      expect(sponsoredPositions(profile.feed)).toEqual(positions);
      expect(profile.feed).toHaveLength(length);
      // The ordinary entries keep their order around the posts.
      expect(profile.feed.filter((item) => !item.isSponsored).map((item) => item.id)).toEqual(
        feedOf(entries).map((item) => item.id),
      );
      // The slice matters in the rows without an interval: banners exist there, but no posts are
      // expected, so the expected list must be empty too.
      expect(profile.feed.filter((item) => item.isSponsored).map((item) => item.id)).toEqual(
        bannersOf(banners)
          .slice(0, positions.length)
          .map((banner) => banner.sponsorId),
      );
    },
  );

  it('makes a post from a banner', () => {
    const profile = CommunityProfile.from({
      sponsorFeedInterval: 1,
      feed: feedOf(1),
      primaryBanners: [
        { sponsorId: 5, name: 'Pizza Co', description: '<p>Best pizza.</p> In town', imagePath: 'pizza.png' },
        { sponsorId: 6, name: 'Plain' },
      ],
      secondaryBanners: [{ sponsorId: 7 }],
    });
    expect(profile.feed[1]).toBeInstanceOf(FeedItem);
    // The spread copies own fields only, so publishedOn has to be stored on the item and not be a
    // getter of its class. The summary is the description up to its first full stop, without tags
    // and with a blank in front. Both dates come from the frozen clock, as a banner brings none.
    expect({ ...profile.feed[1] }).toEqual({
      type: 'sponsor',
      contentType: 6,
      id: 5,
      title: 'Pizza Co',
      summary: ' Best pizza',
      published: '2030-01-10T12:00:00.000Z',
      publishedOn: 'A few seconds ago',
      read: false,
      isSponsored: true,
      imagePath: 'pizza.png',
    });
    expect(profile.feed[2].summary).toBeUndefined();
    // One entry and two primary banners make three; the secondary banner gets no post.
    expect(profile.feed).toHaveLength(3);
  });
});

describe('persistence', () => {
  // Data that touches each derived part at once: events out of order, a sponsor of community 1017,
  // a nested survey question, and five feed entries with interval 2 and two banners, which makes a
  // feed of seven.
  const source = {
    userId: 11,
    buildingId: 7,
    accessLevel: 20,
    buildingLogoUrl: 'logo.png',
    userGeneratedFeatures: 640,
    timeZoneOffset: { offset: -8 },
    sponsorFeedInterval: 2,
    news: [{ articleId: 1, published: '2030-01-10T11:00:00' }],
    events: [
      {
        eventId: 1,
        startDate: '2030-01-15T19:00:00',
        endDate: '2030-01-15T21:00:00',
        product: { productId: 9 },
      },
      { eventId: 2, startDate: '2030-01-05T19:00:00', endDate: '2030-01-05T20:00:00' },
      // Community times (UTC-8): event 4 ended an hour ago (11:00 UTC), event 3 starts at 12:30 UTC.
      { eventId: 3, startDate: '2030-01-10T04:30:00', endDate: '2030-01-10T04:59:00' },
      { eventId: 4, startDate: '2030-01-10T02:00:00', endDate: '2030-01-10T03:00:00' },
    ],
    products: [
      { productId: 1, productType: 2, featured: 1, sortOrder: 2, buildingId: 7 },
      { productId: 2, productType: 3, sortOrder: 1, buildingId: 8 },
    ],
    bundles: [{ bundleId: 1, sortOrder: 1 }],
    documents: [{ documentId: 1, document: { path: 'a.pdf' } }],
    amenities: [{ amenityId: 1, description: 'Pool. Open' }],
    sponsors: [
      { sponsorId: 1, buildingId: 1017, sponsorLevel: 1 },
      { sponsorId: 2, buildingId: 7, description: '<h2>Hi.</h2>' },
    ],
    directory: [{ tenantId: 1, sortOrder: 3 }],
    surveys: [
      {
        surveyId: 1,
        questions: [{ questionId: 1, options: [{ value: 'a', questions: [{ questionId: 2 }] }] }],
      },
    ],
    pushNotifications: [{ pushNotificationId: 1, scheduleFor: '2030-01-09T12:00:00' }],
    feed: Array.from({ length: 5 }, (_, i) => ({
      id: i,
      type: 'MNT',
      published: '2030-01-09T10:00:00',
      image: { path: `${i}.png` },
    })),
    primaryBanners: [
      { sponsorId: 1, name: 'One', description: 'First. Rest' },
      { sponsorId: 2, name: 'Two' },
    ],
    unknownSetting: { kept: [1, 2] },
  };

  // The trip through JSON leaves plain objects: classes, getters on them and undefined fields are
  // gone, so from has to rebuild them.
  const persisted = (profile: CommunityProfile) => JSON.parse(JSON.stringify(profile)) as unknown;

  /** What screens read of a profile, derived members included. */
  function readable(profile: CommunityProfile) {
    // The JSON text alone would miss getters, classes and shared objects. The includes checks
    // therefore compare by identity, proving that nextEvent and featuredItem are entries of their
    // lists and not copies, and constructor.name proves that records were rebuilt as their
    // classes, down to a survey option.
    return {
      json: JSON.stringify(profile),
      isAdmin: profile.isAdmin,
      logoPath: profile.logoPath,
      flags: flagsOf(profile),
      nextEvent: profile.nextEvent?.eventId,
      nextEventIsListed: profile.nextEvent === undefined || profile.events.includes(profile.nextEvent),
      nextEvents: profile.nextEvents.map((event) => event.eventId),
      starts: profile.events.map((event) => [event.startDate, event.startInstant, event.endInstant]),
      featured: profile.featuredItem?.productId,
      featuredIsListed: profile.featuredItem === undefined || profile.products.includes(profile.featuredItem),
      communitySponsors: profile.communitySponsors.map((sponsor) => sponsor.sponsorId),
      memberships: profile.getMemberships.map((product) => product.productId),
      feed: profile.feed.map((item) => [item.id, item.isSponsored, item.constructor.name]),
      kinds: [
        profile.events[0],
        profile.products[0],
        profile.sponsors[0],
        profile.surveys[0].questions[0].options[0],
      ].map((record) => record.constructor.name),
    };
  }

  // The second round catches errors that add up, such as a start shifted by the zone offset at
  // each rebuild. The device zone differs from the community's so that such a shift would show.
  it('builds the same profile again from its persisted JSON, however often', () => {
    DeviceZone.set(-5);
    const original = CommunityProfile.from(source);
    const once = CommunityProfile.from(persisted(original));
    const twice = CommunityProfile.from(persisted(once));
    expect(readable(once)).toEqual(readable(original));
    expect(readable(twice)).toEqual(readable(original));
  });

  it('keeps each event’s moment through rebuilds and puts each sponsored post in once', () => {
    DeviceZone.set(-5);
    const original = CommunityProfile.from(source);
    const rebuilt = CommunityProfile.from(persisted(CommunityProfile.from(persisted(original))));
    // startsAt holds the instant in UTC next to the text shown: 7:00 PM at UTC-8 on January 5 is
    // 03:00 UTC on January 6. Reading the shown text again as a fresh date could lose that link.
    expect(rebuilt.events.map((event) => [event.eventId, event.startDate, event.startsAt])).toEqual([
      [2, 'Jan 05, 2030 7:00 PM UTC-8', '2030-01-06T03:00:00.000Z'],
      [4, 'Jan 10, 2030 2:00 AM UTC-8', '2030-01-10T10:00:00.000Z'],
      [3, 'Jan 10, 2030 4:30 AM UTC-8', '2030-01-10T12:30:00.000Z'],
      [1, 'Jan 15, 2030 7:00 PM UTC-8', '2030-01-16T03:00:00.000Z'],
    ]);
    expect(rebuilt.nextEvents.map((event) => event.eventId)).toEqual([3, 1]);
    expect(rebuilt.feed.filter((item) => item.isSponsored).map((item) => item.id)).toEqual([1, 2]);
    // Five entries and two posts stay seven after two rebuilds; putting the posts in again would
    // give nine after the first.
    expect(rebuilt.feed).toHaveLength(7);
  });

  it('re-derives what depends on time when resumed later, on another device zone', () => {
    DeviceZone.set(-5);
    const original = CommunityProfile.from(source);
    // The clock and the zone move after the profile was built but before it is rebuilt, so a
    // stored result that was merely copied would now be wrong.
    vi.setSystemTime(Date.parse('2030-01-10T13:00:00Z'));
    DeviceZone.set(-8);
    const resumed = CommunityProfile.from(persisted(original));
    // Event 3 has ended meanwhile; the device is now in the community's own zone.
    expect(resumed.nextEvents.map((event) => event.eventId)).toEqual([1]);
    // The zone's name disappears because device and community are now both at UTC-8; the text
    // persisted at UTC-5 still had it.
    expect(resumed.nextEvent?.startDate).toBe('Jan 15, 2030 7:00 PM');
    expect(resumed.events.find((event) => event.eventId === 3)?.startDate).toBe('Jan 10, 2030 4:30 AM');
    // The article was published at 11:00, counted as UTC, and the clock now says 13:00.
    expect(resumed.news[0].publishedOn).toBe('2 hours ago');
    expect(resumed.feed.filter((item) => item.isSponsored)).toHaveLength(2);
  });

  it('drops a next event whose event was taken out of the list before it was persisted', () => {
    const profile = CommunityProfile.from({
      events: [source.events[0]],
      products: [{ productId: 1, featured: 1 }],
    });
    // A live removal patches the lists without recomputing what derives from them.
    profile.events.splice(0, 1);
    // After both splices the lists are empty, though the profile was built with a next event and a
    // featured item. The rebuild must work these out from the lists, or the removed records would
    // return.
    profile.products.splice(0, 1);
    const resumed = CommunityProfile.from(persisted(profile));
    expect(resumed.nextEvent).toBeUndefined();
    expect(resumed.nextEvents).toEqual([]);
    expect(resumed.featuredItem).toBeUndefined();
  });

  // isSponsored alone does not mark a post made from a banner. If a rebuild threw out every entry
  // carrying it, this one would be lost, as no banner exists to bring it back.
  it('keeps a feed entry the back end marked sponsored itself', () => {
    const profile = CommunityProfile.from({ feed: [{ id: 1, type: 'NWE', isSponsored: true }] });
    expect(CommunityProfile.from(persisted(profile)).feed).toHaveLength(1);
  });
});

describe('CommunityProfile address', () => {
  const full = {
    addressStreet: '1 Main St',
    addressCity: 'Halifax',
    addressProv: 'NS',
    addressPostalCode: 'B3H 1A1',
  };
  // The line joins street and city and skips whichever is not usable text, so a numeric city
  // leaves the street without a trailing comma. Completeness asks for more than the line shows: a
  // province of blanks makes hasAddress false while the line stays the same.
  it.each([
    ['a full address', full, true, '1 Main St, Halifax'],
    ['a blank province', { ...full, addressProv: '  ' }, false, '1 Main St, Halifax'],
    ['a street only', { addressStreet: '1 Main St' }, false, '1 Main St'],
    ['a city sent as a number', { ...full, addressCity: 42 }, false, '1 Main St'],
    ['nothing', {}, false, ''],
  ])('%s: complete %s, shown as %j', (_case, json, hasAddress, line) => {
    const profile = CommunityProfile.from(json);
    expect(profile.hasAddress).toBe(hasAddress);
    expect(profile.addressLine).toBe(line);
  });
});
