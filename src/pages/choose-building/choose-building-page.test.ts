import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TestApp } from '../../../test/support/test-app';
import { LoginPage } from '../login/login-page';
import { ChooseBuildingPage, noCity, onlineCity } from './choose-building-page';

/**
 * Must come before the hook below, which reaches the server's database through it.
 */
const apps = TestApp.use();

beforeAll(() => {
  // Beside the demo's communities: cities typed in every case, a name and a city that share a word.
  const add = apps.standIn.server.db.prepare(
    'INSERT INTO buildings (name, pin, city, is_public, config) VALUES (?, ?, ?, ?, ?)',
  );
  // The lower-case city has to come out as "Halifax". The name shares "maple" with the next row's
  // city, so one search finds this row by name and the other by city.
  add.run('Maple Court', 'MAPLE1', 'halifax', 1, '{}');
  add.run('Elm Row', 'ELMROW', 'Maplewood', 1, '{}');
  // With the next row, one city in two spellings: both must become "New York" and fill a single
  // entry in the city list.
  add.run('Hudson Loft', 'HUDSON', 'new york', 1, '{}');
  add.run('Empire Club', 'EMPIRE', 'NEW YORK', 1, '{}');
  // Title-casing works on words parted by spaces, so the letter after the hyphen stays small:
  // "Saint-lambert".
  add.run('Rive Sud', 'RIVESUD', 'SAINT-LAMBERT', 1, '{}');
  // Without a city, a community is listed under onlineCity while its own city stays undefined.
  add.run('Zeta Online', 'ZETA', null, 1, '{}');
  // Not public, so it must be absent from the full list of names expected below.
  add.run('Quiet Lane', 'QUIET1', 'Halifax', 0, '{}');
  add.run('Approval Towers', 'APPROVE', 'Halifax', 1, JSON.stringify({ requiresApproval: true }));
});

/**
 * Numbers the email addresses, chooser1, chooser2 and so on, because the tests share one server
 * and each needs its own member.
 */
let members = 0;
/** A member of nothing yet, on the choose-community screen. */
async function newcomer(memberships: { pin: string; accessLevel: number }[] = []) {
  members += 1;
  const email = await apps.addMember(`chooser${members}@example.com`, memberships);
  const app = await apps.signedIn(email);
  // A member of nothing lands on this screen at sign-in; one who already has memberships starts
  // elsewhere and needs the push.
  if (app.route !== 'ChooseBuildingPage') await app.navigation.push('ChooseBuildingPage');
  const page = app.screen(ChooseBuildingPage);
  // Not being busy is not enough, as that could also hold before loading begins; the list must
  // have arrived too.
  await app.until(() => !page.busy && page.allCommunities.length > 0, 'the public communities');
  return { app, page };
}

const names = (page: ChooseBuildingPage) => page.results.map((community) => community.name);

describe('Choose-community screen: finding', () => {
  it('lists the public communities by name, with title-cased cities and "Online/Virtual" first', async () => {
    const { page } = await newcomer();
    expect(page.allCommunities.map((community) => community.name)).toEqual([
      'Approval Towers',
      'Atlantic Flyway Birders',
      'Elm Row',
      'Empire Club',
      'Harbourview Tower',
      'Hudson Loft',
      'Maple Court',
      'Rive Sud',
      'Riverside Tennis Club',
      'Zeta Online',
    ]);
    // onlineCity leads whatever its spelling, and the rest follow in alphabetical order without
    // repeats.
    expect(page.allCities).toEqual([
      onlineCity,
      'Halifax',
      'Maplewood',
      'New York',
      'Portland',
      'Saint-lambert',
      'Toronto',
    ]);
    const cityOf = (name: string) => page.allCommunities.find((community) => community.name === name)?.city;
    expect([
      cityOf('Hudson Loft'),
      cityOf('Empire Club'),
      cityOf('Maple Court'),
      cityOf('Zeta Online'),
    ]).toEqual(['New York', 'New York', 'Halifax', undefined]);
    // With neither a city nor a search string the screen offers no results, only the hint,
    // although the communities are already loaded.
    expect(page.results).toEqual([]);
    expect(page.hint).toBe('Select a city or enter a search string into search bar to find communities');
  });

  it('finds by name or city ignoring case, and narrows by the chosen city', async () => {
    const { page } = await newcomer();
    page.setFilter('MAPLE');
    // Elm Row matches through its city, Maplewood, and Maple Court through its name.
    expect(names(page)).toEqual(['Elm Row', 'Maple Court']);
    // City and search string both have to match, so Maple Court, in Halifax, drops out.
    page.chooseCity('Maplewood');
    expect(names(page)).toEqual(['Elm Row']);
    // The search string is cleared first so that the following checks depend on the city alone.
    page.setFilter('');
    page.chooseCity(onlineCity);
    expect(names(page)).toEqual(['Atlantic Flyway Birders', 'Zeta Online']);
    page.chooseCity('New York');
    expect(names(page)).toEqual(['Empire Club', 'Hudson Loft']);
    // noCity takes the choice back; with the search string empty as well, the results are empty
    // again.
    page.chooseCity(noCity);
    expect(page.filteredCities).toEqual([]);
    expect(names(page)).toEqual([]);
  });

  it('says so when nothing matches', async () => {
    const { page } = await newcomer();
    page.setFilter('nowhere at all');
    expect(page.results).toEqual([]);
    expect(page.hint).toBe(
      'No communities found for selected city and/or search string. If you know your community exists, please contact your community to receive an invite code as the community may be unlisted.',
    );
  });

  it('signed out, its address leads to the login screen', async () => {
    const app = await apps.start({ address: 'choose-building' });
    // The login screen is the whole stack, so there is no choose-community screen beneath it to go
    // back to.
    expect(app.stack).toEqual(['LoginPage']);
  });
});

describe('Choose-community screen: joining', () => {
  it('a found community asks first, then joins and lands on the home screen', async () => {
    const { app, page } = await newcomer();
    page.setFilter('hudson');
    // Left unawaited because confirmJoin waits for the answer that the test gives further down.
    void page.confirmJoin(page.results[0]);
    const question = await app.alert('Join Hudson Loft?');
    expect(question.options.message).toBe('Are you sure you wish to join Hudson Loft');
    expect(question.buttons).toEqual(['Cancel', 'Yes']);
    question.tap('Yes');
    await app.until(() => app.route === 'HomePage', 'the home screen');
    // Exactly one loading message was shown, and it was dismissed.
    expect(app.overlays.loadings.map((loading) => [loading.message, loading.dismissed])).toEqual([
      ['Joining Community Please Wait...', true],
    ]);
    expect(app.services.authenticationService.communityProfile.name).toBe('Hudson Loft');
  });

  it('Cancel joins nothing', async () => {
    const { app, page } = await newcomer();
    page.setFilter('empire');
    void page.confirmJoin(page.results[0]);
    await app.tap('Cancel', {}, 'Join Empire Club?');
    expect(app.route).toBe('ChooseBuildingPage');
    // No loading message means the join was never begun, not merely that the screen stayed the
    // same.
    expect(app.overlays.loadings).toEqual([]);
  });

  it('a code typed in lower case is sent in upper case', async () => {
    const { app, page } = await newcomer();
    // The spy has to be in place before the code is entered, so that the join request is recorded.
    const send = vi.spyOn(app.platform.http, 'send');
    void page.haveCode();
    const prompt = await app.alert('Enter Community Code');
    expect(prompt.options.message).toBe('Have a Community Code? Enter it below to join the community.');
    expect(prompt.options.inputs?.map((input) => input.placeholder)).toEqual(['PX2020']);
    prompt.tap('Join', { code: 'rally22' });
    await app.until(() => app.route === 'HomePage', 'the home screen');
    // Other requests go out as well, so only join addresses are kept; exactly one must remain,
    // with "rally22" as RALLY22.
    expect(send.mock.calls.map(([request]) => request.url).filter((url) => url.includes('/join/'))).toEqual([
      app.settings.apiURL + '/buildings/join/RALLY22',
    ]);
    expect(app.services.authenticationService.communityProfile.name).toBe('Riverside Tennis Club');
  });

  it('a community that approves its members leads to the restricted screen', async () => {
    const { app, page } = await newcomer();
    // Joins Approval Towers, whose config asks for approval. The restricted screen replaces the
    // whole stack instead of lying on top of it.
    await page.join('approve');
    expect(app.stack).toEqual(['UnauthorizedHomePage']);
  });

  // An empty code and one of blanks are refused alike as missing, while an unknown code gives a
  // joining error.
  it.each([
    ['', 'Missing Pin', 'Please enter a community pin or select from existing!'],
    ['  ', 'Missing Pin', 'Please enter a community pin or select from existing!'],
    ['nosuch', 'Error joining', 'No community was found with that code.'],
  ])('the code %j: %s', async (code, title, message) => {
    const { app, page } = await newcomer();
    await page.join(code);
    const alert = await app.alert(title);
    expect(alert.options.message).toBe(message);
    expect(app.route).toBe('ChooseBuildingPage');
    // This also holds when no loading message was shown at all, so it fits the blank codes as well
    // as the unknown one.
    expect(app.overlays.loadings.every((loading) => loading.dismissed)).toBe(true);
    expect(page.busy).toBe(false);
  });

  it('one of the member’s own communities is entered without a question', async () => {
    const { app, page } = await newcomer([
      { pin: 'HARBOR1', accessLevel: 10 },
      { pin: 'WARBLER', accessLevel: 10 },
    ]);
    // Sorted here, so the test does not depend on the order in which the member's communities
    // arrive.
    expect(page.myCommunities.map((community) => community.name).sort()).toEqual([
      'Atlantic Flyway Birders',
      'Harbourview Tower',
    ]);
    page.showSegment('mine');
    await page.enter(page.myCommunities.find((community) => community.name === 'Atlantic Flyway Birders')!);
    expect(app.stack).toEqual(['HomePage']);
    // Unlike joining a found community, entering one's own must raise no alert.
    expect(app.alertTitles).toEqual([]);
    expect(app.services.authenticationService.communityProfile.name).toBe('Atlantic Flyway Birders');
  });

  it('in the installed app, a join tags the device for the new community’s pushes', async () => {
    // The device option has to be given at sign-in, which newcomer does not offer, so the member
    // is made by hand from the same counter.
    members += 1;
    const email = await apps.addMember(`chooser${members}@example.com`);
    const app = await apps.signedIn(email, { device: 'android' });
    // The replacement does nothing, so no tags leave the test and the calls can still be read.
    const tags = vi.spyOn(app.services.oneSignalService, 'sendTags').mockImplementation(() => undefined);
    await app.screen(ChooseBuildingPage).join('HARBOR1');
    // The tag is built from the server's id for the community, looked up by pin instead of being
    // written in; an id of 7 would give "building-7".
    const harbourview = (await apps.standIn.server.context.buildings.findByPin('HARBOR1'))!.buildingId;
    expect(tags.mock.calls).toEqual([[{ ['building-' + harbourview]: true }]]);
  });

  it('logs out after asking', async () => {
    const { app, page } = await newcomer();
    // Unawaited, as the logout waits for the question to be answered.
    void page.promptForLogout();
    const question = await app.alert('Logout?');
    expect(question.options.message).toBe('Are you sure you wish to logout?');
    question.tap('Yes');
    await app.until(() => app.route === 'LoginPage', 'the login screen');
    expect(app.services.authenticationService.isLoggedIn).toBe(false);
    expect(app.screen(LoginPage).view).toBe(0);
  });
});
