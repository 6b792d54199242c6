/*
 * Tests the search in two layers. The first calls SearchPage.search on a small fixed community,
 * without starting an app, and compares which names turn up in which list. The second signs a
 * member in to a test app, opens the screen and follows its hints, row order, documents and
 * alerts.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import { CommunityProfile } from '../../models/community-profile';
import { SearchPage, type SearchResults } from './search-page';

const apps = TestApp.use();

/** One or two items of every list, each with a word of its own. */
const community = CommunityProfile.from({
  buildingId: 1,
  amenities: [
    {
      amenityId: 1,
      name: 'Rooftop terrace',
      description: '<h3>Open daily.</h3><p>Loungers and barbecues.</p>',
    },
  ],
  sponsors: [
    { sponsorId: 2, name: 'Lakeshore Pizza', description: '<strong>Best</strong> pizza', buildingId: 1 },
  ],
  events: [{ eventId: 3, name: 'Movie night', description: 'Popcorn &amp; a film on the roof' }],
  news: [{ articleId: 4, type: 'MNT', title: 'Water shut-off', summary: '<em>Tuesday</em>, 9 to 11' }],
  pushNotifications: [{ pushNotificationId: 5, message: 'The garage door is fixed' }],
  surveys: [
    { surveyId: 6, name: 'Garden survey', surveyType: 0 },
    { surveyId: 7, name: 'Garden registration questions', surveyType: 1 },
  ],
  products: [
    { productId: 8, name: 'Parking pass', description: 'A month in P1', productType: 4 },
    { productId: 9, name: 'Movie night ticket', description: 'Admission', productType: 1 },
  ],
  directory: [
    { tenantId: 10, name: 'Concierge', description: 'Parcels and keys', phoneNumber: '416 555.0120' },
  ],
  documents: [
    {
      documentId: 11,
      name: 'House rules',
      description: 'Quiet hours and barbecues',
      document: { path: 'a.pdf' },
    },
    { documentId: 12, name: 'Floor plan', document: { path: 'plan.png' } },
  ],
});

/** The name of every result, list by list, leaving out the empty lists. */
function found(results: SearchResults): Record<string, string[]> {
  // Dropping the empty lists lets a test state its hits alone, and {} then means no hit in any
  // list. Results are compared by name, which for an article is its title and for a notification
  // the fixed word 'Notification'.
  return Object.fromEntries(
    Object.entries(results)
      .filter(([, list]) => (list as unknown[]).length > 0)
      .map(([kind, list]) => [kind, (list as { name?: unknown }[]).map((item) => String(item.name))]),
  );
}

describe('Global search', () => {
  // The rows cover different lists and rules. 'PIZZA' shows that case is ignored, and 'popcorn & a
  // film' that '&amp;' is compared as '&'. 'garden' occurs in two surveys but finds only the one
  // of type 0, and 'barbecues' hits two lists at once.
  it.each([
    ['loungers', { amenities: ['Rooftop terrace'] }],
    ['PIZZA', { sponsors: ['Lakeshore Pizza'] }],
    ['popcorn & a film', { events: ['Movie night'] }],
    ['tuesday', { news: ['Water shut-off'] }],
    ['garage', { notifications: ['Notification'] }],
    ['garden', { surveys: ['Garden survey'] }],
    ['month in', { products: ['Parking pass'] }],
    ['parcels', { directory: ['Concierge'] }],
    ['floor', { documents: ['Floor plan'] }],
    ['barbecues', { amenities: ['Rooftop terrace'], documents: ['House rules'] }],
    // Event admissions are found with their event only.
    ['movie night', { events: ['Movie night'] }],
  ])('%j finds %j', (text, expected) => {
    expect(found(SearchPage.search(community, text))).toEqual(expected);
  });

  // Apart from 'zeppelin', these texts do occur in the data, but in places that must not match:
  // 'strong' and 'h3' are tag names, 'amp' is part of '&amp;', and '555' sits in the concierge's
  // phone number.
  it.each([
    ['markup', 'strong'],
    ['a heading tag', 'h3'],
    ['an entity as written', 'amp'],
    ['a phone number, not searched', '555'],
    ['nothing at all', 'zeppelin'],
  ])('%s finds nothing: %j', (_case, text) => {
    expect(found(SearchPage.search(community, text))).toEqual({});
  });

  it('rows open what they show: an article as one, a notification in the article layout', () => {
    // One common letter hits several lists at once, so a single search yields an article, a
    // notification and a survey to inspect.
    const results = SearchPage.search(community, 'e');
    expect(results.news[0]).toMatchObject({
      featurePage: 'ArticlePage',
      featureId: 4,
      type: 1,
      imagePath: 'assets/imgs/MNT.png',
    });
    expect(results.notifications[0]).toMatchObject({ featurePage: 'ArticlePage', featureId: 5 });
    // Both kinds open ArticlePage; the type, 1 for an article and undefined for a notification,
    // tells them apart.
    expect(results.notifications[0].type).toBeUndefined();
    // The survey in the data has no description, so its name fills that place in the row.
    expect(results.surveys[0]).toMatchObject({
      featurePage: 'SurveyPage',
      featureId: 6,
      description: 'Garden survey',
    });
  });
});

describe('Search screen', () => {
  // Signing in comes first, because without a member the search address ends at the login screen,
  // as the last test shows.
  async function searchScreen() {
    const app = await apps.signedIn('amara.osei@example.com');
    await app.navigation.push('SearchPage');
    return { app, page: app.screen(SearchPage) };
  }

  it('asks for text, says when nothing matches, and blanks count as no match', async () => {
    const { page } = await searchScreen();
    expect(page.pageTitle).toBe('Search');
    expect(page.hint).toBe('Enter some text to search all items');
    page.searchAll('zeppelin');
    expect(page.hint).toBe("Your search string doesn't match any items");
    // Blanks are a search that matched nothing, while the empty text further down returns the
    // screen to its state before a search. Running them in turn shows that the hint follows the
    // latest text.
    page.searchAll('   ');
    expect(page.isEmpty).toBe(true);
    expect(page.hint).toBe("Your search string doesn't match any items");
    page.searchAll('');
    expect(page.hint).toBe('Enter some text to search all items');
  });

  it('lists the results as one list in the order of their kinds', async () => {
    const { page } = await searchScreen();
    page.searchAll('pool');
    // The expected list is built from the counts this search gave, so the demo data can grow
    // without breaking the test. What it pins down is the order: featured rows, then directory,
    // then documents.
    expect(page.rows.map((row) => row.kind)).toEqual([
      ...Array<string>(page.rows.filter((row) => row.kind === 'featured').length).fill('featured'),
      ...Array<string>(page.results.directory.length).fill('directory'),
      ...Array<string>(page.results.documents.length).fill('document'),
    ]);
    // The whole result fits into the first portion shown, so no rows are held back.
    expect(page.shownRows).toEqual(page.rows);
    expect(page.hasMoreRows).toBe(false);
  });

  it('finds the demo community’s items across its lists and opens them', async () => {
    const { app, page } = await searchScreen();
    page.searchAll('pool');
    expect(page.hint).toBeUndefined();
    expect(page.results.amenities.map((entry) => entry.name)).toContain('Pool & sauna');
    // The spy is set after the search screen itself was pushed, so it records just the navigation
    // that opening the result causes.
    const push = vi.spyOn(app.navigation, 'push');
    await page.featuredRow.open(page.results.amenities[0]);
    expect(push).toHaveBeenCalledWith('AmenityPage', { id: page.results.amenities[0].featureId });
  });

  it('a document opens its file without counting the tap', async () => {
    const { app, page } = await searchScreen();
    page.searchAll('house rules');
    expect(page.results.documents.map((document) => document.name)).toEqual(['House rules']);
    // Watching starts right before the document is opened, so the check below covers that tap
    // alone.
    const metric = vi.spyOn(app.services.metricsService, 'addMetric');
    await page.openDocument(page.results.documents[0]);
    expect(app.opened).toHaveLength(1);
    expect(app.opened[0]).toContain('harbourview-house-rules.pdf');
    expect(metric).not.toHaveBeenCalled();
  });

  it('a document that cannot be opened says so', async () => {
    const { app, page } = await searchScreen();
    page.searchAll('house rules');
    // Replaces the answer to the next request only. It is set after the search, so that the
    // request made by opening the document is the one that gets the 404.
    vi.spyOn(app.platform.http, 'send').mockResolvedValueOnce({
      status: 404,
      body: JSON.stringify({ message: 'This document does not exist.' }),
    });
    await page.openDocument(page.results.documents[0]);
    // The server's own message must reach the member inside the alert, not just the general title.
    const alert = await app.alert('Error opening document');
    expect(alert.options.message).toContain('This document does not exist.');
  });

  it('signed out, its address leads to the login screen', async () => {
    const app = await apps.start();
    // The stack holds the login page alone, so there is no search screen beneath it to go back to.
    await app.open('search');
    expect(app.stack).toEqual(['LoginPage']);
  });
});
