/*
 * Drives the content sections as a manager over HTTP, against a server with an in-memory database,
 * and checks most results through the profile a member receives. The server, the tools and the
 * member's token are shared, and stored data stays from one case to the next. Order therefore
 * matters: the event created first is later listed, moved and deleted, and the parking pass sold
 * in the shop goes into the bundle. Dialogs are recorded instead of shown, so a test taps their
 * buttons itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../../../../server/app';
import { demoPassword } from '../../../../server/seed/accounts';
import { call } from '../../../../test/support/test-fixtures';
import { MemoryKeyValueStore } from '../../../../test/support/memory-key-value-store';
import { RecordingOverlays } from '../../../../test/support/recording-overlays';
import { FetchHttpClient } from '../../../platform/web/fetch-http-client';
import { AdminApi } from '../../api/admin-api';
import type { AdminTools } from '../../frame/admin-tools';
import { AdminSession } from '../../session/admin-session';
import { ArticlesSection } from '../articles/articles-section';
import { calendarKind } from '../calendar/calendar-kind';
import { DocumentsSection } from '../documents/documents-section';
import { shopKind } from '../shop/shop-kind';
import { bundlesKind } from '../bundles/bundles-kind';
import { notificationsKind } from '../notifications/notifications-kind';
import { sponsorsKind } from '../sponsors/sponsors-kind';
import { SurveyEditorSection } from '../survey-editor/survey-editor-section';
import type { ContentRecord } from './content-kind';
import { ContentSection } from './content-section';

let server: StandInServer;
/**
 * The narrower type of overlays lets the tests reach lastAlert, which the general tools do not
 * promise.
 */
let tools: AdminTools & { overlays: RecordingOverlays };
let memberToken: string;

beforeAll(async () => {
  server = await createServer({ db: ':memory:', port: 0 });
  const api = new AdminApi(new FetchHttpClient(), server.apiURL);
  // The session shares the api object with the sections, and signing in comes before any of them
  // loads.
  const session = new AdminSession(api, new MemoryKeyValueStore());
  await session.signIn('dana.whitfield@example.com', demoPassword);
  tools = { api, session, overlays: new RecordingOverlays() };
  // The member signs in separately, so that what members see is fetched with a member's rights and
  // not the manager's.
  const login = await call(server.apiURL, 'POST', '/auth/login', {
    body: { username: 'priya.raman@example.com', password: demoPassword },
  });
  memberToken = (login.body as { token: string }).token;
});

afterAll(() => server.close());

/** What a member of Harbourview gets in their profile. */
async function memberSees(list: string): Promise<ContentRecord[]> {
  // The profile is requested anew at each call, so a check made after a save or delete sees its
  // effect.
  const profile = await call(server.apiURL, 'GET', '/users/buildingprofile', {
    token: memberToken,
    building: 101,
  });
  // A list the profile does not have reads as empty, so an expectation fails with a clear message
  // instead of a type error.
  return (profile.body as Record<string, ContentRecord[]>)[list] ?? [];
}

function fill(section: ContentSection, values: Record<string, string | boolean>): void {
  // Values go in as text or booleans, as controls deliver them, and the form converts them. A form
  // must be open, so create or open has to come first.
  for (const [field, value] of Object.entries(values)) section.form!.input(field, value);
}

describe('publishing an event', () => {
  it('creates one with two spots and a price, which members then have', async () => {
    const calendar = new ContentSection(tools, calendarKind(tools.session));
    await calendar.load();
    calendar.create();
    fill(calendar, {
      name: 'Board games night',
      startDate: '2027-03-05T19:00',
      endDate: '2027-03-05T22:00',
      capacity: '2',
      cost: '12.50',
    });
    expect(await calendar.save()).toBe(true);
    const saved = calendar.items.find((record) => record.name === 'Board games night');
    // The typed '2' and '12.50' have become the numbers 2 and 12.5, while the start keeps its
    // local form without a zone.
    expect(saved).toMatchObject({ capacity: 2, cost: 12.5, startDate: '2027-03-05T19:00' });
    // After saving, the editor stays on the new item, now under the id the server gave it.
    expect(calendar.editing).toBe(saved!.eventId);
    expect((await memberSees('events')).map((event) => event.name)).toContain('Board games night');
  });

  it('lists an event by its start on the community’s clock, naming the zone the device does not keep', async () => {
    // Harbourview keeps UTC-5; the tests' device keeps UTC.
    const calendar = new ContentSection(tools, calendarKind(tools.session));
    await calendar.load();
    const event = calendar.items.find((record) => record.name === 'Board games night')!;
    const starts = calendar.contentKind.columns.find((column) => column.key === 'start')!;
    expect(starts.value(event)).toBe('Mar 5, 2027, 7:00 PM UTC-5');
    // Midnight UTC on March 6 less five hours is 7 PM on March 5, so a time with a zone and one on
    // the community's clock must read the same.
    expect(starts.value({ ...event, startDate: '2027-03-06T00:00:00Z' })).toBe('Mar 5, 2027, 7:00 PM UTC-5');
    expect(calendar.contentKind.preview(event).line).toMatch(/^Mar 5, 2027, 7:00 PM UTC-5 · /);
  });

  // Each change is laid over an otherwise valid event, so just one rule is broken at a time. The
  // first ends on March 5 although the event starts on March 6; the last closes registration on
  // January 1, a month before it opens.
  it.each([
    [{ endDate: '2027-03-05T18:00' }, 'endDate', /after the start/],
    [{ cost: 'twelve' }, 'cost', /must be a number/],
    [{ cost: '-3' }, 'cost', /below 0/],
    [{ externalEventUrl: 'javascript:alert(document.cookie)' }, 'externalEventUrl', /web address/],
    [{ name: 'x'.repeat(300) }, 'name', /too long/],
    [
      { 'product.deactivationDate': '2027-01-01T00:00', 'product.activationDate': '2027-02-01T00:00' },
      'product.deactivationDate',
      /close after/,
    ],
  ])('refuses %j next to its field, sending nothing', async (change, field, message) => {
    const calendar = new ContentSection(tools, calendarKind(tools.session));
    await calendar.load();
    const before = calendar.items.length;
    calendar.create();
    fill(calendar, { name: 'Quiz', startDate: '2027-03-06T19:00', endDate: '2027-03-06T21:00', ...change });
    expect(await calendar.save()).toBe(false);
    expect(calendar.form!.message(field)).toMatch(message);
    // Loading again asks the server for the list, so an equal count shows that the refused event
    // was not stored.
    await calendar.load();
    expect(calendar.items.length).toBe(before);
  });

  it('moves an event, and deletes it after asking', async () => {
    const calendar = new ContentSection(tools, calendarKind(tools.session));
    await calendar.load();
    // Takes the event left by the first case of this group.
    calendar.open(calendar.items.find((record) => record.name === 'Board games night')!);
    calendar.form!.input('startDate', '2027-03-05T20:00');
    expect(await calendar.save()).toBe(true);
    expect((await memberSees('events')).find((event) => event.name === 'Board games night')).toMatchObject({
      startDate: '2027-03-05T20:00',
    });
    // Not awaited yet, because remove waits for an answer to its question; awaiting it here would
    // block the test before the button is tapped.
    const removing = calendar.remove();
    // Gives the alert a moment to be presented before it is looked up.
    await new Promise((done) => setTimeout(done, 20));
    expect(tools.overlays.lastAlert?.options.header).toBe('Delete Board games night?');
    tools.overlays.lastAlert!.tap('Delete');
    expect(await removing).toBe(true);
    expect((await memberSees('events')).map((event) => event.name)).not.toContain('Board games night');
  });
});

describe('the place of an event', () => {
  // The expected queries are percent-encoded: a space is %20, "#" is %23 and a comma is %2C. Left
  // bare, the "#" would start the address's fragment and cut off the rest of the place.
  it.each([
    ['no place', {}, undefined],
    [
      'an address, which the search names',
      { address: '1 Harbour Sq #4, Toronto' },
      'query=1%20Harbour%20Sq%20%234%2C%20Toronto',
    ],
    [
      'coordinates without an address',
      { latitude: 43.6405, longitude: -79.3803 },
      'query=43.6405%2C-79.3803',
    ],
  ])('with %s shows the map members open', (_case, place, query) => {
    const calendar = new ContentSection(tools, calendarKind(tools.session));
    const map = calendar.mapOf({ name: 'Pool night', ...place });
    // The picture stays undefined because these tools carry no map key; the search works without
    // one.
    if (query === undefined) expect(map).toBeUndefined();
    else expect(map).toEqual({ picture: undefined, search: expect.stringContaining(query) as string });
  });

  it('draws the map picture where the deployment has a map key, pinned at the coordinates', () => {
    const calendar = new ContentSection({ ...tools, mapsKey: 'demo-key' }, calendarKind(tools.session));
    // With both given, the picture is pinned by the coordinates while the search uses the address.
    // The %7C in the expected text is an encoded "|".
    const map = calendar.mapOf({ address: 'The pool deck', latitude: 43.6405, longitude: -79.3803 });
    expect(map?.picture).toContain('markers=size:mid%7Ccolor:red%7C43.6405%2C-79.3803');
    expect(map?.picture).toContain('key=demo-key');
    expect(map?.search).toContain('query=The%20pool%20deck');
  });

  it('is not drawn for kinds that stand nowhere', () => {
    const shop = new ContentSection(tools, shopKind(tools.session));
    // The record has an address on purpose, so the missing map is due to the kind and not to the
    // record.
    expect(shop.mapOf({ name: 'Parking pass', address: '1 Harbour Sq' })).toBeUndefined();
  });
});

describe('publishing the shop, surveys and documents', () => {
  it('sells a product with one in stock', async () => {
    const shop = new ContentSection(tools, shopKind(tools.session));
    await shop.load();
    shop.create();
    // Every value is text here, including the product type, and the member's profile must then
    // hold numbers.
    fill(shop, { name: 'Parking pass', cost: '40', quantity: '1', productType: '2' });
    expect(await shop.save()).toBe(true);
    expect((await memberSees('products')).find((product) => product.name === 'Parking pass')).toMatchObject({
      quantity: 1,
      cost: 40,
      productType: 2,
    });
  });

  it('puts products into a bundle by the quantity, refusing a bundle without any', async () => {
    const bundles = new ContentSection(tools, bundlesKind(tools.session));
    await bundles.load();
    // The products field exists only after load has put the choices in, so this lookup has to
    // follow it. The first column of a row is the product select.
    const choices = bundles.contentKind.fields.find((field) => field.name === 'products')!.rows![0]!.options!;
    // Needs the parking pass that the previous case put on sale.
    const pass = choices.find((choice) => choice.label.startsWith('Parking pass'))!;
    bundles.create();
    fill(bundles, { name: 'Move-in kit', cost: '55' });
    // A new bundle starts with one row, so removing row 0 leaves an empty list, which must be
    // refused.
    bundles.form!.removeRow('products', 0);
    expect(await bundles.save()).toBe(false);
    expect(bundles.form!.message('products')).toMatch(/at least one product/);
    bundles.form!.addRow('products');
    // The added row is again number 0, since the list was empty. Its fields are reached by path:
    // list, position, name.
    fill(bundles, { 'products.0.productId': pass.value, 'products.0.quantity': '2' });
    expect(await bundles.save()).toBe(true);
    expect((await memberSees('bundles')).find((bundle) => bundle.name === 'Move-in kit')).toMatchObject({
      cost: 55,
      products: [{ productId: Number(pass.value), quantity: 2 }],
    });
  });

  it('builds a survey whose choice leads to a follow-up question', async () => {
    const surveys = new SurveyEditorSection(tools);
    await surveys.load();
    surveys.create();
    fill(surveys, { name: 'Gym hours' });
    // The first question is there right after create, so it can be set without being added.
    surveys.setQuestion('questions.0', 'text', 'Do you use the gym?');
    surveys.setQuestion('questions.0', 'type', 3);
    // Both options are filled without being added first, so they must exist once the type is set.
    surveys.setOption('questions.0.options.0', 'Yes');
    surveys.setOption('questions.0.options.1', 'No');
    // Adding takes the path of a list, here the follow-ups of the first option, while setting and
    // removing take the path of one question.
    surveys.addQuestion('questions.0.options.0.questions');
    surveys.setQuestion('questions.0.options.0.questions.0', 'text', 'When do you go?');
    // An empty follow-up is refused before anything is sent.
    surveys.addQuestion('questions.0.options.1.questions');
    expect(await surveys.save()).toBe(false);
    // The message is stored under the full path of the nested question, which is how it ends up
    // next to the right field.
    expect(surveys.form!.messages['questions.0.options.1.questions.0.text']).toMatch(/required/);
    surveys.removeQuestion('questions.0.options.1.questions.0');
    expect(await surveys.save()).toBe(true);
    const stored = (await memberSees('surveys')).find((survey) => survey.name === 'Gym hours')!;
    const [question] = stored.questions as ContentRecord[];
    const [yes] = question!.options as ContentRecord[];
    // The follow-up sits one level below the first question, which makes its depth 2.
    expect((yes!.questions as ContentRecord[])[0]).toMatchObject({ text: 'When do you go?', depth: 2 });
  });

  it('uploads a PDF into a category, and refuses an HTML file named as a PDF', async () => {
    const documents = new DocumentsSection(tools);
    await documents.load();
    documents.create();
    // The name ends in .pdf but the content is HTML, so the refusal has to come from looking into
    // the file.
    await documents.uploadFile(new File(['<html><script>alert(1)</script>'], 'rules.pdf'));
    expect(documents.form!.message('document')).toMatch(/Only PDF files/);
    // The same form is still open after the refusal. This content begins with the PDF signature,
    // and the document's name is then taken from the file name without its extension.
    await documents.uploadFile(new File(['%PDF-1.4\n%demo\n'], 'Pool rules.pdf'));
    expect(documents.form!.text('name')).toBe('Pool rules');
    fill(documents, { category: 'Rules' });
    expect(await documents.save()).toBe(true);
    const shown = (await memberSees('documents')).find((document) => document.name === 'Pool rules')!;
    expect(shown).toMatchObject({ category: 'Rules' });
    const path = (shown.document as { path: string }).path;
    // The stored path is joined to the server's root address and not to the API's.
    expect((await fetch(server.url + path)).headers.get('content-type')).toBe('application/pdf');
  });
});

describe('notifications and sponsors', () => {
  it('schedules a notification, which members then have', async () => {
    const notifications = new ContentSection(tools, notificationsKind(tools.session));
    await notifications.load();
    notifications.create();
    fill(notifications, { title: 'Water off', message: 'Tuesday 9 to 11', scheduleFor: '2027-04-01T08:00' });
    expect(await notifications.save()).toBe(true);
    // Only the list is checked: the entry is there for members although its scheduled time may
    // still lie ahead.
    expect((await memberSees('pushNotifications')).map((entry) => entry.title)).toContain('Water off');
  });

  it('keeps a sponsor description with markup as written, for the apps to draw through their filter', async () => {
    const sponsors = new ContentSection(tools, sponsorsKind());
    await sponsors.load();
    sponsors.create();
    // Holds a script handler so that any cleaning at save time would show up as a difference from
    // the text sent.
    const hostile = '<p>Fresh bread.</p><img src=x onerror="alert(1)">';
    fill(sponsors, { name: 'Corner bakery', description: hostile, website: 'https://bakery.example.com' });
    expect(await sponsors.save()).toBe(true);
    expect((await memberSees('sponsors')).find((entry) => entry.name === 'Corner bakery')).toMatchObject({
      description: hostile,
    });
    // The form is still open on the saved sponsor, so this is a change to an existing item, and
    // the link check must apply to it too.
    sponsors.form!.input('website', 'javascript:alert(1)');
    expect(await sponsors.save()).toBe(false);
    expect(sponsors.form!.message('website')).toMatch(/web address/);
  });
});

describe('articles', () => {
  it('publishes an article to the feed and takes it off when deleted', async () => {
    const articles = new ArticlesSection(tools);
    await articles.load();
    articles.create();
    // The markup in the title is plain text that must reach the feed unchanged.
    fill(articles, { title: 'Window cleaning <script>alert(1)</script>', summary: 'Monday and Tuesday' });
    expect(await articles.save()).toBe(true);
    // A function rather than a value, so the feed is fetched again after the deletion.
    const feed = async () => (await memberSees('feed')).map((entry) => entry.title);
    expect(await feed()).toContain('Window cleaning <script>alert(1)</script>');
    const removing = articles.remove();
    await new Promise((done) => setTimeout(done, 20));
    tools.overlays.lastAlert!.tap('Delete');
    expect(await removing).toBe(true);
    expect(await feed()).not.toContain('Window cleaning <script>alert(1)</script>');
  });

  it('pins an older article above the newer ones in the members’ feed, and unpins it', async () => {
    const articles = new ArticlesSection(tools);
    await articles.load();
    // Cards of other content are filtered out first, so their ids cannot be mistaken for those of
    // articles.
    const articleCards = async () =>
      (await memberSees('feed')).filter((entry) => entry.contentType === 1).map((entry) => entry.id);
    const topOfFeed = async () => (await articleCards())[0];
    // The last card is the article lowest in the feed, so reaching the top can only come from
    // pinning when there is more than one.
    const lowest = (await articleCards()).at(-1);
    const oldest = articles.items.find((record) => record.articleId === lowest)!;

    articles.open(oldest);
    fill(articles, { pinned: true });
    expect(await articles.save()).toBe(true);
    expect(await topOfFeed()).toBe(oldest.articleId);

    // Looked up again because saving may have replaced the records in items, and the editor should
    // start from the pinned one.
    articles.open(articles.items.find((record) => record.articleId === oldest.articleId)!);
    fill(articles, { pinned: false });
    expect(await articles.save()).toBe(true);
    expect(await topOfFeed()).not.toBe(oldest.articleId);
  });

  it('approves a member’s suggestion, which then reaches the feed', async () => {
    // The setting is written straight into the database for building 101, and this has to happen
    // before the member posts the suggestion.
    server.db
      .prepare(
        "UPDATE buildings SET config = json_set(config, '$.userGeneratedFeatures', 512) WHERE building_id = 101",
      )
      .run();
    await call(server.apiURL, 'POST', '/articles', {
      token: memberToken,
      building: 101,
      body: { title: 'Book swap', summary: 'Saturday in the lobby' },
    });
    // The section is loaded after the post, since its suggestions come from that load.
    const articles = new ArticlesSection(tools);
    await articles.load();
    const suggestion = articles.suggestions.find((entry) => entry.title === 'Book swap')!;
    expect(await articles.approve(suggestion)).toBe(true);
    // Approval has two effects to check: the suggestion leaves the waiting list, and the article
    // appears among what members get.
    expect(articles.suggestions.map((entry) => entry.title)).not.toContain('Book swap');
    expect((await memberSees('feed')).map((entry) => entry.title)).toContain('Book swap');
  });
});
