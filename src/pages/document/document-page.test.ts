import { describe, expect, it, vi } from 'vitest';
import { call } from '../../../test/support/test-fixtures';
import { demoPassword } from '../../../server/seed/accounts';
import { TestApp } from '../../../test/support/test-app';
import type { Document } from '../../models/document';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import { DocumentPage } from './document-page';
import { displayAddress } from '../../../test/support/display-address';

const apps = TestApp.use();
const priya = 'priya.raman@example.com';
/**
 * The building the admin writes are made for.
 */
const harbourview = 101;
const viewer = 'https://docs.google.com/gview';

/**
 * Signs in, opens the named document and returns the page with its metric spy. Without a viewer
 * option the setting is empty, so files are addressed directly.
 */
async function documentScreen(name: string, options: { viewer?: string; notificationBody?: string } = {}) {
  const app = await apps.signedIn(priya, { settings: { documentViewerUrl: options.viewer ?? '' } });
  // The cast hides a failed search: a name not in the community's documents fails below, where
  // documentId is read.
  const shown = app.services.communityService.community.documents.find(
    (doc) => doc.name === name,
  ) as Document;
  // The spy must be in place before the push, because the page counts its view during its first
  // load.
  const counted = vi.spyOn(app.services.metricsService, 'addMetric');
  await app.navigation.push('DocumentPage', {
    id: shown.documentId,
    notificationBody: options.notificationBody,
  });
  await app.settled();
  return { app, page: app.screen(DocumentPage), shown, counted };
}

/**
 * The server address is read at each call, not when the module loads. The optional prefix is for
 * an address that goes through the viewer.
 */
const display = (file: string, before = '') => displayAddress(apps.standIn.server.apiURL, file, before);

/**
 * Logs in for a fresh token on each call, then writes below the admin content path.
 */
async function adminWrite(method: 'PUT' | 'DELETE', path: string, body?: unknown) {
  const login = await call(apps.standIn.server.apiURL, 'POST', '/auth/login', {
    body: { username: 'marcus.chen@example.com', password: demoPassword },
  });
  const token = (login.body as { token: string }).token;
  const answer = await call(apps.standIn.server.apiURL, method, '/admin/content' + path, {
    token,
    building: harbourview,
    body,
  });
  // A refused write fails here with its status instead of as a timeout in a later wait.
  expect(answer.status).toBeLessThan(300);
}

describe('Document screen: what the frame shows', () => {
  // The expected address is the file's display address, through the viewer when one is set.
  it.each([
    ['House rules', '', 'harbourview-house-rules.pdf', 'direct', true],
    ['Recycling guide', '', 'harbourview-recycling-guide.txt', 'direct', true],
    ['Typical one-bedroom floor plan', '', 'harbourview-suite-floor-plan.png', 'direct', true],
    ['Suite renovation request', '', 'harbourview-renovation-request.docx', 'direct', false],
    ['House rules', viewer, 'harbourview-house-rules.pdf', 'viewer', true],
    ['Suite renovation request', viewer, 'harbourview-renovation-request.docx', 'viewer', true],
    ['Lobby renovation rendering', viewer, 'harbourview-lobby-rendering.jpg', 'direct', true],
  ])('%s, with viewer "%s": %s shown %s, in the frame: %s', async (name, viewerUrl, file, how, framed) => {
    const { page, shown, counted } = await documentScreen(name, { viewer: viewerUrl });
    // A viewer row expects the file's address behind the viewer's query prefix. The image row is
    // expected direct even with a viewer set, and the .docx file can be framed only through the
    // viewer.
    const expected = how === 'viewer' ? display(file, `${viewer}?embedded=true&url=`) : display(file);
    expect(page.title).toBe(name);
    expect(page.viewerUrl).toMatch(expected);
    expect(page.framed).toBe(framed);
    expect(page.notAvailable).toBe(false);
    // Comparing the whole call list also proves that the view was counted just once.
    expect(counted.mock.calls).toEqual([[MetricItemType.Document, shown.documentId, MetricAction.Viewed]]);
  });

  it('offers a file the frame cannot show to be opened outside the app', async () => {
    const { app, page } = await documentScreen('Suite renovation request');
    page.openFile();
    expect(app.opened).toEqual([expect.stringMatching(display('harbourview-renovation-request.docx'))]);
  });

  it('shows the text of the feed entry that led to it', async () => {
    const { page } = await documentScreen('House rules', { notificationBody: '<b>Updated</b> for 2025' });
    // The markup must arrive unchanged; the page does not strip it.
    expect(page.notificationBody).toBe('<b>Updated</b> for 2025');
  });

  it('opens from its address, whose id is text', async () => {
    const app = await apps.signedIn(priya);
    const rules = app.services.communityService.community.documents.find(
      (doc) => doc.name === 'House rules',
    )!;
    // An id taken from an address is a string such as "12". The page turns it into the number 12
    // before searching, since it compares ids strictly.
    await app.open(`document/${rules.documentId}`);
    expect(app.stack.at(-1)).toBe('DocumentPage');
    expect(app.screen(DocumentPage).viewerUrl).toMatch(display('harbourview-house-rules.pdf'));
  });

  it.each([
    ['an id no document has', 987654],
    ['no id at all', undefined],
  ])('with %s, says the document is not available, and counts nothing', async (_case, id) => {
    const app = await apps.signedIn(priya);
    const counted = vi.spyOn(app.services.metricsService, 'addMetric');
    await app.navigation.push('DocumentPage', { id });
    await app.settled();
    const page = app.screen(DocumentPage);
    expect(page.notAvailable).toBe(true);
    expect(page.title).toBe('Document');
    expect(page.viewerUrl).toBe('');
    // The page counts a view only when it has found the document.
    expect(counted).not.toHaveBeenCalled();
    await page.openLibrary();
    await app.settled();
    // The home page is set as root before the library is pushed, so going back from the library
    // leads home.
    expect(app.stack).toEqual(['HomePage', 'DocumentsPage']);
  });
});

describe('Document screen: live changes', () => {
  it('follows a change of its document, ignores others, and shows when it was removed', async () => {
    const { app, page, shown } = await documentScreen('House rules');
    // A fresh sign-in does not always get into the hub group on its own yet; a resumed session does.
    await app.services.communityService.joinBuildingChat();
    // Changes arrive through the hub, so the writes wait until it is connected.
    await app.until(() => app.services.communityHubService.connected, 'the community hub');
    const other = app.services.communityService.community.documents.find(
      (doc) => doc.name === 'Recycling guide',
    )!;

    await adminWrite('PUT', `/documents/${other.documentId}`, { ...other, name: 'Recycling guide 2' });
    // Waiting for the other document's new name proves its change has arrived; checking the title
    // sooner would pass without testing anything.
    await app.until(() =>
      app.services.communityService.community.documents.some((doc) => doc.name === 'Recycling guide 2'),
    );
    expect(page.title).toBe('House rules');

    // Name and file change together, so the test also shows that the page works out its viewer
    // address again.
    const renamed = {
      ...shown,
      name: 'House rules 2025',
      document: { path: `/api/documents/display/${'a'.repeat(32)}/harbourview-suite-floor-plan.png` },
    };
    await adminWrite('PUT', `/documents/${shown.documentId}`, renamed);
    // The title changes when the page's listener looks the document up again in the refreshed
    // list.
    await app.until(() => page.title === 'House rules 2025', 'the renamed document');
    expect(page.viewerUrl).toMatch(display('harbourview-suite-floor-plan.png'));

    await adminWrite('DELETE', `/documents/${shown.documentId}`);
    // After the deletion the same lookup finds nothing, which clears the document and makes
    // notAvailable true.
    await app.until(() => page.notAvailable, 'the removal');
  });
});
