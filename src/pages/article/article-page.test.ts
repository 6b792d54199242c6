import { describe, expect, it, vi } from 'vitest';
import { call } from '../../../test/support/test-fixtures';
import { demoPassword } from '../../../server/seed/accounts';
import { TestApp } from '../../../test/support/test-app';
import { Article } from '../../models/article';
import type { Clipboard, ShareContent, ShareSheet } from '../../core/platform';
import { MetricAction } from '../../models/metric-action';
import { MetricItemType } from '../../models/metric-item-type';
import { ArticlePage, copiedMessage, shareText, shareTitle } from './article-page';
import { displayAddress } from '../../../test/support/display-address';

const apps = TestApp.use();
const priya = 'priya.raman@example.com';
/**
 * The building id of the demo community, given both to made-up articles and to edits sent to the
 * server.
 */
const harbourview = 101;
/**
 * Also the start of the addresses expected below, to which the screen adds its query.
 */
const viewer = 'https://docs.google.com/gview';

/**
 * Taken from `signedIn` itself, so the helpers accept whatever settings and device it accepts.
 */
type Options = Parameters<typeof apps.signedIn>[1];

/** The article screen of an article of the community, found by its title. */
async function articleScreen(title: string, options: Options = {}) {
  const app = await apps.signedIn(priya, options);
  // A title that matches nothing fails on the next line, where the id is read. The entry returned
  // is the list's own object, which lets a test change the article behind the screen.
  const article = app.services.communityService.community.news.find((entry) => entry.title === title)!;
  await app.navigation.push('ArticlePage', { id: article.articleId, type: 1 });
  await app.settled();
  return { app, page: app.screen(ArticlePage), article };
}

/** The article screen of a made-up article put into the community's list. */
async function preparedFor(fields: Record<string, unknown>, options: Options = {}) {
  // The article must be in the list before the navigation, because the screen looks it up as it
  // opens.
  const app = await apps.signedIn(priya, options);
  // The fields come last, so a case can override the defaults, the id excepted in practice, as the
  // navigation below uses 777001.
  const article = Article.from({ articleId: 777001, title: 'Test', buildingId: harbourview, ...fields });
  app.services.communityService.community.news.push(article);
  // The type is given as text here and as a number in `articleScreen`; both must be understood.
  await app.navigation.push('ArticlePage', { id: 777001, type: '1' });
  await app.settled();
  return app.screen(ArticlePage);
}

describe('Article screen: prepared contents', () => {
  const pdf = 'example.org/reports/annual.PDF';
  // The rows vary three things: whether there is a body, whether a viewer is set, and whether the
  // article has a share address of its own. Only a PDF without a body, with a viewer set, is
  // wrapped; otherwise the address just gets its scheme. The share address follows the prepared
  // one unless a filled one is given.
  it.each<
    [string, Record<string, unknown>, string, { readMoreUrl: string; shareurl: string; body?: string }]
  >([
    [
      'a PDF without scheme and body goes through the viewer, and is shared that way',
      { readMoreUrl: pdf },
      viewer,
      {
        readMoreUrl: `${viewer}?embedded=true&url=https://${pdf}`,
        shareurl: `${viewer}?embedded=true&url=https://${pdf}`,
      },
    ],
    [
      'without a viewer (the demo) the PDF opens as it is',
      { readMoreUrl: pdf },
      '',
      { readMoreUrl: `https://${pdf}`, shareurl: `https://${pdf}` },
    ],
    [
      'with a body the PDF address stays as it is',
      { readMoreUrl: pdf, bodyHtml: '<p>Read on</p>' },
      viewer,
      { readMoreUrl: `https://${pdf}`, shareurl: `https://${pdf}`, body: '<p>Read on</p>' },
    ],
    [
      'a share address of its own wins, and gets a scheme too',
      { readMoreUrl: 'http://example.org/story', shareUrl: 'www.example.org/s/1' },
      viewer,
      { readMoreUrl: 'http://example.org/story', shareurl: 'https://www.example.org/s/1' },
    ],
    [
      'an empty share address falls back to the full article',
      { readMoreUrl: 'https://a.example/x', shareUrl: '' },
      '',
      { readMoreUrl: 'https://a.example/x', shareurl: 'https://a.example/x' },
    ],
    [
      'no addresses, nothing to share',
      { bodyHtml: '<p>Only text</p>' },
      viewer,
      { readMoreUrl: '', shareurl: '', body: '<p>Only text</p>' },
    ],
  ])('%s', async (_case, fields, documentViewerUrl, expected) => {
    const page = await preparedFor(fields, { settings: { documentViewerUrl } });
    // A row that names no body expects an empty one, since the row's values are spread over that
    // default.
    expect({ readMoreUrl: page.readMoreUrl, shareurl: page.shareurl, body: page.body }).toEqual({
      body: '',
      ...expected,
    });
  });

  // The first four rows each pair two neighbouring kinds, so together they fix the order of
  // precedence: event, document, product, sponsor, amenity. With event 5 and document 6 the event
  // wins. A null id counts as no link, and without ids there is no type.
  it.each([
    [{ eventId: 5, documentId: 6 }, 'Event'],
    [{ documentId: 6, productId: 7 }, 'Document'],
    [{ productId: 7, sponsorId: 8 }, 'Product'],
    [{ sponsorId: 8, amenityId: 9 }, 'Sponsor'],
    [{ amenityId: 9 }, 'Amenity'],
    [{ eventId: null, amenityId: 9 }, 'Amenity'],
    [{}, undefined],
  ])('links %j to %s', async (links, type) => {
    const page = await preparedFor(links);
    expect(page.linkedContentType).toBe(type);
  });
});

describe('Article screen: finding what to show', () => {
  it("shows an article of the community's list, and counts the view", async () => {
    const app = await apps.signedIn(priya);
    // Set before the address is opened, or the view would be counted unseen.
    const counted = vi.spyOn(app.services.metricsService, 'addMetric');
    const article = app.services.communityService.community.news.find(
      (entry) => entry.title === 'AGM notice and proxy form',
    )!;
    // Opened by address, so the id and the type reach the screen as text and not as numbers.
    await app.open(`article/${article.articleId}/1`);
    const page = app.screen(ArticlePage);
    expect(page.title).toBe('AGM notice and proxy form');
    expect(page.summaryText).toBe(article.summary);
    expect(page.readMoreUrl).toBe('https://www.example.org/harbourview/agm-notice.pdf');
    expect(page.linkedContentType).toBe('Event');
    // Looks for this call among all of them, as opening the app may count other things too.
    expect(counted.mock.calls).toContainEqual([
      MetricItemType.Article,
      article.articleId,
      MetricAction.Viewed,
    ]);
  });

  it('asks the back end for an article the list does not hold', async () => {
    const app = await apps.signedIn(priya);
    const news = app.services.communityService.community.news;
    const article = news.find((entry) => entry.title === 'Meet Luis, our new weekend concierge')!;
    // Taken out of the live list, so the look-up in the community fails while the back end still
    // has the article.
    news.splice(news.indexOf(article), 1);
    await app.navigation.push('ArticlePage', { id: article.articleId, type: 1 });
    await app.settled();
    // The title is empty until the answer has arrived, which makes it the sign to wait for.
    await app.until(() => app.screen(ArticlePage).title !== '', 'the article from the back end');
    expect(app.screen(ArticlePage).body).toContain('Luis speaks English');
  });

  it('says an article no community of the member’s has is not found, with a way back', async () => {
    const app = await apps.signedIn(priya);
    await app.navigation.push('ArticlePage', { id: 999999, type: 1 });
    const page = app.screen(ArticlePage);
    // Both conditions matter: `looking` alone could be false before the search in other
    // communities has begun.
    await app.until(() => page.lookingElsewhere && !page.missing.looking, 'the answer');
    // The message belongs on the screen itself, so the list of alerts has to stay empty.
    expect([page.missing.title, page.missing.wayOnLabel, app.alertTitles]).toEqual([
      'Article Not Found',
      'Back',
      [],
    ]);
  });

  it('makes the home screen the root for a notification the community does not have', async () => {
    const app = await apps.signedIn(priya);
    await app.navigation.push('ArticlePage', { id: 999999, type: 2 });
    // The stack must shrink to one entry: a home screen pushed on top of the article would leave a
    // way back to it.
    await app.until(() => app.stack.length === 1 && app.route === 'HomePage', 'the home screen');
  });

  it('shows a notification opened without a type in the notification layout', async () => {
    const app = await apps.signedIn(priya);
    const notification = app.services.communityService.community.pushNotifications[0];
    // Without a notification in the demo data the test should stop here, not at a confusing error
    // below.
    expect(notification).toBeDefined();
    // The same screen serves notifications, and with no type given the id has to be matched
    // against them. The heading is then a fixed word, the notification's title moves to the
    // summary and its message to `pushtext`.
    await app.navigation.push('ArticlePage', { id: notification.pushNotificationId });
    await app.settled();
    const page = app.screen(ArticlePage);
    expect(page.title).toBe('Notification');
    expect(page.summaryText).toBe(notification.title);
    expect(page.pushtext).toBe(notification.message);
  });
});

describe('Article screen: sharing', () => {
  // Both ways of sharing are recorded in every test, so each can show that the other one was left
  // alone. `void` drops the number that `push` returns, as the interfaces promise nothing.
  const recorders = () => {
    const copied: string[] = [];
    const shared: ShareContent[] = [];
    const clipboard: Clipboard = { copy: async (text) => void copied.push(text) };
    const shareSheet: ShareSheet = { share: async (content) => void shared.push(content) };
    return { copied, shared, clipboard, shareSheet };
  };

  it('in a browser copies the share address and says so at the top for 3 seconds', async () => {
    const { app, page } = await articleScreen('AGM notice and proxy form');
    const { copied, shared, clipboard, shareSheet } = recorders();
    // Swapped in after the screen has opened, so `share` has to take the clipboard from the
    // platform at the moment it is called.
    Object.assign(app.platform, { clipboard, shareSheet });
    await page.share();
    expect(copied).toEqual(['https://www.example.org/harbourview/agm-notice.pdf']);
    expect(shared).toEqual([]);
    // Exactly one toast, and the message is the constant the screen exports, so rewording it does
    // not break the test.
    expect(app.overlays.toasts).toEqual([{ message: copiedMessage, durationMs: 3000, position: 'top' }]);
  });

  it('in the installed app opens the share sheet', async () => {
    // The device decides the route: the same call that copies in a browser opens the share sheet
    // here.
    const { app, page } = await articleScreen('AGM notice and proxy form', { device: 'android' });
    const { copied, shared, clipboard, shareSheet } = recorders();
    Object.assign(app.platform, { clipboard, shareSheet });
    await page.share();
    expect(shared).toEqual([
      { text: shareText, title: shareTitle, url: 'https://www.example.org/harbourview/agm-notice.pdf' },
    ]);
    expect(copied).toEqual([]);
  });

  it('a clipboard that refuses is only logged', async () => {
    const { app, page } = await articleScreen('AGM notice and proxy form');
    Object.assign(app.platform, { clipboard: { copy: () => Promise.reject(new Error('denied')) } });
    // Records the error and keeps it out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must resolve although the copying rejects; a rejection passed on would fail the test at this
    // line.
    await page.share();
    expect(logged).toHaveBeenCalled();
    // The toast says that the address was copied, so it must not appear after a failure.
    expect(app.overlays.toasts).toEqual([]);
    expect(app.alertTitles).toEqual([]);
  });
});

describe('Article screen: linked content and live changes', () => {
  it('"View Event" opens the event screen with its id', async () => {
    const { app, page, article } = await articleScreen('AGM notice and proxy form');
    // Both spies start after the article has opened, so its own navigation is not among the
    // recorded pushes and the list below can be compared as a whole. They still call through.
    const counted = vi.spyOn(app.services.metricsService, 'addMetric');
    const pushed = vi.spyOn(app.navigation, 'push');
    await page.viewLinked();
    expect(counted.mock.calls).toContainEqual([
      MetricItemType.Article,
      article.articleId,
      MetricAction.LateViewed,
    ]);
    // The event screen gets the linked event's id, not the article's.
    expect(pushed.mock.calls).toEqual([['EventPage', { id: article.eventId }]]);
  });

  it('"View Document" opens the file outside the app, or says why it cannot', async () => {
    const { app, page, article } = await articleScreen('House rules updated');
    expect(page.linkedContentType).toBe('Document');
    await page.viewLinked();
    expect(app.opened).toEqual([
      expect.stringMatching(displayAddress(apps.standIn.server.apiURL, 'harbourview-house-rules.pdf')),
    ]);

    // `article` is the entry in the community's list, so this points the link at a document the
    // server does not have. The contents were prepared when the screen opened and are prepared
    // again to take up the new id.
    article.documentId = 987654;
    page.prepareContents();
    await page.viewLinked();
    // Waits for the alert of that title, as the refusal comes back from the server.
    expect((await app.alert('Error opening document')).options.message).toBe(
      'Error loading document. Error: This document does not exist.',
    );
    // A document that cannot be opened leaves the reader on the article.
    expect(app.route).toBe('ArticlePage');
  });

  it('shows an administrator’s change of the article as it arrives, and ignores other articles', async () => {
    const { app, page, article } = await articleScreen('Parcel thefts in the neighbourhood');
    // A fresh sign-in does not always get into the hub group on its own yet; a resumed session does.
    await app.services.communityService.joinBuildingChat();
    // An edit made before the connection stands could be announced without this session hearing
    // it.
    await app.until(() => app.services.communityHubService.connected, 'the community hub');
    // The administrator signs in over plain HTTP, apart from the app, so the change can reach the
    // screen only from the server.
    const login = await call(apps.standIn.server.apiURL, 'POST', '/auth/login', {
      body: { username: 'marcus.chen@example.com', password: demoPassword },
    });
    const token = (login.body as { token: string }).token;
    const other = app.services.communityService.community.news.find(
      (entry) => entry.title === 'Meet Luis, our new weekend concierge',
    )!;
    // Sends the change as the administrator, in the community both articles belong to.
    const edit = (id: unknown, body: Record<string, unknown>) =>
      call(apps.standIn.server.apiURL, 'PUT', `/articles/${id}`, { token, building: harbourview, body });
    // The status is checked so that a refused edit fails here and not as a timeout further down.
    // This edit goes first and concerns an article that is not on the screen.
    expect((await edit(other.articleId, { title: 'Meet Luis', summary: 'New' })).status).toBe(200);
    expect(
      (
        await edit(article.articleId, {
          title: 'Parcel thefts: update',
          summary: 'Arrests made',
          readMoreUrl: 'police.example/report.pdf',
          bodyHtml: '',
        })
      ).status,
    ).toBe(200);
    await app.until(() => page.title === 'Parcel thefts: update', 'the changed article');
    expect(page.summaryText).toBe('Arrests made');
    expect(page.readMoreUrl).toBe('https://police.example/report.pdf');
  });
});
