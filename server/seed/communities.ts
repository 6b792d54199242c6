/*
 * Describes four demo communities as plain constants that are built once, when the module loads.
 * While a constant is built, artPath turns an art name into its logo path, generalThreadOf turns
 * the community id into a thread id, and bits packs section names into the two numeric masks of
 * the config. The finished objects are exported singly and together in one array, so both routes
 * lead to the same objects. Nothing here touches a database.
 */
import { artPath } from './demo-art';
import { generalThreadOf } from './forum-threads';

/** Sponsors published to every community of the network carry this community id. */
export const networkBuildingId = 1017;
/**
 * Together with the id above, this gives the two values an Owner in content-builders.ts needs. The
 * network has no entry of its own in demoCommunities.
 */
export const networkName = 'Plexora Network';

// Section bits shared by quickLinkButtons and userGeneratedFeatures.
const bit = {
  sponsors: 1,
  amenities: 2,
  directory: 4,
  shop: 8,
  featured: 16,
  events: 32,
  documents: 64,
  discussion: 128,
  recommendations: 256,
  articles: 512,
  support: 1024,
} as const;

/**
 * The names are type-checked against the keys of bit, so a misspelt section fails to compile. The
 * communities below call this while the module loads, so bit must stay above them: a const read
 * before its line has run throws.
 */
function bits(...names: (keyof typeof bit)[]): number {
  // Bitwise OR makes order and repeats harmless, where a sum would count a repeated name twice.
  // For 'documents' and 'support' the set goes 0, 64, then 64 | 1024 = 1088. With no names it
  // stays 0.
  return names.reduce((set, name) => set | bit[name], 0);
}

/**
 * The group ids used below do not repeat across communities: 11 to 13, 21 to 23, and 31 and 32.
 */
export interface Group {
  groupId: number;
  groupName: string;
  description: string;
}

/** The community-level fields of the profile, kept in buildings.config. */
export interface CommunityConfig {
  description: string;
  /** Where members and those waiting to be let in write to the manager. */
  contactEmail: string;
  /**
   * The three colours are written as # and six hex digits.
   */
  color1: string;
  color2: string;
  color3: string;
  /**
   * The section labels are required, so a community supplies one even for a section its masks
   * leave out: Linden sets labelShop without the shop bit.
   */
  labelNews: string;
  labelEvent: string;
  labelShop: string;
  labelDiscuss: string;
  labelDirectory: string;
  labelSponsor: string;
  labelSpotlight: string;
  labelSupport: string;
  labelUpload: string;
  labelAmenity: string;
  /**
   * Icon names carry a platform prefix, ios- or md-. News, discussion and support have a label but
   * no icon field.
   */
  iconEvent: string;
  iconShop: string;
  iconDirectory: string;
  iconSponsor: string;
  iconSpotlight: string;
  iconUpload: string;
  iconAmenity: string;
  /**
   * A mask made by bits. Test a section with a bitwise AND: 1088 & 64 is non-zero, so documents is
   * set.
   */
  quickLinkButtons: number;
  /**
   * Uses the same bit values as quickLinkButtons but is set independently; 0 means no section is
   * set.
   */
  userGeneratedFeatures: number;
  /**
   * The two communities with 0 here also leave the sponsors bit out of quickLinkButtons.
   */
  sponsorFeedInterval: number;
  /**
   * Hours from UTC, negative to the west: -5 is Toronto's standard time and -8 Portland's.
   */
  timeZoneOffset: { offset: number };
  currencyCode: string;
  /**
   * Left out by Linden, whose masks do not include the shop, so readers must cope with undefined.
   */
  stripeKey?: string;
  /**
   * Derived by passing generalThreadOf the community's id as a repeated literal; change it
   * together with buildingId.
   */
  generalThreadId: number;
  groups: Group[];
  /**
   * Where this is false below, the header and the four labels are empty strings, because the type
   * still requires them.
   */
  showMeta: boolean;
  metaHeader: string;
  meta1L: string;
  meta2L: string;
  meta3L: string;
  meta4L: string;
  showLinked: boolean;
}

export interface DemoCommunity {
  /**
   * Content ids are built from this as id * 100 + n, so record 5 of community 101 becomes 10105.
   * It must therefore be unique, and n must stay below 100 or ids run into the next community's
   * range. The activity seeding also names 101 and 102 literally.
   */
  buildingId: number;
  slug: string;
  name: string;
  pin: string;
  /** Absent for an online community. */
  city: string | null;
  /**
   * False only for Linden among the four.
   */
  isPublic: boolean;
  logo: string;
  config: CommunityConfig;
}

/** A test publishable key of the payment provider: fine to ship, it charges nothing. */
const demoStripeKey = 'pk_test_plexora_demo';

/**
 * Its quickLinkButtons come to 1247 and its userGeneratedFeatures to 128 + 512 = 640.
 */
export const harbourview: DemoCommunity = {
  buildingId: 101,
  slug: 'harbourview',
  name: 'Harbourview Tower',
  pin: 'HARBOR1',
  city: 'Toronto',
  isPublic: true,
  logo: artPath('harbourview-logo'),
  config: {
    contactEmail: 'concierge@harbourview.example.com',
    description:
      'A 32-storey condominium on the Toronto waterfront: 412 suites, a rooftop terrace and a 24-hour concierge.',
    color1: '#1F3A5F',
    color2: '#2A9D8F',
    color3: '#E9C46A',
    labelNews: 'Tower News',
    labelEvent: 'Calendar',
    labelShop: 'Concierge Shop',
    labelDiscuss: 'Neighbours',
    labelDirectory: 'Building Contacts',
    labelSponsor: 'Local Partners',
    labelSpotlight: 'Spotlight',
    labelSupport: 'Maintenance',
    labelUpload: 'Building Documents',
    labelAmenity: 'Amenities',
    iconEvent: 'md-calendar',
    iconShop: 'ios-cart',
    iconDirectory: 'ios-call',
    iconSponsor: 'ios-cafe',
    iconSpotlight: 'ios-star',
    iconUpload: 'ios-folder-open',
    iconAmenity: 'ios-water',
    quickLinkButtons: bits(
      'sponsors',
      'amenities',
      'directory',
      'shop',
      'featured',
      'documents',
      'discussion',
      'support',
    ),
    userGeneratedFeatures: bits('discussion', 'articles'),
    sponsorFeedInterval: 3,
    timeZoneOffset: { offset: -5 },
    currencyCode: 'CAD',
    stripeKey: demoStripeKey,
    generalThreadId: generalThreadOf(101),
    groups: [
      { groupId: 11, groupName: 'Owners', description: 'Owners of a suite, living in it or renting it out.' },
      { groupId: 12, groupName: 'Tenants', description: 'Residents renting their suite.' },
      { groupId: 13, groupName: 'Board of Directors', description: 'The elected condominium board.' },
    ],
    showMeta: true,
    metaHeader: 'Residence',
    meta1L: 'Suite',
    meta2L: 'Parking spot',
    meta3L: 'Locker',
    meta4L: 'Pets',
    showLinked: true,
  },
};

/**
 * Its quickLinkButtons come to 1 + 2 + 8 + 16 + 64 + 128 = 219: directory and support are left out
 * although both have labels.
 */
export const riverside: DemoCommunity = {
  buildingId: 102,
  slug: 'riverside',
  name: 'Riverside Tennis Club',
  pin: 'RALLY22',
  city: 'Portland',
  isPublic: true,
  logo: artPath('riverside-logo'),
  config: {
    contactEmail: 'office@riversidetennis.example.com',
    description:
      'Eight clay courts on the Willamette, leagues for every level and a junior programme since 1952.',
    color1: '#2D6A4F',
    color2: '#D8572A',
    color3: '#F4F1DE',
    labelNews: 'Club News',
    labelEvent: 'Fixtures',
    labelShop: 'Pro Shop',
    labelDiscuss: 'Clubhouse Chat',
    labelDirectory: 'Club Contacts',
    labelSponsor: 'Sponsors',
    labelSpotlight: 'Featured',
    labelSupport: 'Help Desk',
    labelUpload: 'Club Documents',
    labelAmenity: 'Courts & Facilities',
    iconEvent: 'ios-trophy',
    iconShop: 'ios-pricetags',
    iconDirectory: 'ios-people',
    iconSponsor: 'ios-ribbon',
    iconSpotlight: 'ios-star',
    iconUpload: 'ios-document',
    iconAmenity: 'ios-tennisball',
    quickLinkButtons: bits('sponsors', 'amenities', 'shop', 'featured', 'documents', 'discussion'),
    userGeneratedFeatures: bits('discussion'),
    sponsorFeedInterval: 4,
    timeZoneOffset: { offset: -8 },
    currencyCode: 'USD',
    stripeKey: demoStripeKey,
    generalThreadId: generalThreadOf(102),
    groups: [
      {
        groupId: 21,
        groupName: 'Adult league',
        description: 'Players in the summer singles and doubles leagues.',
      },
      { groupId: 22, groupName: 'Juniors & parents', description: 'Junior players and their parents.' },
      { groupId: 23, groupName: 'Social members', description: 'Clubhouse and events, no court time.' },
    ],
    showMeta: true,
    metaHeader: 'Player profile',
    meta1L: 'NTRP rating',
    meta2L: 'Plays',
    meta3L: 'Emergency contact',
    meta4L: 'Locker',
    showLinked: true,
  },
};

/**
 * The online case, hence the null city. Its quickLinkButtons are 1246, Harbourview's 1247 without
 * the sponsors bit.
 */
export const birders: DemoCommunity = {
  buildingId: 103,
  slug: 'birders',
  name: 'Atlantic Flyway Birders',
  pin: 'WARBLER',
  city: null,
  isPublic: true,
  logo: artPath('birders-logo'),
  config: {
    contactEmail: 'hello@flywaybirders.example.org',
    description:
      'An online association of birders along the Atlantic Flyway: talks, counts, field trips and a very busy sightings board.',
    color1: '#3D5A80',
    color2: '#98C1D9',
    color3: '#EE6C4D',
    labelNews: 'Field Notes',
    labelEvent: 'Outings & Talks',
    labelShop: 'Shop',
    labelDiscuss: 'Sightings Board',
    labelDirectory: 'Who to Ask',
    labelSponsor: 'Supporters',
    labelSpotlight: 'Spotlight',
    labelSupport: 'Help',
    labelUpload: 'Resources',
    labelAmenity: 'Member Services',
    iconEvent: 'ios-compass',
    iconShop: 'ios-cart',
    iconDirectory: 'ios-people',
    iconSponsor: 'ios-heart',
    iconSpotlight: 'ios-star',
    iconUpload: 'ios-book',
    iconAmenity: 'ios-leaf',
    quickLinkButtons: bits(
      'amenities',
      'directory',
      'shop',
      'featured',
      'documents',
      'discussion',
      'support',
    ),
    userGeneratedFeatures: bits('discussion', 'recommendations', 'articles'),
    sponsorFeedInterval: 0,
    timeZoneOffset: { offset: -5 },
    currencyCode: 'USD',
    stripeKey: demoStripeKey,
    generalThreadId: generalThreadOf(103),
    groups: [
      { groupId: 31, groupName: 'Field trip leaders', description: 'Members who lead outings.' },
      { groupId: 32, groupName: 'New birders', description: 'Just starting out: ask anything.' },
    ],
    showMeta: false,
    metaHeader: '',
    meta1L: '',
    meta2L: '',
    meta3L: '',
    meta4L: '',
    showLinked: false,
  },
};

/** Unlisted: found only by its code. */
export const linden: DemoCommunity = {
  buildingId: 104,
  slug: 'linden',
  name: 'Linden Row Townhomes',
  pin: 'LINDEN7',
  city: 'Toronto',
  isPublic: false,
  logo: artPath('linden-logo'),
  config: {
    contactEmail: 'board@lindenrow.example.com',
    description: 'Twelve townhomes on a shared lane, run by a volunteer board.',
    color1: '#5B3A29',
    color2: '#8AB17D',
    color3: '#F1E3D3',
    labelNews: 'Notices',
    labelEvent: 'Calendar',
    labelShop: 'Shop',
    labelDiscuss: 'Discussion',
    labelDirectory: 'Contacts',
    labelSponsor: 'Sponsors',
    labelSpotlight: 'Featured',
    labelSupport: 'Report a Problem',
    labelUpload: 'Board Papers',
    labelAmenity: 'Shared Spaces',
    iconEvent: 'md-calendar',
    iconShop: 'ios-cart',
    iconDirectory: 'ios-call',
    iconSponsor: 'ios-cafe',
    iconSpotlight: 'ios-star',
    iconUpload: 'ios-document',
    iconAmenity: 'ios-home',
    quickLinkButtons: bits('documents', 'support'),
    userGeneratedFeatures: 0,
    sponsorFeedInterval: 0,
    timeZoneOffset: { offset: -5 },
    currencyCode: 'CAD',
    generalThreadId: generalThreadOf(104),
    groups: [],
    showMeta: false,
    metaHeader: '',
    meta1L: '',
    meta2L: '',
    meta3L: '',
    meta4L: '',
    showLinked: false,
  },
};

/**
 * Includes the unlisted Linden, so code that must show listed communities only has to check
 * isPublic. A new community has to be added here as well as declared above.
 */
export const demoCommunities: DemoCommunity[] = [harbourview, riverside, birders, linden];
