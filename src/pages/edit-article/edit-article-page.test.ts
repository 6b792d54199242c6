import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { call } from '../../../test/support/test-fixtures';
import { demoPassword } from '../../../server/seed/accounts';
import { demoFilesDir } from '../../../server/seed/demo-files';
import { TestApp } from '../../../test/support/test-app';
import { pictureFacts } from '../../../test/support/picture-facts';
import {
  EditArticlePage,
  nothingToSaveMessage,
  publishedMessage,
  saveFailedTitle,
  suggestedMessage,
  uploadFailedTitle,
} from './edit-article-page';

const apps = TestApp.use();
const marcus = 'marcus.chen@example.com';
const priya = 'priya.raman@example.com';
const harbourview = 101;

/**
 * Without an id in params the page starts an empty draft in "write" mode; with the id of a listed
 * article it loads that article instead.
 */
async function editor(email: string, params: Record<string, unknown> = {}) {
  const app = await apps.signedIn(email);
  await app.navigation.push('EditArticlePage', params);
  await app.settled();
  return { app, page: app.screen(EditArticlePage) };
}

/** An article as the back end keeps it, read with the writer's own session. */
async function stored(email: string, articleId: unknown) {
  // Reads over a separate login rather than from the app, so the result shows what the server
  // holds and not what the page remembers.
  const login = await call(apps.standIn.server.apiURL, 'POST', '/auth/login', {
    body: { username: email, password: demoPassword },
  });
  const token = (login.body as { token: string }).token;
  return (
    await call(apps.standIn.server.apiURL, 'GET', `/articles/${articleId}`, { token, building: harbourview })
  ).body as Record<string, unknown>;
}

describe('Article editor: who writes', () => {
  // The account decides everything in a row: an administrator's draft starts with status 2,
  // published, and a member's with status 1, awaiting approval.
  it.each([
    [marcus, 'Create Article', 'Publish', 2, publishedMessage],
    [priya, 'Suggest Article', 'Submit', 1, suggestedMessage],
  ])(
    '%s sees "%s" and "%s", saves with status %i and is told so',
    async (email, title, button, status, message) => {
      const { app, page } = await editor(email);
      expect([page.title, page.submitLabel, page.mode, page.draft.type, page.draft.status]).toEqual([
        title,
        button,
        'write',
        'MNT',
        status,
      ]);
      page.setField('title', `Bike room reopens (${status})`);
      // Not awaited yet: save resolves only after the success alert is answered and the page has
      // closed, so awaiting here would wait for a tap that comes later.
      const saving = page.save();
      await app.until(() => app.overlays.openAlerts.length > 0, 'the result');
      expect(app.overlays.lastAlert?.options).toMatchObject({ header: 'Success', message });
      // The page is released before the success alert opens, not after it is dismissed.
      expect(page.busy).toBe(false);
      await app.tap('OK');
      await saving;
      await app.settled();
      expect(app.route).not.toBe('EditArticlePage');
      // A new draft has no articleId; it is there now because save merges the server's answer into
      // the draft.
      expect(await stored(email, page.draft.articleId)).toMatchObject({
        title: `Bike room reopens (${status})`,
        status,
      });
      // Published at once for an administrator, waiting for approval for a member.
      const inList = app.services.communityService.community.news.some(
        (article) => article.articleId === page.draft.articleId,
      );
      // The list can be read straight away, since save refreshes the community before it reports
      // success.
      expect(inList).toBe(status === 2);
    },
  );
});

describe('Article editor: saving', () => {
  // Tabs, spaces and line breaks count as blank. Saving is refused only if both fields are blank;
  // one with text is enough.
  it.each([
    ['', ''],
    ['', '   '],
    ['\t', ' \n'],
  ])('refuses title %j and summary %j without sending anything', async (title, summary) => {
    const { app, page } = await editor(marcus);
    const sent = vi.spyOn(app.services.newsService, 'save');
    page.setField('title', title);
    page.setField('summary', summary);
    // A filled body does not help, as the check looks at title and summary alone.
    page.setField('bodyHtml', '<p>Body only</p>');
    // Saving stays pending while its alert is open, so the race goes on as soon as the alert is
    // up. The next line then reads that same alert.
    await Promise.race([page.save(), app.alert(saveFailedTitle)]);
    expect((await app.alert(saveFailedTitle)).options.message).toBe(nothingToSaveMessage);
    expect(sent).not.toHaveBeenCalled();
  });

  it('keeps what was written in both modes and sends both', async () => {
    const { app, page } = await editor(marcus);
    page.setField('summary', 'Budget for next year');
    page.setField('bodyHtml', '<p><strong>Read</strong> the budget</p>');
    // Changing mode touches only the mode and leaves the draft alone, which is why the body
    // written before and the address typed after are both sent.
    page.setMode('link');
    page.setField('readMoreUrl', 'www.example.org/budget.pdf');
    page.setMode('write');
    expect(page.draft).toMatchObject({
      bodyHtml: '<p><strong>Read</strong> the budget</p>',
      readMoreUrl: 'www.example.org/budget.pdf',
    });
    const saving = page.save();
    await app.tap('OK', {}, 'Success');
    await saving;
    expect(await stored(marcus, page.draft.articleId)).toMatchObject({
      summary: 'Budget for next year',
      bodyHtml: '<p><strong>Read</strong> the budget</p>',
      readMoreUrl: 'www.example.org/budget.pdf',
    });
  });

  it('on a refusal shows the reason and keeps everything typed; saving again then works', async () => {
    const { app, page } = await editor(marcus);
    page.setField('title', 'Fire drill');
    page.setMode('link');
    page.setField('readMoreUrl', 'javascript:alert(1)');
    // The title satisfies the page's own check, so this refusal comes from the server and its text
    // is shown as the reason.
    await Promise.race([page.save(), app.alert(saveFailedTitle)]);
    expect((await app.alert(saveFailedTitle)).options.message).toBe(
      "The article's readMoreUrl must be a web address.",
    );
    await app.tap('OK');
    // A page left busy would silently ignore the second save below, because save returns at once
    // while busy is set.
    expect(page.busy).toBe(false);
    expect(app.route).toBe('EditArticlePage');
    expect(page.draft).toMatchObject({ title: 'Fire drill', readMoreUrl: 'javascript:alert(1)' });

    // An address without a scheme is accepted and is stored exactly as typed.
    page.setField('readMoreUrl', 'example.org/drill');
    const saving = page.save();
    await app.tap('OK', {}, 'Success');
    await saving;
    expect(await stored(marcus, page.draft.articleId)).toMatchObject({
      title: 'Fire drill',
      readMoreUrl: 'example.org/drill',
    });
  });

  it('edits an article of the list in place, without choosing a mode', async () => {
    const app = await apps.signedIn(marcus);
    const article = app.services.communityService.community.news.find(
      (entry) => entry.title === 'Meet Luis, our new weekend concierge',
    )!;
    // Counted before the edit, to tell an update from an added article at the end.
    const count = app.services.communityService.community.news.length;
    await app.navigation.push('EditArticlePage', { id: article.articleId });
    await app.settled();
    const page = app.screen(EditArticlePage);
    // Only a new article starts in "write"; for an existing one the mode stays open until the
    // member picks it.
    expect(page.mode).toBeUndefined();
    expect(page.draft).toMatchObject({
      articleId: article.articleId,
      title: article.title,
      bodyHtml: article.bodyHtml,
    });
    // Only the summary changes, but the whole draft is sent, with the article's other fields as
    // they were loaded.
    page.setField('summary', 'Luis works Saturdays and Sundays.');
    const saving = page.save();
    await app.tap('OK', {}, 'Success');
    await saving;
    expect(await stored(marcus, article.articleId)).toMatchObject({
      summary: 'Luis works Saturdays and Sundays.',
    });
    // The draft carried the article's id, so the save replaced the entry: the refreshed list is as
    // long as before.
    expect(app.services.communityService.community.news).toHaveLength(count);
  });
});

describe('Article editor: links in the body', () => {
  it.each([
    ['OK', ' www.example.org/agm ', 'www.example.org/agm'],
    ['Cancel', 'ignored', undefined],
  ])('asks for the address; %s answers %j as %j', async (button, typed, expected) => {
    const { app, page } = await editor(marcus);
    // The address passed in fills the input, so an existing link can be corrected instead of
    // retyped.
    const asked = page.askForLink('https://old.example');
    const alert = await app.alert('Insert link');
    expect(alert.options.inputs?.[0]).toMatchObject({ name: 'url', value: 'https://old.example' });
    // Both rows supply a typed value. OK returns it with the outer spaces trimmed, while Cancel
    // gives undefined whatever was typed.
    alert.tap(button, { url: typed });
    await expect(asked).resolves.toBe(expected);
  });
});

describe('Article editor: pictures in the body', () => {
  const png = readFileSync(join(demoFilesDir, 'harbourview-suite-floor-plan.png'));

  it("stores an administrator's picture with the community and answers where it is", async () => {
    const { page } = await editor(marcus);
    expect(page.canUploadImages).toBe(true);
    const location = await page.uploadImage(
      new Blob([new Uint8Array(png)], { type: 'image/png' }),
      'plan.png',
    );
    // The address is built from the API's base, the community's number 101 and a file name made of
    // hexadecimal digits and dashes; the name "plan.png" does not come back.
    expect(location).toMatch(
      new RegExp(`^${apps.standIn.server.apiURL}/content/htmlimage/${harbourview}/[0-9a-f-]+\\.png$`),
    );
    // The match above already fails for an undefined location, so the assertion here cannot hide
    // one.
    const served = await fetch(location!);
    // A fresh file of the same picture.
    expect(await pictureFacts(new Uint8Array(await served.arrayBuffer()))).toEqual(await pictureFacts(png));
  });

  it('offers members no picture button, and tells one who uploads anyway that it was not taken', async () => {
    const { app, page } = await editor(priya);
    // This flag only governs whether the button is offered. uploadImage does not consult it, so
    // the call below really sends the picture and gets the server's refusal.
    expect(page.canUploadImages).toBe(false);
    expect(
      await page.uploadImage(new Blob([new Uint8Array(png)], { type: 'image/png' }), 'plan.png'),
    ).toBeUndefined();
    // uploadImage returns without waiting for its alert, so the alert is still open to be read
    // after undefined has come back.
    expect((await app.alert(uploadFailedTitle)).options.message).toBe(
      'Only administrators of this community can add pictures to articles.',
    );
  });
});
