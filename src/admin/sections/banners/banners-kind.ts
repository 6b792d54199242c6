/*
 * Builds the definition of either banner list; the two differ in kind, title and preview line. It
 * first asks for the sponsor as a plain number, and withChoices then returns a copy that offers
 * the sponsors of the server in a select.
 */
import { bannerShape } from '../../../shapes/content-shapes';
import type { ContentKind } from '../content/content-kind';
import { sponsorChoices } from '../content/record-choices';
import { textOf } from '../content/content-values';

/**
 * The banners of the rotating strip: primary ones also become sponsored posts of the feed,
 * secondary ones only rotate. Each belongs to a sponsor, whose screen it opens (or its link).
 */
export function bannersKind(banners: 'primaryBanners' | 'secondaryBanners'): ContentKind {
  const primary = banners === 'primaryBanners';
  return {
    kind: banners,
    idField: 'bannerId',
    title: primary ? 'Banners' : 'Small banners',
    singular: 'banner',
    shape: bannerShape,
    sort: 'name',
    fields: [
      {
        name: 'sponsorId',
        label: 'Sponsor',
        kind: 'number',
        required: true,
        hint: 'The number of a sponsor of the Sponsors section.',
      },
      { name: 'name', label: 'Name', kind: 'text' },
      {
        name: 'bannerPath',
        label: 'Banner picture',
        kind: 'picture',
        required: true,
        hint: 'A wide picture, about 4 to 1.',
      },
      { name: 'website', label: 'Link', kind: 'url' },
      { name: 'openDirect', label: 'A tap opens the link, not the sponsor', kind: 'toggle' },
    ],
    columns: [
      {
        key: 'name',
        label: 'Banner',
        // A missing or empty name falls back to the sponsor, so a nameless banner of sponsor 12 is
        // listed as "Sponsor 12".
        value: (record) => textOf(record, 'name') || `Sponsor ${textOf(record, 'sponsorId')}`,
      },
      { key: 'sponsor', label: 'Sponsor', value: (record) => textOf(record, 'sponsorId') },
      { key: 'link', label: 'Link', value: (record) => textOf(record, 'website') },
    ],
    // The sponsor's number is not part of the text, so a search finds a banner by name or link
    // only.
    searchText: (record) => `${textOf(record, 'name')} ${textOf(record, 'website')}`,
    blank: () => ({ openDirect: false }),
    // The definition is built anew instead of changed, so the one without choices stays as it was.
    // Only sponsorId is replaced, and its hint goes because nobody types a number any more.
    // Clearing withChoices marks the choices as already filled in.
    withChoices: async (api) => {
      const options = await sponsorChoices(api);
      const kind = bannersKind(banners);
      return {
        ...kind,
        withChoices: undefined,
        fields: kind.fields.map((field) =>
          field.name === 'sponsorId'
            ? { ...field, kind: 'select' as const, options, hint: undefined }
            : field,
        ),
      };
    },
    // A banner has no text of its own, so html is empty rather than left out, as the preview's
    // type demands it.
    preview: (record) => ({
      title: textOf(record, 'name') || 'Banner',
      line: primary
        ? 'Rotates above the home screen and appears in the feed.'
        : 'Rotates in the small strip.',
      picture: textOf(record, 'bannerPath'),
      html: '',
    }),
  };
}
