/*
 * Feeds loosely shaped JSON through the models' `from` functions and checks the rows that
 * `FeaturedEntries` makes of the result. The input mixes in fields of the wrong kind, which shows
 * what is left after both steps: the models drop such values, and the mapping then fills the gap
 * with an empty name, an id of 0 or no value.
 */
import { describe, expect, it } from 'vitest';
import { FeaturesList } from '../../models/features-list';
import { Sponsor } from '../../models/sponsor';
import { Survey } from '../../models/survey';
import { FeaturedEntries } from './featured-entries';

describe('Featured rows of the spotlight', () => {
  it('builds each kind as its record, so a field of the wrong kind shows as absent', () => {
    const list = FeaturesList.from({
      amenities: [{ amenityId: 1, name: 5, description: 'Pool', imagePath: '' }, 'junk'],
      documents: [{ documentId: '2', name: 'Rules' }],
      events: [{ eventId: 3, name: 'BBQ', description: null }],
      news: [{ articleId: 4, title: 'Hello', summary: 'Hi', type: 'NWE' }],
      products: { productId: 5 },
    });
    // Two entries go in and one row comes out, because the string 'junk' is dropped. The numeric
    // name 5 reads as absent and becomes '', while the empty imagePath becomes undefined.
    expect(list.amenities.map(FeaturedEntries.amenity)).toEqual([
      { name: '', description: 'Pool', imagePath: undefined, featurePage: 'AmenityPage', featureId: 1 },
    ]);
    // The id '2' is a string; it is not converted to 2 but reads as absent, so the row gets id 0.
    expect(list.documents.map(FeaturedEntries.document)).toEqual([
      {
        name: 'Rules',
        description: undefined,
        imagePath: 'assets/imgs/MNT.png',
        featurePage: 'DocumentPage',
        featureId: 0,
      },
    ]);
    expect(list.events.map(FeaturedEntries.event)[0]).toMatchObject({ name: 'BBQ', featureId: 3 });
    expect(list.events[0].description).toBeUndefined();
    expect(list.news.map(FeaturedEntries.article)).toEqual([
      {
        name: 'Hello',
        description: 'Hi',
        imagePath: 'assets/imgs/NWE.png',
        featurePage: 'ArticlePage',
        featureId: 4,
        type: 1,
      },
    ]);
    expect(list.products).toEqual([]);
  });

  it("repeats a survey's name under it as the very characters written, markup and all", () => {
    const entry = FeaturedEntries.survey(
      Survey.from({ surveyId: 7, name: 'Pool <img src=x onerror=alert(1)> & gym' }),
    );
    expect(entry).toMatchObject({ name: 'Pool <img src=x onerror=alert(1)> & gym', featureId: 7 });
    // The description is shown as formatted text, so its special characters must arrive escaped to
    // appear as typed.
    expect(entry.description).toBe('Pool &lt;img src=x onerror=alert(1)&gt; &amp; gym');
  });

  it("takes a sponsor's picture from its image", () => {
    const sponsor = Sponsor.from({ sponsorId: 7, name: 'Pizza', image: { path: 'pizza.png' } });
    expect(FeaturedEntries.sponsor(sponsor)).toMatchObject({ imagePath: 'pizza.png', featureId: 7 });
    // A bare string in place of the image object gives no picture, rather than being taken as the
    // path.
    expect(FeaturedEntries.sponsor(Sponsor.from({ image: 'pizza.png' })).imagePath).toBeUndefined();
  });
});
