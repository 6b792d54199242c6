/*
 * Builds the whole demo content of one online community from a scope: shop, events, news, surveys,
 * notifications, feed and banners. Records that others point to are made first and kept in
 * constants, then handed on as objects or by id, so the order of the statements follows these
 * references. The builders take the scope and a number that tells records of one kind apart. Dates
 * are given relative to the scope's clock or as an age in hours or days, so the content stays
 * fresh whenever it is seeded. The returned object gathers everything into lists, and building it
 * is the last step.
 */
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
  type Scope,
} from './content-builders';
import { networkSponsor } from './network-sponsor';

/**
 * Spread into the events held online, in place of a street address.
 */
const online = { address: 'Online: the link is sent to registered members' };

/** An online association: talks and counts, a few field trips, dues and a shop. */
export function birdersContent(scope: Scope): CommunityContent {
  const { clock } = scope;

  // Also part of the starter kit bundle and shown in the feed, which both take this same object.
  // One can be owned at a time, and it runs for 365 days.
  const annual = product(scope, 1, {
    name: 'Annual membership',
    description:
      '<p>Twelve months of talks, field trips, the sightings board and the quarterly newsletter.</p>',
    cost: 35,
    productType: 2,
    featured: true,
    expirationDays: 365,
    maxOwnCount: 1,
    image: 'birders-membership',
    sortOrder: 1,
  });
  // The only product marked shareable, which is what its description promises to linked accounts.
  const householdMembership = product(scope, 2, {
    name: 'Household membership',
    description: '<p>Everyone at one address. Shared with your linked accounts.</p>',
    cost: 50,
    productType: 2,
    expirationDays: 365,
    shareable: true,
    image: 'birders-household',
    sortOrder: 2,
  });
  // Has no expirationDays, unlike the two memberships above, because it is sold as membership for
  // life.
  const lifetime = product(scope, 3, {
    name: 'Lifetime membership',
    description: 'Membership for life, and your name on the supporters’ page.',
    cost: 500,
    productType: 2,
    maxOwnCount: 1,
    image: 'birders-lifetime',
    sortOrder: 3,
  });
  // Printed and mailed, so an address is required; the bundle that contains it repeats that flag.
  const fieldGuide = product(scope, 4, {
    name: 'Field guide to Atlantic coast birds (print)',
    description: 'Our own pocket guide: 320 species, range maps and the best sites. Mailed to you.',
    cost: 28,
    productType: 4,
    requiresAddress: true,
    quantity: 40,
    image: 'birders-field-guide',
    sortOrder: 4,
  });
  // Bought one by one, the starter kit's contents cost 35 + 28 + 6 = 69; the bundle asks 60, so a
  // change to this price changes the saving.
  const stickers = product(scope, 5, {
    name: 'Sticker pack',
    description: 'Six weatherproof stickers for your scope case or car.',
    cost: 6,
    productType: 4,
    image: 'birders-stickers',
    sortOrder: 5,
  });
  // The same day offset and time as the field trip event below. Sales of the seat close at this
  // moment, so moving the trip means changing both places.
  const tripStart = clock.on(8, '07:00');
  // On sale from 14 days before the clock's day until the trip starts on day 8. Its 15 seats equal
  // the event's capacity; keep the two numbers the same, or seats and places no longer match.
  const tripSeat = product(scope, 6, {
    name: 'Field trip seat: Jamaica Bay',
    description: 'One seat on the Jamaica Bay shorebird trip, with a leader and a spotting scope per group.',
    cost: 20,
    productType: 1,
    quantity: 15,
    activationDate: clock.on(-14, '09:00'),
    deactivationDate: tripStart,
    image: 'birders-field-trip',
    sortOrder: 6,
  });

  // Made before the field trip because that event needs its id. It is not optional, and its
  // follow-up about spotting scopes hangs under "Yes" alone; "No" is a plain string and leads
  // nowhere further.
  const tripSurvey = survey(scope, 2, {
    name: 'Field trip sign-up',
    surveyType: 1,
    optional: false,
    questions: [
      {
        text: 'Do you need loaner binoculars?',
        type: 3,
        required: true,
        options: [
          {
            value: 'Yes',
            then: [{ text: 'Have you used a spotting scope before?', type: 3, options: ['Yes', 'No'] }],
          },
          'No',
        ],
      },
    ],
  });

  // Already over, so the calendar has a past event. The recap article is 250 hours old, a little
  // over 10 days, which places it after this walk of 12 days ago; shift them together.
  const owlProwl = event(scope, 1, {
    name: 'Owl prowl',
    description: 'An evening walk for screech and great horned owls.',
    type: 'Field trip',
    color: '#293241',
    days: -12,
    start: '19:00',
    end: '21:00',
    requireRegistration: true,
    capacity: 12,
    image: 'birders-owl',
    address: 'Great Swamp visitor centre, NJ',
  });
  // The reminder notification and a feed item take this record, so it must exist before both. The
  // spread at the end supplies the address.
  const warblerTalk = event(scope, 2, {
    name: 'Online talk: telling fall warblers apart',
    shortName: 'Warbler ID talk',
    description: 'Confusing fall warblers, one field mark at a time, with questions at the end.',
    type: 'Talk',
    color: '#3D5A80',
    days: 4,
    start: '19:30',
    end: '21:00',
    requireRegistration: true,
    threadId: 10303,
    image: 'birders-warblers',
    ...online,
  });
  // Brings the trip's parts together: the seat product, the sign-up survey and the capacity. The
  // cast on surveyId only satisfies the type checker; nothing tests at run time that the id is a
  // number.
  const fieldTrip = event(scope, 3, {
    name: 'Field trip: shorebirds at Jamaica Bay',
    shortName: 'Jamaica Bay trip',
    description: 'Peak shorebird migration on the East Pond. Waterproof boots recommended.',
    notes:
      '<p>We meet at the visitor centre parking lot. <strong>Carpools</strong> are arranged on the sightings board.</p>',
    type: 'Field trip',
    color: '#EE6C4D',
    days: 8,
    start: '07:00',
    end: '12:00',
    requireRegistration: true,
    capacity: 15,
    product: tripSeat,
    surveyId: tripSurvey.surveyId as number,
    image: 'birders-field-trip',
    address: 'Jamaica Bay Wildlife Refuge, Cross Bay Blvd, Queens, NY',
    latitude: 40.6169,
    longitude: -73.8255,
  });
  // An event has one day with a start and an end time, so a full 24 hours is written as 00:00 to
  // 23:59. It is made before the news because an article links to its id.
  const bigDay = event(scope, 4, {
    name: 'Big Day count',
    description:
      'How many species can the association find in 24 hours? Join a team or count from your yard.',
    type: 'Count',
    color: '#98C1D9',
    days: 14,
    start: '00:00',
    end: '23:59',
    requireRegistration: false,
    image: 'birders-bigday',
  });
  const annualMeeting = event(scope, 5, {
    name: 'Annual meeting (online)',
    description: 'Reports, the budget and the steering committee election.',
    type: 'Meeting',
    color: '#3D5A80',
    days: 25,
    start: '20:00',
    end: '21:00',
    requireRegistration: false,
    ...online,
  });

  // Kept in a constant because a notification and the first feed item refer to it. All three give
  // an age of 9 hours; change them together, or the announcement and the article drift apart.
  const migration = article(scope, 1, {
    title: 'Migration report, week 3',
    summary: 'Warblers arrived early, the first orioles are in and shorebirds are building at the inlets.',
    bodyHtml:
      '<p>Highlights reported by members this week:</p><ol><li>Cerulean warbler at the reservoir</li><li>Forty red knots at the inlet</li><li>A very late snowy owl</li></ol>',
    image: 'birders-migration',
    hoursAgo: 9,
    author: 'Wendell Hughes',
  });
  // Not sorted by age, and the position counts: the feed takes news[4], the Big Day article. An
  // article inserted before it would silently put a different one in the feed, so add new ones at
  // the end.
  const news = [
    migration,
    article(scope, 2, {
      title: 'Owl prowl recap',
      summary: 'Three eastern screech owls and one very loud great horned owl.',
      bodyHtml:
        '<p>Thanks to everyone who came out, and to our leaders. Photos are on the sightings board.</p>',
      image: 'birders-owl',
      hoursAgo: 250,
      author: 'Wendell Hughes',
    }),
    article(scope, 3, {
      title: 'New to birding? Start here',
      summary: 'Binoculars, apps, and how to post your first sighting.',
      bodyHtml:
        '<p>The new members’ guide covers everything from holding binoculars to the association’s code of ethics.</p>',
      hoursAgo: 400,
      author: 'Wendell Hughes',
    }),
    article(scope, 4, {
      title: 'Rare bird alerts: please share locations responsibly',
      summary: 'Nesting birds and owls are never posted with an exact location.',
      type: 'NWE',
      bodyHtml: '<p>When in doubt, message the records committee before posting.</p>',
      hoursAgo: 120,
      author: 'Wendell Hughes',
    }),
    article(scope, 5, {
      title: 'Big Day count: teams are forming',
      summary: 'Pick a team or count from your own patch.',
      type: 'EVT',
      bodyHtml: '<p>Team captains post their routes the week before.</p>',
      image: 'birders-bigday',
      hoursAgo: 48,
      author: 'Wendell Hughes',
      links: { eventId: bigDay.eventId as number },
    }),
  ];

  // Named so that the notification about free pairs can point to it.
  const loaners = amenity(scope, 1, {
    name: 'Loaner binoculars',
    description: 'Ten pairs of 8x42 binoculars for new members, lent for a month at a time.',
    images: ['birders-loaners'],
    sortOrder: 1,
  });
  // Named for the feed, which shows it as an amenity; the hotspot map is used nowhere else and is
  // built directly in the returned list.
  const library = amenity(scope, 2, {
    name: 'Online library',
    description: '<p>Recordings of every talk since 2019, and our field guides as PDFs.</p>',
    images: ['birders-library'],
    website: 'https://example.org/birders/library',
    sortOrder: 2,
  });

  // The most widely used sponsor here: a notification, a feed item and the first primary banner
  // all take this object.
  const optics = sponsor(scope, 1, {
    name: 'Warbler Optics',
    description:
      '<h2>Binoculars for birders.</h2><p>Member pricing on every 8x42 and free lens cleaning at our field days.</p>',
    image: 'warbler-optics',
    sponsorLevel: 3,
    sortOrder: 1,
    website: 'https://warbler-optics.example.com',
  });
  const seed = sponsor(scope, 2, {
    name: 'Featherstone Seed Co.',
    description: 'Bird seed mixed for the birds of the coast. 15% off for members.',
    image: 'featherstone-seed',
    sponsorLevel: 1,
    sortOrder: 2,
    website: 'https://featherstone-seed.example.com',
    address: '22 Mill Pond Rd, Cape May, NJ',
  });
  // Comes from a shared helper, not from text written here. It takes number 3 among this
  // community's sponsors, so another sponsor added here needs a different number.
  const insurance = networkSponsor(scope, 3);

  // Options are plain strings, or objects whose "then" holds follow-up questions, and these can
  // nest. The deepest path is "A pelagic boat trip", then "Always", which leads to the question
  // about medication; "Hawk watch" has no follow-up. The last question has no options, so its
  // answer is not picked from a list.
  const outingsSurvey = survey(scope, 1, {
    name: 'What should we do this season?',
    description: 'Tell us which outings you would join.',
    surveyType: 0,
    optional: true,
    questions: [
      {
        text: 'Which outing would you most like to join?',
        type: 3,
        required: true,
        options: [
          'Shorebirds at the coast',
          {
            value: 'Owling at night',
            then: [{ text: 'Could you drive others to night outings?', type: 3, options: ['Yes', 'No'] }],
          },
          'Hawk watch',
          {
            value: 'A pelagic boat trip',
            then: [
              {
                text: 'Do you get seasick?',
                type: 3,
                options: [
                  'Never',
                  'Sometimes',
                  {
                    value: 'Always',
                    then: [
                      { text: 'Would you still come, with medication?', type: 3, options: ['Yes', 'No'] },
                    ],
                  },
                ],
              },
            ],
          },
        ],
      },
      { text: 'How many years have you been birding?', type: 2 },
    ],
  });

  // The "about" pair names a kind and the record itself, so the kind must fit the record. The feed
  // repeats this notification with the same age of 12 hours.
  const talkReminder = pushNotification(scope, 2, {
    title: 'Warbler talk this week',
    message: 'Register for the link. Bring your worst fall warbler photos.',
    hoursAgo: 12,
    about: ['event', warblerTalk],
  });
  // A plain object, not a builder's record, since the returned content has no list of threads. It
  // carries just an id, a title and the building for the feed item. That item and the first
  // notification both tell of the owl 44 hours ago.
  const owlThread = {
    forumThreadId: 10302,
    title: 'Snowy owl at the inlet: confirmed',
    buildingId: scope.buildingId,
  };
  // Named for its feed item. Documents give their age in days, while the feed counts in hours.
  const checklist = documentRecord(scope, 2, {
    name: 'Spring field checklist',
    description: 'Print it or keep it on your phone.',
    category: 'Field resources',
    file: 'birders-field-checklist.txt',
    sortOrder: 2,
    daysAgo: 25,
  });

  // Lists follow the record numbers, not the order of building: the outings survey, number 1,
  // comes first although the trip survey was made earlier. Banner numbers run on across both
  // banner lists, so the secondary one is 3. The feed is written newest first, from 9 to 100
  // hours; a new item belongs at the place its age gives it. A record made above but left out of
  // these lists would not be part of the content, even if an event or the feed refers to it.
  return {
    news,
    events: [owlProwl, warblerTalk, fieldTrip, bigDay, annualMeeting],
    products: [annual, householdMembership, lifetime, fieldGuide, stickers, tripSeat],
    bundles: [
      bundle(scope, 1, {
        name: 'New birder starter kit',
        description: 'A year’s membership, the printed field guide and a sticker pack.',
        cost: 60,
        image: 'birders-field-guide',
        sortOrder: 1,
        requiresAddress: true,
        contents: [
          { product: annual, quantity: 1 },
          { product: fieldGuide, quantity: 1 },
          { product: stickers, quantity: 1 },
        ],
      }),
    ],
    documents: [
      documentRecord(scope, 1, {
        name: 'Bylaws',
        description: 'Adopted at the founding meeting, amended since.',
        category: 'Association',
        file: 'birders-bylaws.pdf',
        sortOrder: 1,
        daysAgo: 700,
      }),
      checklist,
      documentRecord(scope, 3, {
        name: 'Rare bird sighting report',
        description: 'For the records committee.',
        category: 'Field resources',
        file: 'birders-sighting-report.docx',
        sortOrder: 3,
        daysAgo: 180,
      }),
      documentRecord(scope, 4, {
        name: 'Breeding range map',
        description: 'Where our study species nest.',
        category: 'Field resources',
        file: 'birders-range-map.png',
        sortOrder: 4,
        daysAgo: 60,
      }),
      documentRecord(scope, 5, {
        name: 'Photo of the month',
        description: 'Sunrise over the marsh, by a member.',
        category: '',
        file: 'birders-photo-of-the-month.jpg',
        sortOrder: 5,
        daysAgo: 10,
      }),
    ],
    amenities: [
      loaners,
      library,
      amenity(scope, 3, {
        name: 'Hotspot map',
        description: 'Our members’ favourite sites from Maine to Florida, with access notes and parking.',
        images: ['birders-hotspots'],
        website: 'https://example.org/birders/hotspots',
        sortOrder: 3,
      }),
    ],
    sponsors: [optics, seed, insurance],
    directory: [
      directoryEntry(scope, 1, {
        name: 'Membership secretary',
        description: 'Renewals, household memberships and lost passwords.',
        contactName: 'Helen Ortiz',
        email: 'members@flyway-birders.example.org',
        sortOrder: 1,
      }),
      directoryEntry(scope, 2, {
        name: 'Field trip coordinator',
        description: 'Trips, carpools and leaders.',
        contactName: 'Wendell Hughes',
        phoneNumber: '201-555-0140',
        email: 'trips@flyway-birders.example.org',
        sortOrder: 2,
      }),
      directoryEntry(scope, 3, {
        name: 'Records committee',
        description: 'Rare bird reports and the annual records summary.',
        email: 'records@flyway-birders.example.org',
        website: 'https://example.org/birders/records',
        sortOrder: 3,
      }),
      directoryEntry(scope, 4, {
        name: 'Coastal Wildlife Rescue',
        description: 'Found an injured bird? Call the hotline before you move it.',
        phoneNumber: '201-555-0141',
        phoneNumber2: '201-555-0142',
        website: 'https://coastal-rescue.example.org',
        sortOrder: 4,
      }),
    ],
    surveys: [outingsSurvey, tripSurvey],
    pushNotifications: [
      pushNotification(scope, 1, {
        title: 'Snowy owl confirmed',
        message: 'On the north jetty this morning. Keep your distance.',
        hoursAgo: 44,
      }),
      talkReminder,
      pushNotification(scope, 3, {
        title: 'Migration report',
        message: 'Week 3 is out: warblers are early.',
        hoursAgo: 9,
        about: ['article', migration],
      }),
      pushNotification(scope, 4, {
        title: 'Loaner binoculars',
        message: 'Two pairs are free to borrow this month.',
        hoursAgo: 100,
        about: ['amenity', loaners],
      }),
      pushNotification(scope, 5, {
        title: 'Field guide reprint',
        message: 'The pocket guide is back in stock.',
        hoursAgo: 140,
        about: ['product', fieldGuide],
      }),
      pushNotification(scope, 6, {
        title: 'Warbler Optics field day',
        message: 'Try before you buy at the next field trip.',
        hoursAgo: 160,
        about: ['sponsor', optics],
      }),
    ],
    feed: [
      feedItem(scope, 1, 'article', migration, 9),
      feedItem(scope, 2, 'notification', talkReminder, 12),
      feedItem(scope, 3, 'event', warblerTalk, 20),
      feedItem(
        scope,
        4,
        'thread',
        owlThread,
        44,
        'On the north jetty at 7:40 this morning. Please keep your distance, it is resting.',
      ),
      feedItem(scope, 5, 'article', news[4], 48),
      feedItem(scope, 6, 'survey', outingsSurvey, 50),
      feedItem(scope, 7, 'document', checklist, 60),
      feedItem(scope, 8, 'amenity', library, 80),
      feedItem(scope, 9, 'product', annual, 90),
      feedItem(scope, 10, 'sponsor', optics, 100),
    ],
    primaryBanners: [
      banner(scope, 1, optics, 'warbler-optics-banner', false),
      banner(scope, 2, seed, 'featherstone-seed-banner', true),
    ],
    secondaryBanners: [banner(scope, 3, insurance, 'homestead-insurance-banner', true)],
  };
}
