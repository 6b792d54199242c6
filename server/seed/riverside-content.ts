/*
 * Builds the content of a community that sells memberships, entries and services, and ties its
 * records together by id. The order of the constants matters: products and surveys come before the
 * events that need them, events and amenities before the articles and notices that link to them,
 * and the feed and banners come last. Dates are offsets taken from the scope's clock, so the set
 * moves with the seeding moment. Records used only once are mostly built inside the returned
 * object, with numbers that fit between those of the constants.
 */
import { harbourview } from './communities';
import {
  amenity,
  article,
  banner,
  bundle,
  directoryEntry,
  documentRecord,
  event,
  feedItem,
  product,
  pushNotification,
  sponsor,
  survey,
  type CommunityContent,
  type QuestionFields,
  type Scope,
} from './content-builders';
import { networkSponsor } from './network-sponsor';

/**
 * Spread into events, and into the courts amenity, to give address and coordinates together. The
 * clubhouse takes only the address from it, and the watch party gives a room name instead.
 */
const club = { address: '100 SE Riverbank Way, Portland, OR 97202', latitude: 45.488, longitude: -122.664 };
/**
 * Marks a record as belonging to another community although it is listed here. The guest suite and
 * the fourth sponsor use it. In the client profile such foreign items must come after the
 * community's own.
 */
const towerOwner = { buildingId: harbourview.buildingId, communityName: harbourview.name };

/**
 * Asked as a follow-up under both doubles options. It holds no question id, because ids must be
 * unique within a survey and the same fields are used there twice.
 */
const partnerName: QuestionFields = { text: 'Your partner’s name', type: 1, required: true };

/** A tennis club: memberships by season, tournaments with entry fees and court bookings. */
export function riversideContent(scope: Scope): CommunityContent {
  // The product sale window, the season end and the survey opening below all use this one clock,
  // so they stay consistent with each other.
  const { clock } = scope;
  // One shared end for the three seasonal memberships, 200 days on at the last minute of the day.
  // Computing it once keeps them from drifting apart.
  const seasonEnd = clock.on(200, '23:59');

  // Fills in what the seasonal memberships have in common: type, end date, picture and a limit of
  // one per owner. The number n is both the product number and the sort position, so the shop
  // order follows the numbering. Since extra is spread last, its values would win over the shared
  // ones.
  const membership = (
    n: number,
    name: string,
    cost: number,
    description: string,
    extra: { featured?: boolean; shareable?: boolean },
  ) =>
    product(scope, n, {
      name,
      description,
      cost,
      productType: 2,
      expirationDate: seasonEnd,
      maxOwnCount: 1,
      image: 'riverside-membership',
      sortOrder: n,
      ...extra,
    });
  // The only product here with the featured flag. Its type 2 comes from the helper, and the seed
  // test expects the profile's featured item to have that type. The ball machine, the welcome pack
  // and a feed entry also refer to this record, so it must be built before them.
  const adult = membership(
    1,
    'Adult membership',
    450,
    '<p>Unlimited court time, league play and member rates on lessons, for the season.</p>',
    { featured: true },
  );
  // Shareable instead of featured, which matches the promise in the text that linked accounts
  // share it.
  const family = membership(
    2,
    'Family membership',
    780,
    '<p>Two adults and their children under 18. Shared with your linked accounts.</p>',
    { shareable: true },
  );
  // The junior clinic names this product as its prerequisite, so removing it would leave that
  // event pointing at nothing.
  const junior = membership(
    3,
    'Junior membership',
    180,
    '<p>Players under 18: court time until 6 pm and the junior clinics.</p>',
    {},
  );
  // Does not go through the helper, because it lasts a number of days (365) rather than until the
  // season's end date. It also sets no ownership limit.
  const social = product(scope, 4, {
    name: 'Social membership',
    description: 'The clubhouse, the events and the bar tab. No court time.',
    cost: 90,
    productType: 2,
    expirationDays: 365,
    image: 'riverside-clubhouse',
    sortOrder: 4,
  });
  // The limit of 6 is the "up to six a season" of the text. The welcome pack holds two passes:
  // bought singly, 450 + 2 × 20 = 490, against 480 for the pack. A change to either price should
  // keep the pack the cheaper way.
  const guestPass = product(scope, 5, {
    name: 'Guest pass',
    description: 'Bring a friend for one session. Up to six a season.',
    cost: 20,
    productType: 3,
    maxOwnCount: 6,
    promoCode: 'RALLY-GUEST',
    image: 'riverside-courts',
    sortOrder: 5,
  });

  // Built ahead of the general survey, though it has number 2, because the championship event
  // needs its id. An option is either plain text or a value with follow-up questions, so a singles
  // player is asked for a shirt size only, while a doubles player must also name a partner.
  const championshipSurvey = survey(scope, 2, {
    name: 'Championship entry',
    surveyType: 1,
    optional: false,
    questions: [
      {
        text: 'Which draw are you entering?',
        type: 3,
        required: true,
        options: [
          'Men’s singles',
          'Women’s singles',
          { value: 'Doubles', then: [partnerName] },
          { value: 'Mixed doubles', then: [partnerName] },
        ],
      },
      { text: 'T-shirt size', type: 3, required: true, options: ['S', 'M', 'L', 'XL'] },
    ],
  });
  // Written as the same day and time as the championship event below (day 10, 09:00). If the event
  // moves, this must move with it, or entries would be sold after play has begun or stop too
  // early.
  const championshipStart = clock.on(10, '09:00');
  // On sale from five days before seeding until the first match, so freshly seeded data has an
  // event whose paid registration is open. The seed test requires one. The quantity of 32 equals
  // the event's capacity, so that entries and places run out together.
  const championshipEntry = product(scope, 6, {
    name: 'Club championship entry',
    description: 'One entry in one draw of the club championship. Balls and a shirt included.',
    cost: 35,
    productType: 1,
    quantity: 32,
    activationDate: clock.on(-5, '08:00'),
    deactivationDate: championshipStart,
    image: 'riverside-championship',
    sortOrder: 6,
  });
  // Can be bought only with the adult membership as prerequisite, so it must come after that
  // constant. The cast is needed because builders return loosely typed JSON. The price of 15 is
  // repeated on the ball machine amenity.
  const ballMachine = product(scope, 7, {
    name: 'Ball machine, one hour',
    description: 'The Lobster Elite on court 8, loaded and ready. Members only.',
    cost: 15,
    productType: 4,
    prerequisiteProductId: adult.productId as number,
    image: 'riverside-ball-machine',
    sortOrder: 7,
  });
  // The three-pack is priced from this cost: two and a half times 28 is 70, where three single
  // restrings would be 84. A notice also quotes the $70, so a new price here means changing the
  // bundle and that text.
  const restring = product(scope, 8, {
    name: 'Racquet restringing',
    description: 'Labour for one racquet, string of your choice extra. Ready in 48 hours.',
    cost: 28,
    productType: 4,
    image: 'riverside-restring',
    sortOrder: 8,
  });
  // A quantity of 2 makes "last few in stock" true, and requiresAddress goes with the promise to
  // ship it.
  const polo = product(scope, 9, {
    name: 'Club polo shirt',
    description: 'Forest green with the club crest. Shipped to your address. Last few in stock.',
    cost: 40,
    productType: 4,
    quantity: 2,
    requiresAddress: true,
    image: 'riverside-clubhouse',
    sortOrder: 9,
  });
  // Owned by the tower community, so it is a foreign item in this shop. Its sort order of 1 equals
  // that of the adult membership, yet the profile must still list the club's own products first.
  // It also closes the feed as the oldest entry.
  const visitorSuite = product(scope, 10, {
    name: 'Harbourview guest suite for visiting players',
    description:
      'A night in the Harbourview Tower guest suite, for players visiting our sister club in Toronto.',
    cost: 85,
    productType: 4,
    image: 'harbourview-guest-suite',
    sortOrder: 1,
    owner: towerOwner,
  });

  // Negative days lie before the seeding moment. This event and the mixer supply the past events
  // that the seed test looks for in a profile.
  const openingDay = event(scope, 1, {
    name: 'Opening day',
    description: 'Round robins, a barbecue and the first hit on the new clay.',
    type: 'Social',
    color: '#52B788',
    days: -30,
    start: '10:00',
    end: '16:00',
    requireRegistration: false,
    ...club,
  });
  // A past event that had limited places, where opening day needed no registration.
  const doublesMixer = event(scope, 2, {
    name: 'Doubles mixer night',
    description: 'Partners drawn from a hat every twenty minutes.',
    type: 'Social',
    color: '#52B788',
    days: -14,
    start: '18:00',
    end: '21:00',
    requireRegistration: true,
    capacity: 24,
    ...club,
  });
  // The prerequisite is the junior membership, passed by id, so that product must already be
  // built. Two days ahead makes this the nearest event still to come.
  const juniorClinic = event(scope, 3, {
    name: 'Junior clinic: footwork and serve',
    shortName: 'Junior clinic',
    description: 'Ages 10 to 14 with coach Luca. Racquets available to borrow.',
    type: 'Clinic',
    color: '#D8572A',
    days: 2,
    start: '16:00',
    end: '17:30',
    requireRegistration: true,
    capacity: 12,
    prereqProductId: junior.productId as number,
    image: 'riverside-juniors',
    ...club,
  });
  // Registration is required but happens on another site, so this event carries a link and has no
  // capacity, product or survey of its own.
  const tryouts = event(scope, 4, {
    name: 'League team tryouts',
    description: 'Tryouts for the club’s teams in the city league. Sign up on the league’s site.',
    type: 'League',
    color: '#1B4332',
    days: 7,
    start: '18:00',
    end: '20:00',
    requireRegistration: true,
    externalEventUrl: 'https://example.org/city-league/tryouts',
    image: 'riverside-league',
    ...club,
  });
  // Brings the pieces together: the entry product is embedded as a whole record, while the survey
  // and the chat thread are linked by id. Thread 10203 must exist among this community's demo
  // threads. With days 10 and endDays 11 the event covers two days, starting at 09:00 on the first
  // and ending at 18:00 on the second.
  const championship = event(scope, 5, {
    name: 'Club championship',
    description: 'Two days of singles and doubles for the club titles. Finals on Sunday afternoon.',
    notes:
      '<p>Draws are posted in the clubhouse chat once entries close. <a href="https://example.org/riverside/rules">Tournament rules</a></p>',
    type: 'Tournament',
    color: '#D8572A',
    days: 10,
    endDays: 11,
    start: '09:00',
    end: '18:00',
    requireRegistration: true,
    capacity: 32,
    product: championshipEntry,
    surveyId: championshipSurvey.surveyId as number,
    threadId: 10203,
    image: 'riverside-championship',
    ...club,
  });
  // Free to walk into, so no capacity is set. Its address is a room in the clubhouse, which is why
  // the shared address and coordinates are not spread here.
  const watchParty = event(scope, 6, {
    name: 'Grand slam final watch party',
    description: 'Breakfast burritos and the final on the big screen in the clubhouse.',
    type: 'Social',
    color: '#52B788',
    days: 18,
    start: '06:00',
    end: '10:00',
    requireRegistration: false,
    image: 'riverside-watch-party',
    address: 'Clubhouse lounge',
  });

  // Kept as a constant because the resurfacing article links to its id and a feed entry points to
  // it.
  const courts = amenity(scope, 1, {
    name: 'Clay courts 1 to 8',
    description:
      '<p>Eight Har-Tru courts, lit until 10 pm.</p><p>Courts 5 to 8 were resurfaced this spring.</p>',
    images: ['riverside-courts', 'riverside-league'],
    sortOrder: 1,
    ...club,
  });
  // Has number 3 because the clubhouse, built inside the returned list, takes 2. The cost of 15
  // equals that of the one-hour product, and the two should stay equal.
  const machine = amenity(scope, 3, {
    name: 'Ball machine',
    description: 'Book an hour on court 8 with the ball machine. Members only.',
    images: ['riverside-ball-machine'],
    cost: 15,
    sortOrder: 3,
  });

  // Used three more times below, by a notice, a feed entry and the first primary banner, so they
  // all carry the same sponsor.
  const baseline = sponsor(scope, 1, {
    name: 'Baseline Racquet Shop',
    description:
      '<h2>Racquets, strings and shoes.</h2><p>Demo racquets free for a week. 10% off for club members.</p>',
    image: 'baseline-racquets',
    sponsorLevel: 2,
    sortOrder: 1,
    website: 'https://baseline-racquets.example.com',
    address: '1530 SE 13th Ave, Portland, OR',
  });
  // Gives its own coordinates without an address, slightly apart from those of the club.
  const smoothies = sponsor(scope, 2, {
    name: 'Rose City Smoothies',
    description: 'Post-match smoothies and cold brew, right outside the club gate.',
    image: 'rosecity-smoothies',
    sponsorLevel: 1,
    sortOrder: 2,
    website: 'https://rosecity-smoothies.example.com',
    latitude: 45.4885,
    longitude: -122.6648,
  });
  // Numbered after the two local sponsors and before the one added in the returned list. It is
  // held in a constant because the secondary banner must refer to a sponsor that this community
  // also lists.
  const insurance = networkSponsor(scope, 3);

  // Three hours old, like the notice and the feed entry about it. Keep the three ages equal, since
  // none is derived from the others.
  const resurfacing = article(scope, 1, {
    title: 'Courts 5 to 8 are resurfaced',
    summary: 'Fresh clay, new lines and better drainage. Please brush the court after play.',
    bodyHtml:
      '<p>The crew finished a week early. <strong>Drag and brush the court</strong> at the end of every booking.</p>',
    image: 'riverside-courts',
    hoursAgo: 3,
    author: 'Grace Park',
    links: { amenityId: courts.amenityId as number },
  });
  // Links to the championship by id, so the event must be built first. The feed entry for this
  // article repeats its 20 hours.
  const entriesOpen = article(scope, 2, {
    title: 'Club championship: entries are open',
    summary: 'Singles, doubles and mixed. Entries close the day before the first round.',
    type: 'EVT',
    bodyHtml: '<p>Enter from the event page. The entry fee includes balls and a tournament shirt.</p>',
    image: 'riverside-championship',
    hoursAgo: 20,
    author: 'Grace Park',
    links: { eventId: championship.eventId as number },
  });
  // Runs from newest to oldest: 3, 20, 60, 110 and 160 hours. Articles that nothing else refers to
  // are built in place.
  const news = [
    resurfacing,
    entriesOpen,
    article(scope, 3, {
      title: 'Summer league draws are posted',
      summary: 'Find your division and first opponent in Club Documents.',
      bodyHtml: '<p>Matches start in two weeks. Report scores to the league coordinator.</p>',
      image: 'riverside-league',
      hoursAgo: 60,
      author: 'Priya Raman',
    }),
    article(scope, 4, {
      title: 'Junior summer camp registration opens Monday',
      summary: 'Four one-week sessions for ages 8 to 16.',
      readMoreUrl: 'https://example.org/riverside/junior-camp',
      image: 'riverside-juniors',
      hoursAgo: 110,
      author: 'Grace Park',
    }),
    article(scope, 5, {
      title: 'Heat policy',
      summary: 'Above 95°F play stops between noon and 4 pm. Water is free at the clubhouse.',
      bodyHtml: '<p>Take a break every set, and look out for each other.</p>',
      hoursAgo: 160,
      author: 'Grace Park',
    }),
  ];

  // Opened three days before seeding and has no end date, so it is running when the data is first
  // read. The ladder question hangs under one option. The seed test needs such a running survey of
  // type 0 with a follow-up.
  const courtSurvey = survey(scope, 1, {
    name: 'Court time preferences',
    description: 'Help us plan the summer booking sheet.',
    surveyType: 0,
    optional: false,
    activationDate: clock.on(-3, '00:00'),
    questions: [
      {
        text: 'When do you usually play?',
        type: 3,
        required: true,
        options: [
          'Weekday mornings',
          {
            value: 'Weekday evenings',
            then: [{ text: 'Would you join a Tuesday ladder?', type: 3, options: ['Yes', 'No'] }],
          },
          'Weekends',
        ],
      },
      { text: 'How many hours a week do you play?', type: 2 },
    ],
  });

  // Number 2 leaves 1 to the court closure notice built below. Its feed entry repeats the age of
  // 10 hours.
  const entriesReminder = pushNotification(scope, 2, {
    title: 'Championship entries close soon',
    message: 'Enter from the event page before the draw is made.',
    hoursAgo: 10,
    about: ['event', championship],
  });

  // Threads are not content records, so this carries just the id, title and community for the feed
  // entry. The id must be that of a demo thread in this community, otherwise the entry would open
  // nothing.
  const rallyThread = {
    forumThreadId: 10202,
    title: 'Looking for a 3.5 doubles partner, Tuesday evenings',
    buildingId: scope.buildingId,
  };
  // A constant because the feed points to it as well as the document list.
  const clubRules = documentRecord(scope, 1, {
    name: 'Club bylaws',
    description: 'How the club is run.',
    category: 'Club rules',
    file: 'riverside-club-bylaws.pdf',
    sortOrder: 1,
    daysAgo: 300,
  });

  // The feed must stay newest first, with ids rising as ages rise from 3 to 90 hours; the two
  // entries at 20 hours may share an age. Together its entries cover the nine kinds the seed test
  // asks for. The five documents likewise cover pdf, txt, docx, png and jpg. Banner numbers run on
  // from the primary list into the secondary one.
  return {
    news,
    events: [openingDay, doublesMixer, juniorClinic, tryouts, championship, watchParty],
    products: [
      adult,
      family,
      junior,
      social,
      guestPass,
      championshipEntry,
      ballMachine,
      restring,
      polo,
      visitorSuite,
    ],
    bundles: [
      bundle(scope, 1, {
        name: 'New member welcome pack',
        description: 'An adult membership and two guest passes for your first season.',
        cost: 480,
        image: 'riverside-membership',
        sortOrder: 1,
        contents: [
          { product: adult, quantity: 1 },
          { product: guestPass, quantity: 2 },
        ],
      }),
      bundle(scope, 2, {
        name: 'Restringing three-pack',
        description: 'Three restrings for the price of two and a half.',
        cost: 70,
        image: 'riverside-restring',
        sortOrder: 2,
        contents: [{ product: restring, quantity: 3 }],
      }),
    ],
    documents: [
      clubRules,
      documentRecord(scope, 2, {
        name: 'Court booking rules',
        description: 'Prime time, check-in and wet courts.',
        category: 'Club rules',
        file: 'riverside-court-booking-rules.txt',
        sortOrder: 2,
        daysAgo: 40,
      }),
      documentRecord(scope, 3, {
        name: 'Summer league entry form',
        description: 'For players without the app.',
        category: 'Forms',
        file: 'riverside-league-entry-form.docx',
        sortOrder: 3,
        daysAgo: 20,
      }),
      documentRecord(scope, 4, {
        name: 'Court map',
        description: 'Where each court is.',
        category: 'Maps & photos',
        file: 'riverside-court-map.png',
        sortOrder: 4,
        daysAgo: 100,
      }),
      documentRecord(scope, 5, {
        name: 'The clubhouse at dawn',
        description: 'Winner of last year’s photo contest.',
        category: 'Maps & photos',
        file: 'riverside-clubhouse-photo.jpg',
        sortOrder: 5,
        daysAgo: 150,
      }),
    ],
    amenities: [
      courts,
      amenity(scope, 2, {
        name: 'Clubhouse & lounge',
        description: 'Changing rooms, showers, a kitchen and the lounge with the big screen.',
        images: ['riverside-clubhouse'],
        sortOrder: 2,
        address: club.address,
      }),
      machine,
      amenity(scope, 4, {
        name: 'Pro shop',
        description: 'Balls, grips, strings and restringing. Open when the head pro is on court.',
        images: ['riverside-restring'],
        website: 'https://example.org/riverside/pro-shop',
        sortOrder: 4,
      }),
    ],
    sponsors: [
      baseline,
      smoothies,
      insurance,
      sponsor(scope, 4, {
        name: 'Lakeshore Pizza Co.',
        description: '<p>Sister-club pizza night every month in Toronto.</p>',
        image: 'lakeshore-pizza',
        sponsorLevel: 1,
        sortOrder: 1,
        website: 'https://lakeshore-pizza.example.com',
        owner: towerOwner,
      }),
    ],
    directory: [
      directoryEntry(scope, 1, {
        name: 'Front desk',
        description: 'Bookings, guest passes and lost and found.',
        phoneNumber: '503-555-0130',
        email: 'desk@riverside-tennis.example.com',
        sortOrder: 1,
      }),
      directoryEntry(scope, 2, {
        name: 'Head pro',
        description: 'Private and group lessons, stringing.',
        contactName: 'Luca Moretti',
        phoneNumber: '503-555-0131',
        phoneNumber2: '503-555-0132',
        email: 'luca@riverside-tennis.example.com',
        sortOrder: 2,
      }),
      directoryEntry(scope, 3, {
        name: 'Junior programme',
        description: 'Clinics, camps and junior teams.',
        contactName: 'Aisha Bello',
        email: 'juniors@riverside-tennis.example.com',
        sortOrder: 3,
      }),
      directoryEntry(scope, 4, {
        name: 'League coordinator',
        description: 'Scores, schedules and substitutes.',
        contactName: 'Priya Raman',
        email: 'leagues@riverside-tennis.example.com',
        website: 'https://example.org/riverside/leagues',
        sortOrder: 4,
      }),
    ],
    surveys: [courtSurvey, championshipSurvey],
    pushNotifications: [
      pushNotification(scope, 1, {
        title: 'Courts closed until noon',
        message: 'Rain overnight: the clay needs the morning to dry.',
        hoursAgo: 6,
      }),
      entriesReminder,
      pushNotification(scope, 3, {
        title: 'Courts resurfaced',
        message: 'Courts 5 to 8 are open again.',
        hoursAgo: 3,
        about: ['article', resurfacing],
      }),
      pushNotification(scope, 4, {
        title: 'Ball machine',
        message: 'The ball machine is back on court 8.',
        hoursAgo: 30,
        about: ['amenity', machine],
      }),
      pushNotification(scope, 5, {
        title: 'Restringing special',
        message: 'Three restrings for $70 this month.',
        hoursAgo: 50,
        about: ['product', restring],
      }),
      pushNotification(scope, 6, {
        title: 'Demo day at Baseline',
        message: 'Try this year’s racquets on Saturday.',
        hoursAgo: 70,
        about: ['sponsor', baseline],
      }),
    ],
    feed: [
      feedItem(scope, 1, 'article', resurfacing, 3),
      feedItem(scope, 2, 'notification', entriesReminder, 10),
      feedItem(scope, 3, 'event', championship, 20),
      feedItem(scope, 4, 'article', entriesOpen, 20),
      feedItem(scope, 5, 'survey', courtSurvey, 24),
      feedItem(scope, 6, 'thread', rallyThread, 30, 'Steady baseliner, happy at the net. Tuesdays from 6.'),
      feedItem(scope, 7, 'amenity', courts, 40),
      feedItem(scope, 8, 'product', adult, 48),
      feedItem(scope, 9, 'sponsor', baseline, 60),
      feedItem(scope, 10, 'document', clubRules, 72),
      feedItem(scope, 11, 'product', visitorSuite, 90),
    ],
    primaryBanners: [
      banner(scope, 1, baseline, 'baseline-racquets-banner', false),
      banner(scope, 2, smoothies, 'rosecity-smoothies-banner', true),
    ],
    secondaryBanners: [banner(scope, 3, insurance, 'homestead-insurance-banner', true)],
  };
}
