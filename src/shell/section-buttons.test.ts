/*
 * Checks which section buttons a community profile yields and what they show. The cases build a
 * profile from raw fields, pass it to SectionButtons.of and compare label, icon, route and badge
 * as plain rows. Whole arrays are compared, so a changed order or an extra button fails as well as
 * a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { CommunityProfile } from '../models/community-profile';
import { SectionButtons } from './section-buttons';

const labelled = {
  labelDiscuss: 'Neighbours',
  labelDirectory: 'Contacts',
  labelSponsor: 'Partners',
  labelSpotlight: 'Spotlight',
  labelSupport: 'Maintenance',
  labelUpload: 'Files',
  labelAmenity: 'Amenities',
};

/**
 * The given fields replace the default labels instead of adding to them, so a case that passes its
 * own record has only the labels it names.
 */
const rows = (quickLinkButtons: unknown, fields: Record<string, unknown> = labelled, newPosts = false) =>
  SectionButtons.of(CommunityProfile.from({ quickLinkButtons, ...fields }), newPosts).map((button) => [
    button.label,
    button.icon,
    button.route,
    button.badge,
  ]);

describe('the section buttons of the home screen', () => {
  it.each([
    ['no bit', 0, []],
    ['an absent set', undefined, []],
    ['a set that is not a number', '255', []],
    ['the shop and events bits only, which have no section button', 8 + 32, []],
    [
      'every bit, in the row order',
      2047,
      [
        ['Neighbours', 'ios-chatbubbles-outline', 'ForumHomePage', false],
        ['Contacts', 'ios-call-outline', 'DirectoryPage', false],
        ['Partners', 'ios-cafe-outline', 'SponsorsPage', false],
        ['Spotlight', 'ios-star-outline', 'FeaturesPage', false],
        ['Maintenance', 'help-buoy', 'TicketsPage', false],
        ['Files', 'ios-document-outline', 'DocumentsPage', false],
        ['Amenities', 'ios-basketball-outline', 'AmenitiesPage', false],
      ],
    ],
    [
      'amenities and directory',
      2 + 4,
      [
        ['Contacts', 'ios-call-outline', 'DirectoryPage', false],
        ['Amenities', 'ios-basketball-outline', 'AmenitiesPage', false],
      ],
    ],
  ])('%s', (_, set, expected) => {
    // With 2047 the lowest eleven bits are set, yet only seven rows come out: a bit without a
    // section definition adds nothing.
    expect(rows(set)).toEqual(expected);
  });

  it('labels support "Support" when the community has no label for it', () => {
    expect(rows(1024 + 64, { labelUpload: 'Files' })).toEqual([
      ['Support', 'help-buoy', 'TicketsPage', false],
      ['Files', 'ios-document-outline', 'DocumentsPage', false],
    ]);
  });

  it("uses the community's own icons where it has them", () => {
    const icons = {
      iconDirectory: 'ios-call',
      iconSponsor: 'ios-cafe',
      iconSpotlight: 'md-star',
      iconUpload: 'ios-folder-open',
      iconAmenity: 'ios-water',
    };
    // The sum holds the five sections whose icon a community can replace; discussion and support
    // have fixed icons and are left out.
    expect(rows(1 + 2 + 4 + 16 + 64, icons).map(([, icon]) => icon)).toEqual([
      'ios-call',
      'ios-cafe',
      'md-star',
      'ios-folder-open',
      'ios-water',
    ]);
  });

  it('marks the discussion button while there are new posts', () => {
    // Discussion has bit 128 and sponsors bit 1, yet discussion comes first: the row order counts,
    // not the bit value. New posts mark that button alone.
    expect(rows(128 + 1, labelled, true)).toEqual([
      ['Neighbours', 'ios-chatbubbles-outline', 'ForumHomePage', true],
      ['Partners', 'ios-cafe-outline', 'SponsorsPage', false],
    ]);
  });
});
