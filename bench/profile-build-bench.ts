/*
 * Times how long CommunityProfile.from takes on a large generated community, against JSON.parse of
 * the same text. The text is generated once per run; every repetition then collects garbage,
 * parses the text and builds a profile from the fresh result. The first repetitions are thrown
 * away, and the medians of the rest give a build to parse ratio. The runner sees only the boolean
 * that says whether this ratio stayed within the target.
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { RandomJson } from '../test/support/random-json';
import { CommunityProfile } from '../src/models/community-profile';
import type { Bench } from './run';

const ownCommunity = 42;
const start = Date.parse('2024-01-01T00:00:00Z');
const day = 86_400_000;

const words = [
  'community',
  'garden',
  'meeting',
  'pool',
  'notice',
  'parking',
  'elevator',
  'party',
  'board',
  'repair',
  'water',
  'shutdown',
  'welcome',
  'new',
  'residents',
  'fitness',
  'room',
  'schedule',
  'update',
  'reminder',
];

/** A large community as the back end would send it, the same every run. */
export function largeCommunityJson(): string {
  // All random values come from this one generator, so they depend on the order of the calls.
  // Adding, removing or moving a draw changes what later ones get, and timings of the new text no
  // longer compare with earlier ones.
  const random = new RandomJson(20240101, ['x']);
  const sentence = (count: number) => Array.from({ length: count }, () => random.pick(words)).join(' ');
  // The count goes to both paragraphs: html(12) holds 12 + 12 + 4 = 28 words.
  const html = (count: number) => `<p>${sentence(count)}.</p><p>${sentence(count)}<br>${sentence(4)}.</p>`;
  // Offsets count from the fixed start, not from today, which keeps the dates equal between runs.
  // The slice cuts the milliseconds and the Z, leaving the form 2024-01-01T00:00:00 without a time
  // zone.
  const stamp = (offsetDays: number) =>
    new Date(start + offsetDays * day + random.int(day)).toISOString().slice(0, 19);
  // The cut at 0.8 leaves a smaller share of the records to three other ids, so the build meets
  // both own and foreign ones.
  const building = () => (random.next() < 0.8 ? ownCommunity : random.pick([7, 19, 1017]));
  const image = () => ({ path: `https://files.example/img/${random.int(1e6)}.jpg`, width: 800, height: 600 });
  const count = (n: number, make: (i: number) => object) => Array.from({ length: n }, (_, i) => make(i));

  const news = count(2000, (i) => ({
    articleId: i + 1,
    title: sentence(6),
    summary: html(12),
    type: random.pick(['MNT', 'EVT', 'NWE']),
    published: stamp(-random.int(400)),
    modified: random.next() < 0.3 ? stamp(-random.int(30)) : null,
    read: random.next() < 0.5,
    authorName: sentence(2),
    image: random.next() < 0.6 ? image() : null,
    buildingId: building(),
    communityName: 'Harbour View',
    favourite: false,
    tags: [sentence(1), sentence(1)],
  }));
  const feed = count(1000, (i) => ({
    id: i + 1,
    type: random.pick(['MNT', 'EVT', 'NWE', 'PRD']),
    contentType: 1 + random.int(5),
    title: sentence(6),
    summary: html(10),
    published: stamp(-random.int(60)),
    publishedAt: random.next() < 0.5 ? stamp(-random.int(60)) : null,
    read: random.next() < 0.5,
    image: random.next() < 0.7 ? image() : null,
    buildingId: building(),
    communityName: 'Harbour View',
  }));
  // A function rather than a list, because events and bundles embed products too. Their callers
  // shift the index to keep the ids apart: 1 to 300 in the product list, from 10001 in events,
  // from 20001 in bundles.
  const product = (i: number) => ({
    productId: i + 1,
    name: sentence(3),
    description: html(20),
    cost: random.int(20000) / 100,
    productType: 1 + random.int(4),
    featured: random.next() < 0.1 ? 1 : 0,
    owned: random.next() < 0.1,
    quantity: random.int(100),
    quantityOwned: 0,
    maxOwnCount: random.int(3),
    imagePath: image().path,
    activationDate: stamp(-random.int(100)),
    deactivationDate: random.next() < 0.5 ? stamp(random.int(400) - 50) : null,
    expirationDate: random.next() < 0.3 ? stamp(random.int(400) - 50) : null,
    expirationDays: random.int(365),
    sortOrder: random.int(50),
    buildingId: building(),
    discounts: [],
    surveyId: null,
    shareable: false,
  });
  const events = count(500, (i) => {
    // Kept in a variable so that the end date counts from the same day as the start date.
    // Subtracting 250 puts events on both sides of the fixed start.
    const begin = random.int(500) - 250;
    return {
      eventId: i + 1,
      name: sentence(4),
      shortName: sentence(2),
      description: html(25),
      startDate: stamp(begin),
      endDate: stamp(begin + random.int(3)),
      type: random.pick(['Social', 'Meeting', null]),
      color: random.pick(['#ff0000', '', null]),
      buildingId: building(),
      communityName: 'Harbour View',
      spotsRegistered: random.int(3),
      capacity: 50,
      product: random.next() < 0.3 ? product(10000 + i) : null,
    };
  });
  const documents = count(200, (i) => ({
    documentId: i + 1,
    name: sentence(3),
    description: sentence(10),
    category: sentence(1),
    sortOrder: random.int(30),
    document: {
      path: `https://files.example/doc/${i}.${random.pick(['pdf', 'docx', 'txt', 'png', 'xlsx'])}`,
    },
    buildingId: building(),
    communityName: 'Harbour View',
  }));
  const sponsors = count(100, (i) => ({
    sponsorId: i + 1,
    name: sentence(2),
    description: `<h2>${sentence(3)}.</h2>${html(15)}`,
    image: image(),
    sponsorLevel: random.int(4),
    website: 'https://sponsor.example',
    address: sentence(4),
    latitude: 43.6,
    longitude: -79.4,
    sortOrder: random.int(20),
    buildingId: building(),
    communityName: 'Harbour View',
  }));
  // Lists written inside this literal are drawn now, in property order, after the ones above. The
  // three allBuildings entries get ids 40, 41 and 42, so the last one is ownCommunity.
  return JSON.stringify({
    userId: 501,
    buildingId: ownCommunity,
    accessLevel: 20,
    name: 'Harbour View',
    buildingName: 'Harbour View',
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.org',
    emailConfirmed: true,
    buildingLogoUrl: 'https://files.example/logo.png',
    color1: '#123456',
    timeZoneOffset: { offset: -5 },
    quickLinkButtons: 2047,
    userGeneratedFeatures: 640,
    sponsorFeedInterval: 5,
    allBuildings: count(3, (i) => ({ id: i + 40, name: sentence(2), pin: 'A1B2', logo: image().path })),
    groups: count(10, (i) => ({ groupId: i, groupName: sentence(1), description: sentence(5) })),
    news,
    feed,
    events,
    products: count(300, product),
    documents,
    sponsors,
    bundles: count(20, (i) => ({
      bundleId: i + 1,
      name: sentence(2),
      sortOrder: random.int(5),
      buildingId: building(),
      products: [product(20000 + i)],
      discounts: [],
    })),
    amenities: count(20, (i) => ({
      amenityId: i + 1,
      name: sentence(2),
      description: html(15),
      images: [image()],
      sortOrder: random.int(10),
      buildingId: building(),
    })),
    directory: count(300, (i) => ({
      tenantId: i + 1,
      name: sentence(2),
      unit: String(100 + i),
      sortOrder: random.int(10),
      buildingId: building(),
    })),
    surveys: count(10, (i) => ({
      surveyId: i + 1,
      name: sentence(3),
      surveyType: 0,
      questions: count(5, (q) => ({
        questionId: q + 1,
        text: sentence(8),
        type: 3,
        depth: 1,
        sortOrder: q,
        options: [
          { value: 'Yes', questions: [] },
          { value: 'No', questions: [] },
        ],
      })),
    })),
    pushNotifications: count(50, (i) => ({
      pushNotificationId: i + 1,
      title: sentence(4),
      scheduleFor: stamp(-random.int(30)),
    })),
    primaryBanners: count(10, (i) => ({
      sponsorId: i + 1,
      name: sentence(2),
      description: html(8),
      imagePath: image().path,
    })),
    secondaryBanners: count(10, (i) => ({ sponsorId: i + 1, name: sentence(2), imagePath: image().path })),
  });
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
  // default sort compares numbers as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // With 60 samples the middle is 30, and the values at 29 and 30 are averaged; with 5 samples it
  // is index 2 alone. An empty list gives NaN.
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * These repetitions do the same work but are not recorded, giving the engine time to optimise the
 * code first. The loop thus runs 70 times and keeps 60 samples.
 */
const warmUp = 10;
const repetitions = 60;

/** A full collection before each repetition, so neither side pays for the other's garbage. */
function collector(): () => void {
  // The flag has to be set before the new context is made: gc is installed when a context is
  // created, so the one already running does not have it.
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}
/**
 * The highest build to parse ratio that still passes: building may take as long as parsing, not
 * longer.
 */
const target = 1.0;

/** Building the profile, parse excluded, against parsing the same text. */
export const profileBuildBench: Bench = {
  name: 'profile-build',
  run() {
    const text = largeCommunityJson();
    const parse: number[] = [];
    const build: number[] = [];
    const collect = collector();
    let checksum = 0;
    for (let i = 0; i < warmUp + repetitions; i++) {
      collect();
      const t0 = performance.now();
      // Parsed anew each time, so a build never starts from an object that an earlier build has
      // already read.
      const json: unknown = JSON.parse(text);
      const t1 = performance.now();
      const profile = CommunityProfile.from(json);
      const t2 = performance.now();
      // Using the results here, and printing the sum later, keeps the engine from dropping the
      // build as unused work. Warm-up repetitions count towards it too.
      checksum += profile.feed.length + profile.nextEvents.length;
      if (i >= warmUp) {
        parse.push(t1 - t0);
        build.push(t2 - t1);
      }
    }
    const parseMs = median(parse);
    const buildMs = median(build);
    const ratio = buildMs / parseMs;
    console.log(`text ${(text.length / 1e6).toFixed(2)} MB, ${repetitions} runs (checksum ${checksum})`);
    console.log(`JSON.parse median ${parseMs.toFixed(2)} ms; build median ${buildMs.toFixed(2)} ms`);
    console.log(`build / parse = ${ratio.toFixed(2)} (target <= ${target.toFixed(2)})`);
    // Compares the unrounded ratio: 1.004 is printed as 1.00 and still misses the target.
    return ratio <= target;
  },
};
