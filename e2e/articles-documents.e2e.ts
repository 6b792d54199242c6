/*
 * Follows articles and documents through reading, sharing, browsing and writing, in one browser
 * session. The first test signs in as a member and the next three open their addresses under that
 * sign-in, so they cannot run alone; the last one signs in again as an administrator. Ids of
 * seeded entries are looked up in the server's database rather than written down, and cards are
 * reached through the feed's search. Files that open in a new window are checked by that window's
 * address.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoFilesDir } from '../server/seed/demo-files';
import { screenshot, signInThroughLogin, topScreen as top, useJourney } from './helpers';
import { displayAddress } from '../test/support/display-address';

const journey = useJourney('articles');

/** Where the house rules' file is displayed: the demo document's own random key is part of it. */
const houseRules = () => displayAddress(journey.server.apiURL, 'harbourview-house-rules.pdf');

/**
 * The id of the community used throughout: it is chosen at sign-in, limits the database lookups,
 * and is part of the address of an uploaded picture.
 */
const harbourview = 101;

beforeAll(async () => {
  // The sharing test reads the clipboard back from inside the page, which the browser refuses
  // without this permission. It is granted for the app's own origin, before the first test.
  await journey.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: journey.server.url,
  });
});

function signIn(page: Page, email: string): Promise<void> {
  return signInThroughLogin(page, journey.server.url, email, harbourview);
}

/** Opens an address of the app in the tab, as a link into the web edition does. */
async function open(page: Page, address: string): Promise<void> {
  // A full page load, not a move inside the app, so what follows must come from the address and
  // from what the browser has stored. The address is given without its leading slash.
  await page.goto(journey.server.url + '/' + address);
  // first() is needed because waitFor fails when a locator matches more than one element.
  await page.locator(top).first().waitFor();
}

/** The id of an entry of the demo community's content, by one of its fields. */
function contentId(kind: string, field: string, value: string): number {
  // The field becomes part of the JSON path as text, while kind, community and value are bound as
  // parameters. Pass a plain literal name: 'title' makes the path $.title.
  const row = journey.server.db
    .prepare(
      `SELECT id FROM content WHERE kind = ? AND building_id = ? AND json_extract(data, '$.${field}') = ?`,
    )
    .get(kind, harbourview, value) as { id: number };
  // The cast checks nothing. If no entry matches, reading id throws here, before the page is sent
  // to an address that does not exist.
  return row.id;
}

/**
 * Documents are found by their name field, news entries by title; the wrong field matches no row.
 */
const documentId = (name: string) => contentId('documents', 'name', name);

/** A picture of the tab once the screen's entrance has finished. */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/** The feed card of an entry, found through the feed's search: only what is on screen is drawn. */
async function feedCard(page: Page, title: string) {
  // fill replaces what the box held, so an earlier search does not narrow this one.
  await page.locator(`${top} ion-searchbar input`).fill(title);
  // Nothing is looked up yet: a locator is resolved when it is used, so the caller's click or
  // waitFor does the waiting. Text matches by substring, hence first() for when several cards
  // contain the title.
  return page.locator(`${top} .feed-item`, { hasText: title }).first();
}

/**
 * Handed to it() as the limit for a whole test, since each one goes through several page loads and
 * the fixed pauses of look().
 */
const journeyMs = 90_000;

describe('Articles and documents, in the browser', () => {
  it(
    'a member opens an article from the feed and shares it',
    async () => {
      const { page } = journey;
      await signIn(page, 'priya.raman@example.com');
      await open(page, 'news-feed');
      // The inner await yields the locator, the outer one the click.
      await (await feedCard(page, 'AGM notice and proxy form')).click();
      await page.waitForURL(/\/article\/\d+\/1$/);
      const article = page.locator(top);
      await expect(article.locator('ion-title').textContent()).resolves.toBe('AGM notice and proxy form');
      await article.locator('.article-summary').waitFor();
      await expect(article.locator('.article-open').isVisible()).resolves.toBe(true);
      await expect(article.locator('ion-footer ion-button').textContent()).resolves.toContain('View Event');
      await look(page, 'article-screen');

      await article.locator('ion-button.article-share').click();
      // The text is read from the element's message property below, since textContent does not
      // reach into a shadow root.
      const toast = page.locator('ion-toast');
      await toast.waitFor();
      await expect(
        toast.evaluate((element) => (element as HTMLElement & { message: string }).message),
      ).resolves.toBe('Url copied to clipboard!');
      await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
        'https://www.example.org/harbourview/agm-notice.pdf',
      );
      await look(page, 'article-shared');
    },
    journeyMs,
  );

  it(
    "opens a document from the feed, and an article's linked document in a new window",
    async () => {
      const { page } = journey;
      await open(page, 'news-feed');
      await (await feedCard(page, 'House rules')).click();
      await page.waitForURL(/\/document\/\d+$/);
      const frame = page.locator(`${top} iframe.document-frame`);
      // The src attribute is compared, so the check does not depend on how the browser draws a PDF
      // inside the frame.
      await expect(frame.getAttribute('src')).resolves.toMatch(houseRules());
      await look(page, 'document-from-feed');

      // As a push or a home link opens it: by its address.
      await open(page, `article/${contentId('news', 'title', 'House rules updated')}/1`);
      const footer = page.locator(`${top} ion-footer ion-button`);
      await expect(footer.textContent()).resolves.toContain('View Document');
      await look(page, 'article-linked-document');
      // Listening starts before the click and is awaited after it. Awaiting it here would block
      // the click that causes the popup, and starting it after the click could miss the event.
      const opened = page.waitForEvent('popup');
      await footer.click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toMatch(houseRules());
      await tab.close();
    },
    journeyMs,
  );

  it(
    'browses the documents by category, opens a PDF from the list and in its own screen',
    async () => {
      const { page } = journey;
      await open(page, 'documents');
      const documents = page.locator(top);
      await expect(documents.locator('ion-title').textContent()).resolves.toBe('Building Documents');
      // toEqual fixes the order as well as the names, and the order is not alphabetical: Forms
      // comes after Rules & Policies.
      await expect(documents.locator('ion-item h2').allTextContents()).resolves.toEqual([
        'Rules & Policies',
        'Forms',
        'Other',
        'Plans & Drawings',
      ]);
      await look(page, 'documents-categories');
      await documents.locator('ion-item', { hasText: 'Plans & Drawings' }).click();
      // The category opens within the same screen, so the documents locator still finds it, now
      // with the category's title.
      await expect(documents.locator('ion-title').textContent()).resolves.toBe('Plans & Drawings');
      await look(page, 'documents-category');
      // Back to the list of categories, so the search starts from there and not from inside Plans
      // & Drawings.
      await documents.locator('ion-button.documents-back').click();

      await documents.locator('ion-button.documents-search-toggle').click();
      // Typed in capitals while the document is called House rules, so the result also shows that
      // the search ignores case.
      await documents.locator('ion-searchbar input').fill('RULES');
      await expect(documents.locator('ion-item h2').allTextContents()).resolves.toEqual(['House rules']);
      await look(page, 'documents-search');
      const opened = page.waitForEvent('popup');
      await documents.locator('ion-item', { hasText: 'House rules' }).click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toMatch(houseRules());
      await tab.close();

      // A document entry of the feed opens the document screen, which shows the PDF itself.
      await open(page, `document/${documentId('House rules')}`);
      const frame = page.locator(`${top} iframe.document-frame`);
      await expect(frame.getAttribute('src')).resolves.toMatch(houseRules());
      await expect(page.locator(`${top} ion-title`).textContent()).resolves.toBe('House rules');
      await look(page, 'document-pdf');

      // A word-processor file cannot be drawn in the frame: it is offered to open.
      await open(page, `document/${documentId('Suite renovation request')}`);
      await page.locator(`${top} .document-message ion-button`, { hasText: 'Open' }).waitFor();
      // count() does not wait. Checked after the message is up, a zero means that the screen chose
      // no frame, not that it has yet to draw.
      await expect(page.locator(`${top} iframe`).count()).resolves.toBe(0);
      await look(page, 'document-docx');

      await open(page, 'document/999999');
      await page.locator(`${top} .document-message`, { hasText: 'This document is not available' }).waitFor();
      await look(page, 'document-missing');
    },
    journeyMs,
  );

  it(
    'a member suggests an article, with no picture button, and is told it waits for approval',
    async () => {
      const { page } = journey;
      await open(page, 'edit-article');
      const editor = page.locator(top);
      await expect(editor.locator('ion-title').textContent()).resolves.toBe('Suggest Article');
      // The title awaited above proves the editor is there, so a zero count means the button is
      // left out for a member.
      await expect(editor.locator('.rich-text-button[aria-label="Insert image"]').count()).resolves.toBe(0);
      await editor.locator('ion-input[label="Title (optional)"] input').fill('Plant swap in the lobby');
      // The body is an editable element and not an input: the click gives it the focus, and the
      // keyboard then types into whatever is focused.
      await editor.locator('.rich-text-area .tiptap').click();
      await page.keyboard.type('Bring a cutting, take a cutting.');
      await look(page, 'edit-article-member');
      await editor.locator('ion-footer ion-button', { hasText: 'Submit' }).click();
      const alert = page.locator('ion-alert');
      await alert.locator('.alert-message', { hasText: 'Article has been sent for approval!' }).waitFor();
      await alert.locator('button', { hasText: 'OK' }).click();
      // Any address other than the editor's will do; where the member lands is left open.
      await page.waitForURL((url) => !url.pathname.endsWith('/edit-article'));
    },
    journeyMs,
  );

  it(
    'an administrator writes an article with bold text and a picture, and it is in the feed',
    async () => {
      const { page } = journey;
      // Takes over from the member who was signed in for the tests above. The same editor now says
      // Create Article and Publish instead of Suggest Article and Submit.
      await signIn(page, 'marcus.chen@example.com');
      await open(page, 'news-feed');
      await page.locator(`${top} ion-fab-button.news-feed-add`).click();
      await page.locator(`${top} ion-button.news-feed-add-article`).click();
      await page.waitForURL(/\/edit-article$/);
      const editor = page.locator(top);
      await expect(editor.locator('ion-title').textContent()).resolves.toBe('Create Article');
      await editor.locator('ion-input[label="Title (optional)"] input').fill('Lobby repainting');
      await editor
        .locator('ion-textarea[label="Summary (optional)"] textarea')
        .fill('The lobby gets a new coat of paint next week.');

      const body = editor.locator('.rich-text-area .tiptap');
      await body.click();
      await page.keyboard.type('Fresh paint');
      // Selects back to the start of the line, so Bold applies to the words Fresh paint. End then
      // drops the selection; without it the next typing would replace those words.
      await page.keyboard.press('Shift+Home');
      await editor.locator('.rich-text-button[aria-label="Bold"]').click();
      await page.keyboard.press('End');
      // Bold goes on after the bold words until it is switched off, as in any editor.
      await editor.locator('.rich-text-button[aria-label="Bold"]').click();
      await page.keyboard.type(' arrives on Monday. Please use the side door.');
      // Hands the file straight to the input as a buffer, so no file chooser has to be dealt with.
      await editor.locator('.rich-text-file').setInputFiles({
        name: 'lobby.png',
        mimeType: 'image/png',
        buffer: readFileSync(join(demoFilesDir, 'harbourview-lobby-rendering.jpg')),
      });
      // The picture has to be in the body before publishing, or the article could be saved without
      // it.
      await body.locator('img').waitFor();
      await expect(editor.locator('.rich-text-count').textContent()).resolves.toMatch(/^\d+ characters$/);
      await look(page, 'edit-article-written');

      await editor.locator('ion-footer ion-button', { hasText: 'Publish' }).click();
      const alert = page.locator('ion-alert');
      await alert.locator('.alert-message', { hasText: 'Article saved successfully!' }).waitFor();
      await look(page, 'edit-article-saved');
      await alert.locator('button', { hasText: 'OK' }).click();
      await page.waitForURL(/\/news-feed$/);

      const card = await feedCard(page, 'Lobby repainting');
      await card.waitFor();
      await look(page, 'edit-article-in-feed');
      await card.click();
      const article = page.locator(`${top} .article-body`);
      // textContent fails if there are two strong elements, and the exact text shows that bold
      // ended where it was switched off.
      await expect(article.locator('strong').textContent()).resolves.toBe('Fresh paint');
      // Its address must begin with the back end's image path for community 101, so the published
      // article refers to a stored copy. A naturalWidth above 0 then shows that the copy loads.
      const picture = article.locator('img');
      await expect(picture.getAttribute('src')).resolves.toMatch(
        new RegExp(`^${journey.server.apiURL}/content/htmlimage/${harbourview}/`),
      );
      await expect(
        picture.evaluate((image) => (image as HTMLImageElement).naturalWidth),
      ).resolves.toBeGreaterThan(0);
      await look(page, 'edit-article-published');
    },
    journeyMs,
  );
});
