/*
 * Checks the directory at three levels: the static search over plain entries, the phone links and
 * rows built from an entry, and the whole screen inside a running test app. The first two need no
 * app and call the classes directly. The screen tests sign in, adjust or spy on services, and only
 * then push the page, because the page reads the directory and counts the view as it first loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import { DirectoryRow } from '../../models/directory-row';
import { PhoneLinks } from '../../models/phone-links';
import { DirectoryPage } from './directory-page';

const apps = TestApp.use();

/**
 * The entries fill different fields, so each query shows which field was matched. The two phone
 * numbers are punctuated differently on purpose for the search by number.
 */
const entries = [
  {
    name: 'Concierge desk',
    description: 'Parcels and keys',
    email: 'desk@tower.example',
    phoneNumber: '416 555.0120',
  },
  { name: 'Superintendent', description: 'Leaks', contactName: 'Raj Patel', phoneNumber: '416-555-0123' },
  { name: 'Board', description: 'Write to the board', email: 'board@tower.example', suite: 'Penthouse' },
  { name: 'Cleaners', description: 'Dry cleaning', website: 'https://clean.example', buildingId: 7 },
];

describe('Directory search', () => {
  // Blank text returns the full list in its order. Numbers are compared as written, not digit by
  // digit: 555.01 is found in 416 555.0120 but not in 416-555-0123.
  it.each([
    ['', ['Concierge desk', 'Superintendent', 'Board', 'Cleaners']],
    ['   ', ['Concierge desk', 'Superintendent', 'Board', 'Cleaners']],
    ['BOARD', ['Board']],
    ['tower.example', ['Concierge desk', 'Board']],
    ['raj', ['Superintendent']],
    ['555.01', ['Concierge desk']],
    ['leak', ['Superintendent']],
    // The suite and the web site are shown but not searched.
    ['penthouse', []],
    ['clean.example', []],
    ['nothing like it', []],
  ])('%j finds %j', (text, names) => {
    expect(DirectoryPage.matching(entries, text).map((entry) => entry.name)).toEqual(names);
  });
});

describe('Phone links', () => {
  // Spaces, dots and commas are dropped, while digits, letters, plus signs, hyphens and brackets
  // stay. So the second number loses its comma, its spaces and the dot after ext, but keeps the
  // brackets.
  it.each([
    ['416 555.0120', '4165550120'],
    ['(416) 555-0123, ext. 4', '(416)555-0123ext4'],
    ['+1 416 555 0199', '+14165550199'],
    ['1-800-FLOWERS', '1-800-FLOWERS'],
  ])('%j dials %j', (written, dialled) => {
    expect(PhoneLinks.stripFormatForPhoneNumber(written)).toBe(dialled);
    expect(PhoneLinks.call(written)).toBe('tel:' + dialled);
    expect(PhoneLinks.text(written)).toBe('sms:' + dialled);
  });

  it('a row shows the numbers as written, only filled lines, and who provides an entry of another community', () => {
    // The second argument is the reader's own community. Here 101 differs from the entry's 7, so
    // the provider is named.
    const row = new DirectoryRow(
      {
        name: 'Desk',
        phoneNumber: '416 555.0120',
        phoneNumber2: '  ',
        email: '',
        suite: 'Lobby',
        buildingId: 7,
        communityName: 'Cedar Club',
      },
      101,
    );
    // The blank second number yields no phone at all, and the empty email yields neither an
    // address nor a mail link.
    expect(row.phones).toEqual([{ shown: '416 555.0120', call: 'tel:4165550120', text: 'sms:4165550120' }]);
    expect(row.email).toBeUndefined();
    expect(row.mailto).toBeUndefined();
    expect(row.suite).toBe('Lobby');
    expect(row.providedBy).toBe('Cedar Club');
    // With equal building ids the provider stays undefined although the entry has a community
    // name.
    expect(
      new DirectoryRow({ name: 'Own', buildingId: 101, communityName: 'Here' }, 101).providedBy,
    ).toBeUndefined();
  });
});

describe('Directory screen', () => {
  it('lists the community’s directory under its own name, counts the view and filters as the member types', async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    // The spy must be in place before the push, since the view is counted during the first load.
    const metric = vi.spyOn(app.services.metricsService, 'addMetric');
    await app.navigation.push('DirectoryPage');
    const page = app.screen(DirectoryPage);
    expect(page.title).toBe('Building Contacts');
    expect(page.rows.map((row) => row.name)).toEqual([
      'Concierge desk',
      'Summit Property Management',
      'Superintendent',
      'Security office',
      'Board of directors',
    ]);
    // The page passes enum members, so these literals also pin the numbers behind Directory and
    // Viewed.
    expect(metric).toHaveBeenCalledWith(3, 0, 1);
    // The name found does not contain this text, so the match comes from another searched field.
    page.searchDirectory('ines');
    expect(page.rows.map((row) => row.name)).toEqual(['Summit Property Management']);
    expect(page.rows[0].website).toBe('https://summit-pm.example.com');
    page.openWebsite(page.rows[0].website!);
    expect(app.opened).toEqual(['https://summit-pm.example.com']);
  });

  it('draws a long directory a page at a time, and a new search starts at its first page', async () => {
    const app = await apps.signedIn('amara.osei@example.com');
    // Replaced before the push, because the rows are built from this list when the page first
    // loads.
    app.services.communityService.community.directory = Array.from({ length: 45 }, (_, i) => ({
      tenantId: i + 1,
      name: 'Entry ' + (i + 1),
      description: i % 2 === 0 ? 'even' : 'odd',
    }));
    await app.navigation.push('DirectoryPage');
    const page = app.screen(DirectoryPage);
    expect(page.rows).toHaveLength(45);
    expect(page.shownRows).toHaveLength(30);
    expect(page.hasMoreRows).toBe(true);
    page.showMoreRows();
    expect(page.shownRows).toHaveLength(45);
    expect(page.hasMoreRows).toBe(false);
    // All 45 names contain this word, so the fall from 45 to 30 can only come from the paging
    // starting over. Searching for even would leave 23 rows, too few to show it.
    page.searchDirectory('entry');
    expect(page.shownRows).toHaveLength(30);
  });

  it.each([
    ['signed out', undefined, ['LoginPage']],
    ['not yet approved', 'tom.okafor@example.com', ['UnauthorizedHomePage']],
  ])('%s, its address leads elsewhere', async (_case, email, stack) => {
    // A row without an email starts the app with nobody signed in.
    const app = email ? await apps.signedIn(email) : await apps.start();
    await app.open('directory');
    // Comparing the whole stack also proves that the directory was not left beneath the other
    // page.
    expect(app.stack).toEqual(stack);
  });
});
