/*
 * Types bad values and markup into the administration's forms and checks what the manager and a
 * member then see. The refusal cases expect a message tied to the faulty field and an unchanged
 * list. The markup cases publish successfully, then follow the texts through the administration
 * and a member's phone, where injected reports whether anything ran or stayed in the page. The
 * member's phone has a context of its own and is closed apart from the administration's tab.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { administration, field, memberPhone, openSection, publish } from './admin-journey';
import { topScreen as top, useJourney } from './helpers';

const journey = useJourney('administration-hostile-input');

// Markup that would run or draw something if any screen took it for HTML.
const hostileName = '<img src=x onerror="window.hostileRan=1">Lift <script>window.hostileRan=2</script>';
/**
 * The title's scripts set 1 and 2 and the summary's set 3 and 4, so a failing check shows by its
 * number which piece of markup ran.
 */
const hostileSummary =
  '<b>Closed</b> <img src=x onerror="window.hostileRan=3"><script>window.hostileRan=4</script>';

/**
 * One form to fill and the single complaint it should raise. The test derives the message's
 * element from messageAt by adding "-message", so field-cost is explained by field-cost-message.
 */
interface Refusal {
  section: string;
  create: string;
  /** What is typed, by field label. */
  typed: Record<string, string>;
  /** The field whose message is expected (its id), and the message. */
  messageAt: string;
  /**
   * Compared as the element's entire text, so any change of wording in the form has to be made
   * here too.
   */
  message: string;
}

// One bad value per case, in the form of each main kind; the rest of the form is as a manager
// would fill it, so that only the bad value is refused.
const refusals: [string, Refusal][] = [
  [
    'an article title far too long',
    {
      section: 'Articles',
      create: 'New article',
      typed: { Title: 'Lift '.repeat(100) },
      messageAt: 'field-title',
      message: 'The title is too long (at most 200 characters).',
    },
  ],
  [
    'a script address to read more at',
    {
      section: 'Articles',
      create: 'New article',
      typed: { Title: 'Lift', '"Read more" address': 'javascript:alert(document.cookie)' },
      messageAt: 'field-readMoreUrl',
      message: 'The "read more" address must be a web address (http or https).',
    },
  ],
  [
    "an event's end before its start",
    {
      section: 'Calendar',
      create: 'New event',
      typed: { Name: 'Pool night', Starts: '2027-04-02T20:00', Ends: '2027-04-02T19:00' },
      messageAt: 'field-endDate',
      message: 'The end must come after the start.',
    },
  ],
  [
    'a price in words',
    {
      section: 'Calendar',
      create: 'New event',
      typed: {
        Name: 'Pool night',
        Starts: '2027-04-02T19:00',
        Ends: '2027-04-02T20:00',
        'Price of a spot': 'ten dollars',
      },
      messageAt: 'field-cost',
      message: 'The price must be a number, such as 12.50.',
    },
  ],
  [
    'a registration address that runs a script',
    {
      section: 'Calendar',
      create: 'New event',
      typed: {
        Name: 'Pool night',
        Starts: '2027-04-02T19:00',
        Ends: '2027-04-02T20:00',
        'Registration elsewhere': 'javascript:alert(1)',
      },
      messageAt: 'field-externalEventUrl',
      message: 'The registration address must be a web address (http or https).',
    },
  ],
  [
    'a negative price',
    {
      section: 'Shop',
      create: 'New product',
      typed: { Name: 'Parking pass', Price: '-5' },
      messageAt: 'field-cost',
      message: 'The price cannot be below 0.',
    },
  ],
  [
    "a sponsor's script website",
    {
      section: 'Sponsors',
      create: 'New sponsor',
      typed: { Name: 'Corner bakery', Website: 'javascript:alert(1)' },
      messageAt: 'field-website',
      message: 'The website must be a web address (http or https).',
    },
  ],
  [
    "an amenity's data address",
    {
      section: 'Amenities',
      create: 'New amenity',
      typed: { Name: 'Sauna', Website: 'data:text/html,<script>alert(1)</script>' },
      messageAt: 'field-website',
      message: 'The website must be a web address (http or https).',
    },
  ],
];

/**
 * Whether the page ran any of the markup's scripts or kept any of its handlers. (A summary is
 * formatted text by design: its bold and a picture without handlers may be drawn.)
 */
async function injected(page: Page): Promise<{ ran: unknown; handlers: number; scripts: number }> {
  // Running is only one sign: a script element inserted through innerHTML does not execute, yet
  // its presence shows that text was parsed as markup. Scripts are therefore counted too, but only
  // those mentioning hostileRan, which leaves the application's own out. A clean page gives ran
  // undefined and zero for both counts.
  return page.evaluate(() => ({
    ran: (window as unknown as { hostileRan?: unknown }).hostileRan,
    handlers: document.querySelectorAll('[onerror], [onload]').length,
    scripts: [...document.querySelectorAll('script')].filter((script) =>
      script.textContent?.includes('hostileRan'),
    ).length,
  }));
}

describe('Hostile input through the administration, in the browser', () => {
  it.each(refusals)(
    'refuses %s with a message next to its field, storing nothing',
    async (_case, refusal) => {
      const admin = await administration(journey, 'dana.whitfield@example.com');
      await openSection(admin, refusal.section);
      // The count is taken afresh in each case, once the list has loaded, so the check does not
      // depend on how many rows the section starts with.
      const before = await admin.locator('button.row-open').count();
      await admin.locator('button', { hasText: refusal.create }).click();
      // Fields are filled in the order the case lists them. The overlong title is "Lift " a
      // hundred times, 500 characters against the limit of 200.
      for (const [label, value] of Object.entries(refusal.typed)) await field(admin, label).fill(value);
      // The helper publish cannot be used here, since it waits for an Edit heading that a refused
      // form does not reach.
      await admin.locator('.section-panel button[type="submit"]').click();

      const message = admin.locator(`#${refusal.messageAt}-message`);
      await message.waitFor();
      await expect(message.textContent()).resolves.toBe(refusal.message);
      // The field says it is the one at fault, and the message is read with it.
      await expect(admin.locator(`#${refusal.messageAt}`).getAttribute('aria-invalid')).resolves.toBe('true');
      await expect(
        admin.locator(`#${refusal.messageAt}`).getAttribute('aria-describedby'),
      ).resolves.toContain(`${refusal.messageAt}-message`);
      // A stored item would have turned the heading to Edit, so a heading that still begins with
      // New shows the form is waiting for a correction.
      await expect(admin.locator('.section-panel h2').textContent()).resolves.toMatch(/^New /);
      await openSection(admin, refusal.section);
      // Opening the section again comes first, so that the rows are counted in the list as the
      // section now shows it; one stored item would make this before + 1.
      await expect(admin.locator('button.row-open').count()).resolves.toBe(before);
      await admin.close();
    },
  );

  // The second case gives an HTML page a PNG name and type, so neither the extension nor the
  // declared type can be what gets it refused; only its content can.
  it.each([
    [
      'an SVG drawing',
      'drawing.svg',
      'image/svg+xml',
      '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>',
    ],
    ['a web page', 'page.png', 'image/png', '<!doctype html><script>alert(1)</script>'],
  ])('refuses %s as a picture, next to the picture field', async (_case, name, mimeType, text) => {
    const admin = await administration(journey, 'dana.whitfield@example.com');
    await openSection(admin, 'Articles');
    await admin.locator('button', { hasText: 'New article' }).click();
    // The file is built in memory and the form is not submitted: choosing the picture must be
    // enough to bring up the message.
    await admin.locator('#field-image-path').setInputFiles({ name, mimeType, buffer: Buffer.from(text) });
    const message = admin.locator('#field-image-path-message');
    await message.waitFor();
    await expect(message.textContent()).resolves.toBe(
      'Only PNG, JPEG, GIF or WebP pictures can be uploaded.',
    );
    // A refused picture must leave no preview behind in the field.
    await expect(admin.locator('.section-panel .picture-field img').count()).resolves.toBe(0);
    await admin.close();
  });

  it('keeps markup in every text as text: the preview, the list and the member’s open feed draw it inert', async () => {
    // The member's feed is open before the article exists, so the card has to arrive without a
    // reload.
    const member = await memberPhone(journey, 'priya.raman@example.com', /\/home$/);
    await member.page.goto(journey.server.url + '/news-feed');
    await member.page.locator(`${top} .feed-item`).first().waitFor();
    const admin = await administration(journey, 'dana.whitfield@example.com');
    await openSection(admin, 'Articles');
    await admin.locator('button', { hasText: 'New article' }).click();
    await field(admin, 'Title').fill(hostileName);
    await field(admin, 'Summary').fill(hostileSummary);
    await publish(admin, 'Publish article');

    // The member's open feed shows the new card, its title as the very characters typed.
    const card = member.page.locator(top, { hasText: 'Lift <script>' }).first();
    // The longer timeout leaves room for publishing to reach the other browser context by itself.
    await card.waitFor({ timeout: 20_000 });
    const titles = await member.page.locator(`${top} .feed-item`).allTextContents();
    // Text content is compared, so a title taken for HTML would fail: its img tag would have
    // become an element and left no characters behind.
    expect(titles.some((text) => text.includes('<img src=x onerror="window.hostileRan=1">Lift'))).toBe(true);
    const title = member.page.locator(`${top} .feed-title`, { hasText: 'Lift <script>' }).first();
    // Drawn as text, the title holds no child elements; a parsed one would have at least the
    // picture inside it.
    await expect(title.evaluate((node) => node.children.length)).resolves.toBe(0);
    // The summary is drawn as filtered text: its bold stays, its picture and script do not.
    expect(titles.some((text) => text.includes('Closed'))).toBe(true);
    // A picture's onerror fires only after its load has failed, some time after the card is drawn.
    // Checking at once could miss a handler that was about to run.
    await member.page.waitForTimeout(500);
    expect(await injected(member.page)).toEqual({ ran: undefined, handlers: 0, scripts: 0 });

    // So does the administration, in its list and its preview.
    await admin.locator('button.row-open', { hasText: 'Lift <script>' }).first().waitFor();
    // The list row was waited for above, and the panel still holds the published article, so both
    // are in the page when it is examined.
    expect(await injected(admin)).toEqual({ ran: undefined, handlers: 0, scripts: 0 });

    // The member opens the article: still text.
    await member.page.locator(`${top} .feed-item`, { hasText: 'Lift <script>' }).first().click();
    // The article screen draws the same texts through a view of its own, so it gets its own wait
    // and its own check.
    await member.page.waitForURL(/\/article\//);
    await member.page.locator(top, { hasText: 'Lift <script>' }).first().waitFor();
    await member.page.waitForTimeout(500);
    expect(await injected(member.page)).toEqual({ ran: undefined, handlers: 0, scripts: 0 });
    await member.context.close();
    await admin.close();
    // Both helpers report page errors here, so this covers the member's phone as well as the
    // administration.
    expect(journey.errors).toEqual([]);
  });

  it('draws markup in the names of every main kind as text in the member’s search, and in the community’s own name', async () => {
    const admin = await administration(journey, 'dana.whitfield@example.com');
    // Each name carries markup and one word that finds them all.
    const named = (kind: string) =>
      `<img src=x onerror="window.hostileRan='${kind}'">Quokka ${kind} <script>window.hostileRan=1</script>`;
    // Each entry holds the section, the button that opens its form, the button that publishes it,
    // and the fields filled besides Name. An empty record means that the name alone is enough to
    // publish.
    const kinds: [string, string, string, Record<string, string>][] = [
      ['Calendar', 'New event', 'Publish event', { Starts: '2027-06-01T19:00', Ends: '2027-06-01T21:00' }],
      ['Shop', 'New product', 'Publish product', { Price: '5' }],
      ['Sponsors', 'New sponsor', 'Publish sponsor', {}],
      ['Amenities', 'New amenity', 'Publish amenity', {}],
    ];
    // The section's title goes into the name, so the text searched for later tells which kind it
    // came from. Its picture handler would set hostileRan to that same title.
    for (const [section, create, publishButton, rest] of kinds) {
      await openSection(admin, section);
      await admin.locator('button', { hasText: create }).click();
      await field(admin, 'Name').fill(named(section));
      for (const [label, value] of Object.entries(rest)) await field(admin, label).fill(value);
      await publish(admin, publishButton);
    }
    await openSection(admin, 'Surveys');
    await admin.locator('button', { hasText: 'New survey' }).click();
    await field(admin, 'Name').fill(named('Surveys'));
    // Question is looked up inside the question editor and not through field, which covers the
    // whole panel; the first match is the survey's first question.
    await admin
      .locator('.question-editor')
      .getByLabel('Question', { exact: true })
      .first()
      .fill('<b>Why</b>?');
    await publish(admin, 'Publish survey');
    await openSection(admin, 'Documents');
    await admin.locator('button', { hasText: 'New document' }).click();
    await admin.locator('#field-document').setInputFiles({
      name: 'rules.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n% the rules\n'),
    });
    // Choosing rules.pdf fills the name with "rules" by itself. Waiting for that value first keeps
    // the automatic name from landing on top of the one typed next.
    await admin.waitForFunction(
      () => document.querySelector<HTMLInputElement>('#field-name')?.value === 'rules',
    );
    await field(admin, 'Name').fill(named('Documents'));
    await field(admin, 'Category').fill('Rules <i>now</i>');
    await publish(admin, 'Publish document');
    // By now every form above has been filled and published in this one tab, so a script run in
    // any of them would still have its mark on the window.
    expect(await injected(admin)).toEqual({ ran: undefined, handlers: 0, scripts: 0 });

    const member = await memberPhone(journey, 'priya.raman@example.com', /\/home$/);
    await member.page.goto(journey.server.url + '/search');
    await member.page.locator(`${top} ion-searchbar input`).fill('Quokka');
    // One query has to find all six kinds. Each wait looks for the full opening markup as visible
    // characters, so a result whose tag was parsed would not satisfy it.
    for (const section of ['Calendar', 'Shop', 'Sponsors', 'Amenities', 'Surveys', 'Documents']) {
      await member.page
        .locator(top, { hasText: `<img src=x onerror="window.hostileRan='${section}'">Quokka ${section}` })
        .first()
        .waitFor({ timeout: 20_000 });
    }
    await member.page.waitForTimeout(500);
    // The search results are all on the screen at this point, and the pause has given late picture
    // handlers time to fire.
    expect(await injected(member.page)).toEqual({ ran: undefined, handlers: 0, scripts: 0 });

    // The community's own name, which every member's home screen shows.
    await admin.locator('nav.sections a', { hasText: /^\s*Community\s*$/ }).click();
    // The steps of openSection are written out here without its wait for a table that is no longer
    // busy, because the next step needs only the name field.
    await admin.locator('#section-title', { hasText: 'Community' }).waitFor();
    await admin.locator('#field-name').fill('Harbourview <script>window.hostileRan=1</script>Tower');
    await admin.locator('button[type="submit"]', { hasText: 'Save details' }).click();
    // Loading the home screen starts a new window object, so the check below speaks for this
    // screen alone and not for the search before it.
    await member.page.goto(journey.server.url + '/home');
    await member.page
      .locator(top, { hasText: 'Harbourview <script>window.hostileRan=1</script>Tower' })
      .first()
      .waitFor({ timeout: 20_000 });
    await member.page.waitForTimeout(500);
    expect(await injected(member.page)).toEqual({ ran: undefined, handlers: 0, scripts: 0 });
    // memberPhone made this context for the test, so closing it also closes its page. The
    // administration shares the journey's context, so only its tab is closed.
    await member.context.close();
    await admin.close();
    expect(journey.errors).toEqual([]);
  }, 120_000);
});
