/*
 * Builds the complete sample content of one residential tower as a single object, from products
 * and events to surveys, notices and a feed. Each record comes from a builder that takes the
 * scope, a number and the fields. Records that others point to are kept in constants first, so
 * their ids are read from the built record instead of being typed again. The order of the
 * constants therefore matters: a survey comes before the product or event that asks it, and a
 * product before the event, bundle or notice that names it. Dates are offsets from the scope's
 * clock, so they move with the seeding moment.
 */
import { riverside } from './communities';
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
 * Spread into the records that stand at the tower itself, so address and map position stay
 * together. Records with only a room or floor as their address pass no coordinates.
 */
const tower = { address: '88 Queens Quay W, Toronto, ON M5J 0B8', latitude: 43.6405, longitude: -79.38 };
/**
 * Marks a record as belonging to the tennis club although it sits in the tower's content. The seed
 * test expects products and sponsors with another community's id to come after the tower's own in
 * the profile.
 */
const clubOwner = { buildingId: riverside.buildingId, communityName: riverside.name };

/** A residential tower: a busy calendar, a concierge shop and plenty of notices. */
export function harbourviewContent(scope: Scope): CommunityContent {
  // Offsets given to the clock are in days: negative ones lie before the seeding moment and
  // positive ones after it, so on(-10, '09:00') is nine in the morning ten days earlier.
  const { clock } = scope;

  // Comes first because the guest suite discount, the whisky tasting and the feed all refer to it.
  // The seed test wants the profile's featured item to have productType 2, and this is the one
  // product here with that type, so keep both the type and the featured flag.
  const residentPlus = product(scope, 1, {
    name: 'Resident Plus membership',
    description:
      '<p>Priority booking of the guest suite, two free moving-elevator slots a year and 10% off every concierge service.</p><p>Shared with the members of your household.</p>',
    cost: 120,
    productType: 2,
    featured: true,
    expirationDays: 365,
    maxOwnCount: 1,
    shareable: true,
    image: 'harbourview-membership',
    sortOrder: 1,
  });
  // Must exist before the guest suite, which stores its id. The number 4 is its place in the
  // survey list further down, not the order of building. The cast on surveyId is needed because
  // the builders return loosely typed records, so the compiler will not notice if the field goes
  // missing.
  const guestSuiteSurvey = survey(scope, 4, {
    name: 'Guest suite booking details',
    surveyType: 2,
    optional: false,
    questions: [
      { text: 'Which night would you like to book?', type: 1, required: true },
      { text: 'How many guests will stay?', type: 2, required: true },
    ],
  });
  // The discount sets a price, not a reduction: holders of the membership pay 70 instead of 85.
  // Push notification 4 quotes the same 70 in its text, so change the two together.
  const guestSuite = product(scope, 2, {
    name: 'Guest suite, one night',
    description:
      'Our furnished one-bedroom guest suite on the 3rd floor, for visiting family and friends. Check-in from 3 pm, check-out by 11 am.',
    cost: 85,
    productType: 4,
    image: 'harbourview-guest-suite',
    surveyId: guestSuiteSurvey.surveyId as number,
    discounts: [{ product: residentPlus, cost: 70 }],
    sortOrder: 2,
  });
  // The limit of two matches the two fobs inside the move-in bundle. Keep the limit at or above
  // the bundle's quantity.
  const fob = product(scope, 3, {
    name: 'Replacement fob',
    description:
      'A new building fob, programmed to your suite. Pick it up at the concierge desk the next business day.',
    cost: 40,
    productType: 4,
    maxOwnCount: 2,
    image: 'harbourview-fob',
    sortOrder: 3,
  });
  // Kept in a constant for the move-in bundle, whose price is set against this one: two fobs at 40
  // and one booking at 50 come to 130, and the bundle asks 120.
  const elevator = product(scope, 4, {
    name: 'Moving elevator booking (3 hours)',
    description:
      'The service elevator with padded walls, reserved for your move. Weekdays 9 am to 5 pm, Saturdays 9 am to noon.',
    cost: 50,
    productType: 4,
    image: 'harbourview-parcel',
    informationUrl: 'https://example.com/harbourview/moving',
    sortOrder: 4,
  });
  // One moment closes both the ticket sale and the visitors' bundle. The mixer event states the
  // same time again as days 9 and start 18:30, so moving the party means changing both places, or
  // tickets would stop selling at the wrong time.
  const mixerStart = clock.on(9, '18:30');
  // On sale from ten days before seeding until the party starts, so it is available at the seeding
  // moment. The seed test needs an upcoming event with paid registration open now, and the mixer
  // is the only event here with a product. The 30 tickets equal the event's capacity.
  const mixerTicket = product(scope, 5, {
    name: 'Wine & cheese mixer admission',
    description: 'One admission to the wine & cheese mixer in the party room. Two glasses of wine included.',
    cost: 15,
    productType: 1,
    quantity: 30,
    activationDate: clock.on(-10, '09:00'),
    deactivationDate: mixerStart,
    image: 'harbourview-mixer',
    sortOrder: 5,
  });
  // A product whose sale has already ended: it closed twenty days before seeding. It is flagged as
  // featured too, but the profile's featured item still has to be the membership, as the seed test
  // checks.
  const hamper = product(scope, 6, {
    name: 'Holiday hamper',
    description: 'Sold out for this year: thank you! Proceeds went to the Daily Bread food bank.',
    cost: 45,
    productType: 4,
    featured: true,
    deactivationDate: clock.on(-20, '23:59'),
    image: 'harbourview-hamper',
    sortOrder: 6,
  });
  // Ends on one date for everybody, 120 days ahead, where the membership is given a length of 365
  // days instead. Its sortOrder of 1 repeats the membership's, since it is numbered among the
  // club's items and not the tower's.
  const courtPass = product(scope, 7, {
    name: 'Court pass for Harbourview residents',
    description: 'Ten hours of court time at Riverside Tennis Club, our partner club, at the member rate.',
    cost: 99,
    productType: 3,
    expirationDate: clock.on(120, '23:59'),
    image: 'riverside-courts',
    sortOrder: 1,
    owner: clubOwner,
  });

  // A plain string is an option that leads nowhere, while an object with then opens further
  // questions for that answer alone. Here only Yes asks what to avoid. The survey is built before
  // the mixer, which stores its id.
  const mixerSurvey = survey(scope, 5, {
    name: 'Mixer registration',
    surveyType: 1,
    optional: false,
    questions: [
      {
        text: 'Any food allergies or dietary needs?',
        type: 3,
        required: true,
        options: [
          'None',
          { value: 'Yes', then: [{ text: 'Tell us what to avoid', type: 1, required: true }] },
        ],
      },
    ],
  });
  // Lies in the past on purpose of the data's variety: the seed test requires at least one past
  // event. The feedback survey opens on day -19, the day after this party, so shift the two
  // together.
  const holidaySocial = event(scope, 1, {
    name: 'Holiday lobby social',
    description: 'Hot cider, a gingerbread tower contest and the Harbourview choir.',
    type: 'Social',
    color: '#2A9D8F',
    days: -20,
    start: '18:00',
    end: '21:00',
    requireRegistration: false,
    image: 'harbourview-mixer',
    address: 'Main lobby',
  });
  // The second past event, six days back. It passes neither picture nor address, so the app has an
  // event without them to show.
  const fireDrill = event(scope, 2, {
    name: 'Fire drill',
    description:
      'The alarm sounds for about ten minutes. Please leave by the stairs and meet at the south entrance.',
    type: 'Safety',
    color: '#E63946',
    days: -6,
    start: '10:00',
    end: '10:30',
    requireRegistration: false,
  });
  // Three days ahead, this is normally the next event in the calendar. When seeding falls within
  // the last days of a month, the lantern walk comes sooner. It takes registrations up to 20 but
  // names no product, so there is no ticket to buy.
  const yoga = event(scope, 3, {
    name: 'Sunrise yoga on the terrace',
    shortName: 'Sunrise yoga',
    description: 'An all-levels flow with Mei from Harbourfront Physio. Bring a mat and water.',
    type: 'Wellness',
    color: '#E76F51',
    days: 3,
    start: '07:30',
    end: '08:30',
    requireRegistration: true,
    capacity: 20,
    image: 'harbourview-yoga',
    address: 'Rooftop terrace, 33rd floor',
  });
  // The thread id is typed by hand because threads are seeded from their own list. It must name a
  // thread of this community there, or the link test fails. The record is kept in a constant for
  // the reminder notice and the feed entry.
  const movieNight = event(scope, 4, {
    name: 'Rooftop movie night',
    description:
      'A big screen, blankets and popcorn under the skyline. The film is chosen by a vote in the discussion.',
    notes: '<p>Rain date: the following evening. <strong>No glass on the terrace.</strong></p>',
    type: 'Social',
    color: '#2A9D8F',
    days: 5,
    start: '20:30',
    end: '23:00',
    requireRegistration: true,
    capacity: 40,
    threadId: 10102,
    image: 'harbourview-movie',
    ...tower,
  });
  // The ticket is handed over as a whole record but the survey only as an id. Day and start time
  // must agree with mixerStart, and the capacity with the ticket's quantity: with 30 places and 30
  // tickets neither runs out before the other.
  const mixer = event(scope, 5, {
    name: 'Wine & cheese mixer',
    shortName: 'Wine & cheese',
    description: 'Meet your neighbours over Ontario wines and cheeses from the St. Lawrence Market.',
    notes: '<ul><li>Two glasses of wine included</li><li>Non-alcoholic drinks all evening</li></ul>',
    type: 'Social',
    color: '#6D2E46',
    days: 9,
    start: '18:30',
    end: '21:00',
    requireRegistration: true,
    capacity: 30,
    product: mixerTicket,
    surveyId: mixerSurvey.surveyId as number,
    image: 'harbourview-mixer',
    address: 'Party room, 2nd floor',
  });
  // Kept in a constant because article 6 links to its id. Thread 10104 must belong to this
  // community in the forum threads, as with the movie night.
  const agm = event(scope, 6, {
    name: 'Annual general meeting',
    shortName: 'AGM',
    description:
      'The board reports on the year, presents the budget and the reserve fund study, and elects two directors.',
    notes: '<p>Owners who cannot attend can send a proxy: the form is in Building Documents.</p>',
    type: 'Meeting',
    color: '#1F3A5F',
    days: 12,
    start: '19:00',
    end: '21:00',
    requireRegistration: false,
    threadId: 10104,
    address: 'Party room, 2nd floor',
  });
  // Tied to the membership through prereqProductId and not through a ticket, so it has no price of
  // its own here. The id is read from the built product, which keeps the link right if the
  // numbering changes.
  const tasting = event(scope, 7, {
    name: 'Resident Plus whisky tasting',
    description: 'Six single malts with a guide from the Distillery District. For Resident Plus members.',
    type: 'Social',
    color: '#6D2E46',
    days: 16,
    start: '19:00',
    end: '21:00',
    requireRegistration: true,
    capacity: 16,
    prereqProductId: residentPlus.productId as number,
    address: 'Party room, 2nd floor',
  });
  // Spans several days: from 08:00 on day 20 to 17:00 on day 24, which touches five calendar days.
  // Events without endDays give a start and end within one day.
  const lobbyWorks = event(scope, 8, {
    name: 'Lobby renovation: main entrance closed',
    description: 'Use the side door on Lower Simcoe St while the new floor goes in.',
    type: 'Maintenance',
    color: '#6C757D',
    days: 20,
    endDays: 24,
    start: '08:00',
    end: '17:00',
    requireRegistration: false,
  });

  // The offset from the seeding day to the last day of its month. Seeded on the 28th of a 30-day
  // month it is 2, which puts the walk on the 30th.
  const monthEnd = clock.daysToMonthEnd();
  // Ends at 01:00, earlier on the clock than its 20:00 start, so endDays has to be one day later
  // or the event would end before it begins. The seed test knows this event by the id 10109 and
  // exempts it from the rule that events move by exactly as many days as the seeding moment, so
  // keep its number 9.
  const countdown = event(scope, 9, {
    name: 'Month-end terrace lantern walk',
    shortName: 'Lantern walk',
    description: 'Paper lanterns along the terrace from the last evening of the month into the first.',
    type: 'Social',
    color: '#F4A261',
    days: monthEnd,
    endDays: monthEnd + 1,
    start: '20:00',
    end: '01:00',
    requireRegistration: false,
    address: 'Rooftop terrace, 33rd floor',
  });
  // Shown in the tower's calendar but owned by the club and held at the club's address, so it
  // passes its own address instead of spreading the tower's.
  const clinicForResidents = event(scope, 10, {
    name: 'Harbourview residents’ tennis clinic at Riverside',
    shortName: 'Tennis clinic',
    description: 'Riverside Tennis Club opens two courts to Harbourview residents for an evening clinic.',
    type: 'Sport',
    color: '#52B788',
    days: 6,
    start: '18:00',
    end: '19:30',
    requireRegistration: true,
    capacity: 8,
    owner: clubOwner,
    address: '400 Riverside Dr, Toronto, ON',
  });

  // Kept apart from the list because article 7 links to its id and feed entry 10 opens it.
  const houseRules = documentRecord(scope, 1, {
    name: 'House rules',
    description: 'Quiet hours, moves, the terrace and the pool.',
    category: 'Rules & Policies',
    file: 'harbourview-house-rules.pdf',
    sortOrder: 1,
    daysAgo: 60,
  });
  // The five files cover pdf, docx, txt, png and jpg, and the seed test expects exactly that set,
  // so dropping one or adding another type fails it. Each file name must also be a key of the demo
  // file catalogue, because the test generates the file again and compares its bytes with the copy
  // on disk.
  const documents = [
    houseRules,
    documentRecord(scope, 2, {
      name: 'Suite renovation request',
      description: 'Fill in and return two weeks before any work starts.',
      category: 'Forms',
      file: 'harbourview-renovation-request.docx',
      sortOrder: 2,
      daysAgo: 90,
    }),
    documentRecord(scope, 3, {
      name: 'Recycling guide',
      description: 'What goes in which bin.',
      category: '',
      file: 'harbourview-recycling-guide.txt',
      sortOrder: 3,
      daysAgo: 30,
    }),
    documentRecord(scope, 4, {
      name: 'Typical one-bedroom floor plan',
      description: 'Suites ending in 04 and 06.',
      category: 'Plans & Drawings',
      file: 'harbourview-suite-floor-plan.png',
      sortOrder: 4,
      daysAgo: 200,
    }),
    documentRecord(scope, 5, {
      name: 'Lobby renovation rendering',
      description: 'How the lobby will look after the works.',
      category: 'Plans & Drawings',
      file: 'harbourview-lobby-rendering.jpg',
      sortOrder: 5,
      daysAgo: 14,
    }),
  ];

  // Article 1, push notification 6 and feed entry 8 all point here, so it is built before them. It
  // is the only amenity here with two pictures.
  const rooftop = amenity(scope, 1, {
    name: 'Rooftop terrace',
    description:
      '<h3>Open daily, 7 am to 11 pm.</h3><p>Barbecues, loungers and the best view of the islands. Barbecues are booked at the concierge desk.</p>',
    images: ['harbourview-rooftop', 'harbourview-yoga'],
    sortOrder: 1,
    ...tower,
  });
  // The entries differ in shape on purpose of coverage: descriptions in HTML and in plain text
  // with a line break, an address without coordinates for the party room, and coordinates without
  // an address for the guest suite.
  const amenities = [
    rooftop,
    amenity(scope, 2, {
      name: 'Fitness centre',
      description:
        'Open 24 hours with your fob.\nCardio machines, free weights and a stretching area on the 4th floor.',
      images: ['harbourview-gym'],
      sortOrder: 2,
    }),
    amenity(scope, 3, {
      name: 'Party room',
      description: 'Seats 60, with a kitchen and a sound system. Book up to three months ahead.',
      images: ['harbourview-party-room'],
      cost: 75,
      sortOrder: 3,
      address: '88 Queens Quay W #200, 2nd floor\nToronto, ON M5J 0B8',
    }),
    amenity(scope, 4, {
      name: 'Pool & sauna',
      description:
        'The indoor pool is open 6 am to 10 pm; the sauna until 9 pm. Children under 12 swim with an adult.',
      images: ['harbourview-pool'],
      website: 'https://example.com/harbourview/pool-schedule',
      sortOrder: 4,
    }),
    amenity(scope, 5, {
      name: 'Guest suite',
      description: 'A furnished one-bedroom for your visitors. Book it in the Concierge Shop.',
      images: ['harbourview-guest-suite'],
      sortOrder: 5,
      latitude: 43.6403,
      longitude: -79.3802,
    }),
  ];

  // Kept in a constant for the first primary banner, push notification 5 and feed entry 11, which
  // all take the whole record.
  const pizza = sponsor(scope, 1, {
    name: 'Lakeshore Pizza Co.',
    description:
      '<h2>Best pizza on the waterfront.</h2><p>Wood-fired since 1998. Harbourview residents get free delivery to the lobby.</p>',
    image: 'lakeshore-pizza',
    sponsorLevel: 2,
    sortOrder: 1,
    website: 'https://lakeshore-pizza.example.com',
    phoneNumber: '416-555-0150',
    address: '250 Queens Quay W, Toronto, ON',
    latitude: 43.6387,
    longitude: -79.386,
  });
  // Kept in a constant only for the second primary banner. The seed test expects as many sponsored
  // posts in the feed as there are primary banners, provided the community's sponsor interval is
  // above zero.
  const cleaners = sponsor(scope, 2, {
    name: 'Queens Quay Cleaners',
    description: 'Dry cleaning and tailoring. Drop-off and pick-up at the concierge desk every weekday.',
    image: 'quay-cleaners',
    sponsorLevel: 1,
    sortOrder: 2,
    website: 'https://quay-cleaners.example.com',
    address: '10 Queens Quay W, Toronto, ON',
  });
  // Takes number 4, which the list below leaves free between 3 and 5; two sponsors must not share
  // a number. The seed test expects exactly one sponsor to be missing from the community's own
  // sponsors, and this is the one.
  const insurance = networkSponsor(scope, 4);
  // Levels 0 to 3 all occur. sortOrder 1 appears three times without a clash of meaning, because
  // those sponsors belong to three different owners: the tower, the network and the club.
  const sponsors = [
    pizza,
    cleaners,
    sponsor(scope, 3, {
      name: 'Harbourfront Physio',
      description: 'Physiotherapy and massage two blocks away. Direct billing to most insurers.',
      image: 'harbourfront-physio',
      sponsorLevel: 0,
      sortOrder: 3,
      website: 'https://harbourfront-physio.example.com',
    }),
    insurance,
    sponsor(scope, 5, {
      name: 'Baseline Racquet Shop',
      description: '<p>Racquets, strings and shoes. Demo racquets free for a week.</p>',
      image: 'baseline-racquets',
      sponsorLevel: 1,
      sortOrder: 1,
      website: 'https://baseline-racquets.example.com',
      owner: clubOwner,
    }),
  ];

  // Published 26 hours before seeding and edited 4 hours before it, so the edit comes 22 hours
  // after publication. Push notification 3 and feed entry 4 repeat the 26, and both need the
  // record itself, hence the constant.
  const elevatorNews = article(scope, 2, {
    title: 'Elevator modernisation: car 2 out of service for three weeks',
    summary: 'New controllers, doors and a cab interior. Cars 1 and 3 run as usual.',
    bodyHtml:
      '<p>Starting Monday, elevator car 2 is out of service while the contractor replaces its controller and doors.</p><ul><li>Cars 1 and 3 run as usual</li><li>Moves use the service elevator only</li><li>Expect longer waits from 8 to 9 am</li></ul>',
    image: 'harbourview-elevator',
    hoursAgo: 26,
    editedHoursAgo: 4,
    author: 'Dana Whitfield',
  });
  // The feed reads this array by position: news[0], news[4] and news[5] are articles 1, 5 and 6.
  // Inserting or moving an entry would make the feed open a different article without any error,
  // so add new ones at the end. The ages need not be in order; here they run 5, 26, 50, 100, 75,
  // 30 and 200 hours.
  const news = [
    article(scope, 1, {
      title: 'The rooftop terrace opens for the season',
      summary: 'Loungers are out, the barbecues are serviced and the planters are in.',
      bodyHtml:
        '<p>The terrace is open daily from 7 am to 11 pm. Barbecues can be booked at the concierge desk.</p><p style="color:#2A9D8F"><em>Please clean the grill after use.</em></p>',
      image: 'harbourview-rooftop',
      hoursAgo: 5,
      author: 'Dana Whitfield',
      links: { amenityId: rooftop.amenityId as number },
    }),
    elevatorNews,
    article(scope, 3, {
      title: 'Water shut-off Thursday, floors 12 to 20',
      summary: 'From 10 am to 2 pm while the riser valves are replaced.',
      bodyHtml:
        '<p>Water will be off on floors 12 to 20 from <strong>10 am to 2 pm</strong>. Fill a kettle beforehand and keep taps closed.</p>',
      hoursAgo: 50,
      author: 'Marcus Chen',
    }),
    article(scope, 4, {
      title: 'Meet Luis, our new weekend concierge',
      summary: 'Luis joins the desk on Saturdays and Sundays after eight years at a hotel on King St.',
      bodyHtml: '<p>Say hello when you pass the desk. Luis speaks English, Spanish and Portuguese.</p>',
      image: 'harbourview-concierge',
      hoursAgo: 100,
      author: 'Dana Whitfield',
    }),
    article(scope, 5, {
      title: 'Parcel thefts in the neighbourhood',
      summary: 'Two buildings on Queens Quay reported tailgating. Let the door close behind you.',
      type: 'NWE',
      bodyHtml:
        '<p>Do not hold the door for people you do not know; the concierge will buzz in visitors.</p>',
      hoursAgo: 75,
      author: 'Marcus Chen',
    }),
    article(scope, 6, {
      title: 'AGM notice and proxy form',
      summary:
        'The annual general meeting is on the calendar. Read the notice and send your proxy if you cannot come.',
      type: 'EVT',
      readMoreUrl: 'www.example.org/harbourview/agm-notice.pdf',
      hoursAgo: 30,
      author: 'Dana Whitfield',
      links: { eventId: agm.eventId as number },
    }),
    article(scope, 7, {
      title: 'House rules updated',
      summary: 'Electric barbecues only on balconies, and new pool hours.',
      bodyHtml:
        '<p>The board approved two changes to the house rules. The full rules are in Building Documents.</p>',
      shareUrl: 'https://example.org/harbourview/house-rules',
      hoursAgo: 200,
      author: 'Dana Whitfield',
      links: { documentId: houseRules.documentId as number },
    }),
  ];

  // Open from seven days before seeding to 21 days after it, so it can be answered at once.
  // Follow-ups nest: Never asks what keeps you away, and Something else under that asks for more,
  // which makes three levels. The seed test requires an open survey of type 0 with such branches.
  const amenitySurvey = survey(scope, 1, {
    name: 'Amenity satisfaction survey',
    description: 'Five minutes to help the board plan next year’s amenity budget.',
    surveyType: 0,
    optional: false,
    activationDate: clock.on(-7, '00:00'),
    deactivationDate: clock.on(21, '23:59'),
    questions: [
      {
        text: 'How often do you use the fitness centre?',
        type: 3,
        required: true,
        options: [
          'Every day',
          'A few times a week',
          { value: 'Rarely', then: [{ text: 'What would make you use it more?', type: 1 }] },
          {
            value: 'Never',
            then: [
              {
                text: 'What keeps you from using it?',
                type: 3,
                options: [
                  'Opening hours',
                  'Equipment',
                  'Too crowded',
                  { value: 'Something else', then: [{ text: 'Tell us more', type: 1 }] },
                ],
              },
            ],
          },
        ],
      },
      { text: 'How would you rate the rooftop terrace, from 1 to 10?', type: 2, required: true },
      { text: 'Anything else the board should know?', type: 1 },
    ],
  });
  // The two surveys built earlier must be listed here as well, or the guest suite and the mixer
  // would point to surveys the community lacks. Survey 2 has no dates and so counts as open now,
  // while survey 3 closed ten days before seeding.
  const surveys = [
    amenitySurvey,
    survey(scope, 2, {
      name: 'Rooftop garden plots',
      surveyType: 0,
      optional: true,
      questions: [
        {
          text: 'Would you rent a garden plot on the roof this summer?',
          type: 3,
          options: [
            {
              value: 'Yes',
              then: [
                { text: 'How many plots would you like?', type: 2, required: true },
                { text: 'What would you grow?', type: 1 },
              ],
            },
            'No',
            'Maybe next year',
          ],
        },
      ],
    }),
    survey(scope, 3, {
      name: 'Holiday social feedback',
      surveyType: 0,
      optional: true,
      activationDate: clock.on(-19, '00:00'),
      deactivationDate: clock.on(-10, '23:59'),
      questions: [{ text: 'What should we do differently next year?', type: 1 }],
    }),
    guestSuiteSurvey,
    mixerSurvey,
  ];

  // The about pair names the kind of record and the record itself. This notice is also the target
  // of feed entry 3, which repeats its age of 8 hours.
  const movieReminder = pushNotification(scope, 2, {
    title: 'Movie night this week',
    message: 'Blankets, popcorn and a big screen on the roof. Register so we set out enough chairs.',
    hoursAgo: 8,
    about: ['event', movieNight],
    image: 'harbourview-movie',
  });
  // The first notice has no about pair and opens nothing; the others cover an event, an article, a
  // product, a sponsor and an amenity. Prices and times in the messages are plain text and do not
  // follow the records they describe.
  const pushNotifications = [
    pushNotification(scope, 1, {
      title: 'Water shut-off tomorrow',
      message: 'Floors 12 to 20, 10 am to 2 pm.',
      hoursAgo: 20,
    }),
    movieReminder,
    pushNotification(scope, 3, {
      title: 'Elevator schedule',
      message: 'Car 2 is out of service from Monday.',
      hoursAgo: 26,
      about: ['article', elevatorNews],
    }),
    pushNotification(scope, 4, {
      title: 'Guest suite deal',
      message: 'Resident Plus members book the guest suite for $70 a night.',
      hoursAgo: 60,
      about: ['product', guestSuite],
    }),
    pushNotification(scope, 5, {
      title: 'Lakeshore Pizza',
      message: 'Free delivery to the lobby this weekend.',
      hoursAgo: 80,
      about: ['sponsor', pizza],
    }),
    pushNotification(scope, 6, {
      title: 'The terrace is open',
      message: 'Open daily from 7 am.',
      hoursAgo: 5,
      about: ['amenity', rooftop],
    }),
  ];

  // Supplies by hand the fields of a forum thread that the feed entry needs. The id must match a
  // thread of this community in the forum threads, which the seed test checks; the title is not
  // checked there, so keep it the same by hand.
  const humThread = {
    forumThreadId: 10103,
    title: 'Humming noise on the 18th floor at night',
    buildingId: scope.buildingId,
  };
  // The number before the hours rises as entries get older, and the seed test insists on it:
  // sorted by id, the publication times must never get newer. Equal ages are fine, as entries 5
  // and 6 show with 30 hours each. A new entry 35 hours old would have to become number 7 and push
  // the later ones up. All nine kinds must stay present, and the hours of articles and notices
  // repeat those of their records.
  const feed = [
    feedItem(scope, 1, 'article', news[0], 5),
    feedItem(scope, 2, 'event', movieNight, 7),
    feedItem(scope, 3, 'notification', movieReminder, 8),
    feedItem(scope, 4, 'article', elevatorNews, 26),
    feedItem(scope, 5, 'survey', amenitySurvey, 30, 'Five minutes to help plan next year’s amenity budget.'),
    feedItem(scope, 6, 'article', news[5], 30),
    feedItem(scope, 7, 'product', residentPlus, 40),
    feedItem(scope, 8, 'amenity', rooftop, 48),
    feedItem(scope, 9, 'thread', humThread, 50, 'Low hum from about 1 am, east side. Anyone else?'),
    feedItem(scope, 10, 'document', houseRules, 60),
    feedItem(scope, 11, 'sponsor', pizza, 70),
    feedItem(scope, 12, 'article', news[4], 75),
    feedItem(scope, 13, 'product', courtPass, 90),
    feedItem(scope, 14, 'event', mixer, 96),
  ];

  // Constants built above have to be listed here, since links are checked against these lists. The
  // visitors' bundle asks 105 for two admissions at 15 and a night at 85, which cost 115
  // separately. Its five copies hold ten of the 30 tickets, and it closes with the ticket sale
  // because an admission is worthless once the party has begun.
  return {
    news,
    events: [
      holidaySocial,
      fireDrill,
      yoga,
      movieNight,
      mixer,
      agm,
      tasting,
      lobbyWorks,
      countdown,
      clinicForResidents,
    ],
    products: [residentPlus, guestSuite, fob, elevator, mixerTicket, hamper, courtPass],
    bundles: [
      bundle(scope, 1, {
        name: 'Move-in bundle',
        description: 'Two fobs and a moving-elevator booking: everything for moving day.',
        cost: 120,
        image: 'harbourview-parcel',
        sortOrder: 1,
        contents: [
          { product: fob, quantity: 2 },
          { product: elevator, quantity: 1 },
        ],
      }),
      bundle(scope, 2, {
        name: 'Visitors’ weekend',
        description: 'Two mixer admissions and a night in the guest suite for your visitors.',
        cost: 105,
        image: 'harbourview-guest-suite',
        sortOrder: 2,
        quantity: 5,
        deactivationDate: mixerStart,
        contents: [
          { product: mixerTicket, quantity: 2 },
          { product: guestSuite, quantity: 1 },
        ],
      }),
    ],
    documents,
    amenities,
    sponsors,
    directory: [
      directoryEntry(scope, 1, {
        name: 'Concierge desk',
        description: 'Parcels, visitors, keys and bookings. Staffed 24 hours.',
        suite: 'Lobby',
        phoneNumber: '416-555-0120',
        phoneNumber2: '416-555-0121',
        email: 'concierge@harbourview.example.com',
        sortOrder: 1,
      }),
      directoryEntry(scope, 2, {
        name: 'Summit Property Management',
        description: 'Fees, repairs in common areas, renovations and insurance certificates.',
        contactName: 'Ines Duarte',
        suite: 'Suite 200',
        phoneNumber: '416-555-0122',
        email: 'harbourview@summit-pm.example.com',
        website: 'https://summit-pm.example.com',
        sortOrder: 2,
      }),
      directoryEntry(scope, 3, {
        name: 'Superintendent',
        description: 'Leaks, heating and anything that hums.',
        contactName: 'Raj Patel',
        phoneNumber: '416-555-0123',
        sortOrder: 3,
      }),
      directoryEntry(scope, 4, {
        name: 'Security office',
        description: 'Emergencies in the building, lost fobs after hours.',
        suite: 'P1',
        phoneNumber: '416 555.0124',
        sortOrder: 4,
      }),
      directoryEntry(scope, 5, {
        name: 'Board of directors',
        description: 'Write to the board; it meets on the first Tuesday of every month.',
        email: 'board@harbourview.example.com',
        sortOrder: 5,
      }),
    ],
    surveys,
    pushNotifications,
    feed,
    primaryBanners: [
      banner(scope, 1, pizza, 'lakeshore-pizza-banner', false),
      banner(scope, 2, cleaners, 'quay-cleaners-banner', true),
    ],
    secondaryBanners: [banner(scope, 3, insurance, 'homestead-insurance-banner', true)],
  };
}
