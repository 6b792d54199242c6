/*
 * Runs the web administration and the members' phone app side by side in one browser and checks
 * that what a manager does in the first reaches the screens members hold open in the second. The
 * tests share one journey, which supplies the server, the browser context and the list of page
 * errors; the three tests that open a member's phone end by expecting that list to be empty. Their
 * usual order matters: the member's screen is opened and waited for first, then the manager
 * publishes, then the member's page is awaited without a reload. The last test stays inside the
 * administration and covers its sign-in form and its sections.
 */
import { describe, expect, it } from 'vitest';
import {
  administration,
  desktop,
  field,
  harbourview,
  memberPhone as phoneOf,
  openSection,
  publish,
  tapAlert,
} from './admin-journey';
import { screenshot, signInThroughLogin, topScreen as top, useJourney } from './helpers';

const journey = useJourney('web-administration');
/**
 * Binds the helper to this file's journey. The pattern is matched against the address the phone
 * should end up on, so a member still awaiting approval needs a different one. Whoever calls it
 * closes the returned context.
 */
const memberPhone = (email: string, lands: RegExp) => phoneOf(journey, email, lands);

describe('The web administration, in the browser', () => {
  it('a manager opens it from the app, runs members and publishes what members see live', async () => {
    const { server, context, page } = journey;
    await page.setViewportSize(desktop);
    await signInThroughLogin(page, server.url, 'dana.whitfield@example.com', harbourview);

    // Getting in: the app asks for a one-time code and opens the administration with it.
    const codes: string[] = [];
    // Listens before the click, because the code is gone from the address by the time the test can
    // read it. Only navigation requests count, so the length check below means that exactly one
    // page load carried a code. The code kept here is used again further down.
    context.on('request', (request) => {
      const code = new URL(request.url()).searchParams.get('auth');
      if (request.isNavigationRequest() && code) codes.push(code);
    });
    // The evaluation waits for the promise that open() returns, so the menu has opened before the
    // item in it is clicked. Were there no menu, this line would pass quietly and the click below
    // would time out.
    await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.open());
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that had already opened.
    const opened = context.waitForEvent('page');
    await page.locator('ion-menu ion-item', { hasText: 'Manage Community' }).click();
    const admin = await opened;
    // Uncaught errors of this second tab join the shared list, so the check at the end of the test
    // covers the administration as well as the app.
    admin.on('pageerror', (error) => journey.errors.push(error.message));
    await admin.locator('nav.sections').waitFor();
    await admin.setViewportSize(desktop);
    // Read only after the navigation has appeared, when the administration has started and has had
    // its chance to drop the code from the address.
    expect(admin.url()).not.toContain('auth=');
    expect(new URL(admin.url()).pathname).toBe('/admin/members');
    await expect(admin.locator('.top-bar select').inputValue()).resolves.toBe(String(harbourview));
    await expect(admin.title()).resolves.toBe('Members — Plexora Administration');
    expect(codes).toHaveLength(1);

    // The code opened it once; the same address again finds the sign-in form.
    const again = await context.newPage();
    await again.goto(`${server.url}/admin/?auth=${codes[0]}`);
    await again.locator('.sign-in .form-error', { hasText: 'expired or was used already' }).waitFor();
    expect(again.url()).not.toContain('auth=');
    await again.close();

    // Tom waits on the restricted screen; approved, he moves on to the home screen by himself.
    const tom = await memberPhone('tom.okafor@example.com', /\/unauthorized-home$/);
    await admin.locator('.table-tools input[type="search"]').fill('okafor');
    await admin.locator('button.row-open', { hasText: 'Tom Okafor' }).click();
    await admin.locator('.section-panel button', { hasText: 'Approve' }).click();
    await admin.locator('.section-panel dd', { hasText: 'Member (10)' }).waitFor();
    // Nothing is done on Tom's page after the approval: the app has to learn of it and change
    // screens within 20 seconds.
    await tom.page.waitForURL(/\/home$/, { timeout: 20_000 });
    await tom.context.close();

    // A member keeps the calendar open while the manager publishes an event with two paid spots.
    const member = await memberPhone('priya.raman@example.com', /\/home$/);
    // Ionic keeps earlier screens in the document beneath the current one, so selectors on the
    // phone start from the top screen to avoid matching a hidden copy.
    await member.page.locator(`${top} .home-tile-calendar`).click();
    await member.page.waitForURL(/\/events$/);
    await openSection(admin, 'Calendar');
    await admin.locator('button', { hasText: 'New event' }).click();
    // The markup in the name is deliberate and is checked on the member's row below. Later lookups
    // use only "Board games night", which works because hasText matches part of a text.
    await field(admin, 'Name').fill('Board games night <script>alert(1)</script>');
    await field(admin, 'Starts').fill('2027-03-05T19:00');
    // Two mistakes go into one submit: an end at 18:00 for a start at 19:00, and a price of -12.
    // Both messages are awaited before either field is corrected, so the form must report them
    // together.
    await field(admin, 'Ends').fill('2027-03-05T18:00');
    await field(admin, 'Spots').fill('2');
    await field(admin, 'Price of a spot').fill('-12');
    await admin.locator('.section-panel button[type="submit"]').click();
    await admin.locator('.field-message', { hasText: 'The end must come after the start.' }).waitFor();
    await admin.locator('.field-message', { hasText: 'The price cannot be below 0.' }).waitFor();
    await field(admin, 'Ends').fill('2027-03-05T22:00');
    await field(admin, 'Price of a spot').fill('12.50');
    // The place shows on the preview as the members' map opens it.
    await field(admin, 'Place').fill('Games room, 10 Queens Quay W, Toronto');
    // Tab moves the focus out of the field, which fill alone does not do; the map link is looked
    // for only after the edit is finished in this way.
    await field(admin, 'Place').press('Tab');
    const map = admin.locator('.preview-map a', { hasText: 'Games room, 10 Queens Quay W, Toronto' });
    // The address must be percent-encoded: "Games room, 10" becomes "Games%20room%2C%2010", so a
    // link that wrote its spaces as plus signs would fail here.
    await expect(map.getAttribute('href')).resolves.toContain(
      'query=' + encodeURIComponent('Games room, 10 Queens Quay W, Toronto'),
    );
    await publish(admin, 'Publish event');
    await screenshot(admin, 'web-administration-event');
    await member.page.locator(`${top} .events-toggle`).click();
    const listed = member.page.locator(`${top} .events-row`, { hasText: 'Board games night' });
    await listed.waitFor({ timeout: 20_000 });
    // The markup of the name is text on the member's screen, not a script.
    await expect(listed.textContent()).resolves.toContain('<script>');

    // The member registers for a spot and pays with the demo card.
    await listed.locator('.events-view').click();
    await member.page.waitForURL(/\/event\/\d+$/);
    const event = member.page.locator(top);
    // The button carries the price typed in the administration, 12.50 for one spot, so this also
    // checks that the corrected price arrived and not the refused one.
    await event.locator('.event-register', { hasText: 'Register | 12.50' }).click();
    // Chosen by the pay button inside it, so that another modal in the document cannot be taken
    // for the payment form.
    const payment = member.page.locator('ion-modal', { has: member.page.locator('.payment-pay') });
    await payment.locator('[data-card-field="number"]').fill('4242 4242 4242 4242');
    await payment.locator('[data-card-field="expiry"]').fill('12 / 34');
    await payment.locator('[data-card-field="securityCode"]').fill('123');
    await payment.locator('.payment-pay').click();
    // Waits until the modal has left the document, not merely until it is hidden, before the alert
    // is handled.
    await payment.waitFor({ state: 'detached' });
    await tapAlert(member.page, 'Registration Received', 'OK');
    await event.locator('.event-registered', { hasText: "You've Registered 1 Spot" }).waitFor();

    // The manager moves the event by an hour: the member's open event screen shows the new time.
    await admin.locator('button.row-open', { hasText: 'Board games night' }).click();
    // 20:00 still lies before the end at 22:00, so the change is valid. The member's screen writes
    // it as 8:00 PM, where the old start would read 7:00 PM.
    await field(admin, 'Starts').fill('2027-03-05T20:00');
    await publish(admin, 'Save changes');
    await event.locator('text=8:00 PM').first().waitFor({ timeout: 20_000 });

    // A product with one in stock reaches the member's open shop, and the member buys it.
    await member.page.goto(server.url + '/shop');
    // The shop must have drawn its products before the new one is published; otherwise the card
    // could come from the first load and prove nothing about live updates.
    await member.page.locator(`${top} .item-card`).first().waitFor();
    await openSection(admin, 'Shop');
    await admin.locator('button', { hasText: 'New product' }).click();
    await field(admin, 'Name').fill('Parking pass');
    await field(admin, 'Price').fill('40');
    await field(admin, 'In stock').fill('1');
    await publish(admin, 'Publish product');
    const card = member.page.locator(`${top} .item-card`, { hasText: 'Parking pass' });
    await card.waitFor({ timeout: 20_000 });
    await card.click();
    await member.page.waitForURL(/\/product\/\d+$/);
    await member.page.locator(`${top} .shop-item-buy`).click();
    const form = member.page.locator('ion-modal');
    // Types key by key where the first payment filled the fields at once, so the form's handling
    // of each keystroke is exercised. The expiry is sent as bare digits for December of next year:
    // a run in 2026 types "1227".
    await form.locator('[data-card-field="number"]').pressSequentially('4242 4242 4242 4242');
    await form
      .locator('[data-card-field="expiry"]')
      .pressSequentially('12' + String((new Date().getFullYear() + 1) % 100));
    await form.locator('[data-card-field="securityCode"]').pressSequentially('123');
    await form.locator('.payment-pay').click();
    await tapAlert(member.page, 'Purchase Completed', 'OK');

    // A survey whose "Yes" asks a follow-up question.
    await openSection(admin, 'Surveys');
    await admin.locator('button', { hasText: 'New survey' }).click();
    await field(admin, 'Name').fill('Gym hours');
    const editor = admin.locator('.question-editor');
    // The exact match keeps out labels that merely contain the word. The first such field is the
    // survey's own question; the second, used below, exists only once a follow-up has been added.
    await editor.getByLabel('Question', { exact: true }).first().fill('Do you use the gym?');
    await editor.locator('select').first().selectOption('3');
    await editor.getByPlaceholder('Option 1').fill('Yes');
    await editor.getByPlaceholder('Option 2').fill('No');
    // The first of these buttons belongs to the first option, which is what ties the follow-up to
    // "Yes". Reordering the options would attach it to another answer.
    await editor.locator('button', { hasText: 'Add follow-up' }).first().click();
    await editor.getByLabel('Question', { exact: true }).nth(1).fill('When do you go?');
    await publish(admin, 'Publish survey');
    await screenshot(admin, 'web-administration-survey');

    // A document, uploaded as a PDF, reaches the member's open documents screen.
    await member.page.goto(server.url + '/documents');
    await member.page.locator(`${top} ion-title`).waitFor();
    await openSection(admin, 'Documents');
    await admin.locator('button', { hasText: 'New document' }).click();
    // The file is built in memory, so the test needs no PDF on disk.
    await admin.locator('#field-document').setInputFiles({
      name: 'Gym rules.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n% the gym rules\n'),
    });
    // The name field is filled from the file's name without its extension, "Gym rules.pdf" giving
    // "Gym rules". Waiting for it makes sure the form has taken the file before the rest is filled
    // in and published.
    await admin.waitForFunction(
      () => document.querySelector<HTMLInputElement>('#field-name')?.value === 'Gym rules',
    );
    await field(admin, 'Category').fill('Fitness');
    await publish(admin, 'Publish document');
    const category = member.page.locator(`${top} ion-item`, { hasText: 'Fitness' });
    await category.waitFor({ timeout: 20_000 });
    await category.click();
    await member.page.locator(top, { hasText: 'Gym rules' }).waitFor();

    // The manager deletes an article: it leaves the member's open feed.
    await member.page.goto(server.url + '/news-feed');
    const firstStory = member.page.locator(`${top} .feed-card, ${top} ion-item`).first();
    await firstStory.waitFor();
    await openSection(admin, 'Articles');
    const newest = admin.locator('button.row-open').first();
    // Read before the deletion, because the same text is needed afterwards for the confirmation's
    // heading and for checking that the story has left the feed.
    const title = ((await newest.textContent()) ?? '').trim();
    // The newest article is at the top of the member's feed before it is deleted.
    await member.page.locator(top, { hasText: title }).first().waitFor();
    await newest.click();
    await admin.locator('.section-panel button', { hasText: 'Delete' }).click();
    await tapAlert(admin, `Delete ${title}?`, 'Delete');
    // The function runs inside the page and cannot see the test's variables, so the selector and
    // the title are handed over as a pair. It is repeated until no matching element contains the
    // title.
    await member.page.waitForFunction(
      ([selector, gone]) =>
        ![...document.querySelectorAll(selector)].some((node) => node.textContent?.includes(gone)),
      [top, title] as const,
      { timeout: 20_000 },
    );
    await member.context.close();
    expect(journey.errors).toEqual([]);
  }, 240_000);

  it('a survey published in the administration reaches a member’s open app, who answers it there', async () => {
    const { server } = journey;
    const member = await memberPhone('amara.osei@example.com', /\/home$/);
    await member.page.goto(server.url + '/search');
    const searchbar = member.page.locator(`${top} ion-searchbar input`);
    // Searches once before the survey exists, so that finding it later takes fresh data and not
    // just a first query.
    await searchbar.fill('Bike storage');
    await member.page.locator(`${top} .search-hint`).waitFor();

    const admin = await administration(journey, 'dana.whitfield@example.com');
    await openSection(admin, 'Surveys');
    await admin.locator('button', { hasText: 'New survey' }).click();
    await field(admin, 'Name').fill('Bike storage');
    const editor = admin.locator('.question-editor');
    await editor.getByLabel('Question', { exact: true }).first().fill('Do you keep a bike in the building?');
    await editor.locator('select').first().selectOption('3');
    await editor.getByPlaceholder('Option 1').fill('Yes');
    await editor.getByPlaceholder('Option 2').fill('No');
    await editor.locator('button', { hasText: 'Add follow-up' }).first().click();
    await editor.getByLabel('Question', { exact: true }).nth(1).fill('Where do you keep it?');
    await publish(admin, 'Publish survey');

    // Without a reload, the same search now finds the survey; the member opens and answers it.
    await searchbar.fill('');
    await searchbar.fill('Bike storage');
    const row = member.page.locator(`${top} .featured-item`, { hasText: 'Bike storage' });
    await row.waitFor({ timeout: 20_000 });
    await row.click();
    const dialog = member.page.locator('ion-modal');
    await dialog.locator('.survey-input h2', { hasText: 'Do you keep a bike in the building?' }).waitFor();
    await dialog.locator('.survey-input ion-item', { hasText: 'Yes' }).click();
    // This question was attached to "Yes" alone, so its appearance shows that the branch survived
    // publishing and reacts to the chosen answer.
    await dialog.locator('.survey-input h2', { hasText: 'Where do you keep it?' }).waitFor();
    await member.context.close();
    await admin.close();
    expect(journey.errors).toEqual([]);
  }, 120_000);

  it('a pinned article stays on top of a member’s feed, across reloads and newer articles, until unpinned', async () => {
    const { server } = journey;
    const member = await memberPhone('priya.raman@example.com', /\/home$/);
    await member.page.goto(server.url + '/news-feed');
    // A function, so that each call reads the feed as it is at that moment. It does not wait or
    // retry, which is why each use follows a wait for the feed's contents.
    const topTitle = () => member.page.locator(`${top} .feed-item .feed-title`).first().textContent();
    await member.page.locator(`${top} .feed-item`).first().waitFor();

    const admin = await administration(journey, 'dana.whitfield@example.com');
    await openSection(admin, 'Articles');
    const older = admin.locator('button.row-open').last();
    const title = ((await older.textContent()) ?? '').trim();
    // Guards the wait below: if this article were already on top, that wait would succeed at once
    // without the pin having any effect.
    expect(await topTitle()).not.toBe(title);
    await older.click();
    await field(admin, 'Pinned to the top of the feed').check();
    await publish(admin, 'Save changes');
    await member.page.waitForFunction(
      ([selector, wanted]) => document.querySelector(selector)?.textContent === wanted,
      [`${top} .feed-item .feed-title`, title] as const,
      { timeout: 20_000 },
    );

    // A newer article lands under it; a reload keeps the order.
    await admin.locator('button', { hasText: 'New article' }).click();
    await field(admin, 'Title').fill('Window cleaning on Tuesday');
    await publish(admin, 'Publish article');
    // The new article must have arrived before the top title is read. Checked too early, the
    // pinned one would be on top simply because nothing newer was there yet.
    await member.page
      .locator(`${top} .feed-item`, { hasText: 'Window cleaning on Tuesday' })
      .waitFor({ timeout: 20_000 });
    expect(await topTitle()).toBe(title);
    await member.page.reload();
    await member.page.locator(`${top} .feed-item`, { hasText: 'Window cleaning on Tuesday' }).waitFor();
    expect(await topTitle()).toBe(title);

    // Unpinned, it goes back among the others: the newest is on top again.
    await admin.locator('button.row-open', { hasText: title }).click();
    await field(admin, 'Pinned to the top of the feed').uncheck();
    await publish(admin, 'Save changes');
    await member.page.waitForFunction(
      ([selector, wanted]) => document.querySelector(selector)?.textContent === wanted,
      [`${top} .feed-item .feed-title`, 'Window cleaning on Tuesday'] as const,
      { timeout: 20_000 },
    );
    await member.context.close();
    await admin.close();
    expect(journey.errors).toEqual([]);
  }, 120_000);

  it('an administrator signs in with a password, sees no manager-only section, and every section is usable on a tablet', async () => {
    const { server, context } = journey;
    const admin = await context.newPage();
    await admin.setViewportSize({ width: 1024, height: 768 });
    await admin.goto(server.url + '/admin/');
    await admin.getByLabel('Email').fill('marcus.chen@example.com');
    await admin.getByLabel('Password').fill('not-the-password');
    await admin.locator('button[type="submit"]').click();
    await admin.locator('.sign-in .form-error', { hasText: 'Invalid email or password.' }).waitFor();
    // Only the password is entered again: the refused attempt must leave the form usable and the
    // email in place.
    await admin.getByLabel('Password').fill('plexora-demo');
    await admin.locator('button[type="submit"]').click();
    await admin.locator('nav.sections').waitFor();
    await expect(admin.locator('.top-bar .person').textContent()).resolves.toContain('Administrator');
    const sections = await admin.locator('nav.sections a').allTextContents();
    // Titles are trimmed because the comparison is with whole strings; "Community" with spaces
    // around it would otherwise slip past the check.
    expect(sections.map((title) => title.trim())).not.toContain('Community');

    for (const title of [
      'Members',
      'Articles',
      'Notifications',
      'Calendar',
      'Shop',
      'Bundles',
      'Documents',
      'Surveys',
      'Sponsors',
      'Banners',
      'Small banners',
      'Amenities',
      'Directory',
      'Discussion',
    ]) {
      await openSection(admin, title);
      const first = admin.locator('button.row-open').first();
      // count() answers at once without waiting, so a section that shows no rows at that moment
      // passes with its title check alone, while one with rows must also open a panel.
      if ((await first.count()) > 0) {
        await first.click();
        await admin.locator('#panel-title').waitFor();
      }
      await expect(admin.title()).resolves.toBe(`${title} — Plexora Administration`);
    }
    // A member of Harbourview, not an administrator, is refused at the door.
    await admin.locator('button', { hasText: 'Sign out' }).click();
    await admin.getByLabel('Email').fill('amara.osei@example.com');
    await admin.getByLabel('Password').fill('plexora-demo');
    await admin.locator('button[type="submit"]').click();
    // The wording separates this refusal from the wrong-password one above: the account is turned
    // away for its role, not for its credentials.
    await admin.locator('.sign-in .form-error', { hasText: 'Only administrators' }).waitFor();
    await admin.close();
  }, 240_000);
});
