/*
 * Turns a community's bit set and its own labels and icons into the home screen's row of section
 * buttons. A fixed table pairs a feature bit with a route and with functions that read the icon
 * and label from the profile. SectionButtons.of filters that table by the profile's bits and maps
 * what is left, so the table's order is the order on screen.
 */
import { JsonReader } from '../core/json-reader';
import type { CommunityProfile } from '../models/community-profile';
import { FeatureBits } from '../models/feature-bits';
import type { RouteName } from './routes';

/** One button of the home screen's section row. */
export interface SectionButton {
  readonly bit: number;
  /** An icon name of the app's icon set. */
  readonly icon: string;
  readonly label: string;
  readonly route: RouteName;
  /** A "!" badge: the discussion forums have new posts. */
  readonly badge: boolean;
}

/**
 * Icon and label are functions because they depend on the profile, and return unknown because the
 * values are converted to text only when the button is built.
 */
interface SectionDefinition {
  bit: number;
  icon: (profile: CommunityProfile) => unknown;
  label: (profile: CommunityProfile) => unknown;
  route: RouteName;
}

/** In the order the row shows them. */
const sections: readonly SectionDefinition[] = [
  {
    bit: FeatureBits.Discussion,
    icon: () => 'ios-chatbubbles-outline',
    label: (p) => p.labelDiscuss,
    route: 'ForumHomePage',
  },
  {
    bit: FeatureBits.Directory,
    // The || also replaces an empty string, so a blank icon field still gives the default icon.
    icon: (p) => p.iconDirectory || 'ios-call-outline',
    label: (p) => p.labelDirectory,
    route: 'DirectoryPage',
  },
  {
    bit: FeatureBits.Sponsors,
    icon: (p) => p.iconSponsor || 'ios-cafe-outline',
    label: (p) => p.labelSponsor,
    route: 'SponsorsPage',
  },
  {
    bit: FeatureBits.Featured,
    icon: (p) => p.iconSpotlight || 'ios-star-outline',
    label: (p) => p.labelSpotlight,
    route: 'FeaturesPage',
  },
  {
    bit: FeatureBits.Support,
    icon: () => 'help-buoy',
    // The only label with a fallback; the other sections show just what the profile holds.
    label: (p) => p.labelSupport || 'Support',
    route: 'TicketsPage',
  },
  {
    bit: FeatureBits.Documents,
    icon: (p) => p.iconUpload || 'ios-document-outline',
    label: (p) => p.labelUpload,
    route: 'DocumentsPage',
  },
  {
    bit: FeatureBits.Amenities,
    icon: (p) => p.iconAmenity || 'ios-basketball-outline',
    label: (p) => p.labelAmenity,
    route: 'AmenitiesPage',
  },
];

/** The section buttons a community switched on with `quickLinkButtons`. */
export class SectionButtons {
  static of(profile: CommunityProfile, newPosts: boolean): SectionButton[] {
    // Filtering keeps the table's order: with bits 128 and 1 set, discussion precedes sponsors. An
    // empty set gives an empty array.
    return sections
      .filter((section) => FeatureBits.has(profile.quickLinkButtons, section.bit))
      .map((section) => ({
        bit: section.bit,
        icon: JsonReader.textOrEmpty(section.icon(profile)),
        label: JsonReader.textOrEmpty(section.label(profile)),
        route: section.route,
        badge: section.bit === FeatureBits.Discussion && newPosts,
      }));
  }
}
