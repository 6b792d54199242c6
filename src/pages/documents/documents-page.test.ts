import { describe, expect, it, vi } from 'vitest';
import { call } from '../../../test/support/test-fixtures';
import { demoPassword } from '../../../server/seed/accounts';
import { TestApp } from '../../../test/support/test-app';
import { Document } from '../../models/document';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import { DocumentsPage } from './documents-page';
import { displayAddress } from '../../../test/support/display-address';

const apps = TestApp.use();
const priya = 'priya.raman@example.com';
const marcus = 'marcus.chen@example.com';
/**
 * Must be the building of the signed-in member's current community: documents take it by default,
 * and isOtherCommunity has to answer false for them.
 */
const harbourview = 101;

/**
 * What a case may set on a document. Fields left out keep the defaults in documentsScreen, while
 * the id cannot be set here and follows from the position.
 */
type Doc = { name: string; category?: string; buildingId?: number; communityName?: string };

async function documentsScreen(documents?: Doc[]) {
  const app = await apps.signedIn(priya);
  await app.navigation.push('DocumentsPage');
  await app.settled();
  const page = app.screen(DocumentsPage);
  // An empty array is truthy, so passing [] really empties the library, whereas leaving the
  // argument out keeps the loaded documents.
  if (documents) {
    // The case's own fields are spread last and so win over the defaults: a document with
    // buildingId 104 keeps 104. Ids run 900, 901 and so on.
    app.services.communityService.community.documents = documents.map((doc, index) =>
      Document.from({
        documentId: 900 + index,
        buildingId: harbourview,
        communityName: 'Harbourview Tower',
        ...doc,
      }),
    );
    // The page grouped the earlier documents when it first loaded, and assigning a new array does
    // not regroup by itself.
    page.loadData();
  }
  return { app, page };
}

/**
 * Reduces the categories to name, community and document names, so one comparison covers the order
 * of categories and the order within each.
 */
const rows = (page: DocumentsPage) =>
  page.categories.map((category) => [
    category.name,
    category.communityName,
    category.documents.map((doc) => doc.name),
  ]);

describe('Documents screen: categories', () => {
  it("groups the community's documents in the order their first documents come, under its own title", async () => {
    const { page } = await documentsScreen();
    // The title is the community's own upload label; the page falls back to "Documents" only when
    // that label is missing or empty.
    expect(page.title).toBe('Building Documents');
    expect(page.body).toBe('categories');
    expect(rows(page)).toEqual([
      ['Rules & Policies', 'Harbourview Tower', ['House rules']],
      ['Forms', 'Harbourview Tower', ['Suite renovation request']],
      ['Other', 'Harbourview Tower', ['Recycling guide']],
      [
        'Plans & Drawings',
        'Harbourview Tower',
        ['Typical one-bedroom floor plan', 'Lobby renovation rendering'],
      ],
    ]);
  });

  // In the first case A opens Bylaws, B opens Other because its category is empty, C joins Bylaws,
  // and D joins Other because blanks count as empty. In the second, B has the same category name
  // but another communityName, and a category is matched on both.
  it.each<[string, Doc[], ReturnType<typeof rows>]>([
    [
      'empty and blank categories are "Other"',
      [
        { name: 'A', category: 'Bylaws' },
        { name: 'B', category: '' },
        { name: 'C', category: 'Bylaws' },
        { name: 'D', category: '   ' },
      ],
      [
        ['Bylaws', 'Harbourview Tower', ['A', 'C']],
        ['Other', 'Harbourview Tower', ['B', 'D']],
      ],
    ],
    [
      'one name from two communities stays two categories',
      [
        { name: 'A', category: 'Minutes' },
        { name: 'B', category: 'Minutes', buildingId: 104, communityName: 'Linden Row Townhomes' },
        { name: 'C', category: 'Minutes' },
      ],
      [
        ['Minutes', 'Harbourview Tower', ['A', 'C']],
        ['Minutes', 'Linden Row Townhomes', ['B']],
      ],
    ],
    [
      'a missing category is "Other"',
      [{ name: 'A', category: null as unknown as string }, { name: 'B' }],
      [['Other', 'Harbourview Tower', ['A', 'B']]],
    ],
    ['no documents, no categories', [], []],
  ])('%s', async (_case, documents, expected) => {
    const { page } = await documentsScreen(documents);
    expect(rows(page)).toEqual(expected);
  });

  it("names the other community only on that community's rows", async () => {
    const { page } = await documentsScreen([
      { name: 'A', category: 'Minutes' },
      { name: 'B', category: 'Minutes', buildingId: 104, communityName: 'Linden Row Townhomes' },
    ]);
    // The current community is 101, so the category of A (101) gives false and that of B (104)
    // gives true.
    expect(page.categories.map((category) => page.isOtherCommunity(category.communityId))).toEqual([
      false,
      true,
    ]);
    // Opening a category copies its documents into filteredDocuments, so the check on document
    // rows below sees B alone.
    page.openCategory(page.categories[1]);
    expect(page.title).toBe('Minutes');
    expect(page.filteredDocuments.map((doc) => page.isOtherCommunity(doc.buildingId))).toEqual([true]);
  });

  it('regroups when a document is added through the back end, live', async () => {
    const { app, page } = await documentsScreen();
    // A fresh sign-in does not always get into the hub group on its own yet; a resumed session does.
    await app.services.communityService.joinBuildingChat();
    // The document must be posted only once the hub is connected; otherwise its announcement could
    // go out before this app can receive it.
    await app.until(() => app.services.communityHubService.connected, 'the community hub');
    // The administrator logs in through a plain request, which leaves the app signed in as the
    // member whose screen is watched.
    const login = await call(apps.standIn.server.apiURL, 'POST', '/auth/login', {
      body: { username: marcus, password: demoPassword },
    });
    const token = (login.body as { token: string }).token;
    const added = await call(apps.standIn.server.apiURL, 'POST', '/admin/content/documents', {
      token,
      building: harbourview,
      body: {
        name: 'Elevator schedule',
        category: 'Notices',
        document: { path: '/api/documents/display/harbourview-house-rules.pdf' },
        sortOrder: 9,
      },
    });
    expect(added.status).toBe(201);
    // The server's answer to the request says nothing about the page, which regroups when the
    // update reaches it separately, hence the wait.
    await app.until(
      () => page.categories.some((category) => category.name === 'Notices'),
      'the new category',
    );
    // A category takes its place when its first document is met, so a new name on a document at
    // the end of the list lands last.
    expect(page.categories.at(-1)?.documents.map((doc) => doc.name)).toEqual(['Elevator schedule']);
  });
});

describe('Documents screen: search and back', () => {
  // "min" occurs inside both "Minutes" and "Admin", and "board" occurs only as a category, which
  // tells a search by name from one by category.
  const library: Doc[] = [
    { name: 'Minutes of May', category: 'Board' },
    { name: 'Pool rules', category: 'Rules' },
    { name: 'Admin guide', category: 'Help' },
  ];

  // The empty text is a case of its own: every name contains it, yet the page lists nothing and
  // returns to the categories.
  it.each([
    ['MIN', ['Minutes of May', 'Admin guide'], 'documents'],
    ['rules', ['Pool rules'], 'documents'],
    ['board', [], 'nothing-found'],
    ['', [], 'categories'],
  ])('"%s" lists %j across all categories, by name only', async (text, names, body) => {
    const { page } = await documentsScreen(library);
    page.toggleSearch();
    page.filterDocuments(text);
    expect(page.filteredDocuments.map((doc) => doc.name)).toEqual(names);
    expect(page.body).toBe(body);
  });

  it('Back first empties the results; the search text stays until the search is closed', async () => {
    const { app, page } = await documentsScreen(library);
    page.toggleSearch();
    page.filterDocuments('min');
    // Back clears the listing but not the filter. With "min" still set and no documents listed,
    // body becomes "nothing-found" rather than "categories".
    await page.back();
    expect(page.filteredDocuments).toEqual([]);
    expect(page.body).toBe('nothing-found');
    expect(app.route).toBe('DocumentsPage');
    // The second toggle closes the search, and closing is what resets the filter.
    page.toggleSearch();
    expect(page.filter).toBe('');
    expect(page.body).toBe('categories');
  });

  it('Back from a category shows the categories again, and from the categories leaves', async () => {
    const { app, page } = await documentsScreen(library);
    page.openCategory(page.categories[1]);
    expect(page.title).toBe('Rules');
    await page.back();
    expect(page.title).toBe('Building Documents');
    expect(page.body).toBe('categories');
    // With no listing left to clear, this Back closes the page; the app has to settle before the
    // route is read.
    await page.back();
    await app.settled();
    expect(app.route).toBe('HomePage');
  });
});

describe('Documents screen: opening a document', () => {
  it("opens the file's display address outside the app and counts the click", async () => {
    const { app, page } = await documentsScreen();
    // The spy still calls the real method, so the click is recorded as usual while its arguments
    // are kept.
    const counted = vi.spyOn(app.services.metricsService, 'addMetric');
    const rules = app.services.communityService.community.documents.find(
      (doc) => doc.name === 'House rules',
    )!;
    await page.view(rules);
    // Comparing the whole array also proves that exactly one address was opened.
    expect(app.opened).toEqual([
      expect.stringMatching(displayAddress(apps.standIn.server.apiURL, 'harbourview-house-rules.pdf')),
    ]);
    expect(counted.mock.calls).toEqual([[MetricItemType.Document, rules.documentId, MetricAction.Clicked]]);
  });

  it('says why when the address cannot be had, and opens nothing', async () => {
    const { app, page } = await documentsScreen();
    // The page does not look the id up in its own list, so the refusal comes from the request for
    // the address and reaches the member through the opener's alert callback.
    await page.view(Document.from({ documentId: 987654, name: 'Gone' }));
    const alert = await app.alert('Error opening document');
    expect(alert.options.message).toBe('Error loading document. Error: This document does not exist.');
    expect(app.opened).toEqual([]);
  });
});
